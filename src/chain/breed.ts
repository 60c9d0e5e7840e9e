/*
 * Builds and sends the wallet transactions for listing studs and for breeding, then reads back the
 * tickets that breeding creates. Both kinds of breed go through `payForTicket`, which sends the
 * payment and polls for the ticket at an address derived beforehand, so instruction and read must
 * use the same address. A ticket, fresh from payment or fetched later, is then passed to one of
 * the finish functions, which return the child. After a payment, an unreadable ticket is reported
 * as paid but not found, with the payment's facts attached.
 */
import { address, type Address, type Instruction, type TransactionSigner } from '@solana/kit';

import {
  associatedTokenAddress,
  breedTicketAddress,
  configAddress,
  dragonAddress,
  getBeginBreedInstruction,
  getBeginRandomBreedInstruction,
  getCreateAssociatedTokenIdempotentInstruction,
  getListStudInstruction,
  getUnlistStudInstruction,
  randomBreedTicketAddress,
} from '../program';
import type { ChainDragon } from './chainDragons';
import { fetchConfigCached } from './configCache';
import { BREED_PAID_NOT_FOUND, PaidNotFoundError } from './errors';
import type { FinishPlan } from './finish';
import { finishOwnTicket, type WalletCall } from './hatch';
import { skrTokenProgram } from './programConfig';
import { sendWithWallet, withTxInfo, type ChainRpc, type TxErrorInfo } from './send';
import { fetchTicketRecord, type ParentGenomes, type TicketRecord } from './tickets';

/**
 * Three reads with a wait before the second and third: at about 0, 1 and 2 seconds, plus the time
 * the reads themselves take.
 */
const TICKET_READS = 3;
const TICKET_READ_WAIT_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Creates `owner`'s SKR account when it is missing; a no-op when it exists. */
export async function openSkrAccount(
  payer: TransactionSigner,
  owner: Address,
  mint: Address,
  tokenProgram: Address,
): Promise<Instruction> {
  // `owner` is a plain address and only `payer` signs, which is what lets a breeder open the
  // account of a stud's owner.
  return getCreateAssociatedTokenIdempotentInstruction({
    payer,
    ata: await associatedTokenAddress(owner, mint, tokenProgram),
    owner,
    mint,
    tokenProgram,
  });
}

export interface ListStudRequest extends WalletCall {
  owner: string;
  asset: string;
  /** SKR base units; 0 takes the dragon off the market. */
  price: bigint;
}

/** Lists, reprices or (at price 0) unlists a stud. */
export async function sendListStud(request: ListStudRequest): Promise<string> {
  const { rpc, price } = request;
  // `address` throws on a malformed key, so a bad asset is rejected before the wallet is involved.
  const asset = address(request.asset);
  return sendWithWallet({
    rpc,
    signer: request.owner,
    getTransactionSigner: request.getTransactionSigner,
    onPhase: request.onPhase,
    build: async (owner) => {
      const config = await configAddress();
      const dragon = await dragonAddress(asset);
      // Decided before the config is fetched, because unlisting needs neither the mint nor the
      // token program. A negative price unlists too.
      if (price <= 0n) return [getUnlistStudInstruction({ config, asset, dragon, owner })];
      const { data: cfg } = await fetchConfigCached(rpc);
      const tokenProgram = address(await skrTokenProgram(rpc, cfg.skrMint));
      // Instructions of a transaction run in order, so the owner's token account exists by the
      // time the listing runs. If either fails, neither takes effect.
      return [
        await openSkrAccount(owner, owner.address, cfg.skrMint, tokenProgram),
        getListStudInstruction({ config, asset, dragon, owner, price }),
      ];
    },
  });
}

/** Reads a just-paid breed ticket back: three tries, a second apart. */
export async function paidTicket(
  rpc: ChainRpc,
  ticket: string,
  paid: Pick<TxErrorInfo, 'validUntil' | 'signature'> = {},
): Promise<TicketRecord> {
  for (let read = 0; read < TICKET_READS; read++) {
    if (read > 0) await sleep(TICKET_READ_WAIT_MS);
    // A failed read counts the same as a ticket that is not there yet and uses up one try, so a
    // brief network error does not end the wait.
    const found = await fetchTicketRecord(rpc, ticket).catch(() => undefined);
    if (found) return found;
  }
  // the breed was paid: the facts keep callers from dropping their note
  throw withTxInfo(new PaidNotFoundError(BREED_PAID_NOT_FOUND), paid);
}

/**
 * What both kinds of breed need to pay. `maxPrice` goes into the instruction unchanged, and
 * `onPaying` receives the payment's validity bound.
 */
export interface PayRequest extends WalletCall {
  breeder: string;
  maxPrice: bigint;
  onPaying?: (validUntil: bigint) => unknown;
}

/**
 * Sends the payment, then waits for its ticket. If sending fails, that error passes through and no
 * ticket is read; if only the reads fail, the error carries `validUntil` and the signature.
 */
async function payForTicket(
  request: PayRequest,
  ticket: Address,
  build: (breeder: TransactionSigner) => Promise<Instruction[]>,
): Promise<{ signature: string; ticket: TicketRecord }> {
  let validUntil: bigint | undefined;
  const signature = await sendWithWallet({
    rpc: request.rpc,
    signer: request.breeder,
    getTransactionSigner: request.getTransactionSigner,
    onPhase: request.onPhase,
    build,
    onPaying: async (lastValid) => {
      // Stored before the caller's hook, so it reaches `paidTicket` even when no hook was given.
      // The hook is awaited, which lets a caller finish saving a note.
      validUntil = lastValid;
      await request.onPaying?.(lastValid);
    },
  });
  return { signature, ticket: await paidTicket(request.rpc, ticket, { validUntil, signature }) };
}

export interface BeginBreedRequest extends PayRequest {
  dam: string;
  sire: string;
  sireOwner: string;
}

/** Pays for a partner breed with a listed stud, creating the stud owner's SKR account first. */
export async function sendBeginBreed(request: BeginBreedRequest) {
  const { rpc } = request;
  // The keys are checked here, ahead of the config read, so a malformed one costs no request and
  // no wallet prompt.
  const breeder = address(request.breeder);
  const dam = address(request.dam);
  const sire = address(request.sire);
  const sireOwner = address(request.sireOwner);
  const { data: cfg } = await fetchConfigCached(rpc);
  const tokenProgram = address(await skrTokenProgram(rpc, cfg.skrMint));
  // Derived from breeder and dam only: the sire plays no part, so the same dam with another sire
  // leads to the same ticket address.
  const ticket = await breedTicketAddress(breeder, dam);
  // The stud owner's account is opened in the same transaction, ahead of the breed that names it
  // as `sireOwnerToken`. The breeder pays for opening it.
  return payForTicket(request, ticket, async (signer) => [
    await openSkrAccount(signer, sireOwner, cfg.skrMint, tokenProgram),
    getBeginBreedInstruction({
      config: await configAddress(),
      ticket,
      breeder: signer,
      dam,
      damDragon: await dragonAddress(dam),
      sire,
      sireDragon: await dragonAddress(sire),
      sireOwnerToken: await associatedTokenAddress(sireOwner, cfg.skrMint, tokenProgram),
      breederToken: await associatedTokenAddress(breeder, cfg.skrMint, tokenProgram),
      treasuryToken: await associatedTokenAddress(cfg.treasury, cfg.skrMint, tokenProgram),
      skrMint: cfg.skrMint,
      tokenProgram,
      maxPrice: request.maxPrice,
    }),
  ]);
}

/** Pays for a random breed with two imaginary parents. */
export async function sendBeginRandomBreed(request: PayRequest) {
  const { rpc } = request;
  const breeder = address(request.breeder);
  const { data: cfg } = await fetchConfigCached(rpc);
  const tokenProgram = address(await skrTokenProgram(rpc, cfg.skrMint));
  // Derived from the breeder alone, so there is one random-breed address per breeder. This is why
  // `fetchRandomBreedTicket` can find the ticket without any stored key.
  const ticket = await randomBreedTicketAddress(breeder);
  // No stud takes part, so only the breeder's and the treasury's token accounts are named and no
  // account has to be opened first.
  return payForTicket(request, ticket, async (signer) => [
    getBeginRandomBreedInstruction({
      config: await configAddress(),
      ticket,
      breeder: signer,
      breederToken: await associatedTokenAddress(breeder, cfg.skrMint, tokenProgram),
      treasuryToken: await associatedTokenAddress(cfg.treasury, cfg.skrMint, tokenProgram),
      skrMint: cfg.skrMint,
      tokenProgram,
      maxPrice: request.maxPrice,
    }),
  ]);
}

/** The breeder's open random-breed ticket, or nothing. */
export async function fetchRandomBreedTicket(
  rpc: ChainRpc,
  breeder: string,
): Promise<TicketRecord | undefined> {
  return fetchTicketRecord(rpc, await randomBreedTicketAddress(address(breeder)));
}

export interface FinishBreedRequest extends WalletCall {
  breeder: string;
  ticket: TicketRecord;
}

/**
 * Shared by both finishes: the breeder is also the payer, and `parents` is undefined for a random
 * breed. The message is for a breed that went through while its child could not be read.
 */
function finishMyself(
  request: FinishBreedRequest,
  parents: ParentGenomes | undefined,
): Promise<{ child: ChainDragon; plan?: FinishPlan }> {
  return finishOwnTicket(
    { ...request, payer: request.breeder, parents },
    'The breed went through but the child is not readable yet.',
  );
}

/** Finishes one's own partner-breed ticket with the wallet. */
export async function finishBreedMyself(
  request: FinishBreedRequest & { parents: { dam: ChainDragon; sire: ChainDragon } },
): Promise<ChainDragon> {
  const { dam, sire } = request.parents;
  // Only the genomes of the parents are passed on; the finish plan is dropped, since the caller
  // already holds both parents.
  return (await finishMyself(request, { dam: dam.genome, sire: sire.genome })).child;
}

/** Finishes one's own random-breed ticket; the child carries its imaginary parents when this call finished it. */
export async function finishRandomBreedMyself(request: FinishBreedRequest): Promise<ChainDragon> {
  const { child, plan } = await finishMyself(request, undefined);
  // Without a plan, or with one that has no phantom parents, the child is returned as it was read.
  // Otherwise a copy is made, so the object that was read is not changed.
  return plan?.phantom ? { ...child, phantom: plan.phantom } : child;
}
