/*
 * Turns an open ticket into the instructions that finish it. readyToFinish polls the ticket and
 * calls planFinish until a seed is available, sending one reset through the wallet if the seed has
 * expired for long enough. planFinish derives a genome per nonce and takes the first whose lock
 * account does not exist. The resulting ticket and plan belong together and go to
 * finishInstructions, because the addresses and the nonce come from that exact reading of the
 * ticket.
 */
import {
  fetchEncodedAccount,
  getAddressEncoder,
  AccountRole,
  type Address,
  type Instruction,
  type TransactionSigner,
} from '@solana/kit';
import { getSetComputeUnitLimitInstruction } from '@solana-program/compute-budget';

import { genomeHash, hatchSeed, phantomParents, type PhantomPair } from '../genetics/core';
import {
  assetAddress,
  attrsLockAddress,
  collectionAddress,
  configAddress,
  dragonAddress,
  getFinishBreedInstruction,
  getFinishHatchInstruction,
  getResetTicketInstruction,
  TicketKind,
} from '../program';
import { PlayerError, programErrorCode } from './errors';
import { sendWithWallet, type ChainRpc, type GetTransactionSigner, type SendPhase } from './send';
import {
  fetchTicketRecord,
  genomeForTicket,
  seedSlotHash,
  type ParentGenomes,
  type TicketRecord,
} from './tickets';

export const FINISH_COMPUTE_UNITS = 400_000;
/**
 * Nonces 0 to 15 are tried.
 */
export const NONCE_BUDGET = 16;
/**
 * Age, counted from the begin slot, at which an expired ticket may be reset: about 30 minutes at
 * 400 ms per slot.
 */
export const RESET_AFTER_SLOTS = 4500n;
/**
 * An estimate used for the waiting text alone; decisions compare slots.
 */
const SLOT_MS = 400;
export const READY_WINDOW_MS = 20_000;
const READY_STEP_MS = 500;
/**
 * Custom program error code of a reset that is treated as harmless: the loop goes on and reads the
 * ticket again.
 */
const RESET_NOT_NEEDED = 6008;

/** The smallest free nonce of a ticket and what finishing with it needs. */
export type FinishPlan = {
  /**
   * Equals priorLocks.length, since each lower nonce contributed one taken lock.
   */
  nonce: number;
  genome: number[];
  /**
   * Hash of the genome, from which the attrsLock address is derived.
   */
  attrsHash: Uint8Array;
  attrsLock: Address;
  /** The taken locks of the lower nonces, in nonce order. */
  priorLocks: Address[];
  /**
   * The slot whose hash seeded the genome, later than the ticket's begin slot.
   */
  seedSlot: bigint;
  /** RandomBreed tickets only: the imaginary parents. */
  phantom?: PhantomPair;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Searches the nonces from 0 for the first genome nobody holds yet. */
export async function planFinish(
  rpc: ChainRpc,
  ticket: TicketRecord,
  parents?: ParentGenomes,
): Promise<FinishPlan | 'pending' | 'expired'> {
  const seed = await seedSlotHash(rpc, ticket.beginSlot);
  // Both strings pass through unchanged so that the caller can choose between waiting and
  // resetting.
  if (seed === 'pending' || seed === 'expired') return seed;
  const priorLocks: Address[] = [];
  for (let nonce = 0; nonce < NONCE_BUDGET; nonce++) {
    const genome = genomeForTicket(ticket, seed.hash, nonce, parents);
    const attrsHash = genomeHash(genome);
    const attrsLock = await attrsLockAddress(attrsHash);
    // Locks are read one after another because the search stops at the first free one. The answer
    // is a snapshot: another finish can take the lock before this plan is sent.
    const lock = await fetchEncodedAccount(rpc, attrsLock, { commitment: 'confirmed' });
    if (lock.exists) {
      priorLocks.push(attrsLock);
      continue;
    }
    const plan: FinishPlan = { nonce, genome, attrsHash, attrsLock, priorLocks, seedSlot: seed.slot };
    if (ticket.kind === TicketKind.RandomBreed) {
      const payer = new Uint8Array(getAddressEncoder().encode(ticket.payer));
      // Uses the winning nonce, so the imaginary parents belong to the genome in this plan.
      plan.phantom = phantomParents(hatchSeed(payer, seed.hash, nonce));
    }
    return plan;
  }
  throw new Error('no free genome within the nonce budget');
}

/** `FinishBreed` for a Breed ticket, `FinishHatch` otherwise, with the taken locks appended read-only. */
export async function buildFinishInstruction(
  ticket: TicketRecord,
  plan: FinishPlan,
  crank: TransactionSigner,
): Promise<Instruction> {
  // The asset address follows from the ticket's sequence number, and the dragon address from the
  // asset.
  const asset = await assetAddress(ticket.seq);
  const common = {
    config: await configAddress(),
    ticket: ticket.address,
    owner: ticket.payer,
    asset,
    dragon: await dragonAddress(asset),
    attrsLock: plan.attrsLock,
    collection: await collectionAddress(),
    crank,
    nonce: plan.nonce,
    attrsHash: plan.attrsHash,
  };
  // Only a Breed ticket has its parents' dragon accounts looked up; RandomBreed takes the hatch
  // path.
  const instruction =
    ticket.kind === TicketKind.Breed
      ? getFinishBreedInstruction({
          ...common,
          damDragon: await dragonAddress(ticket.dam),
          sireDragon: await dragonAddress(ticket.sire),
        })
      : getFinishHatchInstruction(common);
  // At nonce 0 there are no taken locks and the instruction is complete as built.
  if (plan.priorLocks.length === 0) return instruction;
  return {
    ...instruction,
    accounts: [
      ...instruction.accounts,
      ...plan.priorLocks.map((lock) => ({ address: lock, role: AccountRole.READONLY })),
    ],
  };
}

/** A finish transaction: the compute-unit limit first, then the finish. */
export async function finishInstructions(
  ticket: TicketRecord,
  plan: FinishPlan,
  crank: TransactionSigner,
): Promise<Instruction[]> {
  return [
    getSetComputeUnitLimitInstruction({ units: FINISH_COMPUTE_UNITS }),
    await buildFinishInstruction(ticket, plan, crank),
  ];
}

export interface ReadyRequest {
  rpc: ChainRpc;
  ticket: string;
  /** The wallet's address. */
  signer: string;
  getTransactionSigner: GetTransactionSigner;
  /**
   * Called for the reset transaction only; plain waiting reports no phase.
   */
  onPhase?: (phase: SendPhase) => void;
  /**
   * Needed for Breed tickets, whose planning fails without both genomes.
   */
  parents?: ParentGenomes;
}

export type Ready = { ticket: TicketRecord; plan: FinishPlan };

/**
 * Rounds up, so 500 slots, or 200 s, reads as 4 min.
 */
function settlingText(slotsLeft: bigint): string {
  const minutes = Math.max(1, Math.ceil((Number(slotsLeft) * SLOT_MS) / 60_000));
  return `Your egg is still settling. Try again in about ${minutes} min.`;
}

/** Waits until the ticket can be finished, rolling an expired seed once; "gone" once it is closed. */
export async function readyToFinish(request: ReadyRequest): Promise<Ready | 'gone'> {
  const { rpc } = request;
  let deadline = Date.now() + READY_WINDOW_MS;
  let resetSent = false;
  for (;;) {
    // Read again each round, because a reset changes the begin slot and a finish by someone else
    // closes the ticket.
    const ticket = await fetchTicketRecord(rpc, request.ticket);
    if (!ticket) return 'gone';
    const plan = await planFinish(rpc, ticket, request.parents);
    if (plan !== 'pending' && plan !== 'expired') return { ticket, plan };

    // After a reset, an expired result may just be a read that lags behind, so it is polled like a
    // pending one instead of prompting the wallet again.
    if (plan === 'pending' || resetSent) {
      if (Date.now() > deadline) {
        throw new PlayerError(
          plan === 'expired'
            ? "The egg couldn't be rolled again just now. Try again."
            : "The egg isn't ready yet. Try again in a moment.",
        );
      }
      await sleep(READY_STEP_MS);
      continue;
    }

    const slot = await rpc.getSlot({ commitment: 'confirmed' }).send();
    const slotsLeft = RESET_AFTER_SLOTS - (slot - ticket.beginSlot);
    // Thrown before the wallet opens, so a reset that is too early costs the player no approval.
    if (slotsLeft > 0n) throw new PlayerError(settlingText(slotsLeft));

    // Set before sending, so even a reset answered with 6008 is not tried twice.
    resetSent = true;
    try {
      await sendWithWallet({
        rpc,
        signer: request.signer,
        getTransactionSigner: request.getTransactionSigner,
        onPhase: request.onPhase,
        build: async (caller) => [
          getResetTicketInstruction({ ticket: ticket.address, config: await configAddress(), caller }),
        ],
      });
    } catch (error) {
      if (programErrorCode(error) !== RESET_NOT_NEEDED) {
        // whatever stopped the reset, a crank may have finished the ticket meanwhile
        const still = await fetchTicketRecord(rpc, request.ticket).catch(() => ticket);
        if (!still) return 'gone';
        throw error;
      }
    }
    // Starts a full new window, since time spent in the wallet may have used up the first.
    deadline = Date.now() + READY_WINDOW_MS;
  }
}
