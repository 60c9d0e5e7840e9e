/*
 * Transfers, burns and mints tokens on accounts held by the execution context, and opens
 * associated token accounts. tokenProgram picks the operation from the first data byte, maps
 * account positions to roles and calls tokenTransfer, tokenBurn or tokenMintTo, which are exported
 * for direct use as well. These decode the present state, run their checks and only then write the
 * new amounts back. associatedTokenProgram derives the expected address, has the System program's
 * createAccount fund and size it, and then fills in the token state.
 */
import { getProgramDerivedAddress, getAddressEncoder, type Address } from '@solana/kit';
import {
  AccountState,
  getMintDecoder,
  getMintEncoder,
  getMintSize,
  getTokenDecoder,
  getTokenEncoder,
  getTokenSize,
  type Mint,
  type Token,
} from '@solana-program/token';

import { ASSOCIATED_TOKEN_PROGRAM, SYSTEM_PROGRAM, isTokenProgram, rentExemptMinimum } from '../constants';
import { InstructionFailure, custom } from '../errors';
import type { ExecContext, InstructionInput, Program } from '../runtime';
import { accountAt, createAccount, requireSigner } from './system';

/** SPL Token error numbers that callers tell apart (Token-2022 shares them). */
export const TOKEN_ERROR = {
  InsufficientFunds: 1,
  MintMismatch: 3,
  OwnerMismatch: 4,
  AccountFrozen: 17,
} as const;

const tokenDecoder = getTokenDecoder();
const tokenEncoder = getTokenEncoder();
const mintDecoder = getMintDecoder();
const mintEncoder = getMintEncoder();
const addressEncoder = getAddressEncoder();

export const TOKEN_ACCOUNT_SIZE = getTokenSize();
export const MINT_SIZE = getMintSize();

/**
 * The three omitted fields are set to null after the spread, so the result has no delegate and no
 * close authority and is not a wrapped SOL account.
 */
export function encodeTokenAccount(
  token: Omit<Token, 'delegate' | 'isNative' | 'closeAuthority'>,
): Uint8Array {
  return new Uint8Array(
    tokenEncoder.encode({ ...token, delegate: null, isNative: null, closeAuthority: null }),
  );
}

/**
 * The mint is marked as initialized and has no freeze authority. A null `mintAuthority` gives a
 * mint that tokenMintTo refuses to mint from.
 */
export function encodeMint(mint: {
  mintAuthority: Address | null;
  supply: bigint;
  decimals: number;
}): Uint8Array {
  return new Uint8Array(mintEncoder.encode({ ...mint, isInitialized: true, freezeAuthority: null }));
}

/**
 * Existence, owning program and length are checked before decoding, each with its own failure.
 * Data longer than the base layout is accepted, as Token-2022 extensions need, and only its
 * leading part is decoded.
 */
export function readTokenAccount(ctx: Pick<ExecContext, 'get'>, tokenProgram: Address, addr: Address): Token {
  const account = ctx.get(addr);
  if (!account) throw new InstructionFailure('UninitializedAccount');
  if (account.owner !== tokenProgram) throw new InstructionFailure('IncorrectProgramId');
  if (account.data.length < TOKEN_ACCOUNT_SIZE) throw new InstructionFailure('InvalidAccountData');
  return tokenDecoder.decode(account.data);
}

export function readMint(ctx: Pick<ExecContext, 'get'>, tokenProgram: Address, addr: Address): Mint {
  const account = ctx.get(addr);
  if (!account) throw new InstructionFailure('UninitializedAccount');
  if (account.owner !== tokenProgram) throw new InstructionFailure('IncorrectProgramId');
  if (account.data.length < MINT_SIZE) throw new InstructionFailure('InvalidAccountData');
  return mintDecoder.decode(account.data);
}

/**
 * Overwrites just the base layout in a copy, so extension bytes behind it survive and the stored
 * array is not changed in place. The account must exist; callers have read it before.
 */
function writeToken(ctx: ExecContext, ix: InstructionInput, addr: Address, token: Token) {
  const account = ctx.get(addr)!;
  const data = account.data.slice();
  data.set(tokenEncoder.encode(token), 0);
  ctx.set(ix, addr, { ...account, data });
}

function writeMint(ctx: ExecContext, ix: InstructionInput, addr: Address, mint: Mint) {
  const account = ctx.get(addr)!;
  const data = account.data.slice();
  data.set(mintEncoder.encode(mint), 0);
  ctx.set(ix, addr, { ...account, data });
}

/**
 * Only the recorded owner counts; a delegate is not accepted. A wrong owner is reported before a
 * missing signature.
 */
function checkAuthority(ix: InstructionInput, token: Token, authority: Address) {
  if (token.owner !== authority) throw custom(TOKEN_ERROR.OwnerMismatch);
  requireSigner(ix, authority);
}

/**
 * `amount` is in the token's smallest unit. `expectedMint` is for callers that name the mint, such
 * as TransferChecked; without it the two accounts only have to agree with each other.
 */
export function tokenTransfer(
  ctx: ExecContext,
  ix: InstructionInput,
  tokenProgram: Address,
  source: Address,
  dest: Address,
  authority: Address,
  amount: bigint,
  expectedMint?: Address,
) {
  // Direct callers choose `tokenProgram` themselves, so it is checked before it serves as the
  // expected owner of both accounts.
  if (!isTokenProgram(tokenProgram)) throw new InstructionFailure('IncorrectProgramId');
  const from = readTokenAccount(ctx, tokenProgram, source);
  const to = readTokenAccount(ctx, tokenProgram, dest);
  if (from.state === AccountState.Frozen || to.state === AccountState.Frozen)
    throw custom(TOKEN_ERROR.AccountFrozen);
  if (from.mint !== to.mint || (expectedMint && from.mint !== expectedMint))
    throw custom(TOKEN_ERROR.MintMismatch);
  checkAuthority(ix, from, authority);
  if (from.amount < amount) {
    ctx.logs.push('Program log: Error: insufficient funds');
    throw custom(TOKEN_ERROR.InsufficientFunds);
  }
  // `from` and `to` were both decoded before any write. Without this return, moving 30 within an
  // account of 100 would write 70 and then 130, creating tokens.
  if (source === dest) return;
  writeToken(ctx, ix, source, { ...from, amount: from.amount - amount });
  writeToken(ctx, ix, dest, { ...to, amount: to.amount + amount });
}

/**
 * Lowers the account and the mint's supply by the same amount, so the two stay in step: burning 20
 * from a balance of 50 with a supply of 1000 leaves 30 and 980.
 */
export function tokenBurn(
  ctx: ExecContext,
  ix: InstructionInput,
  tokenProgram: Address,
  accountAddr: Address,
  mintAddr: Address,
  authority: Address,
  amount: bigint,
) {
  if (!isTokenProgram(tokenProgram)) throw new InstructionFailure('IncorrectProgramId');
  const token = readTokenAccount(ctx, tokenProgram, accountAddr);
  const mint = readMint(ctx, tokenProgram, mintAddr);
  if (token.mint !== mintAddr) throw custom(TOKEN_ERROR.MintMismatch);
  checkAuthority(ix, token, authority);
  if (token.amount < amount) {
    ctx.logs.push('Program log: Error: insufficient funds');
    throw custom(TOKEN_ERROR.InsufficientFunds);
  }
  writeToken(ctx, ix, accountAddr, { ...token, amount: token.amount - amount });
  writeMint(ctx, ix, mintAddr, { ...mint, supply: mint.supply - amount });
}

export function tokenMintTo(
  ctx: ExecContext,
  ix: InstructionInput,
  tokenProgram: Address,
  mintAddr: Address,
  accountAddr: Address,
  authority: Address,
  amount: bigint,
) {
  const mint = readMint(ctx, tokenProgram, mintAddr);
  const token = readTokenAccount(ctx, tokenProgram, accountAddr);
  if (token.mint !== mintAddr) throw custom(TOKEN_ERROR.MintMismatch);
  // The decoded authority is an option. A mint without one is refused with the same number as a
  // wrong authority.
  if (mint.mintAuthority.__option !== 'Some' || mint.mintAuthority.value !== authority) {
    throw custom(TOKEN_ERROR.OwnerMismatch);
  }
  requireSigner(ix, authority);
  // The supply is written first; its u64 encoder throws if the sum no longer fits, before the
  // account is credited.
  writeMint(ctx, ix, mintAddr, { ...mint, supply: mint.supply + amount });
  writeToken(ctx, ix, accountAddr, { ...token, amount: token.amount + amount });
}

/** One program body for SPL Token and Token-2022: the instructions a game wallet sends. */
export const tokenProgram: Program = (ctx, ix) => {
  ctx.unitsConsumed += 4500;
  const view = new DataView(ix.data.buffer, ix.data.byteOffset, ix.data.byteLength);
  const kind = ix.data[0];
  // A closure, so the length is checked only for a known instruction. The amount is a
  // little-endian u64 behind the one-byte tag: 1 + 8 = 9 bytes.
  const amount = () => {
    if (ix.data.length < 9) throw new InstructionFailure('InvalidInstructionData');
    return view.getBigUint64(1, true);
  };
  // The checked variants carry the decimals in byte 9, which makes 10 bytes. They must equal the
  // mint's own, or the instruction fails with 18.
  const checkDecimals = (mintAddr: Address) => {
    if (ix.data.length < 10) throw new InstructionFailure('InvalidInstructionData');
    if (readMint(ctx, ix.programId, mintAddr).decimals !== ix.data[9]) throw custom(18);
  };
  const at = (i: number) => accountAt(ix, i).address;
  switch (kind) {
    case 3:
      ctx.logs.push('Program log: Instruction: Transfer');
      return tokenTransfer(ctx, ix, ix.programId, at(0), at(1), at(2), amount());
    // The mint stands between source and destination here, so the destination and authority sit
    // one position later than in plain Transfer.
    case 12:
      ctx.logs.push('Program log: Instruction: TransferChecked');
      checkDecimals(at(1));
      return tokenTransfer(ctx, ix, ix.programId, at(0), at(2), at(3), amount(), at(1));
    case 8:
      ctx.logs.push('Program log: Instruction: Burn');
      return tokenBurn(ctx, ix, ix.programId, at(0), at(1), at(2), amount());
    case 15:
      ctx.logs.push('Program log: Instruction: BurnChecked');
      checkDecimals(at(1));
      return tokenBurn(ctx, ix, ix.programId, at(0), at(1), at(2), amount());
    // Minting lists the mint first and the account second, the reverse of burning.
    case 7:
      ctx.logs.push('Program log: Instruction: MintTo');
      return tokenMintTo(ctx, ix, ix.programId, at(0), at(1), at(2), amount());
    case 14:
      ctx.logs.push('Program log: Instruction: MintToChecked');
      checkDecimals(at(0));
      return tokenMintTo(ctx, ix, ix.programId, at(0), at(1), at(2), amount());
    default:
      throw new InstructionFailure('InvalidInstructionData');
  }
};

/**
 * The token program is one of the seeds, so the same owner and mint have different addresses under
 * SPL Token and Token-2022. The seed order must stay owner, token program, mint.
 */
export async function associatedTokenAddressOf(
  owner: Address,
  mint: Address,
  tokenProgramId: Address,
): Promise<Address> {
  const [ata] = await getProgramDerivedAddress({
    programAddress: ASSOCIATED_TOKEN_PROGRAM,
    seeds: [addressEncoder.encode(owner), addressEncoder.encode(tokenProgramId), addressEncoder.encode(mint)],
  });
  return ata;
}

/**
 * Associated Token Account program: Create (data empty or [0]) and CreateIdempotent ([1]).
 * Accounts: payer, associated account, owner, mint, System program, token program.
 */
export const associatedTokenProgram: Program = async (ctx, ix) => {
  ctx.unitsConsumed += 20_000;
  const kind = ix.data.length === 0 ? 0 : ix.data[0];
  if (kind !== 0 && kind !== 1) throw new InstructionFailure('InvalidInstructionData');
  const payer = accountAt(ix, 0).address;
  const target = accountAt(ix, 1).address;
  const owner = accountAt(ix, 2).address;
  const mint = accountAt(ix, 3).address;
  const system = accountAt(ix, 4).address;
  const program = accountAt(ix, 5).address;
  if (system !== SYSTEM_PROGRAM || !isTokenProgram(program))
    throw new InstructionFailure('IncorrectProgramId');
  if ((await associatedTokenAddressOf(owner, mint, program)) !== target) {
    ctx.logs.push('Program log: Error: Associated address does not match seed derivation');
    throw new InstructionFailure('InvalidSeeds');
  }
  const existing = ctx.get(target);
  if (existing && existing.owner === program) {
    // Plain Create refuses an account that already exists; the idempotent form goes on to check it
    // and succeeds without changing anything.
    if (kind === 0) throw custom(0);
    const token = readTokenAccount(ctx, program, target);
    // The address shows which owner and mint it was derived from, not what the account's data now
    // says, so both are compared.
    if (token.owner !== owner || token.mint !== mint) throw new InstructionFailure('IllegalOwner');
    return;
  }
  // Called for its checks alone: a missing mint or one of another program fails before the payer
  // is charged.
  readMint(ctx, program, mint);
  // The payer's signature is required inside transferLamports. The new account is owned by the
  // token program, not by the wallet.
  createAccount(ctx, ix, payer, target, rentExemptMinimum(TOKEN_ACCOUNT_SIZE), TOKEN_ACCOUNT_SIZE, program);
  // createAccount leaves zero-filled data, so the token state goes in with a second write that
  // keeps the lamports and owner just set.
  const created = ctx.get(target)!;
  ctx.set(ix, target, {
    ...created,
    data: encodeTokenAccount({
      mint,
      owner,
      amount: 0n,
      state: AccountState.Initialized,
      delegatedAmount: 0n,
    }),
  });
};
