import {
  getProgramDerivedAddress,
  getUtf8Encoder,
  type Address,
  type ProgramDerivedAddress,
  type ReadonlyUint8Array,
} from '@solana/kit';

import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';

export type AttrsLockSeeds = {
  /** SHA-256 of the genome's eight bytes. */
  attrsHash: ReadonlyUint8Array;
};

export async function findAttrsLockPda(
  seeds: AttrsLockSeeds,
  config: { programAddress?: Address | undefined } = {},
): Promise<ProgramDerivedAddress> {
  const { programAddress = ORNELS_PROGRAM_ADDRESS } = config;
  // A hash of the wrong length would quietly derive some other lock's address.
  if (seeds.attrsHash.length !== 32) {
    throw new Error(`An attrs hash is 32 bytes, got ${seeds.attrsHash.length}.`);
  }
  return await getProgramDerivedAddress({
    programAddress,
    seeds: [getUtf8Encoder().encode('attrs'), seeds.attrsHash],
  });
}
