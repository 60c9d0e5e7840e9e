// Judges the words of a dragon name and whether it hides text; the length limit lives in the name
// field. The sandbox backend judges stored names with this same module.

const LOOK_ALIKES: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '!': 'i',
  '|': 'i',
  '3': 'e',
  '4': 'a',
  '@': 'a',
  '5': 's',
  $: 's',
  '7': 't',
  '+': 't',
  '8': 'b',
  '9': 'g',
};

/** Refused anywhere in a name, also inside longer words and across spaces. */
export const BANNED_STEMS: readonly string[] = ['nigg', 'fuck', 'faggot', 'hitler', 'nazi', 'kkk'];

/** Refused as a word of the name, or as the whole name run together. */
export const BANNED_WORDS: readonly string[] = [
  'shit', 'shits', 'shitty', 'shite', 'crap', 'crappy', 'piss', 'pissed', 'pissing', 'cunt',
  'cunts', 'cock', 'cocks', 'dick', 'dicks', 'dickhead', 'twat', 'wank', 'wanker', 'bitch',
  'bitches', 'biatch', 'bastard', 'slut', 'sluts', 'whore', 'whores', 'hoe', 'fag', 'fags',
  'homo', 'tits', 'titty', 'boob', 'boobs', 'penis', 'vagina', 'anus', 'arse', 'arsehole',
  'ass', 'asshole', 'turd', 'prick', 'pussy', 'dildo', 'porn', 'porno', 'sex', 'sexy',
  'nude', 'horny', 'rape', 'rapist', 'retard', 'retarded', 'idiot', 'moron', 'jizz', 'cum',
  'bollocks', 'bugger', 'scum', 'spic', 'chink', 'kike', 'tranny', 'dyke', 'wetback',
]; // prettier-ignore

/**
 * An entry as runs of its letters, each run at least as long as in the entry: stretched spellings
 * ("shiiit", "boooob") match, while a word that only shares the letters ("bob" for "boob") does not.
 */
function runsPattern(entry: string): string {
  return (entry.match(/(.)\1*/g) ?? []).map((run) => `${run[0]}{${run.length},}`).join('');
}

const STEMS = BANNED_STEMS.map((stem) => new RegExp(runsPattern(stem)));
const WORDS = BANNED_WORDS.map((word) => new RegExp(`^${runsPattern(word)}$`));

/** Accents dropped, lower case, look-alikes read as letters, split at everything else. */
export function nameWords(text: string): string[] {
  const plain = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  let mapped = '';
  for (const ch of plain) mapped += LOOK_ALIKES[ch] ?? ch;
  return mapped.split(/[^a-z]+/).filter((piece) => piece.length > 0);
}

function isClean(text: string): boolean {
  const words = nameWords(text);
  const joined = words.join('');
  if (STEMS.some((stem) => stem.test(joined))) return false;
  if (WORDS.some((word) => word.test(joined) || words.some((w) => word.test(w)))) return false;
  return true;
}

type Ranges = readonly (readonly [number, number])[];

const inRanges = (ranges: Ranges, cp: number) => ranges.some(([from, to]) => cp >= from && cp <= to);

// Code point ranges are spelled out because the phone's engine may lack Unicode property escapes.

/**
 * Characters that show nothing or turn the text around them: soft hyphen, zero-width spaces and
 * joiners, direction marks, embeddings, overrides and isolates, invisible operators, fillers and
 * blanks, variation selectors and tags.
 */
const HIDDEN: Ranges = [
  [0x00ad, 0x00ad], [0x034f, 0x034f], [0x061c, 0x061c], [0x115f, 0x1160], [0x17b4, 0x17b5],
  [0x180b, 0x180f], [0x200b, 0x200f], [0x2028, 0x202e], [0x2060, 0x206f], [0x2800, 0x2800],
  [0x3164, 0x3164], [0xfe00, 0xfe0f], [0xfeff, 0xfeff], [0xffa0, 0xffa0], [0xfff0, 0xfffb],
  [0x1bca0, 0x1bca3], [0x1d173, 0x1d17a], [0xe0000, 0xe0fff],
]; // prettier-ignore

/** Pictographs, which emoji sequences join with a zero-width joiner and a presentation selector. */
const PICTOGRAPHS: Ranges = [
  [0x00a9, 0x00a9], [0x00ae, 0x00ae], [0x203c, 0x203c], [0x2049, 0x2049], [0x2122, 0x2122],
  [0x2139, 0x2139], [0x2194, 0x21ff], [0x2300, 0x23ff], [0x24c2, 0x24c2], [0x25a0, 0x27bf],
  [0x2934, 0x2935], [0x2b00, 0x2bff], [0x3030, 0x3030], [0x303d, 0x303d], [0x3297, 0x3297],
  [0x3299, 0x3299], [0x1f000, 0x1faff],
]; // prettier-ignore

/** The combining marks of the scripts a name is likely to use, and those piled up to hide letters. */
const COMBINING: Ranges = [
  [0x0300, 0x036f], [0x0483, 0x0489], [0x0591, 0x05bd], [0x05bf, 0x05bf], [0x05c1, 0x05c2],
  [0x05c4, 0x05c5], [0x05c7, 0x05c7], [0x0610, 0x061a], [0x064b, 0x065f], [0x0670, 0x0670],
  [0x06d6, 0x06dc], [0x06df, 0x06e4], [0x06e7, 0x06e8], [0x06ea, 0x06ed], [0x0900, 0x0903],
  [0x093a, 0x094f], [0x0951, 0x0957], [0x0962, 0x0963], [0x0e31, 0x0e31], [0x0e34, 0x0e3a],
  [0x0e47, 0x0e4e], [0x1ab0, 0x1aff], [0x1dc0, 0x1dff], [0x20d0, 0x20ff], [0xfe20, 0xfe2f],
]; // prettier-ignore

/** More marks on one letter than any script stacks (Vietnamese takes two, pointed Hebrew three). */
const MAX_MARKS = 4;
const ZWJ = 0x200d;
const BLACK_FLAG = 0x1f3f4;
const TAG_END = 0xe007f;
const isKeycapBase = (cp: number) => cp === 0x23 || cp === 0x2a || (cp >= 0x30 && cp <= 0x39);

/**
 * Whether a name holds characters that hide or reorder its text, or a letter under a pile of marks.
 * Emoji keep what they are made of: joiners between pictographs, presentation selectors, and the tags
 * of a regional flag.
 */
export function hidesText(name: string): boolean {
  const cps = [...name.normalize('NFC')].map((ch) => ch.codePointAt(0)!);
  let marks = 0;
  let flagTags = false;
  for (let i = 0; i < cps.length; i++) {
    const cp = cps[i]!;
    marks = inRanges(COMBINING, cp) ? marks + 1 : 0;
    if (marks > MAX_MARKS) return true;
    if (flagTags && cp >= 0xe0020 && cp <= TAG_END) {
      flagTags = cp !== TAG_END;
      continue;
    }
    flagTags = cp === BLACK_FLAG;
    if (!inRanges(HIDDEN, cp)) continue;
    const before = cps[i - 1] ?? 0;
    const emojiBefore =
      inRanges(PICTOGRAPHS, before) || (before === 0xfe0f && inRanges(PICTOGRAPHS, cps[i - 2] ?? 0));
    if (cp === ZWJ && emojiBefore && inRanges(PICTOGRAPHS, cps[i + 1] ?? 0)) continue;
    if ((cp === 0xfe0e || cp === 0xfe0f) && (inRanges(PICTOGRAPHS, before) || isKeycapBase(before))) continue;
    return true;
  }
  return false;
}

const VOWELS = ['a', 'e', 'i', 'o', 'u'] as const;

/**
 * Whether a name may be used; stars standing for vowels are tried as each vowel. A name that hides
 * or reorders its text is refused whatever its words.
 */
export function nameAllowed(name: string): boolean {
  if (hidesText(name)) return false;
  const stars = [...name].filter((ch) => ch === '*').length;
  if (stars === 1) {
    if (VOWELS.some((v) => !isClean(name.replace('*', v)))) return false;
  } else if (stars === 2) {
    for (const first of VOWELS) {
      const once = name.replace('*', first);
      if (VOWELS.some((second) => !isClean(once.replace('*', second)))) return false;
    }
  }
  return isClean(name);
}
