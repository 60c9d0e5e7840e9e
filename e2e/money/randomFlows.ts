// The random breed as its screen plays it: the random breed's own controller over the device store,
// resumed when the screen opens, Breed tapped, the egg opened once it glows, a late egg cracked open
// by the player, and the child taken home.
import { fetchRandomBreedTicket, sendBeginRandomBreed } from '../../src/chain/breed';
import { fetchConfigFresh } from '../../src/chain/configCache';
import { createDragonRecords } from '../../src/chain/dragonRecords';
import { createInFlight, IN_FLIGHT_KEY, sleep } from '../../src/chain/inFlight';
import { nudgeCrank } from '../../src/chain/landed';
import { LATE_TEXT, STILL_MINTING } from '../../src/breeding/breedTexts';
import {
  createRandomBreed,
  type RandomBirthResult,
  type RandomBreedController,
  type RandomChain,
} from '../../src/breeding/randomBreed';
import { createRandomChain } from '../../src/breeding/randomBreedChain';
import { takeChildHome } from '../../src/breeding/takeHome';
import { memoryStore, type KeyValueStore } from '../../src/platform/kv';
import type { Config } from '../../src/program';
import {
  MAX_TAPS,
  READY_AGAIN,
  refuses,
  RESTART_AFTER_MS,
  RETRY_AFTER_MS,
  ticketTally,
  until,
  waitOpened,
  watchWallet,
  type Flow,
  type Play,
} from './playKit';
import type { TestWallet, World } from './world';

export type RandomSubject = {
  wallet: TestWallet;
  seqFrom: bigint;
  store: KeyValueStore;
  config: Config;
  /** Paid before the screen opened, the crank away: the player cracks the egg. */
  prepaid: boolean;
  births: RandomBirthResult[];
  /** The children taken home, by asset. */
  home: string[];
  /** The screen still offers "Crack it open" for the open ticket when the run ends. */
  offered?: boolean;
};

const BORN = 'A dragon was born.';
/** The late panel: its note over the "Crack it open" button. */
const lateText = (note: string | undefined) => `${note ?? LATE_TEXT} [Crack it open]`;
const debug = (...what: unknown[]) => {
  if (process.env.MONEY_DEBUG) console.log(Date.now(), ...what);
};

/** The device's in-flight note and dragon records over the subject's store, as the app keeps them. */
function device(s: RandomSubject) {
  const inFlight = createInFlight({
    store: s.store,
    storeKey: IN_FLIGHT_KEY,
    backend: undefined,
    now: () => Date.now(),
    sleep,
    nudgeCrank,
  });
  const records = createDragonRecords({
    backend: undefined,
    store: s.store,
    pause: sleep,
    retryMs: [],
    token: () => undefined,
  });
  return { inFlight, records };
}

function randomScreen(world: World, s: RandomSubject): RandomBreedController {
  const rpc = world.rpc;
  const { inFlight } = device(s);
  const chain: RandomChain = {
    ...createRandomChain(() => rpc),
    resolveInFlight: (wallet, note) => inFlight.resolveInFlight(rpc, wallet, note),
    paidAnyway: (wallet, note) => inFlight.paidAnyway(rpc, wallet, note),
    settleInFlight: (wallet, note, options) => inFlight.settleInFlight(rpc, wallet, note, options),
    alreadyNamed: inFlight.alreadyNamed,
    watchForChild: (ticket, options) => inFlight.watchForChild(rpc, ticket, options),
    childOf: (seq) => inFlight.childOf(rpc, seq),
    // the index is not part of this run
    recordNewborn: async () => undefined,
    saveHatchTaps: async () => undefined,
  };
  return createRandomBreed({
    now: () => Date.now(),
    wait: sleep,
    later: (run) => setTimeout(run, 0),
    wallet: () => ({ address: s.wallet.address, getTransactionSigner: s.wallet.getTransactionSigner }),
    figures: () => ({
      price: s.config.randomBreedPrice,
      burn: s.config.birthBurn,
      deposit: s.config.crankDepositLamports,
    }),
    hasBackend: true,
    chain,
    notes: {
      load: inFlight.loadInFlight,
      save: inFlight.saveInFlight,
      clear: inFlight.clearInFlight,
      adopt: inFlight.adoptInFlight,
    },
    prepareBirth: async () => undefined,
    refetchConfig: () => undefined,
    refetchSkr: () => undefined,
    track: (event, props) => debug(event, JSON.stringify(props ?? {})),
    reportError: (error, props) => debug('error', props.where, (error as Error).message),
    haptics: { success: () => undefined },
    onBirth: (result) => void s.births.push(result),
  });
}

/** The child named and taken home, as the birth screen's button does. */
async function takeHome(s: RandomSubject, birth: RandomBirthResult): Promise<void> {
  const { inFlight, records } = device(s);
  const { save } = takeChildHome(
    {
      wallet: () => s.wallet.address,
      cacheMyDragon: records.cacheMyDragon,
      saveMyDragon: async (record) => record,
      clearInFlight: inFlight.clearInFlight,
      reportError: (error) => debug('take home', (error as Error).message),
    },
    birth.child,
    'Dice',
  );
  await save;
  s.home.push(birth.child.asset);
}

async function playRandomScreen(world: World, s: RandomSubject, play: Play): Promise<void> {
  let screen = randomScreen(world, s);
  let tapped = false;
  const open = async () => {
    screen.attach();
    tapped = false;
    await screen.resume();
  };
  /** Breed, when the button is live: the screen shows it only once nothing of an earlier breed is left. */
  const tap = () => {
    const st = screen.getState();
    if (st.phase.kind !== 'idle' || !st.resumeDone || screen.settling || st.settleText) return;
    tapped = true;
    void screen.go();
  };
  const restart = async () => {
    await waitOpened(s.wallet, 0);
    await sleep(RESTART_AFTER_MS);
    screen.detach();
    s.wallet.mode = 'approve';
    screen = randomScreen(world, s);
    await open();
  };
  await open();
  watchWallet(s.wallet, play);
  tap();
  // a fresh breed restarts mid-payment; a ticket left open restarts while the player cracks it
  let restartWhileCracking = play.trouble.restart && s.prepaid;
  if (play.trouble.restart && !s.prepaid) await restart();

  let lastSettle: string | undefined;
  let slowSaid = false;
  let cracks = 0;
  let idleSeen = 0;
  try {
    for (let taps = 0; taps < MAX_TAPS;) {
      if (!tapped) tap();
      await sleep(50);
      const state = screen.getState();
      const { phase } = state;
      if (state.settleText && state.settleText !== lastSettle) play.say(state.settleText, true);
      lastSettle = state.settleText;

      if (phase.kind === 'born') {
        // the egg glows once the birth is ready; the player taps it open and takes the child home
        if (!state.glowReady) continue;
        if (screen.hatch()) screen.burstDone({ taps: 3, cracks: 0, by: 'button' });
        const birth = s.births[s.births.length - 1];
        if (birth) await takeHome(s, birth);
        play.say(BORN);
        return;
      }
      if (phase.kind === 'hatching') {
        idleSeen = 0;
        if (state.slow && !slowSaid) play.say(STILL_MINTING, true);
        slowSaid = state.slow;
        if (!phase.late || state.cracking) continue;
        play.say(lateText(state.lateNote));
        s.offered = true;
        // a wallet that keeps refusing: the player reads the answer and leaves it for later
        if (refuses(s.wallet) && cracks > 0) return;
        if (!s.prepaid && cracks === 0) await sleep(RETRY_AFTER_MS);
        s.offered = false;
        cracks++;
        taps++;
        void screen.crackItOpen();
        if (restartWhileCracking) {
          restartWhileCracking = false;
          await restart();
          continue;
        }
        await until(
          () => screen.getState(),
          (x) => !x.cracking,
        );
        continue;
      }
      if (phase.kind !== 'idle' || !state.resumeDone || screen.settling || state.settleText || !tapped) {
        idleSeen = 0;
        continue;
      }
      // back at the Breed button: the answer to the tap, once it holds for a moment
      if (++idleSeen < 3) continue;
      idleSeen = 0;
      if (!phase.note) {
        play.say(READY_AGAIN);
        return;
      }
      play.say(phase.note);
      if (refuses(s.wallet)) return;
      taps++;
      await sleep(RETRY_AFTER_MS);
      tapped = false;
    }
  } finally {
    screen.detach();
  }
}

async function randomTally(s: RandomSubject, world: World) {
  const tally = await ticketTally(world, s.wallet.address, s.seqFrom, () =>
    fetchRandomBreedTicket(world.direct, s.wallet.address),
  );
  // a child taken home is the wallet's dragon on the device
  const kept = await device(s).records.loadMyDragon(s.wallet.address);
  const lostAtHome = s.home.length > 0 && kept?.key !== s.home[s.home.length - 1] ? 1 : 0;
  return { ...tally, lostTickets: s.offered ? 0 : tally.lostTickets, lostDragons: lostAtHome };
}

const flowShape = {
  units: 1,
  success: /^A dragon was born\.$/,
  pending: /\[Crack it open\]$/,
  deadlineMs: 150_000,
  wallet: (s: RandomSubject) => s.wallet,
  play: (s: RandomSubject, play: Play) => playRandomScreen(play.world, s, play),
  tally: (s: RandomSubject, world: World) => randomTally(s, world),
};

async function freshSubject(world: World, prepaid: boolean): Promise<RandomSubject> {
  const wallet = await world.newWallet(5n, 1000n);
  const { data } = await fetchConfigFresh(world.direct);
  return {
    wallet,
    seqFrom: data.ticketCount,
    store: memoryStore(),
    config: data,
    prepaid,
    births: [],
    home: [],
  };
}

/** A random breed from the Breed tap on, through the random breed's controller. */
export const randomScreenFlow: Flow<RandomSubject> = {
  name: 'random breed (screen flow)',
  ...flowShape,
  prepare: (world) => freshSubject(world, false),
};

/**
 * A paid random ticket the crank never finished, opened again: the screen picks it up and the player
 * cracks it open. With `slotsLater` its seed slot has left the window the program reads.
 */
export function randomFinishFlow(name: string, slotsLater: number): Flow<RandomSubject> {
  return {
    name,
    ...flowShape,
    prepaid: true,
    crankAway: true,
    async prepare(world) {
      const s = await freshSubject(world, true);
      await sendBeginRandomBreed({
        rpc: world.direct,
        breeder: s.wallet.address,
        maxPrice: s.config.randomBreedPrice,
        getTransactionSigner: s.wallet.getTransactionSigner,
        onPaying: async () => undefined,
      });
      if (slotsLater) world.cluster.advance(slotsLater);
      s.wallet.opened = [];
      return s;
    },
  };
}
