import { SLOT_NAMES, SLOT_TABLES } from './traits';

/** Eight trait indexes in slot order, each an index into its slot's table. */
export type Genome = readonly number[];

export function genomeToAttrs(genome: Genome): string {
  return SLOT_TABLES.map((table, slot) => table[genome[slot] ?? -1] ?? '').join('*');
}

export function attrsToGenome(attrs: string): number[] {
  const pieces = attrs.split('*');
  if (pieces.length !== SLOT_TABLES.length) throw new Error(`bad attrs: ${attrs}`);
  return pieces.map((piece, slot) => {
    const index = SLOT_TABLES[slot]!.indexOf(piece);
    if (index < 0) throw new Error(`unknown ${SLOT_NAMES[slot]}: ${piece}`);
    return index;
  });
}

export function isAttrs(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const pieces = value.split('*');
  return (
    pieces.length === SLOT_TABLES.length && pieces.every((piece, slot) => SLOT_TABLES[slot]!.includes(piece))
  );
}

export function isGenome(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length === SLOT_TABLES.length &&
    value.every(
      (entry, slot) =>
        typeof entry === 'number' &&
        Number.isInteger(entry) &&
        entry >= 0 &&
        entry < SLOT_TABLES[slot]!.length,
    )
  );
}

/**
 * The gate for genomes read from storage, the backend or stud rows: a genome only when the attrs are
 * valid and the genome (or, when none is stored, the one the attrs spell) agrees with them exactly.
 */
export function checkedGenome(genome: unknown, attrs: unknown): number[] | undefined {
  if (!isAttrs(attrs)) return undefined;
  if (genome === undefined || genome === null) return attrsToGenome(attrs);
  if (!isGenome(genome)) return undefined;
  if (genomeToAttrs(genome) !== attrs) return undefined;
  return [...genome];
}

function entryNumber(entry: unknown): number {
  if (entry === null || entry === undefined || entry === '') return 0;
  if (typeof entry === 'number') return entry;
  // Only plain decimal digits: "0x3" or "1e0" are not a stored index.
  if (typeof entry === 'string') return /^\s*\d+\s*$/.test(entry) ? Number(entry) : NaN;
  return NaN;
}

/** The imaginary parents as the backend stores them (mother's eight, then father's eight), or nothing. */
export function checkedPhantoms(value: unknown): [number[], number[]] | undefined {
  if (!Array.isArray(value) || value.length !== 2 * SLOT_TABLES.length) return undefined;
  const numbers = value.map(entryNumber);
  const mother = numbers.slice(0, SLOT_TABLES.length);
  const father = numbers.slice(SLOT_TABLES.length);
  if (!isGenome(mother) || !isGenome(father)) return undefined;
  return [mother, father];
}
