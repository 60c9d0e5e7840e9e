/*
 * Derives a breeding ticket from `ticket`, the paying wallet and the dam's asset, in that order.
 * The same wallet and dam give the same address again, so a second ticket for that pair cannot
 * have an address of its own.
 */
import {
  getAddressEncoder,
  getProgramDerivedAddress,
  getUtf8Encoder,
  type Address,
  type ProgramDerivedAddress,
} from '@solana/kit';

import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';

export type TicketSeeds = {
  /** The paying wallet. */
  breeder: Address;
  /** The dam's asset; the sire never enters the address. */
  dam: Address;
};

export async function findTicketPda(
  seeds: TicketSeeds,
  config: { programAddress?: Address | undefined } = {},
): Promise<ProgramDerivedAddress> {
  const { programAddress = ORNELS_PROGRAM_ADDRESS } = config;
  return await getProgramDerivedAddress({
    programAddress,
    seeds: [
      getUtf8Encoder().encode('ticket'),
      getAddressEncoder().encode(seeds.breeder),
      getAddressEncoder().encode(seeds.dam),
    ],
  });
}
