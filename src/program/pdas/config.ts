/*
 * Derives the config address from one constant seed, so a program has a single config; the result
 * pairs the address with its bump.
 */
import {
  getProgramDerivedAddress,
  getUtf8Encoder,
  type Address,
  type ProgramDerivedAddress,
} from '@solana/kit';

import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';

export async function findConfigPda(
  config: { programAddress?: Address | undefined } = {},
): Promise<ProgramDerivedAddress> {
  const { programAddress = ORNELS_PROGRAM_ADDRESS } = config;
  return await getProgramDerivedAddress({ programAddress, seeds: [getUtf8Encoder().encode('config')] });
}
