/*
 * Drives createBreedFlow from the Breed tap to the child taken home, with the chain, the note
 * store and the wallet replaced by in-memory fakes. setup builds one flow over a mutable World,
 * which holds what the fakes answer, and a calls log, which holds what the flow asked of them.
 * Many cases turn on one rule: a payment whose outcome is unclear keeps its note and is not made
 * again. The answers about breeds in flight come from one queue in World, so their order in a case
 * must match the order in which the flow asks.
 */
import { BREED_PAID_NOT_FOUND, PaidNotFoundError, PlayerError } from '../chain/errors';
import type { InFlightNote, InFlightResolution } from '../chain/inFlight';
import { withTxInfo } from '../chain/send';
import type { StudLive } from '../chain/studs';
import type { Config } from '../program';
import { SETTLE_MS } from '../ui/helpers';
import {
  chainDragon,
  config,
  DAY_S,
  mineRecord,
  NOW_S,
  OWNER,
  SKR,
  stud,
  STUD_KEY,
  ticket,
  WALLET,
} from './breedingFixtures.testkit';
import {
  breedMaxPrice,
  createBreedFlow,
  feesChanged,
  FEES_CHANGED,
  MAKING_SURE,
  repricedText,
  STILL_CHECKING,
  type BreedChain,
  type BreedFlow,
  type BreedFlowDeps,
} from './breedFlow';

const TICKET_AT = 'Ticket1111111111111111111111111111111111111';

/**
 * What the fakes answer. Fields are read at call time, so a test can change one between two taps
 * and the next call sees the new value.
 */
type World = {
  /**
   * Undefined stands for a stud that is no longer on chain; the flow then shows it at price 0.
   */
  live: StudLive | undefined;
  dam: ReturnType<typeof chainDragon> | undefined;
  /**
   * What the check just before paying returns, while `cached` is what the confirm screen was
   * priced with. A difference in a fee field stops the tap.
   */
  fresh: Config;
  cached: Config | undefined;
  stored: InFlightNote | undefined;
  openTicket: ReturnType<typeof ticket> | undefined;
  /**
   * Thrown by both fetchStudLive and fetchBreedCheck; the other reads go on answering.
   */
  readFails?: Error;
  /**
   * Replaces the default payment. A case that wants a note kept must call req.onPaying itself,
   * since the flow saves its note inside that callback.
   */
  pay?: (
    req: Parameters<BreedChain['sendBeginBreed']>[0],
  ) => Promise<{ signature: string; ticket: ReturnType<typeof ticket> }>;
  /**
   * One queue shared by resolveInFlight, paidAnyway and settleInFlight. Once it is empty the first
   * two answer 'unknown' and the settle check stays open, so a list with a single 'pending' gives
   * an unclear look followed by a check that does not end.
   */
  resolutions: InFlightResolution[];
  child?: ReturnType<typeof chainDragon>;
  wallet: boolean;
};

/**
 * Three layers of override: World for plain answers, chainOver for calls that need their own
 * timing or order, depsOver for the flow's other dependencies. The spreads come last in their
 * objects, so an override wins over the default.
 */
function setup(
  over: Partial<World> = {},
  chainOver: Partial<BreedChain> = {},
  depsOver: Partial<BreedFlowDeps> = {},
) {
  const world: World = {
    live: { price: 20n * SKR, owner: OWNER, lastFedAt: NOW_S - 3600 },
    dam: chainDragon(),
    fresh: config(),
    cached: config(),
    stored: undefined,
    openTicket: undefined,
    resolutions: [],
    wallet: true,
    ...over,
  };
  // A payment is logged before its outcome is known, so one that throws still counts; the length
  // of `pays` is what shows a double charge.
  const calls = {
    pays: [] as Parameters<BreedChain['sendBeginBreed']>[0][],
    saved: [] as InFlightNote[],
    cleared: [] as unknown[],
    tracked: [] as [string, unknown][],
    reported: [] as unknown[],
    connects: 0,
    invalidated: 0,
    refetched: 0,
    nudged: [] as boolean[],
  };
  const chain: BreedChain = {
    fetchStudLive: async () => {
      if (world.readFails) throw world.readFails;
      return world.live;
    },
    fetchDragonByAsset: async () => world.dam,
    fetchBreedCheck: async () => {
      if (world.readFails) throw world.readFails;
      return { live: world.live, dam: world.dam, config: world.fresh };
    },
    sendBeginBreed: async (req) => {
      calls.pays.push(req);
      if (world.pay) return world.pay(req);
      // Awaited first, so the note is in the store before the signing phase begins.
      await req.onPaying(500n);
      req.onPhase('signing');
      req.onPhase('confirming');
      return { signature: 'sig', ticket: ticket() };
    },
    // The same address whatever wallet and dam are passed, so a case can name it in a stored note
    // ahead of time.
    breedTicketAddress: async () => TICKET_AT,
    fetchTicket: async () => world.openTicket,
    resolveInFlight: async () => world.resolutions.shift() ?? { state: 'unknown' },
    paidAnyway: async () => world.resolutions.shift() ?? { state: 'unknown' },
    // a settle check with nothing queued keeps asking, as one on a quiet chain does
    settleInFlight: () => {
      const next = world.resolutions.shift();
      return next ? Promise.resolve(next) : new Promise<InFlightResolution>(() => undefined);
    },
    watchForChild: async (_t, { nudge }) => {
      calls.nudged.push(nudge);
      return world.child;
    },
    alreadyNamed: async () => false,
    studOf: async () => stud(),
    damOf: async () => undefined,
    recordNewborn: async () => undefined,
    saveHatchTaps: async () => undefined,
    saveMyDragon: async (r) => r,
    cacheMyDragon: async () => undefined,
    childOf: async () => undefined,
    // Goes through the finished chain object, so a childOf given in chainOver answers here too.
    childLanded: (seq) => chain.childOf(seq),
    finishBreedMyself: async () => Promise.reject(new Error('no finish in this test')),
    ...chainOver,
  };
  // A clock of its own that jest's fake timers do not move: the `at` of a saved note is NOW_S in
  // milliseconds unless the test advances it.
  let now = NOW_S * 1000;
  const deps: BreedFlowDeps = {
    now: () => now,
    wallet: () =>
      world.wallet ? { address: WALLET, getTransactionSigner: (() => undefined) as never } : undefined,
    connect: async () => {
      calls.connects += 1;
    },
    mine: () => mineRecord(),
    cachedConfig: () => world.cached,
    hasBackend: true,
    chain,
    notes: {
      load: async () => world.stored,
      save: async (_w, note) => {
        calls.saved.push(note);
        // Saving also makes this the stored note, so a later tap in the same test finds it through
        // load.
        world.stored = note;
      },
      clear: async (_w, match) => {
        calls.cleared.push(match);
        const note = world.stored;
        // Matches by time or by seq, because the flow clears with `at` while taking the child home
        // clears with its seq. A note that fits neither stays.
        if (note && (match.at === note.at || (match.seq !== undefined && String(match.seq) === note.seq)))
          world.stored = undefined;
      },
      adopt: async () => undefined,
    },
    invalidateStuds: () => {
      calls.invalidated += 1;
    },
    refetchConfig: () => {
      calls.refetched += 1;
    },
    track: (event, props) => calls.tracked.push([event, props]),
    reportError: (error) => calls.reported.push(error),
    haptics: { medium: () => undefined, success: () => undefined },
    // Runs at once, so a detach would end the watch within the same call.
    later: (run) => run(),
    ...depsOver,
  };
  // Six decimals turn the raw amounts into the SKR figures that the texts are compared with.
  const flow = createBreedFlow(deps, () => 6);
  return { flow, world, calls, advance: (ms: number) => (now += ms) };
}

/**
 * setImmediate fires after the promise callbacks already queued, so one flush lets a chain of
 * settled promises run to its end. Jest's fake timers replace setImmediate, which is why the
 * groups that use them advance the timers instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the Breed tap stops before the wallet opens', () => {
  // The fixture's birth burn, partner fee and partner burn add up to 4 SKR and sit on both
  // figures: 25 + 4 = 29 against 20 + 4 = 24.
  const repriced =
    "Blaze's owner just changed the price: this breed now costs 29 SKR instead of 24 SKR. Tap Breed to go ahead.";
  // A row is a name, the World it starts from and what the confirm stage must show. `price`,
  // `damFailed` and `error` are compared where a row gives them, but `note` is compared in every
  // row, so an undefined note demands that there is none.
  const cases: [
    string,
    Partial<World>,
    { note?: string; price?: bigint; damFailed?: boolean; error?: boolean },
  ][] = [
    [
      'the price moved',
      { live: { price: 25n * SKR, owner: OWNER, lastFedAt: NOW_S } },
      { note: repriced, price: 25n * SKR },
    ],
    [
      'price and fees moved: the price note alone',
      { live: { price: 25n * SKR, owner: OWNER, lastFedAt: NOW_S }, fresh: config({ breedFeeBps: 500 }) },
      { note: repriced },
    ],
    ['the fees moved', { fresh: config({ partnerBreedBurn: 3n * SKR }) }, { note: FEES_CHANGED }],
    ['the crank deposit moved', { fresh: config({ crankDepositLamports: 1n }) }, { note: FEES_CHANGED }],
    ['no config was cached', { cached: undefined }, { note: FEES_CHANGED }],
    [
      'the stud changed hands',
      { live: { price: 20n * SKR, owner: WALLET.replace('W', 'X'), lastFedAt: NOW_S } },
      { note: 'Blaze just changed hands. Look again, then Breed.' },
    ],
    [
      'the stud fell under the minimum price',
      { live: { price: 4n * SKR, owner: OWNER, lastFedAt: NOW_S } },
      { note: undefined, price: 0n },
    ],
    ['the stud is gone from the chain', { live: undefined }, { note: undefined, price: 0n }],
    [
      'the stud fell asleep',
      { live: { price: 20n * SKR, owner: OWNER, lastFedAt: NOW_S - 3 * DAY_S } },
      { note: undefined },
    ],
    [
      'our own dragon is asleep',
      { dam: chainDragon({ lastFedAt: NOW_S - 3 * DAY_S }) },
      { note: undefined, damFailed: false },
    ],
    ['our own dragon cannot be read', { dam: undefined }, { note: undefined, damFailed: true }],
    [
      'a read fails',
      { readFails: new Error('Network request failed') },
      { note: "Couldn't reach Solana. Check your connection and try again.", error: true },
    ],
  ];

  // A row passes only if nothing was paid. The notes follow the flow's order of precedence: with
  // price and fees both moved the price text stands alone, and a stud at 4 SKR, under the
  // fixture's minimum, gets price 0 and no text.
  it.each(cases)('%s', async (_name, over, want) => {
    const { flow, calls } = setup(over);
    await flow.breed(stud());
    const stage = flow.getState().stage;
    expect(calls.pays).toHaveLength(0);
    expect(stage.kind).toBe('confirm');
    // Narrows the union for the fields below; the expectation above has already failed any other
    // stage.
    if (stage.kind !== 'confirm') return;
    expect(stage.note).toBe(want.note);
    if (want.price !== undefined) expect(stage.stud.price).toBe(want.price);
    if (want.damFailed !== undefined) expect(stage.damFailed).toBe(want.damFailed);
    if (want.error) expect(stage.error).toBe(true);
  });

  // Price and fees are tracked apart although the note speaks of the price alone. The config is
  // fetched again because a fee field differs; a price move by itself refreshes just the studs.
  it('tells which of price and fees moved and refreshes the studs', async () => {
    const { flow, calls } = setup({
      live: { price: 25n * SKR, owner: OWNER, lastFedAt: NOW_S },
      fresh: config({ breedFeeBps: 500 }),
    });
    await flow.breed(stud());
    expect(calls.tracked).toContainEqual(['breed_stud_changed', { price: true, fees: true }]);
    expect(calls.invalidated).toBe(1);
    expect(calls.refetched).toBe(1);
  });

  // The queued 'pending' answers the look at the stored note; the settle check then finds the
  // queue empty and goes on, so its text stays up. The second flow has no note at all: the ticket
  // read from the chain is enough to start hatching.
  it('a stored breed still unclear waits for it, and an open ticket on chain is watched, not paid again', async () => {
    const waiting = setup({
      stored: { kind: 'breed', seq: '', ticket: TICKET_AT, at: 1, sire: STUD_KEY },
      resolutions: [{ state: 'pending' }],
    });
    await waiting.flow.breed(stud());
    expect(waiting.calls.pays).toHaveLength(0);
    expect(waiting.flow.getState().settleText).toBe(STILL_CHECKING);
    expect(waiting.calls.tracked.map(([e]) => e)).toContain('breed_wait_last');

    const open = setup({ openTicket: ticket() });
    await open.flow.breed(stud());
    expect(open.calls.pays).toHaveLength(0);
    expect(open.flow.getState().stage.kind).toBe('hatching');
  });

  it('without a wallet runs the connect and pays nothing', async () => {
    const { flow, calls } = setup({ wallet: false });
    await flow.breed(stud());
    // The tap ends with the connect even when that worked; paying takes another tap.
    expect(calls.connects).toBe(1);
    expect(calls.pays).toHaveLength(0);
  });

  it('ignores a second tap while one runs', async () => {
    let release!: () => void;
    const { flow, calls } = setup({
      pay: (req) =>
        new Promise((resolve) => {
          release = () => resolve({ signature: 's', ticket: ticket() });
          void req.onPaying(9n);
        }),
    });
    const first = flow.breed(stud());
    // Lets the first tap reach the payment, which sets `release` and stays open, so the second tap
    // meets a flow that is still running.
    await flush();
    await flow.breed(stud());
    release();
    await first;
    expect(calls.pays).toHaveLength(1);
  });
});

describe('the re-priced line', () => {
  const cfg = config();
  it.each([
    [
      false,
      "Blaze's owner just changed the price: this breed now costs 34 SKR instead of 24 SKR. Tap Breed to go ahead.",
    ],
    [
      true,
      "Blaze's owner just changed the price: this breed now costs 34 SKR instead of 24 SKR. Nothing was charged. Tap Breed to go ahead.",
    ],
  ])('nothing charged %p', (nothingCharged, text) => {
    // 30 SKR plus 4 of extras gives 34, against 20 + 4 = 24. The flag does nothing but add the
    // sentence about the charge in the middle.
    expect(repricedText(stud(), 30n * SKR, cfg, 6, nothingCharged)).toBe(text);
  });

  it('counts no extras without a config', () => {
    // With no extras and zero decimals the raw 100 and 150 come out as they are.
    expect(repricedText({ name: 'B', price: 100n }, 150n, undefined, 0)).toBe(
      "B's owner just changed the price: this breed now costs 150 SKR instead of 100 SKR. Tap Breed to go ahead.",
    );
  });

  // ticketCount and minStudPrice may differ without stopping a tap, while a birth burn of 0
  // against the fixture's own amount does stop it.
  it('fees compare on the five priced fields only', () => {
    expect(feesChanged(cfg, config({ ticketCount: 99n, minStudPrice: 1n }))).toBe(false);
    expect(feesChanged(cfg, config({ birthBurn: 0n }))).toBe(true);
  });
});

describe('paying', () => {
  // 100 + 5 + 2 = 107. The birth burn of 50 stays out, although repricedText counts it in the
  // total the player reads.
  it('carries the stud, partner fee and burn as its highest price, never the birth burn', () => {
    expect(breedMaxPrice(100n, config({ partnerBreedFee: 5n, partnerBreedBurn: 2n, birthBurn: 50n }))).toBe(
      107n,
    );
  });

  // The first save has an empty seq, since no ticket exists yet, and keeps the config's ticket
  // count as seqFrom; the second adds the ticket's seq of 12. The highest price is 20 SKR for the
  // stud plus 2 for the fixture's partner fee and burn.
  it('keeps the note before the wallet opens, then its seq, and watches for the child', async () => {
    const { flow, calls } = setup({ child: chainDragon({ asset: 'Child', seq: 12n }) });
    await flow.breed(stud());
    expect(calls.pays).toHaveLength(1);
    expect(calls.pays[0]).toMatchObject({
      breeder: WALLET,
      sire: STUD_KEY,
      sireOwner: OWNER,
      maxPrice: 22n * SKR,
    });
    expect(calls.saved).toEqual([
      expect.objectContaining({
        kind: 'breed',
        seq: '',
        ticket: TICKET_AT,
        seqFrom: '12',
        validUntil: '500',
      }),
      expect.objectContaining({ seq: '12' }),
    ]);
    // breed starts the watch without awaiting it, so a turn is given for the child to arrive.
    await flush();
    expect(calls.nudged).toEqual([true]);
    const stage = flow.getState().stage;
    expect(stage.kind).toBe('born');
  });

  // The queued 'born' answers the look after the failed payment. On the second tap the queue is
  // empty and the kept note reads as 'unknown', which means waiting, so no second payment goes
  // out.
  it('a paid breed whose ticket cannot be read back goes on to the child, never to a second payment', async () => {
    const child = chainDragon({ asset: 'Child', seq: 12n, parents: ['Mine', STUD_KEY] });
    const { flow, calls } = setup({
      resolutions: [{ state: 'born', child }],
      pay: async (req) => {
        await req.onPaying(500n);
        throw withTxInfo(new PaidNotFoundError('paid'), { validUntil: 500n, signature: 's' });
      },
    });
    await flow.breed(stud());
    expect(calls.pays).toHaveLength(1);
    expect(calls.cleared).toEqual([]);
    expect(flow.getState().stage).toMatchObject({ kind: 'born', child: { asset: 'Child' } });
    await flow.breed(stud());
    expect(calls.pays).toHaveLength(1);
  });

  // `final` in the info marks an outcome that needs no look at the chain, so those two rows queue
  // nothing. The middle row lacks it and gets 'gone' from paidAnyway. In all three the note is
  // cleared once and no settle text is left.
  it.each([
    ['a cancel before anything went out', true, { final: true }, undefined, 'No rush.', false],
    [
      'a cancel the chain shows never landed',
      true,
      {},
      { state: 'gone' },
      'No rush. Nothing was charged.',
      false,
    ],
    [
      'a program refusal',
      false,
      { final: true, programError: 6013 },
      undefined,
      "That dragon isn't open to breeding any more. Nothing was charged.",
      true,
    ],
  ] as const)('%s', async (_n, canceled, info, resolution, text, error) => {
    // The first kind carries the code the flow takes for a cancel in the wallet. The second is a
    // PlayerError, whose own text is expected on the screen unchanged.
    const failure = canceled
      ? Object.assign(new Error('x'), { code: 'ERROR_NOT_SIGNED' })
      : new PlayerError("That dragon isn't open to breeding any more. Nothing was charged.");
    const { flow, calls } = setup({
      resolutions: resolution ? [resolution as InFlightResolution] : [],
      pay: async (req) => {
        await req.onPaying(500n);
        throw withTxInfo(failure, { validUntil: 500n, ...info });
      },
    });
    await flow.breed(stud());
    const stage = flow.getState().stage;
    expect(stage).toMatchObject({ kind: 'confirm', note: text });
    // A cancel leaves `error` undefined, not false; comparing with true covers both.
    if (stage.kind === 'confirm') expect(stage.error === true).toBe(error);
    expect(calls.cleared).toHaveLength(1);
    expect(flow.getState().settleText).toBeUndefined();
  });

  // The one queued answer goes to paidAnyway. The settle check then has nothing to read and stays
  // open, which is what keeps `settling` true.
  it('an unclear outcome keeps the confirm screen locked while the chain is asked, then settles', async () => {
    const { flow } = setup({
      resolutions: [{ state: 'pending' }],
      pay: async (req) => {
        await req.onPaying(500n);
        throw withTxInfo(new Error('Transaction not submitted'), { validUntil: 500n });
      },
    });
    await flow.breed(stud());
    expect(flow.getState().settleText).toBe(MAKING_SURE);
    expect(flow.settling).toBe(true);
  });
});

describe('a paid breed whose ticket cannot be read back while the chain does not answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // How long the landed-anyway look takes here, so that a test can examine the screen both during
  // the look and after it.
  const CHECK_MS = 40_000;
  // A payment that went through both phases and has a signature, but throws because its ticket
  // could not be read.
  const paidUnread = () => ({
    pay: async (req: Parameters<BreedChain['sendBeginBreed']>[0]) => {
      await req.onPaying(500n);
      req.onPhase('signing');
      req.onPhase('confirming');
      throw withTxInfo(new PaidNotFoundError(BREED_PAID_NOT_FOUND), { validUntil: 500n, signature: 's' });
    },
  });
  // the landed-anyway look is bounded; the settle check after it keeps asking a quiet chain
  const slowLook = (answer: InFlightResolution) => ({
    paidAnyway: () =>
      new Promise<InFlightResolution>((resolve) => setTimeout(() => resolve(answer), CHECK_MS)),
    settleInFlight: () => new Promise<InFlightResolution>(() => undefined),
  });

  /** Taps Breed; `ended` tells whether the tap has let go of the screen. */
  async function tapped(flow: BreedFlow) {
    const tap = { ended: false };
    void flow.breed(stud()).then(() => (tap.ended = true));
    // Advancing by zero still drains the pending promises, which brings the flow as far as the
    // look that waits on a timer.
    await jest.advanceTimersByTimeAsync(0);
    return tap;
  }

  it.each([
    ['the look cannot ask the chain', { state: 'unknown' }],
    ['the look finds nothing yet', { state: 'pending' }],
    ['the look wrongly finds it gone', { state: 'gone' }],
  ] as const)(
    '%s: the settle text counts down, then the confirm screen comes back unlocked with the note kept',
    async (_name, answer) => {
      const { flow, world, calls } = setup(paidUnread(), slowLook(answer));
      const tap = await tapped(flow);
      const saved = calls.saved[0];
      // During the look the stage is back at 'signing' although 'confirming' had been reported,
      // and the countdown runs from the time in the note, not from the moment of failure.
      expect(flow.getState()).toMatchObject({
        settleText: MAKING_SURE,
        settleDeadline: saved!.at + SETTLE_MS,
        stage: { kind: 'paying', phase: 'signing' },
      });

      // The three answers end alike, 'gone' included, because a confirmed payment outweighs what
      // the look says: the tap is over, a settle check runs and the note is untouched.
      await jest.advanceTimersByTimeAsync(CHECK_MS);
      expect(tap.ended).toBe(true);
      expect(flow.getState().stage).toMatchObject({ kind: 'confirm', stud: { key: STUD_KEY } });
      expect(flow.getState().settleText).toBe(BREED_PAID_NOT_FOUND);
      expect(flow.settling).toBe(true);
      expect(calls.cleared).toEqual([]);
      expect(world.stored).toEqual(saved);

      // Back leaves the confirm screen; a Breed meanwhile pays nothing
      await flow.breed(stud());
      // Still one, because a running settle check ends the tap before the store or the chain is
      // read.
      expect(calls.pays).toHaveLength(1);
      flow.toDeck();
      expect(flow.getState().stage).toEqual({ kind: 'deck' });
    },
  );

  it('a look that finds the ticket open goes on to the wait for the child', async () => {
    const { flow, calls } = setup(paidUnread(), {
      ...slowLook({ state: 'open', ticket: ticket() }),
      // Does not answer, so the stage rests on hatching and can be examined there.
      watchForChild: () => new Promise(() => undefined),
    });
    const tap = await tapped(flow);
    await jest.advanceTimersByTimeAsync(CHECK_MS);
    expect(tap.ended).toBe(true);
    expect(flow.getState().stage).toMatchObject({ kind: 'hatching' });
    expect(flow.getState().settleText).toBeUndefined();
    expect(calls.cleared).toEqual([]);
  });

  it.each([
    ['the look finds nothing yet', { state: 'pending' }],
    ['the look wrongly finds it gone', { state: 'gone' }],
  ] as const)(
    '%s and the settle check then says gone: the note of the confirmed payment is kept',
    async (_name, answer) => {
      // One 'gone' and then silence: the first settle check ends at once, while the one started by
      // the next tap stays open.
      const settles: InFlightResolution[] = [{ state: 'gone' }];
      const { flow, world, calls } = setup(paidUnread(), {
        paidAnyway: async () => answer,
        settleInFlight: () => {
          const next = settles.shift();
          return next ? Promise.resolve(next) : new Promise<InFlightResolution>(() => undefined);
        },
      });
      await tapped(flow);
      const saved = calls.saved[0];
      await jest.advanceTimersByTimeAsync(0);
      // The check is over and its text gone, yet the note remains, since 'gone' does not clear a
      // payment known to have landed.
      expect(flow.settling).toBe(false);
      expect(flow.getState().settleText).toBeUndefined();
      expect(calls.cleared).toEqual([]);
      expect(world.stored).toEqual(saved);
      // the next Breed looks at the kept note again before anything is paid
      world.resolutions = [{ state: 'pending' }];
      await flow.breed(stud());
      expect(calls.pays).toHaveLength(1);
      expect(flow.getState().settleText).toBe(STILL_CHECKING);
    },
  );
});

describe('the birth', () => {
  it('is entered once per child, and keeps heart taps only after the child is indexed', async () => {
    const order: string[] = [];
    let indexed!: () => void;
    // recordNewborn is held open by hand, so the order list can prove that the taps wait for it.
    const { flow, calls } = setup(
      {},
      {
        recordNewborn: (key) =>
          new Promise<void>((resolve) => {
            order.push(`record ${key}`);
            indexed = () => {
              order.push('indexed');
              resolve();
            };
          }),
        saveHatchTaps: async (key, count) => {
          order.push(`taps ${key} ${count}`);
        },
      },
    );
    const child = chainDragon({ asset: 'Child', seq: 40n });
    flow.setTaps(3);
    // The second call has the same seq and must change nothing, as when the watch and another look
    // find one child.
    flow.born(stud(), child, 0);
    flow.born(stud(), child, 0);
    expect(calls.tracked.filter(([e]) => e === 'breed_born')).toHaveLength(1);
    flow.animationEnded();
    await flush();
    // The animation has ended, but the taps are still held back until the child is indexed.
    expect(order).toEqual(['record Child']);
    indexed();
    await flush();
    expect(order).toEqual(['record Child', 'indexed', 'taps Child 3']);
    expect(flow.getState()).toMatchObject({ animationDone: true, stage: { kind: 'born' } });
  });

  // A count of 0 makes no call at all, rather than a call that stores 0.
  it('saves no taps when the heart was never tapped', async () => {
    const saved: number[] = [];
    const { flow } = setup({}, { saveHatchTaps: async (_k, n) => void saved.push(n) });
    flow.born(stud(), chainDragon({ asset: 'Child', seq: 41n }), 0);
    flow.animationEnded();
    await flush();
    expect(saved).toEqual([]);
  });

  it('takes the child home once, clearing its note only once the child is stored on the device', async () => {
    const stored: string[] = [];
    let keep: () => void = () => undefined;
    const { flow, calls } = setup(
      {},
      {
        // Held open until `keep` runs, so the notes can be looked at while the child is not yet
        // stored.
        cacheMyDragon: (wallet, record) =>
          new Promise<void>((resolve) => {
            keep = () => {
              stored.push(`${wallet} ${record.key}`);
              resolve();
            };
          }),
      },
    );
    const child = chainDragon({ asset: 'Child', seq: 40n });
    const homes: unknown[] = [];
    flow.takeHome(child, 'Pip', (record) => homes.push(record));
    flow.takeHome(child, 'Pop', (record) => homes.push(record));
    // onBorn ran during the first takeHome, before anything was stored. The second call was
    // dropped whole, so the name 'Pop' appears nowhere.
    expect(homes).toEqual([
      expect.objectContaining({ key: 'Child', name: 'Pip', synced: false, via: 'hatched' }),
    ]);
    expect(flow.getState().takingHome).toBe(true);
    await flush();
    expect(calls.cleared).toEqual([]);
    keep();
    await flush();
    expect(stored).toEqual([`${WALLET} Child`]);
    // Here the note is matched by the child's seq, not by its time.
    expect(calls.cleared).toEqual([{ seq: '40' }]);
  });
});

describe('two lookers resolving one stored breed at once', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const note: InFlightNote = { kind: 'breed', seq: '', ticket: TICKET_AT, dam: 'D', sire: STUD_KEY, at: 1 };
  const child = chainDragon({ asset: 'Child', seq: 12n, parents: ['D', STUD_KEY] });
  const later = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  // the first look finds the breed unclear and leaves a settle check running; the random mode then hands
  // the same note over, and that look finds it paid and the child minted
  it.each([
    ['the settle check answers open', { state: 'open', ticket: ticket() }, false],
    ['the settle check answers born', { state: 'born', child }, false],
    ['the sire for the first look comes in late', { state: 'unknown' }, true],
  ] as const)('%s after the child was shown: the birth stays', async (_name, settleAnswer, slowSire) => {
    // Just the first read of the sire is slow, the one made by the first look; the second look
    // gets its stud at once and reaches the birth.
    let sireReads = 0;
    const { flow, calls } = setup(
      { stored: note, resolutions: [{ state: 'pending' }, { state: 'open', ticket: ticket() }], child },
      {
        settleInFlight: () => later(10_000, settleAnswer as InFlightResolution),
        studOf: () => {
          sireReads += 1;
          return sireReads === 1 && slowSire ? later(5_000, stud()) : Promise.resolve(stud());
        },
      },
    );
    // Not awaited, so the two looks overlap. With showSire on, the first one also wants the
    // confirm screen, which is the move that must not displace a birth.
    void flow.pickUp(WALLET, note, true);
    await jest.advanceTimersByTimeAsync(0);
    void flow.pickUp(WALLET, note, true);
    await jest.advanceTimersByTimeAsync(0);
    expect(flow.getState().stage).toMatchObject({ kind: 'born', child: { seq: 12n } });

    // Long enough for the settle answer at 10 s, or at 5 + 10 s when the sire comes late, to
    // arrive after the birth.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(flow.getState().stage).toMatchObject({ kind: 'born', child: { asset: 'Child', seq: 12n } });
    expect(calls.tracked.filter(([e]) => e === 'breed_born')).toHaveLength(1);
    flow.animationEnded();
    expect(flow.getState()).toMatchObject({ animationDone: true, stage: { kind: 'born' } });
    expect(calls.pays).toEqual([]);
  });
});

describe('a breed in flight found on another footing', () => {
  it('a stored random breed found open goes to the random mode and pays nothing', async () => {
    const toRandom = jest.fn();
    const note: InFlightNote = { kind: 'random', seq: '3', ticket: TICKET_AT, at: 1 };
    const { flow, calls } = setup(
      { stored: note, resolutions: [{ state: 'open', ticket: ticket() }] },
      {},
      { toRandom },
    );
    // The stored note ends the tap before any price is read, and the stage is left on the deck for
    // the random mode to take over.
    await flow.breed(stud());
    expect(toRandom).toHaveBeenCalledTimes(1);
    expect(flow.getState().stage).toEqual({ kind: 'deck' });
    expect(calls.pays).toEqual([]);
  });

  // Nothing is queued after 'pending', so the settle check has no answer here: its text stays up,
  // the random mode is not opened and the note is kept.
  it('a stored random breed still unclear goes to the random mode once the settle check finds it paid', async () => {
    const toRandom = jest.fn();
    const note: InFlightNote = { kind: 'random', seq: '', ticket: TICKET_AT, at: 1 };
    const { flow, world } = setup({ stored: note, resolutions: [{ state: 'pending' }] }, {}, { toRandom });
    await flow.breed(stud());
    expect(flow.getState().settleText).toBe(STILL_CHECKING);
    expect(toRandom).not.toHaveBeenCalled();
    expect(world.stored).toEqual(note);
  });

  it("a wallet change during a settle check drops it and leaves that wallet's note alone", async () => {
    let answer: (r: InFlightResolution) => void = () => undefined;
    const note: InFlightNote = { kind: 'breed', seq: '', ticket: TICKET_AT, dam: 'D', sire: STUD_KEY, at: 1 };
    const { flow, world, calls } = setup(
      { stored: note, resolutions: [{ state: 'pending' }] },
      { settleInFlight: () => new Promise((resolve) => (answer = resolve)) },
    );
    await flow.breed(stud());
    expect(flow.settling).toBe(true);
    // Changed before walletChanged is called, because the flow looks the wallet up through its
    // deps whenever it needs it.
    world.wallet = false;
    flow.walletChanged();
    expect(flow.getState().settleText).toBeUndefined();
    // Arrives after the change. For a wallet still connected 'gone' would clear this note; here
    // the store must not be touched.
    answer({ state: 'gone' });
    await flush();
    expect(calls.cleared).toEqual([]);
    expect(world.stored).toEqual(note);
  });

  // The watch does not end by itself, so the birth can come only from the player's own finish.
  // crackItOpen takes its stud and ticket from the hatching stage, as the screen would have them.
  it('a late egg cracked open by the player is born from the finish', async () => {
    const finish = jest.fn(async () => chainDragon({ asset: 'Cracked', seq: 40n }));
    const { flow } = setup(
      {},
      { finishBreedMyself: finish, watchForChild: () => new Promise(() => undefined) },
    );
    flow.watch(stud(), ticket(), 0);
    const stage = flow.getState().stage;
    if (stage.kind !== 'hatching') throw new Error('not hatching');
    await flow.crackItOpen(stage.stud, stage.ticket);
    expect(finish).toHaveBeenCalledWith(expect.objectContaining({ breeder: WALLET }));
    expect(flow.getState()).toMatchObject({
      cracking: false,
      stage: { kind: 'born', child: { asset: 'Cracked' } },
    });
  });
});
