// Every paying flow of the game, played as a player would on the sandbox: tap, read what the screen
// says, tap again when it asks to, crack a late egg open oneself. Each flow counts afterwards what the
// chain holds: how many payments landed, and whether every paid ticket became a dragon.
import { address, type Address } from '@solana/kit';

import {
  fetchRandomBreedTicket,
  finishBreedMyself,
  finishRandomBreedMyself,
  sendBeginBreed,
  sendBeginRandomBreed,
  sendListStud,
} from '../../src/chain/breed';
import { fetchDragonByAsset, type ChainDragon } from '../../src/chain/chainDragons';
import { fetchConfigFresh } from '../../src/chain/configCache';
import { friendlyError, isWalletCanceled } from '../../src/chain/errors';
import { awaitHatch, sendBeginHatch } from '../../src/chain/hatch';
import { putDragon } from '../../src/chain/chainFixtures.testkit';
import { skrOf } from '../../src/chain/payWallet.testkit';
import {
  adoptInFlight,
  clearInFlight,
  createInFlight,
  IN_FLIGHT_KEY,
  loadInFlight,
  saveInFlight,
  sleep,
  type InFlightNote,
} from '../../src/chain/inFlight';
import { fromChain, type DragonRecord } from '../../src/chain/dragonRecords';
import type { Config } from '../../src/program';
import { createBreedChain, studFromChain } from '../../src/breeding/breedChain';
import { createBreedFlow, LATE_TEXT, STILL_MINTING } from '../../src/breeding/breedFlow';
import { nudgeCrank, studPriceIs } from '../../src/chain/landed';
import { walletSentNothing } from '../../src/chain/send';
import { fetchTicketRecord, type TicketRecord } from '../../src/chain/tickets';
import { createFeedController, type FeedState } from '../../src/care/feedController';
import { feedChain } from '../../src/care/feedChain';
import { createFeedMarks } from '../../src/care/feedMarks';
import { createHatchChain } from '../../src/hatch/hatchChain';
import {
  createHatchController,
  type HatchController,
  type HatchView,
  type PayingRecord,
  SLOW_NOTE,
} from '../../src/hatch/hatchController';
import { memoryStore, type KeyValueStore } from '../../src/platform/kv';
import { breedTicketAddress, hatchTicketAddress, randomBreedTicketAddress } from '../../src/program';
import {
  createListingController,
  LISTING_IDLE,
  STILL_CHECKING_LISTING,
  type ListingState,
} from '../../src/screens/listingController';
import { listingLooks } from '../../src/screens/listingLooks';
import { doneTexts, listingForm, type ListingDone } from '../../src/screens/listingModel';
import { loadMoodsOn } from '../../src/screens/collectionModel';
import { createDeckPlaces, deckLists } from '../../src/breeding/deck';
import { createReportedNames } from '../../src/genetics/reportedNames';
import { SETTLE_MS } from '../../src/ui/helpers';
import type { TestWallet, World } from './world';
import { randomFinishFlow, randomScreenFlow } from './randomFlows';
import {
  CLEAR_LATE,
  hatchFor,
  MAX_TAPS,
  READY_AGAIN,
  refuses,
  RESTART_AFTER_MS,
  RETRY_AFTER_MS,
  SKR,
  ticketTally,
  until,
  waitOpened,
  watchWallet,
  type Flow,
  type Play,
  type Tally,
} from './playKit';

export { READY_AGAIN, type Flow, type Play, type Tally, type Trouble } from './playKit';

/** The device's reported names over a store, as the app's screens read them. */
function deviceNames(store: KeyValueStore) {
  // Reports nothing, retries nothing and knows no status, so a name shown through it depends on
  // the store's content.
  return createReportedNames({
    store,
    track: () => undefined,
    installId: async () => 'install',
    retryMs: [],
    pause: sleep,
    statusOf: () => undefined,
  });
}

// ------------------------------------------------------------------------------------------- hatch

type HatchSubject = {
  wallet: TestWallet;
  /**
   * The config's ticket count before this run's payment, from which `ticketTally` starts counting.
   */
  seqFrom: bigint;
  /**
   * Stands for what the device keeps between two starts. The controller's callbacks write it and
   * the next controller's props read it, which is how a restarted screen can resume.
   */
  saved: { paying?: PayingRecord; beginSignature?: string; paidSeq?: number };
  /** For finishing: the crank stays away, so the player cracks the egg. */
  crankAway: boolean;
  hatched: ChainDragon[];
  /** The screen still offers the open ticket ("Crack it open") when the run ends. */
  offered?: boolean;
};

/**
 * Each call builds a new controller over the same subject, so calling it twice plays an app
 * started twice. Only `s` carries anything from one screen to the next.
 */
function hatchScreen(world: World, s: HatchSubject, play: Play): HatchController {
  const price = fetchConfigFresh(world.rpc).then(
    ({ data }) => data.hatchFeeLamports + data.crankDepositLamports,
  );
  let shown: bigint | undefined;
  // `shown` stays undefined until the price is read, and for good if the read fails. The `catch`
  // keeps such a failure from surfacing as an unhandled rejection.
  void price.then((p) => (shown = p)).catch(() => undefined);
  const controller = createHatchController({
    chain: createHatchChain({
      rpc: world.rpc,
      getTransactionSigner: s.wallet.getTransactionSigner,
      wallet: s.wallet.address,
      prefetch: async () => undefined,
      ownedDragonFor: async () => undefined,
    }),
    // Spreads `s.saved` anew on each call, so the controller sees a record stored a moment ago and
    // not the one from when it was built.
    props: () => ({
      walletKey: s.wallet.address,
      ...s.saved,
      onPaying: async (record) => {
        s.saved.paying = record;
      },
      // The signature and ticket number take over from the paying record, which is cleared in the
      // same step. The next start then has a ticket to resume and no open payment to look into.
      onBegun: (signature, seq) => {
        s.saved.beginSignature = signature;
        s.saved.paidSeq = seq;
        s.saved.paying = undefined;
      },
      onHatched: (dragon) => void s.hatched.push(dragon),
      onExisting: () => undefined,
    }),
    shownPrice: () => shown,
    refetchConfig: () => undefined,
    refreshBalance: () => undefined,
    hasBackend: true,
    now: () => Date.now(),
    track: (event, props) => {
      if (process.env.MONEY_DEBUG) console.log(Date.now(), event, JSON.stringify(props ?? {}));
    },
    reportError: (_kind, error) => {
      if (process.env.MONEY_DEBUG)
        console.log(Date.now(), 'error', (error as Error).stack, (error as { cause?: Error }).cause?.stack);
    },
    haptics: { medium: () => undefined },
  });
  // These hold the previous view's flags, so a note is said when it comes up and not on each view
  // after it. A `settleNote` of true, true, false, true is said twice.
  let noted = false;
  let slow = false;
  controller.subscribe((v) => {
    if (v.settleNote && !noted) play.say('making sure nothing went through', true);
    if (v.slow && !slow) play.say(SLOW_NOTE, true);
    noted = v.settleNote;
    slow = v.slow;
  });
  return controller;
}

/**
 * Gives what the player can read as an answer, or undefined while there is none. Idle gives
 * undefined too; the play loop tells a free button from a busy screen by other signs.
 */
function hatchText(v: HatchView): string | undefined {
  if (v.settling) return undefined;
  switch (v.state.kind) {
    case 'ready':
      return 'Hatched.';
    case 'late':
      return v.softError ? `${CLEAR_LATE} ${v.softError}` : CLEAR_LATE;
    case 'error':
      return v.state.message;
    default:
      return undefined;
  }
}

/**
 * Plays until the dragon is there, the button is back unpaid or a refusing wallet ends it.
 * `tapFirst` is true for a new payment and false for a paid ticket, where opening the screen is
 * enough to resume. Each pass waits for an answer, says it, then returns or acts on it.
 */
async function playHatchScreen(world: World, s: HatchSubject, play: Play, tapFirst: boolean) {
  let screen = hatchScreen(world, s, play);
  const open = async () => {
    screen.open();
    // Waits until the screen has looked for earlier payments or already shows something, so the
    // first tap does not overtake that look.
    await until(screen.view, (v) => v.arrivalChecked || v.state.kind !== 'idle');
  };
  await open();
  watchWallet(s.wallet, play);
  // the tap's own work is over once its promise settles: only then is an idle button an answer
  let tapDone = true;
  // `hatch()` is not awaited: the loop has to read texts, and a restart has to cut in, while it is
  // still running.
  const tap = () => {
    tapDone = false;
    void screen.hatch().finally(() => {
      tapDone = true;
    });
  };
  if (tapFirst) tap();
  // Lets the wallet open, waits a little, then drops the screen for a new one. The wallet approves
  // from here on, since its faulty mode was meant for the first tap. `screen` is reassigned, so
  // the loop below follows the new one.
  const restart = async () => {
    await waitOpened(s.wallet, 0);
    await sleep(RESTART_AFTER_MS);
    screen.close();
    s.wallet.mode = 'approve';
    screen = hatchScreen(world, s, play);
    await open();
  };
  // a paid hatch restarts mid-payment; a ticket left open restarts while the player cracks it
  let restartWhileCracking = play.trouble.restart && !tapFirst;
  if (play.trouble.restart && tapFirst) {
    await restart();
    // Taps only if the new screen shows a free button. If it picked up the earlier payment, it is
    // settling or past idle, and needs no second order.
    if (screen.view().state.kind === 'idle' && !screen.view().settling) tap();
  }
  try {
    for (let taps = 0; taps < MAX_TAPS; taps++) {
      const v = await until(
        screen.view,
        (view) => hatchText(view) !== undefined || (view.state.kind === 'idle' && !view.settling && tapDone),
      );
      const text = hatchText(v);
      if (text === undefined) {
        // back at the button before the wallet was ever asked (an old record was settled first): tap again
        if (s.wallet.opened.length === 0 && !refuses(s.wallet) && tapFirst) {
          tap();
          await sleep(50);
          continue;
        }
        // back at the button with nothing paid: the wallet was turned down
        play.say(READY_AGAIN);
        return;
      }
      play.say(text);
      // The first answer is still acted on, even with a refusing wallet: at `taps` 0 this is false
      // and the player tries to crack the egg once. From the second pass on it is true and a late
      // ticket ends the run.
      if (v.state.kind === 'ready') return;
      // a wallet that keeps refusing: the player reads the answer and leaves it there
      const persistent = refuses(s.wallet) && taps > 0;
      if (v.state.kind === 'late') {
        // Set before the return below, so the tally knows that the open ticket was still on offer
        // when the player left. It is cleared once cracking starts.
        s.offered = true;
        if (persistent) return;
        const ticket = v.state.ticket;
        // Gives the crank more time before the player steps in; with the crank away there is
        // nobody to wait for.
        if (!s.crankAway) await sleep(RETRY_AFTER_MS);
        s.offered = false;
        // Left running so that `restart` can cut in while the wallet is open for the cracking.
        void screen.finishMyself(ticket);
        if (restartWhileCracking) {
          restartWhileCracking = false;
          await restart();
          continue;
        }
        await until(screen.view, (view) => view.state.kind !== 'working');
        continue;
      }
      if (refuses(s.wallet)) return;
      await sleep(RETRY_AFTER_MS);
      tap();
      // Waits for the old error to go, or the next pass would read the same text again and count
      // it as a new answer.
      await until(screen.view, (view) => view.state.kind !== 'error');
    }
  } finally {
    screen.close();
  }
}

async function hatchTally(world: World, s: HatchSubject): Promise<Tally> {
  // Reads through `world.direct`, apart from the `world.rpc` that the played screen uses.
  const tally = await ticketTally(world, s.wallet.address, s.seqFrom, async () =>
    fetchTicketRecord(world.direct, await hatchTicketAddress(s.wallet.address)),
  );
  // an open ticket the screen still offers to crack is kept, not lost
  return s.offered ? { ...tally, lostTickets: 0 } : tally;
}

const HATCHED = /^Hatched\.$/;

const hatchFlow: Flow<HatchSubject> = {
  name: 'hatch',
  units: 1,
  success: HATCHED,
  pending: /Crack it open/,
  deadlineMs: 150_000,
  async prepare(world) {
    const wallet = await world.newWallet(5n, 0n);
    const { data } = await fetchConfigFresh(world.direct);
    return { wallet, seqFrom: data.ticketCount, saved: {}, crankAway: false, hatched: [] };
  },
  wallet: (s) => s.wallet,
  play: (s, play) => playHatchScreen(play.world, s, play, true),
  tally: (s, world) => hatchTally(world, s),
};

/** A paid hatch the crank never finished, opened again: the player cracks the egg with the wallet. */
function finishFlow(name: string, slotsLater: number): Flow<HatchSubject> {
  return {
    name,
    units: 1,
    success: HATCHED,
    pending: /Crack it open/,
    deadlineMs: 150_000,
    prepaid: true,
    crankAway: true,
    async prepare(world) {
      const wallet = await world.newWallet(5n, 0n);
      const { data } = await fetchConfigFresh(world.direct);
      // Taken before the payment below; read afterwards, the count would already include the
      // prepaid ticket.
      const seqFrom = data.ticketCount;
      const { signature, ticket } = await sendBeginHatch({
        rpc: world.direct,
        hatcher: wallet.address,
        getTransactionSigner: wallet.getTransactionSigner,
      });
      // its seed slot leaves the window the program can still read
      if (slotsLater) world.cluster.advance(slotsLater);
      // Forgets the openings made while preparing, so the checks on `opened` and the wait in
      // `restart` see only what the player does.
      wallet.opened = [];
      // The same state `onBegun` leaves behind: a signature and a ticket number, but no paying
      // record. The screen therefore resumes and does not settle.
      return {
        wallet,
        seqFrom,
        saved: { beginSignature: signature, paidSeq: Number(ticket.seq) },
        crankAway: true,
        hatched: [],
      };
    },
    wallet: (s) => s.wallet,
    // opening the screen resumes the paid ticket; it goes late, and the player cracks it
    play: (s, play) => playHatchScreen(play.world, s, play, false),
    tally: (s, world) => hatchTally(world, s),
  };
}

// -------------------------------------------------------------------------------------------- feed

type FeedSubject = {
  wallet: TestWallet;
  keys: string[];
  /**
   * Shared by every screen made for this subject, so marks left by a feed before a restart are
   * there for the next screen.
   */
  store: KeyValueStore;
  /**
   * The balance before the first tap; the tally works out the number of charged feeds from how far
   * it fell.
   */
  startSkr: bigint;
  counts: number[];
};

/**
 * Shared by the whole module and raised before each use, so no two dragons put on the chain here
 * get the same number. The first is 1,000,001.
 */
let nextSeq = 1_000_000n;

/** One feeding screen over the subject's storage: its own controller, events and state. */
function feedScreen(s: FeedSubject, world: World, play: Play) {
  const config = world.cluster.readConfig();
  // New marks over the same store: a restarted screen has its own memory but reads the entries the
  // first one wrote.
  const marks = createFeedMarks({ store: s.store, now: () => Date.now() });
  const events: { event: string; count?: number }[] = [];
  let state: FeedState = { phase: 'idle' };
  const listeners = new Set<(st: FeedState) => void>();
  const controller = createFeedController(
    {
      marks,
      now: () => Date.now(),
      wallet: () => ({ feeder: s.wallet.address, getTransactionSigner: s.wallet.getTransactionSigner }),
      cachedConfig: () => ({ feedCost: config.feedCost, skrDecimals: world.cluster.skrDecimals }),
      chain: () => feedChain(world.rpc),
      followUp: {
        // What follows a confirmed feed does nothing here, so the outcome rests on the payment
        // alone.
        recordFeed: () => undefined,
        nudgeSync: async () => undefined,
        invalidate: async () => undefined,
        refreshDragons: async () => undefined,
        later: () => undefined,
        success: () => undefined,
      },
      track: (event, props) => void events.push({ event, count: props?.count as number | undefined }),
      reportError: () => undefined,
    },
    (next) => {
      state = next;
      if (next.phase === 'checking' && next.message) play.say(next.message, true);
      for (const l of listeners) l(next);
    },
  );
  return {
    controller,
    events,
    // A getter, because `state` is replaced on each change and a copied value would go stale.
    state: () => state,
    subscribe: (l: (st: FeedState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

/**
 * "Already fed" counts as success because an earlier tap may have landed although its answer was
 * lost. A partial "Fed 7 of 10." matches as well. The texts only show how the play ended; how many
 * feeds were charged is for the tally to say.
 */
function feedFlow(name: string, n: number): Flow<FeedSubject> {
  return {
    name,
    units: n,
    success: /^(Fed\.|Fed \d+ of \d+\.|Already fed\. It's full\.|They've all been fed already\.)$/,
    deadlineMs: SETTLE_MS,
    async prepare(world) {
      const wallet = await world.newWallet(2n, 100n);
      const keys: string[] = [];
      for (let i = 0; i < n; i++) {
        nextSeq += 1n;
        // Placed on the chain directly and not hatched, so the wallet's SKR falls through feeding
        // alone and the tally can divide the drop.
        keys.push(await putDragon(world.cluster, { seq: nextSeq, lastFedAt: 1_700_000_000, feedCount: 2 }));
      }
      return {
        wallet,
        keys,
        store: memoryStore(),
        startSkr: await skrOf(world.cluster, wallet.address),
        counts: [],
      };
    },
    wallet: (s) => s.wallet,
    async play(s, play) {
      const { world } = play;
      const screen = () => feedScreen(s, world, play);
      // the collection, where ten are fed at once, reads its moods switch and the reported names on opening
      if (s.keys.length > 1) {
        // The answers are not used. The reads matter because a reader that throws on a spoilt
        // value ends the play here, before any tap.
        await loadMoodsOn(s.store);
        await deviceNames(s.store).loadReported();
      }
      let feeder = screen();
      watchWallet(s.wallet, play);
      // One tap can be confirmed in pieces: events with counts 7 and 3 add up to 10, and an event
      // without a count adds 0.
      const fedCount = (events: { event: string; count?: number }[]) =>
        events.filter((e) => e.event === 'feed_confirmed').reduce((n, e) => n + (e.count ?? 0), 0);
      // `before` marks where the event log stood, so an older confirmation is not taken for this
      // tap's. `done` is an object because it is filled in later, while the caller already holds
      // it.
      const tap = () => {
        const before = feeder.events.length;
        const done = { settled: false };
        void feeder.controller.feed(s.keys, 'home').finally(() => {
          done.settled = true;
        });
        return { before, done };
      };
      let attempt = tap();
      if (play.trouble.restart) {
        await waitOpened(s.wallet, 0);
        await sleep(RESTART_AFTER_MS);
        s.wallet.mode = 'approve';
        // The new screen has its own event log, so a confirmation that reaches the first screen is
        // not read as this one's answer. The new tap meets the marks of the first in the shared
        // store.
        feeder = screen();
        attempt = tap();
      }
      for (let taps = 0; taps < MAX_TAPS; taps++) {
        // the answer: the feed went through, or the button is back (idle) or shows an error
        const st = await until(
          () => feeder.state(),
          (x) =>
            fedCount(feeder.events.slice(attempt.before)) > 0 ||
            x.phase === 'error' ||
            (x.phase === 'idle' && attempt.done.settled),
        );
        const fed = fedCount(feeder.events.slice(attempt.before));
        if (fed > 0) {
          play.say(fed === s.keys.length ? 'Fed.' : `Fed ${fed} of ${s.keys.length}.`);
          return;
        }
        if (st.phase === 'idle') {
          play.say(READY_AGAIN);
          return;
        }
        play.say(st.message ?? '(an error with no text)');
        // A dragon already fed will not take another meal now, and a refusing wallet will refuse
        // again, so a further tap could change neither.
        if (/Already fed|all been fed/.test(st.message ?? '') || refuses(s.wallet)) return;
        // "Try again in about 40 seconds": the player waits that long
        const wait = /about (\d+) seconds/.exec(st.message ?? '');
        // Waits as long as the message asks, turned into milliseconds: 40 gives 40,000. A message
        // without a number gets the usual pause.
        await sleep(wait ? Number(wait[1]) * 1000 : RETRY_AFTER_MS);
        attempt = tap();
      }
    },
    async tally(s, world) {
      const cost = world.cluster.readConfig().feedCost;
      const spent = s.startSkr - (await skrOf(world.cluster, s.wallet.address));
      // BigInt division drops the remainder: a fall of ten feed costs gives 10, and one smaller
      // than a single cost gives 0.
      const charged = Number(spent / cost);
      // a dragon account the cell spoilt on purpose is there, only unreadable
      const dragons = await Promise.all(
        s.keys.map((k) => fetchDragonByAsset(world.direct, k).catch(() => 'unreadable' as const)),
      );
      return {
        charged,
        lostTickets: 0,
        // a dragon that was paid for but is not on chain, or fed more than once for one payment
        lostDragons: dragons.filter((d) => !d).length,
      };
    },
  };
}

// ----------------------------------------------------------------------------------------- listing

type StudSubject = { wallet: TestWallet; asset: string; from: bigint; to: bigint };

/**
 * Both the titles said and the pattern for success are built from this one name, so they agree.
 */
const STUD_NAME = 'Ember';

/** What the listing page shows of the chain record when it opens: its pill, or the unlisted title. */
function listingPage(world: World, price: bigint | undefined): string {
  // Runs the page's own form over the chain's config with no input from the player. A missing
  // price goes in as null.
  const config = world.cluster.readConfig();
  const form = listingForm({
    config: {
      skrDecimals: world.cluster.skrDecimals,
      breedFeeBps: config.breedFeeBps,
      careWindowSecs: config.careWindowSecs,
      minStudPrice: config.minStudPrice,
    },
    chainPrice: price ?? null,
    busy: false,
  });
  return form.listed ? form.listedPill : form.title;
}

/**
 * Covers all three changes of a listing, told apart by the two prices, where 0 means not listed: 0
 * to 20 lists, 20 to 30 reprices, 20 to 0 takes down.
 */
function studFlow(name: string, from: bigint, to: bigint, done: ListingDone): Flow<StudSubject> {
  const doneTitle = doneTexts(done, STUD_NAME, '').title;
  // Makes the title's punctuation match literally in the pattern: "a.b" becomes "a\.b", which no
  // longer matches "axb".
  const esc = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return {
    name,
    units: 1,
    // the done view, or the page opened again over a chain that already holds the new price
    success: new RegExp(`^(${esc(doneTitle)}|${to > 0n ? 'Up for breeding · .+' : 'Put up for breeding'})$`),
    deadlineMs: 150_000,
    async prepare(world) {
      const wallet = await world.newWallet(5n, 10n);
      const dragon = await hatchFor(world, wallet);
      // A flow that starts from a listed dragon needs a real listing first, made by the same
      // wallet that later changes it.
      if (from > 0n)
        await sendListStud({
          rpc: world.direct,
          owner: wallet.address,
          asset: dragon.asset,
          price: from,
          getTransactionSigner: wallet.getTransactionSigner,
        });
      // The hatch and the first listing opened this wallet too; from here only the played taps
      // count.
      wallet.opened = [];
      return { wallet, asset: dragon.asset, from, to };
    },
    wallet: (s) => s.wallet,
    async play(s, play) {
      const { world } = play;
      const rpc = world.rpc;
      /** The listing page: its controller, and the chain price it shows (read when it opens). */
      const page = async () => {
        let state: ListingState = LISTING_IDLE;
        let chainPrice: bigint | undefined;
        const readChain = async () => {
          // A dragon that is gone and one without a price both become undefined, which `shown`
          // reports as 0.
          chainPrice = (await fetchDragonByAsset(rpc, s.asset))?.studPrice ?? undefined;
        };
        const controller = createListingController(
          {
            owner: () => s.wallet.address,
            send: (owner, price) =>
              sendListStud({
                rpc,
                owner,
                asset: s.asset,
                price,
                getTransactionSigner: s.wallet.getTransactionSigner,
              }),
            priceIs: (price) => () => studPriceIs(rpc, s.asset, price),
            ...listingLooks(() => rpc),
            isWalletCanceled,
            friendlyError,
            track: () => undefined,
            success: () => undefined,
            nudgeSync: async () => undefined,
            invalidate: () => undefined,
            refetchChain: readChain,
          },
          (next) => {
            state = next;
          },
        );
        controller.open();
        // a page whose read fails shows the record's price: the one it had before the tap
        await readChain().catch(() => {
          chainPrice = s.from;
        });
        return { controller, state: () => state, shown: () => chainPrice ?? 0n };
      };

      let listing = await page();
      watchWallet(s.wallet, play);
      /** The player taps the page's button for `to`, unless the page already shows it. */
      const tap = () => {
        // The target already on the page means an earlier change landed, so sending again would be
        // a second transaction for nothing.
        if (listing.shown() === s.to) return false;
        void listing.controller.send(s.to, listing.shown(), listing.shown() > 0n);
        return true;
      };
      // "done" and "stop" both end the play, the second without the change having gone through;
      // "again" leads to another round.
      const answer = async (): Promise<'done' | 'again' | 'stop'> => {
        const st = await until(listing.state, (x) => !x.busy);
        if (st.done) {
          play.say(doneTexts(st.done, STUD_NAME, '').title);
          return 'done';
        }
        // Neither done nor an error: the wallet was turned down and the button is back.
        if (st.error === undefined) {
          play.say(READY_AGAIN);
          return 'stop';
        }
        play.say(st.error);
        // Asked before `refuses`, since this text leaves the outcome open: even with a refusing
        // wallet the page is worth opening again, as the change may have landed.
        if (st.error === STILL_CHECKING_LISTING) return 'again';
        return refuses(s.wallet) ? 'stop' : 'again';
      };
      const opened = async () => {
        // the page opened again: a change that landed shows in its price
        if (listing.shown() === s.to) {
          play.say(listingPage(world, listing.shown()));
          return 'done' as const;
        }
        tap();
        await until(listing.state, (x) => x.busy);
        return answer();
      };
      tap();
      // Waits for busy first because `answer` waits for not busy; without this it would take the
      // page at rest before the tap for the reply.
      await until(listing.state, (x) => x.busy);
      let result: 'done' | 'again' | 'stop';
      if (play.trouble.restart) {
        await waitOpened(s.wallet, 0);
        await sleep(RESTART_AFTER_MS);
        // The old page is closed before its successor opens, so only one controller is at work on
        // this listing.
        listing.controller.close();
        s.wallet.mode = 'approve';
        listing = await page();
        result = await opened();
      } else result = await answer();
      // Starts at 1 because the first tap has been made already.
      for (let taps = 1; result === 'again' && taps < MAX_TAPS; taps++) {
        await sleep(RETRY_AFTER_MS);
        // a background check may have found it meanwhile: the done view is up
        const st = listing.state();
        if (st.done) {
          play.say(doneTexts(st.done, STUD_NAME, '').title);
          return;
        }
        listing.controller.close();
        // Opening the page anew reads the chain price again, so a change that landed during the
        // pause is noticed before another tap.
        listing = await page();
        result = await opened();
      }
      listing.controller.close();
    },
    async tally(s, world) {
      const dragon = await fetchDragonByAsset(world.direct, s.asset);
      // Judged by the final price alone, so `charged` is 0 or 1 here however many taps were made.
      return { charged: dragon?.studPrice === s.to ? 1 : 0, lostTickets: 0, lostDragons: dragon ? 0 : 1 };
    },
  };
}

// ---------------------------------------------------------------------------------------- breeding

type BreedSubject = {
  wallet: TestWallet;
  kind: 'breed' | 'random';
  /**
   * The dam, the stud and its owner are set for a partner breed only; the non-null assertions
   * below hold because they stand behind `kind`.
   */
  dam?: ChainDragon;
  stud?: ChainDragon;
  studOwner?: Address;
  maxPrice: bigint;
  seqFrom: bigint;
  store: KeyValueStore;
};

/**
 * Plays a breed on the app's chain calls and in-flight notes, without its screen. What guards
 * against paying twice is the order inside `tap`: a stored note is settled first, then an open
 * ticket is finished, and only then is a new payment made.
 */
function breedFlow(kind: 'breed' | 'random'): Flow<BreedSubject> {
  return {
    name: kind === 'breed' ? 'partner breed' : 'random breed',
    units: 1,
    success: /^A dragon was born\.$/,
    deadlineMs: 150_000,
    async prepare(world) {
      const wallet = await world.newWallet(5n, 1000n);
      const { data } = await fetchConfigFresh(world.direct);
      // A random breed needs no parents, so nothing is hatched or listed for it.
      if (kind === 'random') {
        wallet.opened = [];
        return {
          wallet,
          kind,
          maxPrice: data.randomBreedPrice,
          seqFrom: data.ticketCount,
          store: memoryStore(),
        };
      }
      const owner = await world.newWallet(5n, 10n);
      const dam = await hatchFor(world, wallet);
      const stud = await hatchFor(world, owner);
      await sendListStud({
        rpc: world.direct,
        owner: owner.address,
        asset: stud.asset,
        price: 25n * SKR,
        getTransactionSigner: owner.getTransactionSigner,
      });
      // Read a second time because the two hatches above raised the ticket count; `seqFrom` from
      // the first read would count the dam's own ticket as a breed.
      const { data: now } = await fetchConfigFresh(world.direct);
      wallet.opened = [];
      return {
        wallet,
        kind,
        dam,
        stud,
        studOwner: owner.address,
        maxPrice: 25n * SKR + now.partnerBreedFee + now.partnerBreedBurn,
        seqFrom: now.ticketCount,
        store: memoryStore(),
      };
    },
    wallet: (s) => s.wallet,
    async play(s, play) {
      const { world } = play;
      const rpc = world.rpc;
      const breeder = s.wallet.address;
      // Kept in the subject's store, where the spoilt cases write and where a tap after a restart
      // finds the note of the one before.
      const inFlight = createInFlight({
        store: s.store,
        storeKey: IN_FLIGHT_KEY,
        backend: undefined,
        now: () => Date.now(),
        sleep,
        nudgeCrank,
      });
      const born = () => play.say('A dragon was born.');

      // Gives the crank 45 seconds to bring the child, then the player finishes the ticket with
      // the wallet. If that fails the ticket is still there, and the next tap comes back to it
      // without a new payment.
      const finish = async (ticket: TicketRecord): Promise<'done' | 'again'> => {
        nudgeCrank(ticket.address);
        // A time-out and a failed read are treated alike: no child seen yet.
        const child = await awaitHatch(rpc, ticket, { timeoutMs: 45_000 }).catch(() => undefined);
        if (!child) {
          play.say(CLEAR_LATE);
          try {
            if (s.kind === 'random')
              await finishRandomBreedMyself({
                rpc,
                breeder,
                ticket,
                getTransactionSigner: s.wallet.getTransactionSigner,
              });
            else
              await finishBreedMyself({
                rpc,
                breeder,
                ticket,
                parents: { dam: s.dam!, sire: s.stud! },
                getTransactionSigner: s.wallet.getTransactionSigner,
              });
          } catch (error) {
            play.say(friendlyError(error));
            return 'again';
          }
        }
        // Only now, with the child there, may the note go; dropped earlier, a restart would lose
        // sight of a paid ticket.
        await inFlight.clearInFlight(breeder, { seq: ticket.seq });
        born();
        return 'done';
      };

      // Finds out what became of a payment whose end is unknown. With an error it comes straight
      // from a failed send and asks `paidAnyway`; without one it follows a stored note and asks
      // `settleInFlight`. An open ticket is finished, a born child ends the play, and the rest is
      // sorted below.
      const settle = async (note: InFlightNote, error?: unknown): Promise<'done' | 'again' | 'stop'> => {
        // the breeding screen says it is looking before it looks
        play.say(error ? 'Making sure nothing went through.' : 'Checking on your last breed.', true);
        const found = error
          ? await inFlight.paidAnyway(rpc, breeder, note)
          : await inFlight.settleInFlight(rpc, breeder, note);
        if (found.state === 'open') return finish(found.ticket);
        if (found.state === 'born') {
          await inFlight.clearInFlight(breeder, { at: note.at });
          born();
          return 'done';
        }
        // "pending" drops the note only right after a failed send. Found from a stored note it
        // falls through: the note stays and the next tap looks again.
        if (found.state === 'gone' || (found.state === 'pending' && error)) {
          await inFlight.clearInFlight(breeder, { at: note.at });
          play.say(error ? friendlyError(error) : 'Nothing was charged.');
          return refuses(s.wallet) ? 'stop' : 'again';
        }
        play.say("Couldn't confirm the breed yet. Still checking, you won't be charged twice.");
        return 'again';
      };

      const tap = async (): Promise<'done' | 'again' | 'stop'> => {
        // Comes before any look at the chain for a ticket, because a payment may be on its way
        // while no ticket shows yet.
        const kept = await inFlight.loadInFlight(breeder);
        if (kept) return settle(kept);
        // an open ticket of one's own is finished, never paid again
        const open =
          s.kind === 'random'
            ? await fetchRandomBreedTicket(rpc, breeder).catch(() => undefined)
            : await fetchTicketRecord(
                rpc,
                await breedTicketAddress(address(breeder), address(s.dam!.asset)),
              ).catch(() => undefined);
        if (open) return finish(open);
        const { data } = await fetchConfigFresh(rpc);
        // Holds what is known before paying: the ticket's address, worked out in advance, and the
        // ticket count as it stands. `seq` stays empty until the ticket exists.
        const note: InFlightNote = {
          kind: s.kind,
          seq: '',
          ticket:
            s.kind === 'random'
              ? await randomBreedTicketAddress(address(breeder))
              : await breedTicketAddress(address(breeder), address(s.dam!.asset)),
          at: Date.now(),
          seqFrom: data.ticketCount.toString(),
          ...(s.kind === 'breed' ? { dam: s.dam!.asset, sire: s.stud!.asset } : {}),
        };
        // Saved before the wallet is asked, so an app that stops at any later point finds a trace
        // of the payment.
        await inFlight.saveInFlight(breeder, note);
        // The note is saved a second time once the send knows `validUntil`, so a restart from here
        // on finds that too.
        const onPaying = async (validUntil: bigint) => {
          note.validUntil = validUntil.toString();
          await inFlight.saveInFlight(breeder, note);
        };
        try {
          const { ticket } =
            s.kind === 'random'
              ? await sendBeginRandomBreed({
                  rpc,
                  breeder,
                  maxPrice: s.maxPrice,
                  getTransactionSigner: s.wallet.getTransactionSigner,
                  onPaying,
                })
              : await sendBeginBreed({
                  rpc,
                  breeder,
                  dam: s.dam!.asset,
                  sire: s.stud!.asset,
                  sireOwner: s.studOwner!,
                  maxPrice: s.maxPrice,
                  getTransactionSigner: s.wallet.getTransactionSigner,
                  onPaying,
                });
          // The number goes into the note before `finish`, which clears the note by that same
          // number.
          await inFlight.rememberSeq(breeder, note, ticket.seq);
          return finish(ticket);
        } catch (error) {
          // Both tests are needed: a cancel on its own does not show that nothing was sent. Any
          // other error leaves the note in place and goes to `settle`.
          if (isWalletCanceled(error) && walletSentNothing(error)) {
            await inFlight.clearInFlight(breeder, { at: note.at });
            play.say(READY_AGAIN);
            return 'stop';
          }
          return settle(note, error);
        }
      };

      watchWallet(s.wallet, play);
      // Not awaited yet, so a restart can cut in while the wallet is open. The second tap then
      // takes its place and finds the note the first one saved.
      let first = tap();
      if (play.trouble.restart) {
        await waitOpened(s.wallet, 0);
        await sleep(RESTART_AFTER_MS);
        s.wallet.mode = 'approve';
        first = tap();
      }
      let answer = await first;
      for (let taps = 1; answer === 'again' && taps < MAX_TAPS; taps++) {
        await sleep(RETRY_AFTER_MS);
        answer = await tap();
      }
    },
    tally: (s, world) =>
      ticketTally(world, s.wallet.address, s.seqFrom, async () =>
        s.kind === 'random'
          ? fetchRandomBreedTicket(world.direct, s.wallet.address)
          : fetchTicketRecord(
              world.direct,
              await breedTicketAddress(s.wallet.address, address(s.dam!.asset)),
            ),
      ),
  };
}

// ------------------------------------------------------------------------------ the breeding screen

type ScreenBreedSubject = BreedSubject & { config: Config };

/** The partner breed through the breeding screen's own flow, opened and resumed as the screen does. */
const breedScreenFlow: Flow<ScreenBreedSubject> = {
  name: 'partner breed (screen flow)',
  units: 1,
  success: /^A dragon was born\.$/,
  pending: /^Taking longer than usual/,
  deadlineMs: 150_000,
  async prepare(world) {
    // Reuses the partner breed's preparation, so dam, listed stud and `seqFrom` follow the same
    // rules; only the config is added for the screen.
    const subject = await breedFlow('breed').prepare(world);
    const { data } = await fetchConfigFresh(world.direct);
    return { ...subject, config: data };
  },
  wallet: (s) => s.wallet,
  async play(s, play) {
    const { world } = play;
    const rpc = world.rpc;
    const breeder = s.wallet.address;
    // The app's own chain access, with the stud lookup replaced and the three steps that store a
    // newborn doing nothing.
    const chain = {
      ...createBreedChain(() => rpc),
      // the index is not part of this run: studs are read from the chain alone
      studOf: async (key: string) => {
        const stud = studFromChain(await fetchDragonByAsset(rpc, key));
        // The known owner is added to what the chain record gives; a stud that is not found stays
        // undefined.
        return stud && { ...stud, owner: s.studOwner! };
      },
      recordNewborn: async () => undefined,
      saveHatchTaps: async () => undefined,
      saveMyDragon: async (record: DragonRecord) => record,
    };
    // One call is one start of the screen. The notes go through the module's own load and save and
    // not through `s.store`, so they are shared by all flows made here.
    const make = () =>
      createBreedFlow(
        {
          now: () => Date.now(),
          wallet: () => ({ address: breeder, getTransactionSigner: s.wallet.getTransactionSigner }),
          connect: async () => undefined,
          mine: () => fromChain(s.dam!, { name: 'Ember', hatchSignature: '', synced: true }),
          cachedConfig: () => s.config,
          hasBackend: true,
          chain,
          notes: { load: loadInFlight, save: saveInFlight, clear: clearInFlight, adopt: adoptInFlight },
          invalidateStuds: () => undefined,
          refetchConfig: () => undefined,
          track: () => undefined,
          reportError: () => undefined,
          haptics: { medium: () => undefined, success: () => undefined },
          later: (run) => setTimeout(run, 0),
        },
        () => world.cluster.skrDecimals,
      );
    /** The screen opens: a stored breed is picked up, else a paid ticket on chain. */
    const open = async () => {
      // "free" means that no stored breed has to be followed, and only then is the chain asked for
      // a paid ticket at the address of this breeder and dam.
      const flow = make();
      flow.attach();
      const note = await loadInFlight(breeder);
      const outcome = note ? await flow.pickUp(breeder, note, true) : 'free';
      if (outcome === 'free')
        await flow.resumeTicket(await breedTicketAddress(address(breeder), address(s.dam!.asset)));
      return flow;
    };
    // the deck as it opens: the stored place decides who is shown, the reported names how
    const places = createDeckPlaces(s.store);
    await places.loadDeckPlace();
    const place = places.placeFor(breeder);
    const names = deviceNames(s.store);
    await names.loadReported();
    const listed = (await chain.studOf(s.stud!.asset))!;
    // The clock is passed in whole seconds, hence the division by 1000.
    const { shown } = deckLists({
      studs: [listed],
      who: breeder,
      mineKey: s.dam!.asset,
      minPrice: s.config.minStudPrice,
      sort: place.sort,
      passed: place.passed,
      placeLoaded: true,
      now: Math.floor(Date.now() / 1000),
    });
    const card = shown.find((x) => x.key === listed.key);
    // With the stud hidden there is nothing to pay for, and the text said does not match
    // `success`.
    if (!card) {
      play.say('(the deck shows no stud to breed with)');
      return;
    }
    const stud = { ...card, name: names.displayName(card.name, card.key, card.attrs) };
    let flow = await open();
    watchWallet(s.wallet, play);
    // The payment starts only if choosing the stud leads to the confirm step; any other outcome
    // makes the tap do nothing more.
    const tap = () => {
      if (flow.choose(stud, breeder) === 'confirm') void flow.breed(stud);
    };
    tap();
    if (play.trouble.restart) {
      await waitOpened(s.wallet, 0);
      await sleep(RESTART_AFTER_MS);
      flow.detach();
      s.wallet.mode = 'approve';
      flow = await open();
      // A new tap only when the screen came up on the deck with nothing being settled; a breed
      // that was picked up goes on by itself.
      if (flow.getState().stage.kind === 'deck' && !flow.settling) tap();
    }
    let lastSettle: string | undefined;
    let slowSaid = false;
    // Polls every 50 ms and has no step in the header: only an answered attempt raises `taps`, so
    // a long wait for the egg does not use up the tries.
    for (let taps = 0; taps < MAX_TAPS;) {
      await sleep(50);
      const state = flow.getState();
      const { stage } = state;
      if (state.settleText && state.settleText !== lastSettle) play.say(state.settleText, true);
      // Follows the text even when it goes away, so the same words are said again if they return
      // later.
      lastSettle = state.settleText;
      if (stage.kind === 'born') {
        play.say('A dragon was born.');
        return;
      }
      if (stage.kind === 'hatching') {
        if (state.slow && !slowSaid) play.say(STILL_MINTING, true);
        slowSaid = state.slow;
        if (stage.late) {
          // the player comes back later; the screen keeps watching for the child
          play.say(LATE_TEXT);
          return;
        }
        continue;
      }
      // A note on the confirm step counts as an answer only once the wallet has been opened and
      // nothing is being settled; until then no attempt has ended.
      if (stage.kind === 'confirm' && !flow.settling && stage.note && s.wallet.opened.length > 0) {
        play.say(stage.note);
        if (refuses(s.wallet)) return;
        taps++;
        await sleep(RETRY_AFTER_MS);
        tap();
        // Waits for the old note to go, or the next round would read it a second time.
        await until(
          () => flow.getState().stage,
          (x) => x.kind !== 'confirm' || x.note === undefined,
        );
        continue;
      }
      // Confirm without a note is an answer only for a refusing wallet, which was turned down.
      // With an approving one it is a moment between two steps, and the loop goes on.
      if (
        stage.kind === 'confirm' &&
        !flow.settling &&
        !stage.note &&
        s.wallet.opened.length > 0 &&
        refuses(s.wallet)
      ) {
        play.say(READY_AGAIN);
        return;
      }
    }
  },
  tally: (s, world) =>
    ticketTally(world, s.wallet.address, s.seqFrom, async () =>
      fetchTicketRecord(world.direct, await breedTicketAddress(s.wallet.address, address(s.dam!.asset))),
    ),
};

/**
 * Home feeds its dragon; while that feed is under way the player puts another dragon on Home (the
 * controller is reset) and feeds it once its button is free. Nothing of the first feed may reach the
 * second dragon's button or texts.
 */
const homeSwitchFlow: Flow<FeedSubject> = {
  name: 'put on Home during a feed',
  units: 2,
  success: /^(Fed\.|Already fed\. It's full\.)$/,
  deadlineMs: SETTLE_MS,
  async prepare(world) {
    const base = await feedFlow('', 2).prepare(world);
    return base;
  },
  wallet: (s) => s.wallet,
  async play(s, play) {
    const { world } = play;
    let home = feedScreen(s, world, play);
    const [first, second] = s.keys as [string, string];
    watchWallet(s.wallet, play);
    // Not awaited, because the switch to the other dragon has to happen while this feed is still
    // under way.
    void home.controller.feed([first], 'home');
    await waitOpened(s.wallet, 0);
    if (play.trouble.restart) {
      await sleep(RESTART_AFTER_MS);
      s.wallet.mode = 'approve';
      // The new screen shares the store with the old one, so the first dragon's mark is still
      // there when the second is fed.
      home = feedScreen(s, world, play);
    }
    // "Put on Home": the screen now shows the second dragon
    home.controller.reset();
    const leaked: string[] = [];
    // Tells whose feed a change of state belongs to. While it is false the second dragon has not
    // been fed, so any state but idle must have come from the first.
    let ours = false;
    const stop = home.subscribe((st) => {
      if (!ours && st.phase !== 'idle') leaked.push(`${st.phase}${st.message ? `: ${st.message}` : ''}`);
    });
    try {
      // Allows three times the usual tries at half the usual pause, because rounds refused while
      // the first feed is still running use them up.
      for (let taps = 0; taps < MAX_TAPS * 3; taps++) {
        await sleep(RETRY_AFTER_MS / 2);
        if (leaked.length > 0) throw new Error(`the first feed reached the new dragon: ${leaked[0]}`);
        if (!ours && home.controller.state.phase !== 'idle') throw new Error('the new dragon reads busy');
        // Raised before the call, or the second feed's own states would be recorded as leaks.
        ours = true;
        const before = home.events.length;
        const fed = await home.controller.feed([second], 'home');
        const st = home.controller.state;
        if (fed || home.events.slice(before).some((e) => e.event === 'feed_confirmed')) {
          play.say('Fed.');
          return;
        }
        // refused while the first feed's call still runs somewhere in the app: the button was idle
        if (st.phase === 'idle' && !refuses(s.wallet)) {
          // The refused call did not feed the second dragon, so the watch for leaks is on again
          // during the next pause.
          ours = false;
          continue;
        }
        if (st.phase === 'idle') {
          play.say(READY_AGAIN);
          return;
        }
        play.say(st.message ?? '(an error with no text)');
        if (/Already fed/.test(st.message ?? '') || refuses(s.wallet)) return;
      }
    } finally {
      // Runs on a thrown leak as well as on a return, so the listener does not outlive the play.
      stop();
    }
  },
  // Counts over both dragons, so two feeds that each landed once give `charged` 2, the flow's
  // `units`.
  tally: (s, world) => feedFlow('', 2).tally(s, world),
};

/**
 * `any` because each flow has its own subject type; a subject may only be handed back to the flow
 * whose `prepare` made it. The names here are the ones the bad-input cases list.
 */
export const FLOWS: Flow<any>[] = [
  hatchFlow,
  feedFlow('feed one', 1),
  feedFlow('feed ten', 10),
  homeSwitchFlow,
  studFlow('list', 0n, 20n * SKR, 'listed'),
  studFlow('reprice', 20n * SKR, 30n * SKR, 'updated'),
  studFlow('unlist', 20n * SKR, 0n, 'removed'),
  breedFlow('breed'),
  breedScreenFlow,
  breedFlow('random'),
  randomScreenFlow,
  finishFlow('finish own ticket', 0),
  finishFlow('reset left-behind ticket', 4600),
  randomFinishFlow('finish own random ticket', 0),
  randomFinishFlow('reset left-behind random ticket', 4600),
];
