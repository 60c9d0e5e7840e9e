/*
 * Derives the dam's dragon record from `dragon` and her asset. The seeds match those of
 * `findDragonPda`, so both give the same address for one asset; what differs is the seed's name.
 */
import {
  getAddressEncoder,
  getProgramDerivedAddress,
  getUtf8Encoder,
  type Address,
  type ProgramDerivedAddress,
} from '@solana/kit';

import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';

export type DamDragonSeeds = {
  /** The dam's asset; gives the dam's `Dragon` record. */
  dam: Address;
};

export async function findDamDragonPda(
  seeds: DamDragonSeeds,
  config: { programAddress?: Address | undefined } = {},
): Promise<ProgramDerivedAddress> {
  const { programAddress = ORNELS_PROGRAM_ADDRESS } = config;
  return await getProgramDerivedAddress({
    programAddress,
    seeds: [getUtf8Encoder().encode('dragon'), getAddressEncoder().encode(seeds.dam)],
  });
}
