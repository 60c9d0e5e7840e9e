// What every row of the money-path table shares: the flow's shape, the player's patience and the
// chain-side count of what was paid.
import type { Address } from '@solana/kit';

import type { ChainDragon } from '../../src/chain/chainDragons';
import { fetchDragonBySeq } from '../../src/chain/chainDragons';
import { fetchConfigFresh } from '../../src/chain/configCache';
import { awaitHatch, sendBeginHatch } from '../../src/chain/hatch';
import { sleep } from '../../src/chain/inFlight';
import { nudgeCrank } from '../../src/chain/landed';
import type { TicketRecord } from '../../src/chain/tickets';
import type { TestWallet, World } from './world';

/** The fault of one column, as the flow sees it. */
export type Trouble = {
  /** The first tap is abandoned mid-payment and the app starts again over the same storage. */
  restart: boolean;
};

export type Play = {
  world: World;
  trouble: Trouble;
  /** The player reads a text that tells where things stand; `interim` while the app is still at it. */
  say(text: string, interim?: boolean): void;
  /** Called once the wallet is asked for the first time (faults that hit the confirmation start here). */
  onWalletOpened(): void;
};

export type Tally = {
  /** Payments that landed (tickets paid, dragons fed, listings changed). */
  charged: number;
  /** Paid tickets that never became a dragon. */
  lostTickets: number;
  /** Dragons paid for that are not on chain. */
  lostDragons: number;
};

export type Flow<S = unknown> = {
  name: string;
  /** How many payments one completed run makes. */
  units: number;
  /** The longest the player may wait for a clear text after the tap. */
  deadlineMs: number;
  /** Paid before the tap (a ticket left open): the run must end with it as a dragon, or still offered. */
  prepaid?: boolean;
  /** The crank stays away for the whole run. */
  crankAway?: boolean;
  /** The texts that tell the player it went through. */
  success: RegExp;
  /** The texts that leave a paid run for later ("come back later"): neither done nor failed. */
  pending?: RegExp;
  prepare(world: World): Promise<S>;
  wallet(subject: S): TestWallet;
  play(subject: S, play: Play): Promise<void>;
  tally(subject: S, world: World): Promise<Tally>;
};

export const SKR = 1_000_000n;
/** How long a player waits before tapping Try again. */
export const RETRY_AFTER_MS = 10_000;
export const MAX_TAPS = 10;
/** How long a payment abandoned by a restart had before the app was opened again. */
export const RESTART_AFTER_MS = 20_000;
export const CLEAR_LATE = 'Almost there. Crack it open yourself.';
export const READY_AGAIN = '(back to the button, nothing charged)';

/** A wallet that turns every request down, or never sends: trying again changes nothing. */
export const refuses = (wallet: TestWallet) => wallet.mode === 'cancel' || wallet.mode === 'never-confirm';

/** Looks at the screen every 50 ms of fake time until it shows what `done` waits for. */
export async function until<V>(current: () => V, done: (v: V) => boolean): Promise<V> {
  for (;;) {
    const v = current();
    if (done(v)) return v;
    await sleep(50);
  }
}

export async function waitOpened(wallet: TestWallet, from: number): Promise<void> {
  while (wallet.opened.length <= from) await sleep(100);
}

/** Watches the wallet for its first opening. */
export function watchWallet(wallet: TestWallet, play: Play): void {
  const from = wallet.opened.length;
  void waitOpened(wallet, from).then(() => play.onWalletOpened());
}

/** Hatches a dragon for setup, through the crank, with no fault on. */
export async function hatchFor(world: World, wallet: TestWallet): Promise<ChainDragon> {
  await fetchConfigFresh(world.rpc);
  const { ticket } = await sendBeginHatch({
    rpc: world.rpc,
    hatcher: wallet.address,
    getTransactionSigner: wallet.getTransactionSigner,
  });
  nudgeCrank(ticket.address);
  const dragon = await awaitHatch(world.rpc, ticket, { timeoutMs: 60_000 });
  if (!dragon) throw new Error('setup: the crank did not hatch the dragon');
  return dragon;
}

/** Tickets paid since `seqFrom` by `payer`: each either a dragon now, or an open ticket still. */
export async function ticketTally(
  world: World,
  payer: Address,
  seqFrom: bigint,
  openTicket: () => Promise<TicketRecord | undefined>,
): Promise<Tally> {
  const { data } = await fetchConfigFresh(world.direct);
  let dragons = 0;
  for (let seq = seqFrom; seq < data.ticketCount; seq++) {
    const dragon = await fetchDragonBySeq(world.direct, seq);
    if (dragon?.hatchedBy === payer) dragons++;
  }
  const open = await openTicket();
  const lost = open && open.payer === payer && open.seq >= seqFrom ? 1 : 0;
  return { charged: dragons + lost, lostTickets: lost, lostDragons: 0 };
}
