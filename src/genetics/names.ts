/**
 * Generated dragon names. A dragon without a stored name is named from its key, so every device must
 * draw the same name: the hash, the generator, the tables and the blocked list are all fixed.
 */
import { SLOT_TABLES } from './traits';

/** FNV-1a over the text's UTF-16 code units. */
export function hashSeed(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** A xorshift32 source of numbers in [0, 1); a zero seed would stick at zero, so it is replaced. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 2654435769;
  return () => {
    state = (state ^ (state << 13)) >>> 0;
    state = (state ^ (state >>> 17)) >>> 0;
    state = (state ^ (state << 5)) >>> 0;
    return state / 4294967296;
  };
}

export function genomeSeed(key: string, n = 0): string {
  return n === 0 ? key : `${key}:${n}`;
}

export type Vibe = 'fiery' | 'watery' | 'soft' | 'quirky';

export const VIBE_PREFIXES: Readonly<Record<Vibe, readonly string[]>> = {
  fiery: ['Bla', 'Ci', 'Fla', 'Pe', 'Ru', 'Sco', 'Ta', 'Ka', 'Ro', 'Vo', 'Cra', 'Sa'],
  watery: ['Ni', 'Ri', 'Fro', 'Mi', 'Ko', 'Blu', 'Se', 'Dri', 'Lu', 'Na', 'Ma', 'Pe'],
  soft: ['Mo', 'Pi', 'Bu', 'Pu', 'Do', 'Lo', 'Ho', 'Mu', 'Nu', 'Ha', 'Bi', 'Te'],
  quirky: ['Zi', 'Gi', 'Bo', 'Ki', 'Wi', 'Qui', 'Zo', 'Fi', 'Ju', 'Ya', 'Xo', 'Gu'],
};

export const NAME_SUFFIXES: readonly string[] = [
  'chi', 'ppy', 'bble', 'ggy', 'pkin', 'mble', 'nkle', 'ffle', 'ddle', 'bsy',
  'lu', 'mo', 'ri', 'ko', 'po', 'bo', 'tsy', 'nny', 'zzle', 'rbo',
  'xie', 'ly', 'la', 'na', 'to', 'ki', 'ro', 'mi', 'ffy', 'ndy',
  'mpy', 'sky', 'lly', 'nder', 'psy', 'cket', 'mbo', 'ppet', 'nzo', 'ze',
]; // prettier-ignore

/**
 * Lower-case parts no generated name may contain. Which draw a key's name settles on depends on this
 * list, so it is fixed in the build: changing it renames dragons that have no stored name.
 */
export const BLOCKED_NAME_PARTS: readonly string[] = [
  'poop', 'crap', 'damn', 'dumb', 'fuck', 'shit', 'piss', 'cunt', 'cock', 'dick',
  'twat', 'wank', 'bitch', 'bastard', 'slut', 'whore', 'fag', 'nigg', 'homo', 'tits',
  'boob', 'penis', 'vagina', 'anus', 'arse', 'turd', 'fart', 'prick', 'pussy', 'dildo',
  'porn', 'sex', 'nude', 'horny', 'rape', 'kill', 'pimp', 'gimp', 'retard', 'idiot',
  'moron', 'stupid', 'loser', 'ugly', 'hate', 'nazi', 'jizz', 'bollock', 'bugger', 'scum',
]; // prettier-ignore

const MAX_DRAWS = 20;
const FIERY_BODIES = ['jagged', 'horned'];
const FIERY_COLORS = ['#f26b61', '#f6883e', '#fbe788', '#f389ae'];
const WATERY_COLORS = ['#7cd0e0', '#98d5c7', '#4995d1', '#9fd18b'];
const SOFT_BODIES = ['gooey', 'leafy', 'kitty'];

export function vibeOf(attrs: string): Vibe {
  const pieces = attrs.split('*');
  const body = pieces[0] ?? '';
  const base = (pieces[4] ?? '').toLowerCase();
  if (body === 'mecha' || body === 'candyCorn') return 'quirky';
  if (FIERY_BODIES.includes(body) || FIERY_COLORS.includes(base)) return 'fiery';
  if (WATERY_COLORS.includes(base)) return 'watery';
  if (SOFT_BODIES.includes(body)) return 'soft';
  return 'quirky';
}

export function isBlockedName(name: string): boolean {
  const lower = name.toLowerCase();
  return BLOCKED_NAME_PARTS.some((part) => lower.includes(part));
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
}

/** A vibe prefix and a suffix, drawn again while the name holds a blocked part (the 20th draw stands). */
export function dragonName(attrs: string, random: () => number = Math.random): string {
  const prefixes = VIBE_PREFIXES[vibeOf(attrs)];
  let name = '';
  for (let draw = 0; draw < MAX_DRAWS; draw++) {
    const prefix = pick(prefixes, random);
    name = prefix + pick(NAME_SUFFIXES, random);
    if (!isBlockedName(name)) return name;
  }
  return name;
}

/** Alternative n of the name a key's dragon has on every device. */
export function nameFromKey(key: string, attrs: string, n = 0): string {
  return dragonName(attrs, seededRandom(hashSeed(`${genomeSeed(key, n)}:name`)));
}

/** An attrs text drawn uniformly from the key alone. */
export function genomeFromKey(key: string, n = 0): string {
  const random = seededRandom(hashSeed(genomeSeed(key, n)));
  return SLOT_TABLES.map((table) => pick(table, random)).join('*');
}
