import {
  getAddressEncoder,
  getProgramDerivedAddress,
  getUtf8Encoder,
  type Address,
  type ProgramDerivedAddress,
} from '@solana/kit';

import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';

export type BeginHatchTicketSeeds = {
  hatcher: Address;
};

/** A wallet's one hatch ticket: the ticket seeds with 32 zero bytes in the dam's place. */
export async function findBeginHatchTicketPda(
  seeds: BeginHatchTicketSeeds,
  config: { programAddress?: Address | undefined } = {},
): Promise<ProgramDerivedAddress> {
  const { programAddress = ORNELS_PROGRAM_ADDRESS } = config;
  return await getProgramDerivedAddress({
    programAddress,
    seeds: [getUtf8Encoder().encode('ticket'), getAddressEncoder().encode(seeds.hatcher), new Uint8Array(32)],
  });
}
