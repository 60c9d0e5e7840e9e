import type { Address, TransactionSigner } from '@solana/kit';

import { ASSOCIATED_TOKEN_PROGRAM, TOKEN_PROGRAM } from './addresses';
import {
  buildInstruction,
  SYSTEM_PROGRAM_ADDRESS,
  type AccountSlot,
  type OrnelsBuiltInstruction,
} from './shared';

/** The Associated Token program's instruction number for "create if missing", the whole of its data. */
const CREATE_IDEMPOTENT = 1;

const CREATE_IDEMPOTENT_ACCOUNTS = [
  ['payer', true],
  ['ata', true],
  ['owner', false],
  ['mint', false],
  ['systemProgram', false],
  ['tokenProgram', false],
] as const satisfies readonly AccountSlot[];

/**
 * Creates the token account `ata` of `owner` for `mint`, paid by `payer`; a no-op when it exists. Our own
 * builder, the one instruction of that program the app sends, so the phone skips its client package.
 */
export function getCreateAssociatedTokenIdempotentInstruction(input: {
  payer: TransactionSigner;
  ata: Address;
  owner: Address;
  mint: Address;
  tokenProgram?: Address;
  systemProgram?: Address;
}): OrnelsBuiltInstruction<typeof ASSOCIATED_TOKEN_PROGRAM> {
  return buildInstruction(
    ASSOCIATED_TOKEN_PROGRAM,
    CREATE_IDEMPOTENT_ACCOUNTS,
    {
      ...input,
      tokenProgram: input.tokenProgram ?? TOKEN_PROGRAM,
      systemProgram: input.systemProgram ?? SYSTEM_PROGRAM_ADDRESS,
    },
    Uint8Array.of(CREATE_IDEMPOTENT),
  );
}
