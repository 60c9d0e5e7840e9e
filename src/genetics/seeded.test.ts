/*
 * Pins the seeded genetics byte for byte: how seeds are laid out and hashed, how numbers are drawn
 * from a seed, and how those numbers become hatched or bred genomes. Fixed vectors come first,
 * then rules checked over hundreds of reproducible seeds. Those later tests repeat the draws
 * themselves, with the slot number added to a base: 8 for the parent, 16 for mutation, 24 for the
 * re-roll and 32 for the keep roll. Moving a base or changing a byte order changes the children of
 * existing seeds.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { attrsToGenome, genomeToAttrs, isAttrs, isGenome } from './genome';
import { rarityOf, tierOfHundredths, rarityHundredths } from './rarity';
import {
  MUTATION_PER_MILLE,
  SLOT_KEEP_PER_MILLE,
  breedGenomes,
  breedSeed,
  crossGenomes,
  genomeBytes,
  genomeFromSeed,
  genomeHash,
  hatchSeed,
  phantomParents,
  pickWeighted,
  randomBreedChild,
  seedU32,
} from './seeded';
import { SLOT_TOTALS, SLOT_WEIGHTS } from './traits';

const ZERO = new Uint8Array(32);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('seed layouts', () => {
  // The nonce 0x1234 goes in low byte first, as 34 12. The expected digest is built by hand here,
  // so the layout is checked independently of the code under test.
  it('hashes payer, slot hash and a little-endian u16 nonce for a hatch', () => {
    const payer = new Uint8Array(32).fill(1);
    const slotHash = new Uint8Array(32).fill(2);
    const expected = sha256(Uint8Array.from([...payer, ...slotHash, 0x34, 0x12]));
    expect(hex(hatchSeed(payer, slotHash, 0x1234))).toBe(hex(expected));
  });

  it('hashes dam, sire, slot hash and the nonce for a breed', () => {
    const dam = new Uint8Array(32).fill(3);
    const sire = new Uint8Array(32).fill(4);
    const slotHash = new Uint8Array(32).fill(5);
    const expected = sha256(Uint8Array.from([...dam, ...sire, ...slotHash, 0x07, 0x00]));
    expect(hex(breedSeed(dam, sire, slotHash, 7))).toBe(hex(expected));
    // Dam and sire are not interchangeable.
    expect(hex(breedSeed(sire, dam, slotHash, 7))).not.toBe(hex(expected));
  });

  // Only the low 16 bits count: 65536 becomes 0, and 65541 becomes 5.
  it('wraps a nonce above 65535 in its two bytes', () => {
    expect(hex(hatchSeed(ZERO, ZERO, 65536))).toBe(hex(hatchSeed(ZERO, ZERO, 0)));
    expect(hex(hatchSeed(ZERO, ZERO, 65537 + 4))).toBe(hex(hatchSeed(ZERO, ZERO, 5)));
  });

  // The parts are joined without separators or lengths, so a part of the wrong size would shift
  // the bytes after it and still hash without complaint.
  it.each([
    ['a short payer', () => hatchSeed(new Uint8Array(31), ZERO, 0)],
    ['a long slot hash', () => hatchSeed(ZERO, new Uint8Array(33), 0)],
    ['a short sire', () => breedSeed(ZERO, new Uint8Array(0), ZERO, 0)],
  ])('refuses %s rather than hash a layout the program never uses', (_, make) => {
    expect(make).toThrow('must be 32 bytes');
  });

  it('reads the first four digest bytes big-endian, over the seed and a little-endian u32 index', () => {
    const seed = new Uint8Array(32).fill(9);
    const digest = sha256(Uint8Array.from([...seed, 0x01, 0x02, 0x00, 0x00]));
    // Shifting a byte left by 24 can set the sign bit; the unsigned shift brings the value back
    // into the u32 range.
    const expected = ((digest[0]! << 24) | (digest[1]! << 16) | (digest[2]! << 8) | digest[3]!) >>> 0;
    expect(seedU32(seed, 0x0201)).toBe(expected);
  });
});

describe('pickWeighted', () => {
  const body = SLOT_WEIGHTS[0]!;
  // Each index owns as many values of r as its weight. Index 0 has 0 to 19, index 4 with weight 1
  // has only 56, and index 7 has 97 to 99. Anything past the total falls to the last index.
  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [55, 3],
    [56, 4],
    [57, 5],
    [96, 6],
    [97, 7],
    [99, 7],
    [1000, 7],
  ])('body r = %i picks %i', (r, index) => {
    expect(pickWeighted(body, r)).toBe(index);
  });
});

describe('genetics golden vectors', () => {
  it('hatches from an all-zero payer and slot hash', () => {
    expect(genomeFromSeed(hatchSeed(ZERO, ZERO, 0))).toEqual([5, 2, 7, 10, 4, 4, 10, 2]);
    expect(genomeToAttrs(genomeFromSeed(hatchSeed(ZERO, ZERO, 0)))).toBe(
      'kitty*stripes*three*bushy*#fbe788*#7cd0e0*#f26b61*#f389ae',
    );
    expect(genomeToAttrs(genomeFromSeed(hatchSeed(ZERO, ZERO, 1)))).toBe(
      'candyCorn*spots*overbite*bushy*#f26b61*#9fd18b*#f6883e*#f389ae',
    );
  });

  // Slots 0 to 3 and 7 of the child match the father and slot 4 matches the mother. Slots 5 and 6
  // hold 7 and 0, found in neither parent, so they come from mutation re-rolls.
  it('draws the imaginary parents and the random child from the same seed', () => {
    const seed = hatchSeed(ZERO, ZERO, 0);
    expect(phantomParents(seed)).toEqual({
      mother: [6, 0, 15, 4, 5, 2, 5, 1],
      father: [2, 2, 9, 3, 2, 8, 6, 5],
    });
    expect(randomBreedChild(seed)).toEqual([2, 2, 9, 3, 5, 7, 0, 5]);
  });

  it('breeds a partner child with the inheritance, mutation and keep rolls', () => {
    const seed = breedSeed(ZERO, ZERO, ZERO, 0);
    const dam = [0, 3, 13, 6, 6, 1, 7, 8];
    const sire = [4, 1, 0, 1, 2, 0, 0, 0];
    // In slot 3 the trait has weight 3 and a keep figure of 407, so the roll of 354 keeps it. In
    // slot 7 the dam's trait keeps at 707, so 961 loses it and the re-roll gives 9. Slot 5 shows
    // 2, which neither parent has, after a mutation roll of 21.
    expect(breedGenomes(dam, sire, seed)).toEqual([0, 3, 13, 6, 6, 2, 0, 9]);
    // The rolls the child above rests on.
    expect(seedU32(seed, 32 + 3) % 1000).toBe(354);
    expect(seedU32(seed, 16 + 5) % 1000).toBe(21);
    expect(seedU32(seed, 32 + 7) % 1000).toBe(961);
  });

  // One byte per slot, so index 13 appears as 0d. A genome with seven entries is refused rather
  // than hashed short.
  it('hashes the eight genome bytes for the attrs lock, not the attrs text', () => {
    const genome = [0, 3, 13, 6, 6, 1, 7, 8];
    expect(hex(genomeBytes(genome))).toBe('00030d0606010708');
    expect(hex(genomeHash(genome))).toBe(hex(sha256(Uint8Array.from([0, 3, 13, 6, 6, 1, 7, 8]))));
    expect(() => genomeBytes(genome.slice(1))).toThrow();
  });
});

// Figures below 1000 grow with the square root of the weight: in slot 2, 229 × √8 is about 647.
// They are capped at 1000, where a trait is kept for certain.
describe('keep table', () => {
  // slot, weight, kept per mille
  it.each([
    [0, 20, 1000],
    [0, 8, 853],
    [0, 3, 522],
    [0, 1, 302],
    [1, 20, 1000],
    [1, 8, 1000],
    [1, 3, 724],
    [1, 1, 418],
    [2, 20, 1000],
    [2, 8, 647],
    [2, 3, 396],
    [2, 1, 229],
    [3, 20, 1000],
    [3, 8, 664],
    [3, 3, 407],
    [3, 1, 235],
    ...[4, 5, 6, 7].flatMap((slot) => [
      [slot, 12, 1000],
      [slot, 5, 707],
      [slot, 2, 447],
    ]),
  ])('slot %i weight %i keeps %i', (slot, weight, kept) => {
    SLOT_WEIGHTS[slot]!.forEach((w, index) => {
      if (w === weight) expect(SLOT_KEEP_PER_MILLE[slot]![index]).toBe(kept);
    });
  });
});

// Many seeds, reproducible: each one a digest of its number.
function seeds(count: number, tag: string): Uint8Array[] {
  // The tag keeps the sets apart, so the parents and the breeding rolls of one test do not share
  // seeds.
  return Array.from({ length: count }, (_, i) => sha256(new TextEncoder().encode(`${tag}:${i}`)));
}

describe('invariants over many seeds', () => {
  // Repeats the re-roll on its own draw; the remainder by the slot's total brings it into the
  // range the weights cover.
  const reroll = (seed: Uint8Array, slot: number) =>
    pickWeighted(SLOT_WEIGHTS[slot]!, seedU32(seed, 24 + slot) % SLOT_TOTALS[slot]!);

  it('hatches genomes in range whose attrs round-trip and whose tier follows the hundredths', () => {
    for (const seed of seeds(400, 'hatch')) {
      const genome = genomeFromSeed(seed);
      expect(isGenome(genome)).toBe(true);
      const attrs = genomeToAttrs(genome);
      expect(isAttrs(attrs)).toBe(true);
      expect(attrsToGenome(attrs)).toEqual(genome);
      const info = rarityOf(genome);
      expect(info.tier).toBe(tierOfHundredths(rarityHundredths(genome)));
      expect(info.score).toBeGreaterThanOrEqual(21.54);
      expect(info.score).toBeLessThanOrEqual(49.19);
    }
  });

  it('gives a partner child only parents’ traits or the slot’s re-roll', () => {
    const parents = seeds(300, 'parent').map(genomeFromSeed);
    seeds(300, 'breed').forEach((seed, n) => {
      const dam = parents[n]!;
      // Pairs each parent with the next one, and the last with the first.
      const sire = parents[(n + 1) % parents.length]!;
      const child = breedGenomes(dam, sire, seed);
      expect(isGenome(child)).toBe(true);
      child.forEach((trait, slot) => {
        const inherited = (seedU32(seed, 8 + slot) & 1) === 0 ? dam[slot]! : sire[slot]!;
        const mutated = seedU32(seed, 16 + slot) % 1000 < MUTATION_PER_MILLE;
        // Mutation is checked first because it overrides whatever was inherited. A keep figure of
        // 1000 cannot lose, since a roll goes no higher than 999. In the remaining case the keep
        // roll decides, so either result is accepted.
        if (mutated) expect(trait).toBe(reroll(seed, slot));
        else if (SLOT_KEEP_PER_MILLE[slot]![inherited] === 1000) expect(trait).toBe(inherited);
        else expect([inherited, reroll(seed, slot)]).toContain(trait);
      });
    });
  });

  // The inherited trait must survive here even when it is rare, which is what separates a random
  // breed from a partner breed on the same draws.
  it('gives a random child its inherited trait unless the mutation roll fires: no keep roll', () => {
    for (const seed of seeds(300, 'random')) {
      const { mother, father } = phantomParents(seed);
      const child = randomBreedChild(seed);
      expect(child).toEqual(crossGenomes(mother, father, seed));
      child.forEach((trait, slot) => {
        const inherited = (seedU32(seed, 8 + slot) & 1) === 0 ? mother[slot]! : father[slot]!;
        const mutated = seedU32(seed, 16 + slot) % 1000 < MUTATION_PER_MILLE;
        expect(trait).toBe(mutated ? reroll(seed, slot) : inherited);
      });
    }
  });

  it('loses a rare inherited trait to the keep roll where a random breed keeps it', () => {
    // Both parents carry a mecha body (keep 302): without a mutation a random child always keeps it,
    // a partner child keeps it only when the keep roll is under 302.
    const mecha = [4, 1, 0, 1, 2, 0, 0, 0];
    let lost = 0;
    for (const seed of seeds(300, 'keep')) {
      // Mutated bodies are skipped, as they would hide what the keep roll did.
      if (seedU32(seed, 16) % 1000 < MUTATION_PER_MILLE) continue;
      expect(crossGenomes(mecha, mecha, seed)[0]).toBe(4);
      const keepRoll = seedU32(seed, 32) % 1000;
      const body = breedGenomes(mecha, mecha, seed)[0];
      if (keepRoll >= 302) {
        expect(body).toBe(reroll(seed, 0));
        // A re-roll can land on mecha again, 1 time in 100, so only a changed body counts as lost.
        // The final check makes sure that the losing branch really ran.
        if (body !== 4) lost++;
      } else {
        expect(body).toBe(4);
      }
    }
    expect(lost).toBeGreaterThan(0);
  });
});

describe('byte inputs', () => {
  // A Buffer has its own versions of some array methods, so both the seed inputs and the seed
  // itself are tried as one. The last genome is the first golden vector again.
  it('takes a Buffer as it takes a Uint8Array', () => {
    const payer = Buffer.alloc(32, 7);
    expect(hex(hatchSeed(payer, ZERO, 3))).toBe(hex(hatchSeed(new Uint8Array(32).fill(7), ZERO, 3)));
    expect(genomeFromSeed(Buffer.from(hatchSeed(ZERO, ZERO, 0)))).toEqual([5, 2, 7, 10, 4, 4, 10, 2]);
  });
});
