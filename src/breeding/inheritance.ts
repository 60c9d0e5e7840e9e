import { SLOT_NAMES, type Genome, type SlotName } from '../genetics';

export type InheritedFrom = 'both' | 'mother' | 'father' | 'mutation';
export type Inheritance = Record<SlotName, InheritedFrom>;

/** Each side's colour, shared by the trait badges and the parents' rings. */
export const INHERIT_COLOR: Readonly<Record<InheritedFrom, string>> = {
  father: '#8884d8',
  mother: '#db7093',
  both: '#6d6aaf',
  mutation: '#e9a23b',
};

/** The order the birth screen lists the slots in. */
export const BIRTH_ROWS: readonly SlotName[] = [
  'body',
  'primaryColor',
  'secondaryColor',
  'pattern',
  'patternColor',
  'eyes',
  'eyesColor',
  'mouth',
];

/** Where each of the child's traits came from. */
export function inheritance(child: Genome, mother: Genome, father: Genome): Inheritance {
  const out = {} as Inheritance;
  SLOT_NAMES.forEach((slot, i) => {
    const m = mother[i] === child[i];
    const f = father[i] === child[i];
    out[slot] = m && f ? 'both' : m ? 'mother' : f ? 'father' : 'mutation';
  });
  return out;
}

export function mutationCount(inherited: Inheritance | undefined): number {
  return inherited ? SLOT_NAMES.filter((slot) => inherited[slot] === 'mutation').length : 0;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** What follows the tier pill: mutations, then the taps given, each after " · ". */
export function birthSubLine(mutations: number, taps: number | undefined, imaginary: boolean): string {
  let line = mutations > 0 ? ` · ${plural(mutations, 'mutation')}!` : '';
  if (taps) line += imaginary ? ` · cracked with ${plural(taps, 'tap')}` : ` · ${plural(taps, 'heart tap')}`;
  return line;
}

/** The badge of one trait row. */
export function badgeText(from: InheritedFrom, motherName: string, fatherName: string): string {
  if (from === 'both') return 'from both';
  if (from === 'mutation') return 'mutation';
  return `from ${from === 'mother' ? motherName : fatherName}`;
}

/** The rows listed under a tab: all of them for "traits", else what came from that parent. */
export function rowsFor(tab: 'traits' | 'father' | 'mother', inherited: Inheritance | undefined): SlotName[] {
  if (tab === 'traits' || !inherited) return [...BIRTH_ROWS];
  return BIRTH_ROWS.filter((slot) => inherited[slot] === tab || inherited[slot] === 'both');
}

/** The size of the newborn's hero picture and where its centre lands on the birth screen. */
export function birthHero(windowWidth: number, topInset: number): { size: number; centerY: number } {
  const size = Math.min(0.62 * windowWidth, 260);
  const centerY = topInset + 12 + (20 - (16 * size) / 261) / 2 + size / 2;
  return { size, centerY };
}
