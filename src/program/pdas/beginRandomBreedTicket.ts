import {
  getAddressEncoder,
  getProgramDerivedAddress,
  getUtf8Encoder,
  type Address,
  type ProgramDerivedAddress,
} from '@solana/kit';

import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';

export type BeginRandomBreedTicketSeeds = {
  breeder: Address;
};

/** A wallet's one random-breed ticket: the ticket seeds with 32 bytes of 0x01 in the dam's place. */
export async function findBeginRandomBreedTicketPda(
  seeds: BeginRandomBreedTicketSeeds,
  config: { programAddress?: Address | undefined } = {},
): Promise<ProgramDerivedAddress> {
  const { programAddress = ORNELS_PROGRAM_ADDRESS } = config;
  return await getProgramDerivedAddress({
    programAddress,
    seeds: [
      getUtf8Encoder().encode('ticket'),
      getAddressEncoder().encode(seeds.breeder),
      new Uint8Array(32).fill(1),
    ],
  });
}
