import {
  address,
  appendTransactionMessageInstructions,
  assertIsTransactionMessageWithSingleSendingSigner,
  compileTransaction,
  createTransactionMessage,
  getBase58Decoder,
  getSignersFromTransactionMessage,
  isSignature,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  type Address,
  type Instruction,
  type Rpc,
  type Signature,
  type SolanaRpcApi,
  type TransactionSendingSigner,
} from '@solana/kit';

import { isWalletNotSubmitted } from '../platform/walletErrors';

export type ChainRpc = Rpc<SolanaRpcApi>;

export type SendPhase = 'building' | 'signing' | 'confirming';

/** The wallet layer's factory of the signer that has the wallet app sign and send. */
export type GetTransactionSigner = (address: Address, minContextSlot: bigint) => TransactionSendingSigner;

export type BuildInstructions = (
  signer: TransactionSendingSigner,
) => readonly Instruction[] | Promise<readonly Instruction[]>;

export interface SendOptions {
  rpc: ChainRpc;
  /** The wallet's address. */
  signer: string;
  getTransactionSigner: GetTransactionSigner;
  onPhase?: (phase: SendPhase) => void;
  /** Awaited with the blockhash's last valid block height just before the wallet opens. */
  onPaying?: (validUntil: bigint) => unknown;
}

export interface SendRequest extends SendOptions {
  build: BuildInstructions;
}

export interface SendManyRequest extends SendOptions {
  builds: readonly BuildInstructions[];
}

/** What a failed send tells about whether anything may have been charged. */
export interface TxErrorInfo {
  validUntil?: bigint;
  signature?: string;
  /** True only when the outcome is settled: failed on chain, or the wallet sent nothing. */
  final: boolean;
  programError?: number;
  /**
   * A batch the wallet signed but did not wholly submit: the build-order positions of the transactions
   * it says it never sent. The others may have been sent.
   */
  unsent?: number[];
}

export const CONFIRM_TOLERANCE_MS = 120_000;
const POLL_MS = 1000;
const EXPIRED_TEXT = 'The transaction was not confirmed before its blockhash expired. Try again.';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const base58 = getBase58Decoder();

export function txErrorInfo(error: unknown): TxErrorInfo {
  if (!error || typeof error !== 'object') return { final: false };
  const e = error as Record<string, unknown>;
  const info: TxErrorInfo = { final: e.final === true };
  if (typeof e.validUntil === 'bigint') info.validUntil = e.validUntil;
  if (typeof e.signature === 'string') info.signature = e.signature;
  if (typeof e.programError === 'number') info.programError = e.programError;
  if (Array.isArray(e.unsent) && e.unsent.every((i) => Number.isInteger(i))) {
    info.unsent = [...(e.unsent as number[])];
  }
  return info;
}

const INFO_KEYS = ['validUntil', 'signature', 'final', 'programError', 'unsent'] as const;

type Facts = Record<string, unknown>;

/** Carries a payment's facts for an error that cannot take them (frozen, sealed), with it as cause. */
class TxInfoError extends Error {
  code?: unknown;
  constructor(original: object) {
    const o = original as Facts;
    super(original instanceof Error ? original.message : String(o.message ?? 'Unknown error'), {
      cause: original,
    });
    if (original instanceof Error) this.name = original.name;
    if ('code' in o) this.code = o.code;
    for (const key of INFO_KEYS) if (o[key] !== undefined) (this as unknown as Facts)[key] = o[key];
  }
}

function trySet(target: Facts, key: string, value: unknown): boolean {
  try {
    target[key] = value;
  } catch {
    return false;
  }
  return target[key] === value;
}

/**
 * Adds the given facts to an error without overwriting any it already carries. An error that cannot
 * take them is wrapped in one that carries them and its own: a payment's facts are never lost, or
 * it would read as nothing charged.
 */
export function withTxInfo(error: unknown, fields: Partial<TxErrorInfo>): Error {
  let target: Facts =
    error !== null && typeof error === 'object'
      ? (error as Facts)
      : (new Error(String(error)) as unknown as Facts);
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || key in target) continue;
    if (!trySet(target, key, value)) {
      target = new TxInfoError(target) as unknown as Facts;
      target[key] = value;
    }
  }
  return target as unknown as Error;
}

/** Sets `final` on a thrown error, wrapping it when it cannot take it. */
function withFinal(error: Error, final: boolean): Error {
  if (trySet(error as unknown as Facts, 'final', final)) return error;
  const wrapped = new TxInfoError(error) as unknown as Facts;
  wrapped.final = final;
  return wrapped as unknown as Error;
}

const SENT_NOTHING = new Set(['ERROR_NOT_SIGNED', '-3', 'ERROR_AUTHORIZATION_FAILED', '-1']);

function codeOf(error: unknown): string | undefined {
  if (!error || typeof error !== 'object' || !('code' in error)) return undefined;
  return String((error as { code: unknown }).code);
}

/** The wallet's error code says the request never went out: not signed, or not authorized. */
export function walletSentNothing(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && SENT_NOTHING.has(code);
}

export { isWalletNotSubmitted as walletNotSubmitted };

/**
 * The positions a "not submitted" answer to a request of `count` transactions marks as never sent: the
 * wallet lists one signature per transaction, null where it did not submit. Nothing when it lists none.
 */
export function unsubmittedOf(error: unknown, count: number): number[] | undefined {
  if (!isWalletNotSubmitted(error)) return undefined;
  const data = (error as { data?: unknown }).data;
  const listed = data && typeof data === 'object' ? (data as { signatures?: unknown }).signatures : undefined;
  if (!Array.isArray(listed) || listed.length !== count) return undefined;
  const unsent: number[] = [];
  listed.forEach((signature, i) => {
    if (signature === null) unsent.push(i);
  });
  return unsent;
}

/** What a failed wallet request of `count` transactions says was sent. */
function walletFacts(error: unknown, count: number): Partial<TxErrorInfo> {
  // a lone transaction the wallet could not submit was sent nowhere
  if (walletSentNothing(error) || (count === 1 && isWalletNotSubmitted(error))) return { final: true };
  const unsent = unsubmittedOf(error, count);
  if (unsent === undefined || unsent.length === 0) return {};
  return unsent.length === count ? { final: true } : { unsent };
}

/** JSON with big integers written as plain numbers, as a node writes a status error. */
function errorJson(value: unknown): string {
  const marked = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? `\u0000big${v}` : v));
  return (marked ?? 'null').replace(/"\\u0000big(-?\d+)"/g, '$1');
}

function failedOnChain(signature: string, err: unknown): Error {
  const json = errorJson(err);
  const error = new Error(`Transaction ${signature} failed onchain: ${json}`);
  const custom = /"Custom":(\d+)/.exec(json);
  const fields: Partial<TxErrorInfo> = { final: true };
  if (custom) fields.programError = Number.parseInt(custom[1]!, 10);
  return withTxInfo(error, fields);
}

type Status = { err: unknown; confirmationStatus: string | null } | null | undefined;

function landedStatus(status: Status): boolean {
  return status?.confirmationStatus === 'confirmed' || status?.confirmationStatus === 'finalized';
}

async function readStatus(rpc: ChainRpc, signature: Signature): Promise<Status> {
  const reply = await rpc.getSignatureStatuses([signature]).send();
  return reply.value[0] as Status;
}

/** Polls a signature once a second until it is confirmed, fails on chain, or its blockhash expires. */
export async function confirmSignature(rpc: ChainRpc, signature: string, lastValidBlockHeight: bigint) {
  if (!isSignature(signature)) throw new Error(`Not a transaction signature: ${signature}`);
  const start = Date.now();
  let expired = false;
  // the blockhash was read just before the wallet opened; a wallet that stayed open past its expiry
  // is caught by the height read of the next pass, a second later
  let firstPass = true;
  for (;;) {
    // a transaction the wallet has only just sent cannot be confirmed yet: each pass waits its second
    // first, so no request is spent on an answer known to be empty
    await sleep(POLL_MS);
    let status: Status;
    try {
      status = await readStatus(rpc, signature);
    } catch (error) {
      if (Date.now() - start > CONFIRM_TOLERANCE_MS) throw error;
      continue;
    }
    if (status?.err) throw failedOnChain(signature, status.err);
    if (landedStatus(status)) return signature;
    if (expired) break;
    if (!firstPass) {
      try {
        const height = await rpc.getBlockHeight({ commitment: 'confirmed' }).send();
        expired = height > lastValidBlockHeight;
      } catch {
        expired = Date.now() - start > CONFIRM_TOLERANCE_MS;
      }
    }
    firstPass = false;
  }
  const last = await readStatus(rpc, signature).catch(() => undefined);
  // a refusal seen at the last read is as final as one seen before; a processed status can still
  // be dropped with its fork, so it stays unclear and the landed checks answer
  if (last?.err) throw failedOnChain(signature, last.err);
  if (landedStatus(last)) return signature;
  throw new Error(EXPIRED_TEXT);
}

async function prepare(request: SendOptions) {
  request.onPhase?.('building');
  const { context, value } = await request.rpc.getLatestBlockhash({ commitment: 'confirmed' }).send();
  const wallet = address(request.signer);
  const sendingSigner = request.getTransactionSigner(wallet, context.slot);
  return { wallet, sendingSigner, lifetime: value };
}

function compose(
  wallet: Address,
  sendingSigner: TransactionSendingSigner,
  lifetime: Parameters<typeof setTransactionMessageLifetimeUsingBlockhash>[0],
  instructions: readonly Instruction[],
) {
  const message = pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayerSigner(sendingSigner, m),
    (m) => setTransactionMessageLifetimeUsingBlockhash(lifetime, m),
    (m) => appendTransactionMessageInstructions(instructions, m),
  );
  assertIsTransactionMessageWithSingleSendingSigner(message);
  const signers = getSignersFromTransactionMessage(message);
  if (signers.length !== 1 || signers[0]?.address !== wallet) {
    throw new Error('The transaction must be signed by the connected wallet alone.');
  }
  return compileTransaction(message);
}

/** Has the wallet sign and send one transaction, then confirms it. */
export async function sendWithWallet(request: SendRequest): Promise<string> {
  const { wallet, sendingSigner, lifetime } = await prepare(request);
  const instructions = await request.build(sendingSigner);
  const transaction = compose(wallet, sendingSigner, lifetime, instructions);
  const validUntil = lifetime.lastValidBlockHeight;
  await request.onPaying?.(validUntil);

  request.onPhase?.('signing');
  let signature: string;
  try {
    const [bytes] = await sendingSigner.signAndSendTransactions([transaction]);
    if (!bytes) throw new Error('The wallet returned no signature.');
    signature = base58.decode(bytes);
  } catch (error) {
    throw withTxInfo(error, { validUntil, ...walletFacts(error, 1) });
  }

  request.onPhase?.('confirming');
  try {
    return await confirmSignature(request.rpc, signature, validUntil);
  } catch (error) {
    throw withTxInfo(error, { validUntil, signature });
  }
}

/** Has the wallet sign and send several transactions in one request, then confirms them all. */
export async function sendManyWithWallet(request: SendManyRequest): Promise<string[]> {
  const { wallet, sendingSigner, lifetime } = await prepare(request);
  const transactions = [];
  for (const build of request.builds) {
    transactions.push(compose(wallet, sendingSigner, lifetime, await build(sendingSigner)));
  }
  const validUntil = lifetime.lastValidBlockHeight;
  await request.onPaying?.(validUntil);

  request.onPhase?.('signing');
  let signatures: string[];
  try {
    const bytes = await sendingSigner.signAndSendTransactions(transactions);
    if (bytes.length !== transactions.length) throw new Error('The wallet returned too few signatures.');
    signatures = bytes.map((b) => base58.decode(b));
  } catch (error) {
    throw withTxInfo(error, { validUntil, ...walletFacts(error, transactions.length) });
  }

  request.onPhase?.('confirming');
  const outcomes = await Promise.allSettled(
    signatures.map((s) => confirmSignature(request.rpc, s, validUntil)),
  );
  const failed = outcomes.find((o) => o.status === 'rejected');
  if (failed) {
    throw withFinal(withTxInfo(failed.reason, { validUntil }), false);
  }
  return signatures;
}
