/*
 * Creates accounts and moves lamports on the accounts held by the execution context. systemProgram
 * decodes the instruction bytes and passes the values to createAccount or transferLamports, which
 * are exported so that other programs can call them directly. createAccount takes its funding
 * through transferLamports before it sets owner and data, so the payer's checks also guard
 * creation. Refusals are thrown, as a named failure or as a custom number.
 */
import { getAddressDecoder, type Address } from '@solana/kit';

import { SYSTEM_PROGRAM } from '../constants';
import { InstructionFailure, custom } from '../errors';
import type { ExecContext, InstructionInput, Program } from '../runtime';

/** The System program's own error numbers, as a node reports them. */
export const SYSTEM_ERROR = { AccountAlreadyInUse: 0, ResultWithNegativeLamports: 1 } as const;

const addressDecoder = getAddressDecoder();

/**
 * An address that is not among the instruction's accounts fails in the same way as one that is
 * listed without signing.
 */
export function requireSigner(ix: InstructionInput, address: Address) {
  const meta = ix.accounts.find((m) => m.address === address);
  if (!meta?.isSigner) throw new InstructionFailure('MissingRequiredSignature');
}

export function accountAt(ix: InstructionInput, position: number) {
  const meta = ix.accounts[position];
  if (!meta) throw new InstructionFailure('NotEnoughAccountKeys');
  return meta;
}

/** Moves lamports out of a wallet (a signing, System-owned account without data). */
export function transferLamports(
  ctx: ExecContext,
  ix: InstructionInput,
  from: Address,
  to: Address,
  lamports: bigint,
) {
  // Comes before the zero check, so even a transfer of nothing needs the signature.
  requireSigner(ix, from);
  const source = ctx.get(from);
  // A zero amount ends here, so the source may be missing or empty.
  if (lamports === 0n) return;
  if (!source || source.lamports < lamports) {
    ctx.logs.push(`Transfer: insufficient lamports ${source?.lamports ?? 0n}, need ${lamports}`);
    throw custom(SYSTEM_ERROR.ResultWithNegativeLamports);
  }
  if (source.owner !== SYSTEM_PROGRAM || source.data.length > 0) {
    ctx.logs.push('Transfer: `from` must not carry data');
    throw new InstructionFailure('InvalidArgument');
  }
  if (from === to) return;
  ctx.set(ix, from, { ...source, lamports: source.lamports - lamports });
  // Read after the source was written. A destination that does not exist yet starts as an empty
  // System-owned account.
  const dest = ctx.get(to) ?? {
    lamports: 0n,
    owner: SYSTEM_PROGRAM,
    data: new Uint8Array(),
    executable: false,
  };
  ctx.set(ix, to, { ...dest, lamports: dest.lamports + lamports });
}

/** Creates an account owned by `owner`, paid by `payer`; an address already in use is refused with 0. */
export function createAccount(
  ctx: ExecContext,
  ix: InstructionInput,
  payer: Address,
  target: Address,
  lamports: bigint,
  space: number,
  owner: Address,
) {
  const existing = ctx.get(target);
  // An account with no lamports, no data and System ownership still counts as free.
  if (existing && (existing.lamports > 0n || existing.data.length > 0 || existing.owner !== SYSTEM_PROGRAM)) {
    ctx.logs.push(`Create Account: account Address { address: ${target}, base: None } already in use`);
    throw custom(SYSTEM_ERROR.AccountAlreadyInUse);
  }
  transferLamports(ctx, ix, payer, target, lamports);
  // With zero lamports the transfer writes nothing, so the target may still be missing here.
  const created = ctx.get(target) ?? { lamports: 0n, owner, data: new Uint8Array(), executable: false };
  ctx.set(ix, target, { lamports: created.lamports, owner, data: new Uint8Array(space), executable: false });
}

export const systemProgram: Program = (ctx, ix) => {
  ctx.unitsConsumed += 150;
  // The offset matters because the data may be a window into a larger buffer.
  const view = new DataView(ix.data.buffer, ix.data.byteOffset, ix.data.byteLength);
  if (ix.data.length < 4) throw new InstructionFailure('InvalidInstructionData');
  const kind = view.getUint32(0, true);
  switch (kind) {
    // Layout: tag in bytes 0 to 3, lamports 4 to 11, space 12 to 19, owner 20 to 51, hence the
    // minimum of 52.
    case 0: {
      if (ix.data.length < 52) throw new InstructionFailure('InvalidInstructionData');
      const lamports = view.getBigUint64(4, true);
      const space = Number(view.getBigUint64(12, true));
      const owner = addressDecoder.decode(ix.data.subarray(20, 52));
      const payer = accountAt(ix, 0).address;
      const target = accountAt(ix, 1);
      // createAccount does not check the target's signature itself, because associated token
      // accounts are created without one.
      requireSigner(ix, target.address);
      createAccount(ctx, ix, payer, target.address, lamports, space, owner);
      return;
    }
    case 2: {
      if (ix.data.length < 12) throw new InstructionFailure('InvalidInstructionData');
      transferLamports(
        ctx,
        ix,
        accountAt(ix, 0).address,
        accountAt(ix, 1).address,
        view.getBigUint64(4, true),
      );
      return;
    }
    default:
      throw new InstructionFailure('InvalidInstructionData');
  }
};
