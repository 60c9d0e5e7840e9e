import type { HistoryRow } from '../app/backendContract';
import { asBigint, asText, nonEmptyText, optionalNumber, timestampSeconds } from '../chain/rowValues';
import { displayName } from '../chain/displayName';

/** A dragon named in a history entry. */
export type DragonRef = { key: string; name: string; attrs: string };

type Base = { at: number; actor: string };

export type HistoryEntry =
  | (Base & { kind: 'fed'; count: number; amount: bigint })
  | (Base & { kind: 'bred'; partner?: DragonRef; babies: DragonRef[]; amount?: bigint })
  | (Base & { kind: 'born'; mother?: DragonRef; father?: DragonRef; taps?: number })
  | (Base & { kind: 'born_random'; taps?: number })
  | (Base & { kind: 'hatched' });

/** A dragon reference only when both its key and attrs are known; the name as every screen shows it. */
export function dragonOf(key: unknown, name: unknown, attrs: unknown): DragonRef | undefined {
  const k = nonEmptyText(key);
  const a = nonEmptyText(attrs);
  if (!k || !a) return undefined;
  return { key: k, name: displayName(asText(name), k, a), attrs: a };
}

export function historyEntry(row: HistoryRow): HistoryEntry {
  const base: Base = { at: timestampSeconds(row.at) ?? 0, actor: asText(row.actor) };
  switch (row.kind) {
    case 'fed':
      return { ...base, kind: 'fed', count: optionalNumber(row.n) ?? 1, amount: asBigint(row.amount) ?? 0n };
    case 'bred': {
      const babies = (Array.isArray(row.babies) ? row.babies : [])
        .map((b) => dragonOf(b?.key, b?.name, b?.attrs))
        .filter((b): b is DragonRef => b !== undefined);
      const amount = nonEmptyText(row.amount) === undefined ? undefined : asBigint(row.amount);
      return {
        ...base,
        kind: 'bred',
        partner: dragonOf(row.a_key, row.a_name, row.a_attrs),
        babies,
        ...(amount === undefined ? {} : { amount }),
      };
    }
    case 'born':
      return {
        ...base,
        kind: 'born',
        mother: dragonOf(row.a_key, row.a_name, row.a_attrs),
        father: dragonOf(row.b_key, row.b_name, row.b_attrs),
        taps: optionalNumber(row.taps),
      };
    case 'born_random':
      return { ...base, kind: 'born_random', taps: optionalNumber(row.taps) };
    default:
      return { ...base, kind: 'hatched' };
  }
}

/** A piece of a row's text; `bold` marks the players and dragons named. */
export type TextPart = { text: string; bold?: boolean };

export type RowTextInput = {
  /** The actor as the list shows it: "you", a .skr name or a short address. */
  who: string;
  /** The entry's amount, formatted. */
  amountText: string;
  /** How long ago the entry was. */
  ago: string;
};

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function historyTitle(entry: HistoryEntry, who: string): TextPart[] {
  switch (entry.kind) {
    case 'hatched':
      return [{ text: 'Hatched' }];
    case 'born':
      return [
        { text: `Born from ${entry.mother?.name ?? 'a mother'} and ${entry.father?.name ?? 'a father'}` },
      ];
    case 'born_random':
      return [{ text: 'Born from two imaginary parents' }];
    case 'fed':
      return [
        { text: `Fed${entry.count > 1 ? ` ${entry.count} times` : ''} by ` },
        { text: who, bold: true },
      ];
    case 'bred': {
      const n = entry.babies.length;
      const what = n > 1 ? `${n} babies` : (entry.babies[0]?.name ?? 'a baby');
      return [{ text: `Had ${what}${entry.partner ? ` with ${entry.partner.name}` : ''}` }];
    }
  }
}

export function historySub(entry: HistoryEntry, { who, amountText, ago }: RowTextInput): TextPart[] {
  const actor = { text: who, bold: true };
  const taps = (count: number | undefined, part: (taps: string) => string) =>
    count ? ` · ${part(plural(count, 'tap'))}` : '';
  switch (entry.kind) {
    case 'hatched':
      return [{ text: 'by ' }, actor, { text: ` · ${ago}` }];
    case 'born':
      return [
        { text: 'bred by ' },
        actor,
        { text: `${taps(entry.taps, (t) => t.replace(/ (tap)/, ' heart $1'))} · ${ago}` },
      ];
    case 'born_random':
      return [
        { text: 'random breed by ' },
        actor,
        { text: `${taps(entry.taps, (t) => `cracked with ${t}`)} · ${ago}` },
      ];
    case 'fed':
      return [{ text: `${amountText} · ${entry.count > 1 ? 'latest ' : ''}${ago}` }];
    case 'bred':
      return [{ text: 'bred by ' }, actor, { text: ` · ${entry.babies.length > 1 ? 'latest ' : ''}${ago}` }];
  }
}

/** Where a row leads: a group of babies, one dragon's birth, or nowhere. */
export type HistoryTarget = { group: DragonRef[] } | { key: string } | undefined;

export function historyTarget(entry: HistoryEntry, selfKey: string): HistoryTarget {
  switch (entry.kind) {
    case 'bred':
      if (entry.babies.length > 1) return { group: entry.babies };
      return entry.babies[0] ? { key: entry.babies[0].key } : undefined;
    case 'born':
    case 'born_random':
      return { key: selfKey };
    default:
      return undefined;
  }
}

/** The name of an open baby group; pages only add at the end, so it survives loading more. */
export const groupName = (entry: HistoryEntry, index: number) => `${entry.kind}-${entry.at}-${index}`;

/** The row's picture: several babies stacked, one baby's face, or an icon. */
export function historyIcon(entry: HistoryEntry): 'food-drumstick' | 'egg-outline' | 'egg-easter' {
  if (entry.kind === 'fed') return 'food-drumstick';
  if (entry.kind === 'hatched') return 'egg-outline';
  return 'egg-easter';
}
