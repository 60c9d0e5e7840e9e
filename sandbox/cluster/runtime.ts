import {
  getAddressDecoder,
  getBase58Decoder,
  getCompiledTransactionMessageDecoder,
  getPublicKeyFromAddress,
  getTransactionDecoder,
  verifySignature,
  type Address,
  type SignatureBytes,
} from '@solana/kit';

import {
  COMPUTE_BUDGET_PROGRAM,
  DEFAULT_COMPUTE_UNITS_PER_INSTRUCTION,
  LAMPORTS_PER_SIGNATURE,
  MAX_COMPUTE_UNITS,
  SYSTEM_PROGRAM,
  isTokenProgram,
  rentExemptMinimum,
} from './constants';
import {
  InstructionFailure,
  RPC_INVALID_PARAMS,
  RPC_SIGNATURE_VERIFICATION_FAILURE,
  RpcError,
  TransactionFailure,
  type TransactionErrorValue,
} from './errors';
import { cloneAccount, type Account, type Ledger, type TokenBalance, type TxRecord } from './ledger';

export interface AccountMeta {
  address: Address;
  isSigner: boolean;
  isWritable: boolean;
}

export interface InstructionInput {
  index: number;
  programId: Address;
  accounts: AccountMeta[];
  data: Uint8Array;
}

/** What a program sees while it runs: a private view of the ledger that is kept only if all succeed. */
export interface ExecContext {
  slot: number;
  unixTimestamp: number;
  logs: string[];
  memos: string[];
  computeUnitLimit: number | null;
  computeUnitPrice: bigint;
  unitsConsumed: number;
  /** Reads an account as the transaction sees it so far; null when it does not exist. */
  get(address: Address): Account | null;
  /** Writes an account; it must be a writable account of the running instruction. */
  set(ix: InstructionInput, address: Address, account: Account | null): void;
}

export type Program = (ctx: ExecContext, ix: InstructionInput) => void | Promise<void>;

export interface ExecuteResult {
  signature: string;
  err: TransactionErrorValue | null;
  logs: string[];
  fee: bigint;
  unitsConsumed: number;
  /** The parsed transaction, kept for the history when committed. */
  record: TxRecord;
}

const base58 = getBase58Decoder();
const txDecoder = getTransactionDecoder();
const messageDecoder = getCompiledTransactionMessageDecoder();
const publicKeys = new Map<string, CryptoKey>();

async function publicKeyOf(addr: Address): Promise<CryptoKey> {
  let key = publicKeys.get(addr);
  if (!key) {
    key = await getPublicKeyFromAddress(addr);
    publicKeys.set(addr, key);
  }
  return key;
}

export interface DecodedTransaction {
  signature: string;
  signatures: string[];
  messageBytes: Uint8Array;
  staticAccounts: Address[];
  header: TxRecord['header'];
  instructions: TxRecord['instructions'];
  recentBlockhash: string;
  version: 0 | 'legacy';
  signatureBytes: (SignatureBytes | null)[];
}

/** A compiled message's accounts, instructions and blockhash (getFeeForMessage reads it). */
export function decodeMessage(bytes: Uint8Array) {
  return messageParts(messageDecoder.decode(bytes));
}

/** The parts of a compiled message that the runtime reads; only legacy and version 0 messages run. */
function messageParts(message: ReturnType<typeof messageDecoder.decode>) {
  if (message.version !== 0 && message.version !== 'legacy') {
    throw new RpcError(RPC_INVALID_PARAMS, `unsupported transaction version ${String(message.version)}`);
  }
  return {
    version: message.version,
    staticAccounts: [...message.staticAccounts],
    header: { ...message.header },
    instructions: (message.instructions ?? []).map((ix) => ({
      programIdIndex: ix.programAddressIndex,
      accounts: [...(ix.accountIndices ?? [])],
      data: new Uint8Array(ix.data ?? new Uint8Array()),
    })),
    recentBlockhash: message.lifetimeToken,
  };
}

/** The largest transaction a node takes, in bytes on the wire and as base58 or base64 text. */
export const PACKET_DATA_SIZE = 1232;
export const MAX_BASE58_TRANSACTION = 1683;
export const MAX_BASE64_TRANSACTION = 1644;
export const TRANSACTION_TYPE = 'solana_transaction::versioned::VersionedTransaction';
const MAX_V0_ACCOUNT_KEYS = 256;

const sanitizeFailure = () =>
  new RpcError(
    RPC_INVALID_PARAMS,
    'invalid transaction: Transaction failed to sanitize accounts offsets correctly',
  );

/**
 * The offsets a node checks before it looks at anything else: enough accounts for the header's
 * counts, a writable fee payer, every program and account index inside the account list, and no
 * account listed twice.
 */
function sanitize(parts: ReturnType<typeof messageParts>): void {
  const { header, staticAccounts, instructions, version } = parts;
  const count = staticAccounts.length;
  if (header.numSignerAccounts + header.numReadonlyNonSignerAccounts > count) throw sanitizeFailure();
  if (header.numReadonlySignerAccounts >= header.numSignerAccounts) throw sanitizeFailure();
  if (version === 0 && count > MAX_V0_ACCOUNT_KEYS) throw sanitizeFailure();
  for (const ix of instructions) {
    // the fee payer can never be the program
    if (ix.programIdIndex === 0 || ix.programIdIndex >= count) throw sanitizeFailure();
    if (ix.accounts.some((i) => i >= count)) throw sanitizeFailure();
  }
  // an account listed twice could never be locked: a node refuses it before any fee, preflight or not
  if (new Set(staticAccounts).size !== count) {
    throw new RpcError(RPC_INVALID_PARAMS, 'invalid transaction: Account loaded twice');
  }
}

export function decodeWireTransaction(wire: Uint8Array): DecodedTransaction {
  if (wire.length > PACKET_DATA_SIZE) {
    throw new RpcError(
      RPC_INVALID_PARAMS,
      `decoded ${TRANSACTION_TYPE} too large: ${wire.length} bytes (max: ${PACKET_DATA_SIZE} bytes)`,
    );
  }
  let tx;
  let message;
  try {
    tx = txDecoder.decode(wire);
    message = messageDecoder.decode(tx.messageBytes);
  } catch {
    throw new RpcError(RPC_INVALID_PARAMS, `failed to deserialize ${TRANSACTION_TYPE}: io error`);
  }
  const parts = messageParts(message);
  sanitize(parts);
  if (
    'addressTableLookups' in message &&
    message.addressTableLookups &&
    message.addressTableLookups.length > 0
  ) {
    throw new RpcError(RPC_INVALID_PARAMS, 'address lookup tables are not supported by this cluster');
  }
  const signers = Object.keys(tx.signatures) as Address[];
  const signatureBytes = signers.map((s) => tx.signatures[s as Address] ?? null);
  const signatures = signatureBytes.map((b) => (b ? base58.decode(b) : base58.decode(new Uint8Array(64))));
  const first = signatures[0];
  if (!first) throw new RpcError(RPC_INVALID_PARAMS, 'transaction has no signatures');
  return {
    signature: first,
    signatures,
    messageBytes: new Uint8Array(tx.messageBytes),
    ...parts,
    signatureBytes,
  };
}

/** Every required signature present and valid over the message bytes. */
export async function verifyTransactionSignatures(tx: DecodedTransaction): Promise<void> {
  const required = tx.header.numSignerAccounts;
  if (tx.signatureBytes.length !== required) {
    throw new RpcError(RPC_SIGNATURE_VERIFICATION_FAILURE, 'Transaction signature verification failure');
  }
  for (let i = 0; i < required; i++) {
    const bytes = tx.signatureBytes[i];
    const signer = tx.staticAccounts[i];
    if (!bytes || !signer || !(await verifySignature(await publicKeyOf(signer), bytes, tx.messageBytes))) {
      throw new RpcError(RPC_SIGNATURE_VERIFICATION_FAILURE, 'Transaction signature verification failure');
    }
  }
}

/** Signer and writable flags of a message's accounts, as the runtime grants them. */
export function accountRoles(
  message: Pick<DecodedTransaction, 'header' | 'staticAccounts' | 'instructions'>,
) {
  const { numSignerAccounts, numReadonlySignerAccounts, numReadonlyNonSignerAccounts } = message.header;
  const n = message.staticAccounts.length;
  const programIds = new Set(message.instructions.map((ix) => ix.programIdIndex));
  return message.staticAccounts.map((address, i) => {
    const isSigner = i < numSignerAccounts;
    const writableByHeader = isSigner
      ? i < numSignerAccounts - numReadonlySignerAccounts
      : i < n - numReadonlyNonSignerAccounts;
    // A node demotes invoked programs and sysvars to read-only whatever the header says.
    const isWritable = writableByHeader && !programIds.has(i) && !address.startsWith('Sysvar');
    return { address, isSigner, isWritable };
  });
}

/** Compute-budget instructions are read before anything runs, as a node does. */
function readComputeBudget(tx: Pick<DecodedTransaction, 'staticAccounts' | 'instructions'>): {
  limit: number | null;
  price: bigint;
} {
  let limit: number | null = null;
  let price = 0n;
  for (const ix of tx.instructions) {
    if (tx.staticAccounts[ix.programIdIndex] !== COMPUTE_BUDGET_PROGRAM) continue;
    const view = new DataView(ix.data.buffer, ix.data.byteOffset, ix.data.byteLength);
    const kind = ix.data[0];
    if (kind === 2 && ix.data.length === 5) limit = view.getUint32(1, true);
    else if (kind === 3 && ix.data.length === 9) price = view.getBigUint64(1, true);
    else if (kind === 1 && ix.data.length === 5) continue;
    else if (kind === 4 && ix.data.length === 5) continue;
    else
      throw new TransactionFailure({
        InstructionError: [tx.instructions.indexOf(ix), 'InvalidInstructionData'],
      });
  }
  if (limit !== null && limit > MAX_COMPUTE_UNITS) limit = MAX_COMPUTE_UNITS;
  return { limit, price };
}

/**
 * The fee a message pays: 5000 lamports a signature plus the compute-unit price times the unit limit
 * (the limit asked for, else 200,000 per instruction other than compute-budget ones), rounded up.
 */
export function feeOf(message: Pick<DecodedTransaction, 'header' | 'staticAccounts' | 'instructions'>) {
  const budget = readComputeBudget(message);
  const nonBudget = message.instructions.filter(
    (ix) => message.staticAccounts[ix.programIdIndex] !== COMPUTE_BUDGET_PROGRAM,
  );
  const limit =
    budget.limit ?? Math.min(MAX_COMPUTE_UNITS, DEFAULT_COMPUTE_UNITS_PER_INSTRUCTION * nonBudget.length);
  const priorityFee = (budget.price * BigInt(limit) + 999_999n) / 1_000_000n;
  const fee = LAMPORTS_PER_SIGNATURE * BigInt(message.header.numSignerAccounts) + priorityFee;
  return { budget, limit, fee };
}

export interface ExecuteOptions {
  /** Run without keeping any change, the fee included. */
  simulate?: boolean;
  /** Skip the signature check (simulation with sigVerify false). */
  skipSignatureCheck?: boolean;
  /** Accept a blockhash that is no longer valid (simulation with replaceRecentBlockhash). */
  skipBlockhashCheck?: boolean;
}

/**
 * Runs one wire transaction against the ledger: all instructions or none. The fee is charged even when
 * an instruction fails, as on a real cluster; failures before execution throw `TransactionFailure`.
 */
export async function executeTransaction(
  ledger: Ledger,
  programs: ReadonlyMap<string, Program>,
  tx: DecodedTransaction,
  options: ExecuteOptions = {},
): Promise<ExecuteResult> {
  if (!options.skipSignatureCheck) await verifyTransactionSignatures(tx);
  // an account listed twice could not be locked once: the transaction never runs, nor pays
  if (new Set(tx.staticAccounts).size !== tx.staticAccounts.length) {
    throw new TransactionFailure('AccountLoadedTwice');
  }
  if (!options.skipBlockhashCheck && !ledger.isBlockhashValid(tx.recentBlockhash)) {
    throw new TransactionFailure('BlockhashNotFound');
  }
  const metas = accountRoles(tx);
  const feePayer = metas[0];
  if (!feePayer || !feePayer.isSigner || !feePayer.isWritable)
    throw new TransactionFailure('InvalidAccountForFee');
  const { budget, limit, fee } = feeOf(tx);

  const payerAccount = ledger.getAccount(feePayer.address);
  if (!payerAccount) throw new TransactionFailure('AccountNotFound');
  if (payerAccount.owner !== SYSTEM_PROGRAM || payerAccount.data.length > 0) {
    throw new TransactionFailure('InvalidAccountForFee');
  }
  if (payerAccount.lamports < fee) throw new TransactionFailure('InsufficientFundsForFee');

  const preBalances = metas.map((m) => ledger.getAccount(m.address)?.lamports ?? 0n);
  const preTokenBalances = tokenBalances(metas, (address) => ledger.getAccount(address), ledger);
  const overlay = new Map<string, Account | null>();
  const touched = new Set<string>();
  // What a failed transaction leaves behind: the payer less the fee, nothing else.
  const charged: Account = { ...cloneAccount(payerAccount), lamports: payerAccount.lamports - fee };
  overlay.set(feePayer.address, cloneAccount(charged));

  const ctx: ExecContext = {
    slot: ledger.slot,
    unixTimestamp: ledger.unixTimestamp(),
    logs: [],
    memos: [],
    computeUnitLimit: budget.limit,
    computeUnitPrice: budget.price,
    unitsConsumed: 0,
    get(address) {
      if (overlay.has(address)) {
        const a = overlay.get(address);
        return a ? cloneAccount(a) : null;
      }
      const a = ledger.getAccount(address);
      return a ? cloneAccount(a) : null;
    },
    set(ix, address, account) {
      const meta = ix.accounts.find((m) => m.address === address);
      if (!meta) throw new InstructionFailure('MissingAccount');
      if (!meta.isWritable) throw new InstructionFailure('ReadonlyDataModified');
      overlay.set(address, account ? cloneAccount(account) : null);
      touched.add(address);
    },
  };

  let err: TransactionErrorValue | null = null;
  for (let index = 0; index < tx.instructions.length && !err; index++) {
    const compiled = tx.instructions[index]!;
    const programId = tx.staticAccounts[compiled.programIdIndex];
    const accountsOk = compiled.accounts.every((i) => i < metas.length);
    if (!programId || !accountsOk) {
      err = 'InvalidAccountIndex';
      break;
    }
    const programAccount = ledger.getAccount(programId);
    const program = programs.get(programId);
    if (!programAccount || !program) {
      err = 'ProgramAccountNotFound';
      break;
    }
    if (!programAccount.executable) {
      err = 'InvalidProgramForExecution';
      break;
    }
    const ix: InstructionInput = {
      index,
      programId,
      accounts: compiled.accounts.map((i) => ({ ...metas[i]! })),
      data: compiled.data,
    };
    ctx.logs.push(`Program ${programId} invoke [1]`);
    try {
      await program(ctx, ix);
      ctx.logs.push(`Program ${programId} success`);
    } catch (error) {
      if (error instanceof InstructionFailure) {
        ctx.logs.push(`Program ${programId} failed: ${error.message}`);
        err = { InstructionError: [index, error.value] };
      } else if (error instanceof TransactionFailure) {
        err = error.value;
      } else {
        throw error;
      }
    }
  }
  if (!err && ctx.computeUnitLimit !== null && ctx.unitsConsumed > limit) {
    err = { InstructionError: [Math.max(0, tx.instructions.length - 1), 'ComputationalBudgetExceeded'] };
  }

  if (!err) {
    // Every account a transaction leaves behind must be rent exempt or emptied.
    for (const address of touched) {
      const account = overlay.get(address);
      if (account && account.lamports > 0n && account.lamports < rentExemptMinimum(account.data.length)) {
        const index = metas.findIndex((m) => m.address === address);
        err = { InsufficientFundsForRent: { account_index: index } };
        break;
      }
    }
  }

  const commit = !options.simulate;
  if (commit) {
    // The fee stays charged whatever happened; the rest only on success.
    if (err) {
      ledger.commitAccount(feePayer.address, charged);
    } else {
      ledger.commitAccount(feePayer.address, overlay.get(feePayer.address) ?? null);
      for (const address of touched) ledger.commitAccount(address, overlay.get(address) ?? null);
    }
  }
  const balanceAfter = (address: Address) => {
    if (address === feePayer.address && err) return charged.lamports;
    if (!err && overlay.has(address)) return overlay.get(address)?.lamports ?? 0n;
    return ledger.getAccount(address)?.lamports ?? 0n;
  };
  const postBalances = metas.map((m) =>
    commit ? (ledger.getAccount(m.address)?.lamports ?? 0n) : balanceAfter(m.address),
  );

  // a simulation reports the state it would leave; a failed run leaves token accounts as they were
  const accountAfter = (address: Address) =>
    !commit && !err && overlay.has(address) ? overlay.get(address) : ledger.getAccount(address);
  const postTokenBalances = tokenBalances(metas, (address) => accountAfter(address) ?? undefined, ledger);

  const record: TxRecord = {
    signature: tx.signature,
    slot: ledger.slot,
    blockTime: ledger.unixTimestamp(),
    err,
    fee,
    logs: ctx.logs,
    accountKeys: tx.staticAccounts,
    header: tx.header,
    instructions: tx.instructions,
    recentBlockhash: tx.recentBlockhash,
    version: tx.version,
    signatures: tx.signatures,
    wire: new Uint8Array(),
    preBalances,
    postBalances,
    preTokenBalances,
    postTokenBalances,
    memos: ctx.memos,
    computeUnitsConsumed: ctx.unitsConsumed,
  };
  return { signature: tx.signature, err, logs: ctx.logs, fee, unitsConsumed: ctx.unitsConsumed, record };
}

const TOKEN_ACCOUNT_BYTES = 165;
const addressDecoder = getAddressDecoder();

/** The token accounts among a transaction's accounts, with mint, owner and amount (offsets 0, 32, 64). */
function tokenBalances(
  metas: readonly { address: Address }[],
  read: (address: Address) => Account | null | undefined,
  ledger: Ledger,
): TokenBalance[] {
  const out: TokenBalance[] = [];
  metas.forEach((meta, accountIndex) => {
    const account = read(meta.address);
    if (!account || !isTokenProgram(account.owner) || account.data.length < TOKEN_ACCOUNT_BYTES) return;
    const mint = addressDecoder.decode(account.data.subarray(0, 32));
    const mintAccount = ledger.getAccount(mint);
    out.push({
      accountIndex,
      mint,
      owner: addressDecoder.decode(account.data.subarray(32, 64)),
      programId: account.owner,
      amount: new DataView(account.data.buffer, account.data.byteOffset + 64, 8).getBigUint64(0, true),
      decimals: mintAccount && mintAccount.data.length > 44 ? mintAccount.data[44]! : 0,
    });
  });
  return out;
}
