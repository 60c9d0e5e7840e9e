/*
 * Derives the sire's dragon record from `dragon` and his asset, with the same seed scheme as the
 * dam's finder. A dragon therefore keeps one record address, whichever parent role it plays in a
 * breeding.
 */
import {
  getAddressEncoder,
  getProgramDerivedAddress,
  getUtf8Encoder,
  type Address,
  type ProgramDerivedAddress,
} from '@solana/kit';

import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';

export type SireDragonSeeds = {
  /** The sire's asset; gives the sire's `Dragon` record. */
  sire: Address;
};

export async function findSireDragonPda(
  seeds: SireDragonSeeds,
  config: { programAddress?: Address | undefined } = {},
): Promise<ProgramDerivedAddress> {
  const { programAddress = ORNELS_PROGRAM_ADDRESS } = config;
  return await getProgramDerivedAddress({
    programAddress,
    seeds: [getUtf8Encoder().encode('dragon'), getAddressEncoder().encode(seeds.sire)],
  });
}
