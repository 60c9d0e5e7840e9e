/*
 * Derives a dragon's record from the word `dragon` and the 32 bytes of its asset address, so
 * knowing the asset is enough to find the record under a given program.
 */
import {
  getAddressEncoder,
  getProgramDerivedAddress,
  getUtf8Encoder,
  type Address,
  type ProgramDerivedAddress,
} from '@solana/kit';

import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';

export type DragonSeeds = {
  /** The dragon's MPL Core asset. */
  asset: Address;
};

export async function findDragonPda(
  seeds: DragonSeeds,
  config: { programAddress?: Address | undefined } = {},
): Promise<ProgramDerivedAddress> {
  const { programAddress = ORNELS_PROGRAM_ADDRESS } = config;
  return await getProgramDerivedAddress({
    programAddress,
    seeds: [getUtf8Encoder().encode('dragon'), getAddressEncoder().encode(seeds.asset)],
  });
}
