/**
 * The genetics of hatching and breeding, byte for byte as the program computes them when it mints a
 * child. The app runs them first to find the nonce whose genome is still free, so any drift here (a seed
 * layout, an endianness, an index band, a rounding) proposes genomes the program will not mint.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import type { Genome } from './genome';
import { SLOT_TOTALS, SLOT_WEIGHTS, traitP } from './traits';

/** Per slot, the chance in thousandths that a bred child's trait is rolled afresh. */
export const MUTATION_PER_MILLE = 150;

/** Per slot and index, the chance in thousandths that a partner-bred child keeps an inherited trait. */
export const SLOT_KEEP_PER_MILLE: readonly (readonly number[])[] = SLOT_WEIGHTS.map((w, slot) =>
  w.map((_, index) => Math.min(1000, Math.round(1000 * Math.sqrt(traitP(slot, index) / 0.11)))),
);

export type PhantomPair = { mother: number[]; father: number[] };

const SLOTS = SLOT_WEIGHTS.length;
// seedU32 index bands, one index per slot within each band.
const BAND_PICK = 0;
const BAND_PARENT = 8;
const BAND_MUTATE = 16;
const BAND_REROLL = 24;
const BAND_KEEP = 32;

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function exact32(bytes: Uint8Array, what: string): Uint8Array {
  // Not instanceof: a Buffer or bytes from another realm are fine, they are copied before hashing.
  if (!ArrayBuffer.isView(bytes) || bytes.byteLength !== 32) {
    throw new Error(`${what} must be 32 bytes`);
  }
  return bytes;
}

function nonceBytes(nonce: number): Uint8Array {
  // The program's nonce field is a u16: a larger number wraps.
  const n = ((nonce % 0x10000) + 0x10000) % 0x10000;
  return Uint8Array.of(n & 0xff, n >>> 8);
}

/** The first four bytes, big-endian, of SHA-256(seed ‖ index as u32 little-endian). */
export function seedU32(seed: Uint8Array, index: number): number {
  const tail = new Uint8Array(4);
  new DataView(tail.buffer).setUint32(0, index >>> 0, true);
  const digest = sha256(concat(seed, tail));
  return new DataView(digest.buffer, digest.byteOffset, 4).getUint32(0, false);
}

/** The first index whose running sum of weights exceeds r; the last index if none does. */
export function pickWeighted(weights: readonly number[], r: number): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) {
    sum += weights[i]!;
    if (sum > r) return i;
  }
  return weights.length - 1;
}

function reroll(seed: Uint8Array, slot: number): number {
  return pickWeighted(SLOT_WEIGHTS[slot]!, seedU32(seed, BAND_REROLL + slot) % SLOT_TOTALS[slot]!);
}

export function genomeFromSeed(seed: Uint8Array): number[] {
  return SLOT_WEIGHTS.map((weights, slot) =>
    pickWeighted(weights, seedU32(seed, BAND_PICK + slot) % SLOT_TOTALS[slot]!),
  );
}

export function hatchSeed(payer: Uint8Array, slotHash: Uint8Array, nonce: number): Uint8Array {
  return sha256(concat(exact32(payer, 'payer key'), exact32(slotHash, 'slot hash'), nonceBytes(nonce)));
}

export function breedSeed(
  dam: Uint8Array,
  sire: Uint8Array,
  slotHash: Uint8Array,
  nonce: number,
): Uint8Array {
  return sha256(
    concat(
      exact32(dam, 'dam key'),
      exact32(sire, 'sire key'),
      exact32(slotHash, 'slot hash'),
      nonceBytes(nonce),
    ),
  );
}

function inherit(a: Genome, b: Genome, seed: Uint8Array, withKeepRoll: boolean): number[] {
  const child: number[] = [];
  for (let slot = 0; slot < SLOTS; slot++) {
    const fromB = (seedU32(seed, BAND_PARENT + slot) & 1) === 1;
    const inherited = (fromB ? b[slot] : a[slot]) ?? 0;
    const mutated = seedU32(seed, BAND_MUTATE + slot) % 1000 < MUTATION_PER_MILLE;
    // The keep roll only matters when no mutation fired; skipping it saves a digest.
    const lost =
      !mutated &&
      withKeepRoll &&
      seedU32(seed, BAND_KEEP + slot) % 1000 >= (SLOT_KEEP_PER_MILLE[slot]![inherited] ?? 1000);
    child.push(mutated || lost ? reroll(seed, slot) : inherited);
  }
  return child;
}

/** The partner-bred child: each slot from dam or sire, then the mutation roll and the keep roll. */
export function breedGenomes(dam: Genome, sire: Genome, seed: Uint8Array): number[] {
  return inherit(dam, sire, seed, true);
}

/** The random-bred child of two imaginary parents: only the mutation roll replaces a trait. */
export function crossGenomes(mother: Genome, father: Genome, seed: Uint8Array): number[] {
  return inherit(mother, father, seed, false);
}

const MOTHER_TAG = new TextEncoder().encode('mother');
const FATHER_TAG = new TextEncoder().encode('father');

export function phantomParents(seed: Uint8Array): PhantomPair {
  return {
    mother: genomeFromSeed(sha256(concat(seed, MOTHER_TAG))),
    father: genomeFromSeed(sha256(concat(seed, FATHER_TAG))),
  };
}

export function randomBreedChild(seed: Uint8Array): number[] {
  const { mother, father } = phantomParents(seed);
  return crossGenomes(mother, father, seed);
}

export function genomeBytes(genome: Genome): Uint8Array {
  if (genome.length !== SLOTS) throw new Error(`a genome has ${SLOTS} slots, got ${genome.length}`);
  return Uint8Array.from(genome);
}

/** The seed of the genome's attrs lock address. */
export function genomeHash(genome: Genome): Uint8Array {
  return sha256(genomeBytes(genome));
}
