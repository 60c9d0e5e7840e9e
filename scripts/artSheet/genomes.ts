/** Repeatable random dragons: each genome comes from the hatch genetics, seeded by a text and an index. */
import { createHash } from 'node:crypto';

import { genomeFromSeed, genomeToAttrs } from '../../src/genetics/core';

export function randomAttrs(seed: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    genomeToAttrs(genomeFromSeed(new Uint8Array(createHash('sha256').update(`${seed}:${i}`).digest()))),
  );
}
