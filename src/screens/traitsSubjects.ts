import { displayName } from '../chain/displayName';
import { genomeToAttrs, rarityOf, SLOT_NAMES, type RarityInfo, type SlotName } from '../genetics';

/** What the traits page is given; a `DragonRecord`, an `OrnelDragon` or a `Stud` may be passed unchanged. */
export type TraitsDragon = {
  key: string;
  name: string;
  attrs: string;
  genome: readonly number[];
  generation?: number;
  hatchNo?: number;
  owner?: string;
  /** Mother's key first. */
  parents?: readonly [string, string] | readonly string[];
  /** The imaginary mother's genome first. */
  phantomParents?: readonly [readonly number[], readonly number[]] | readonly (readonly number[])[];
};

export type Role = 'pet' | 'mother' | 'father';

export type Subject = {
  key: string;
  name: string;
  attrs: string;
  genome: readonly number[];
  generation: number;
  hatchNo?: number;
  owner?: string;
  imaginary: boolean;
};

export function petSubject(dragon: TraitsDragon): Subject {
  return {
    key: dragon.key,
    name: displayName(dragon.name, dragon.key, dragon.attrs),
    attrs: dragon.attrs,
    genome: dragon.genome,
    generation: dragon.generation ?? 0,
    hatchNo: dragon.hatchNo,
    owner: dragon.owner,
    imaginary: false,
  };
}

/** The imaginary parent of a random birth, built from its genome. */
export function phantomSubject(
  dragon: TraitsDragon,
  role: 'mother' | 'father',
  petName: string,
): Subject | undefined {
  const genome = dragon.phantomParents?.[role === 'mother' ? 0 : 1];
  if (!genome || genome.length !== 8) return undefined;
  return {
    key: `${dragon.key}:${role}`,
    name: `${petName}'s ${role}`,
    attrs: genomeToAttrs([...genome]),
    genome,
    generation: 0,
    imaginary: true,
  };
}

/** A real parent as its lookup returned it, only once it has a genome. */
export function parentSubject(
  parent:
    | {
        key: string;
        name: string;
        attrs: string;
        genome?: readonly number[] | null;
        generation?: number;
        hatchNo?: number;
        owner?: string;
      }
    | undefined,
): Subject | undefined {
  if (!parent || !parent.genome || parent.genome.length !== 8) return undefined;
  return {
    key: parent.key,
    name: displayName(parent.name, parent.key, parent.attrs),
    attrs: parent.attrs,
    genome: parent.genome,
    generation: parent.generation ?? 0,
    hatchNo: parent.hatchNo,
    owner: parent.owner,
    imaginary: false,
  };
}

/** The attribute rows' order on the page. */
export const ROW_ORDER: readonly SlotName[] = [
  'body',
  'primaryColor',
  'secondaryColor',
  'pattern',
  'patternColor',
  'eyes',
  'eyesColor',
  'mouth',
];

export const COLOUR_SLOTS: ReadonlySet<SlotName> = new Set([
  'primaryColor',
  'secondaryColor',
  'patternColor',
  'eyesColor',
]);

/** Where each drawn slot's crop sits in the picture. */
export const CROP: Partial<Record<SlotName, [number, number]>> = {
  body: [28, -17],
  pattern: [2, -30],
  eyes: [39, 38],
  mouth: [2, 10],
};

/** The rarest slot: the smallest odds, the earliest slot on a tie. */
export function rarestSlot(info: RarityInfo) {
  let at = 0;
  info.slots.forEach((s, i) => {
    if (s.p < info.slots[at]!.p) at = i;
  });
  return info.slots[at]!;
}

export const oneIn = (p: number) => Math.max(1, Math.round(1 / p));

export function rowsOf(genome: readonly number[]) {
  const info = rarityOf([...genome]);
  return ROW_ORDER.map((slot) => info.slots[SLOT_NAMES.indexOf(slot)]!);
}

const REPORTED = /^Dragon #\d+$/;

/** Whether the page offers to report the subject's name. */
export function mayReport(subject: Subject, me: string | undefined): boolean {
  return (
    !subject.imaginary &&
    subject.owner !== undefined &&
    subject.hatchNo !== undefined &&
    subject.owner !== me &&
    !REPORTED.test(subject.name.trim())
  );
}
