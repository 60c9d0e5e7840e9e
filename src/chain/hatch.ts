import { address, type Instruction, type TransactionSendingSigner } from '@solana/kit';
import { getAddMemoInstruction } from '@solana-program/memo';

import { configAddress, getBeginHatchInstruction, hatchTicketAddress } from '../program';
import { awaitDragon, type AwaitDragonOptions, type ChainDragon } from './chainDragons';
import { fetchConfigCached } from './configCache';
import { HATCH_PAID_NOT_FOUND, PaidNotFoundError } from './errors';
import { finishInstructions, readyToFinish, type FinishPlan } from './finish';
import { sendWithWallet, withTxInfo, type ChainRpc, type GetTransactionSigner, type SendPhase } from './send';
import { fetchTicketRecord, type ParentGenomes, type TicketRecord } from './tickets';

/** SPL Memo; the memo client's own default points elsewhere. */
export const MEMO_PROGRAM = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');

const TICKET_READS = 3;
const TICKET_READ_WAIT_MS = 800;
export const SELF_FINISH_WAIT_MS = 15_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function hatchMemo(wallet: string): string {
  return `ekn:hatch:v2:${wallet}`;
}

/** `BeginHatch` with the fee and crank deposit as the most it may take, then the hatch memo. */
export async function buildBeginHatchInstructions(
  rpc: ChainRpc,
  hatcher: TransactionSendingSigner,
): Promise<Instruction[]> {
  const { data: config } = await fetchConfigCached(rpc);
  return [
    getBeginHatchInstruction({
      config: await configAddress(),
      ticket: await hatchTicketAddress(hatcher.address),
      hatcher,
      treasury: config.treasury,
      maxLamports: config.hatchFeeLamports + config.crankDepositLamports,
    }),
    getAddMemoInstruction(
      { memo: hatchMemo(hatcher.address), signers: [hatcher] },
      { programAddress: MEMO_PROGRAM },
    ),
  ];
}

export interface WalletCall {
  rpc: ChainRpc;
  getTransactionSigner: GetTransactionSigner;
  onPhase?: (phase: SendPhase) => void;
}

export interface BeginHatchRequest extends WalletCall {
  hatcher: string;
  onPaying?: (validUntil: bigint) => unknown;
}

/** The wallet's one hatch ticket, or nothing. */
export async function fetchHatchTicket(rpc: ChainRpc, wallet: string): Promise<TicketRecord | undefined> {
  return fetchTicketRecord(rpc, await hatchTicketAddress(address(wallet)));
}

/** Pays for a hatch and reads the new ticket back. */
export async function sendBeginHatch(
  request: BeginHatchRequest,
): Promise<{ signature: string; ticket: TicketRecord }> {
  const { rpc, hatcher } = request;
  let validUntil: bigint | undefined;
  const signature = await sendWithWallet({
    rpc,
    signer: hatcher,
    getTransactionSigner: request.getTransactionSigner,
    onPhase: request.onPhase,
    build: (signer) => buildBeginHatchInstructions(rpc, signer),
    onPaying: async (lastValid) => {
      validUntil = lastValid;
      await request.onPaying?.(lastValid);
    },
  });
  for (let read = 0; read < TICKET_READS; read++) {
    if (read > 0) await sleep(TICKET_READ_WAIT_MS);
    const ticket = await fetchHatchTicket(rpc, hatcher).catch(() => undefined);
    if (ticket) return { signature, ticket };
  }
  // paid for sure, so the callers look on chain rather than drop their note
  throw withTxInfo(new PaidNotFoundError(HATCH_PAID_NOT_FOUND), {
    validUntil,
    signature,
  });
}

/** Waits for the dragon of a hatch ticket: every 1.5 s for up to 60 s unless told otherwise. */
export function awaitHatch(
  rpc: ChainRpc,
  ticket: Pick<TicketRecord, 'seq'>,
  options: AwaitDragonOptions = {},
): Promise<ChainDragon | undefined> {
  return awaitDragon(rpc, ticket.seq, options);
}

export interface FinishHatchRequest extends WalletCall {
  hatcher: string;
  ticket: TicketRecord;
}

/**
 * Finishes a paid ticket with the player's own wallet, unless it is already finished, and reads the
 * newborn back; `unreadable` is the error when the child cannot be read in time.
 */
export async function finishOwnTicket(
  request: WalletCall & { payer: string; ticket: TicketRecord; parents?: ParentGenomes },
  unreadable: string,
): Promise<{ child: ChainDragon; plan?: FinishPlan }> {
  const { rpc, payer, ticket } = request;
  const ready = await readyToFinish({
    rpc,
    ticket: ticket.address,
    signer: payer,
    getTransactionSigner: request.getTransactionSigner,
    onPhase: request.onPhase,
    parents: request.parents,
  });
  if (ready !== 'gone') {
    await sendWithWallet({
      rpc,
      signer: payer,
      getTransactionSigner: request.getTransactionSigner,
      onPhase: request.onPhase,
      build: (signer) => finishInstructions(ready.ticket, ready.plan, signer),
    });
  }
  const child = await awaitDragon(rpc, ticket.seq, { timeoutMs: SELF_FINISH_WAIT_MS });
  if (!child) throw new Error(unreadable);
  return { child, plan: ready === 'gone' ? undefined : ready.plan };
}

/** Finishes one's own hatch ticket with the wallet when the crank is late. */
export async function finishHatchMyself(request: FinishHatchRequest): Promise<ChainDragon> {
  const { child } = await finishOwnTicket(
    { ...request, payer: request.hatcher },
    'The hatch went through but the dragon is not readable yet.',
  );
  return child;
}
