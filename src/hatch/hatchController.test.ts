/*
 * Runs the hatch controller against a scripted chain on Jest's fake clock, without a network or a
 * wallet. A test hands `harness` the answers it needs, opens the controller, lets the arrival
 * check finish and then hatches, moving time on with `settleAll`. The callbacks write to a shared
 * `flow`, which the controller reads back through `props`, so a stored payment record or signature
 * affects later steps as it would in the app. What happened is read from the logs of calls, events
 * and busy changes and from the count of sends.
 */
import type { ChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import type { CheckOutcome } from '../chain/landed';
import type { TicketRecord } from '../chain/tickets';
import {
  createHatchController,
  hatchCracks,
  hatchEggPhase,
  priceChangedText,
  TEXT_NOT_FOUND,
  TEXT_RETRY_CHECK,
  TEXT_UNCONFIRMED,
  type HatchChain,
  type HatchProps,
  type PayingRecord,
} from './hatchController';

const WALLET = 'Wa11et1111111111111111111111111111111111111';
const PRICE = 60_000_000n;

/**
 * Holds just the fields these tests need, hence the cast through `unknown`; `dragon` does the
 * same.
 */
const ticket = (seq: bigint): TicketRecord =>
  ({ address: `Ticket${seq}`, seq, payer: WALLET }) as unknown as TicketRecord;
const dragon = (seq: bigint): ChainDragon =>
  ({
    asset: `Asset${seq}`,
    seq,
    nonce: 3,
    tier: 'rare',
    attrs: 'a*b',
    generation: 0,
  }) as unknown as ChainDragon;

/**
 * Answers of the fake chain. Whatever a test leaves out falls back to a default: the shown price,
 * a ticket count of 7, a payment that succeeds, and `no` from both landing checks.
 */
type Script = {
  owned?: DragonRecord;
  openTicket?: TicketRecord;
  freshPrice?: bigint;
  ticketCount?: bigint;
  send?: (
    o: Parameters<HatchChain['sendBeginHatch']>[0],
  ) => Promise<{ signature: string; ticket: TicketRecord }>;
  /**
   * With a dragon here, `awaitHatch` answers after 3000 ms; without one it resolves empty once the
   * full wait asked for by the controller is over, which is how a test makes a hatch go late.
   */
  crank?: ChainDragon | undefined;
  /**
   * Read when the call is made, so a test can let the dragon appear midway.
   */
  bySeq?: ChainDragon;
  landedBefore?: CheckOutcome<unknown>;
  landedAnyway?: CheckOutcome<unknown>;
  selfFinish?: (onPhase: (phase: 'building' | 'signing' | 'confirming') => void) => Promise<ChainDragon>;
  /** Never answers: the dragon's picture is still loading. */
  slowPicture?: boolean;
};

/**
 * Builds a controller with its fake chain and the logs the tests compare. `initial` fills the
 * flow's saved progress, which is how a restart after a payment is played.
 */
function harness(script: Script, initial: Partial<HatchProps> = {}) {
  const flow = {
    paying: initial.paying as PayingRecord | undefined,
    beginSignature: initial.beginSignature,
    paidSeq: initial.paidSeq,
  };
  const calls: string[] = [];
  const events: [string, unknown][] = [];
  const wallet = { sends: 0 };
  const busy: boolean[] = [];
  const chain: HatchChain = {
    ownedDragonFor: jest.fn(async () => script.owned),
    fetchHatchTicket: jest.fn(async () => script.openTicket),
    fetchFreshPrice: jest.fn(async () => ({
      price: script.freshPrice ?? PRICE,
      ticketCount: script.ticketCount ?? 7n,
    })),
    sendBeginHatch: jest.fn(async (o) => {
      // Counted before the script runs, so a send that fails counts as a payment attempt too.
      wallet.sends += 1;
      if (script.send) return script.send(o);
      o.onPhase('building');
      // The record is awaited before the signing phase, the order the first test relies on; 500n
      // is the `validUntil` that shows up in the logged `paying:7:500`.
      await o.onPaying(500n);
      o.onPhase('signing');
      o.onPhase('confirming');
      return { signature: 'Sig1', ticket: ticket(7n) };
    }),
    awaitHatch: jest.fn(
      (_t, ms) =>
        new Promise<ChainDragon | undefined>((resolve) =>
          setTimeout(() => resolve(script.crank), script.crank ? 3000 : ms),
        ),
    ),
    finishHatchMyself: jest.fn(async (t, onPhase) => {
      // Reported before the scripted finish takes over, so even a finish that throws at once has
      // passed through signing.
      onPhase('signing');
      if (script.selfFinish) return script.selfFinish(onPhase);
      return dragon(t.seq);
    }),
    fetchDragonBySeq: jest.fn(async () => script.bySeq),
    findMine: jest.fn(async () => undefined),
    landedBefore: jest.fn(async () => (script.landedBefore ?? { state: 'no' }) as never),
    landedAnyway: jest.fn(async () => (script.landedAnyway ?? { state: 'no' }) as never),
    nudgeCrank: jest.fn(),
    prefetch: jest.fn(() => (script.slowPicture ? new Promise(() => undefined) : Promise.resolve())),
    requestAirdrop: jest.fn(async () => undefined),
  };
  // Spreads `flow` on every call, so the controller reads what its own callbacks have just stored.
  const props = (): HatchProps => ({
    walletKey: WALLET,
    ...flow,
    onPaying: async (record) => {
      // Callbacks are logged as short strings, so one array comparison checks their order and
      // their arguments together.
      calls.push(record ? `paying:${record.seqFrom}:${record.validUntil}` : 'paying:none');
      flow.paying = record;
    },
    onBegun: (signature, seq) => {
      calls.push(`begun:${signature}:${seq}`);
      flow.beginSignature = signature;
      flow.paidSeq = seq;
      // Cleared directly, not through `onPaying`, so a successful payment leaves no `paying:none`
      // in the log.
      flow.paying = undefined;
    },
    // Logs the dragon's number and then the two signatures: `hatched:7:Sig1:Sig1` when the
    // payment's signature is known, `hatched:4::` for a ticket taken up without one.
    onHatched: (d, b, h) => calls.push(`hatched:${d.seq}:${b}:${h}`),
    onExisting: (d) => calls.push(`existing:${d.key}`),
    onBusy: (b) => busy.push(b),
  });
  const controller = createHatchController({
    chain,
    props,
    shownPrice: () => PRICE,
    refetchConfig: jest.fn(),
    refreshBalance: jest.fn(),
    hasBackend: true,
    // Jest's fake timers replace `Date` as well, so measured durations are exact and move only
    // with `settleAll`.
    now: () => Date.now(),
    track: (event, p) => events.push([event, p]),
    reportError: jest.fn(),
    haptics: { medium: jest.fn() },
  });
  return { controller, chain, calls, events, wallet, flow, busy };
}

/**
 * Moves the fake clock and lets pending promises run between timers. With 0 it lets work that
 * needs no delay finish, such as the arrival check.
 */
const settleAll = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a hatch', () => {
  it('pays once with the record stored before the wallet opens, waits for the crank, then is ready', async () => {
    const { controller, calls, events, wallet } = harness({ crank: dragon(7n) });
    controller.open();
    await settleAll();
    expect(controller.view().arrivalChecked).toBe(true);
    // Not awaited, so the test can look at the state midway and move the clock itself.
    void controller.hatch();
    await settleAll();
    // The 7 is the fake's ticket count, stored as the lowest number the new ticket can have; the
    // record must come before the begun entry.
    expect(calls.slice(0, 2)).toEqual(['paying:7:500', 'begun:Sig1:7']);
    expect(controller.view().state).toEqual({ kind: 'working', phase: 'hatching' });
    // Exactly the fake crank's delay.
    await settleAll(3000);
    expect(calls).toContain('hatched:7:Sig1:Sig1');
    expect(controller.view().state).toEqual({ kind: 'ready' });
    expect(wallet.sends).toBe(1);
    expect(events.map(([e]) => e)).toEqual(['ob_hatch_tap', 'ob_hatch_begun', 'ob_hatch_confirmed']);
  });

  it('stops before the wallet when the price changed since it was shown', async () => {
    // One lamport more than shown, 60,000,001 against 60,000,000, is already enough to stop.
    const { controller, wallet, events } = harness({ freshPrice: PRICE + 1n });
    controller.open();
    await settleAll();
    await controller.hatch();
    expect(wallet.sends).toBe(0);
    expect(controller.view().state).toEqual({ kind: 'error', message: priceChangedText(PRICE + 1n) });
    // The amounts are logged as strings, since a bigint can't go through JSON.
    expect(events).toContainEqual([
      'hatch_price_changed',
      { from: PRICE.toString(), to: (PRICE + 1n).toString() },
    ]);
  });

  it('takes an existing dragon or an open ticket up instead of paying', async () => {
    const owned = harness({ owned: { key: 'Mine' } as DragonRecord });
    owned.controller.open();
    await settleAll();
    expect(owned.calls).toEqual(['existing:Mine']);

    // Ticket 4 is already open at arrival, so the tap carries it on: no `paying` entry is logged,
    // and the begun entry has no signature because this session sent nothing.
    const open = harness({ openTicket: ticket(4n), crank: dragon(4n) });
    open.controller.open();
    await settleAll();
    void open.controller.hatch();
    await settleAll(3000);
    expect(open.wallet.sends).toBe(0);
    expect(open.calls).toEqual(['begun::4', 'hatched:4::']);
  });

  it('a cancel that says nothing went out returns to idle silently and drops the record', async () => {
    const { controller, calls, events } = harness({
      send: async (o) => {
        // The record is stored first, so the test can show that the cancel removes it again.
        await o.onPaying(500n);
        // `code` and `final` set this error apart from the unclear failures below, which carry no
        // such mark and have to be checked on chain.
        throw Object.assign(new Error('User rejected the request'), {
          code: -3,
          final: true,
          validUntil: 500n,
        });
      },
    });
    controller.open();
    await settleAll();
    await controller.hatch();
    expect(calls).toEqual(['paying:7:500', 'paying:none']);
    expect(controller.view().state).toEqual({ kind: 'idle' });
    expect(events.map(([e]) => e)).toContain('ob_hatch_cancel');
  });

  it('an unclear failure is checked on chain before the player may pay again, and a landed one carries on', async () => {
    const { controller, calls, chain, wallet, events } = harness({
      send: async (o) => {
        await o.onPaying(500n);
        // Without `final` the error doesn't tell whether the transaction went out, so the
        // controller has to ask the chain.
        throw Object.assign(new Error('wallet failed after sending'), { validUntil: 500n });
      },
      landedBefore: { state: 'landed', value: { state: 'open', ticket: ticket(7n) } },
      crank: dragon(7n),
    });
    controller.open();
    await settleAll();
    void controller.hatch();
    await settleAll();
    // The payment's own 500n is the bound of the check: whether it landed can be settled for good
    // once that has passed.
    expect(chain.landedBefore).toHaveBeenCalledWith(expect.any(Function), 500n, expect.any(Function));
    await settleAll(3000);
    expect(events).toContainEqual(['ob_hatch_paid_anyway', { late: false }]);
    // The failed send returned no signature, so both places stay empty although the ticket was
    // found.
    expect(calls).toContain('hatched:7::');
    expect(wallet.sends).toBe(1);
  });

  it('a confirmed payment whose ticket cannot be read back is settled as paid, never offered again', async () => {
    const { controller, calls, wallet } = harness({
      send: async (o) => {
        await o.onPaying(500n);
        throw Object.assign(new Error("The hatch was confirmed but its ticket isn't readable yet."), {
          validUntil: 500n,
          signature: 'Sig1',
        });
      },
      landedBefore: { state: 'landed', value: { state: 'born', dragon: dragon(7n) } },
    });
    // Here the check finds the dragon already born, so nothing is left to wait for; the next test
    // finds an open ticket and needs the crank's 3 s as well. Both must log the same three calls.
    controller.open();
    await settleAll();
    void controller.hatch();
    await settleAll(4000);
    // the signature the payment returned is the dragon's hatch signature
    expect(calls).toEqual(['paying:7:500', 'begun:Sig1:7', 'hatched:7:Sig1:Sig1']);
    expect(controller.view().state).toEqual({ kind: 'ready' });
    expect(wallet.sends).toBe(1);
  });

  it('a confirmed payment whose ticket cannot be read back waits on the found ticket under its own signature', async () => {
    const { controller, calls } = harness({
      send: async (o) => {
        await o.onPaying(500n);
        throw Object.assign(new Error("The hatch was confirmed but its ticket isn't readable yet."), {
          validUntil: 500n,
          signature: 'Sig1',
        });
      },
      landedBefore: { state: 'landed', value: { state: 'open', ticket: ticket(7n) } },
      crank: dragon(7n),
    });
    controller.open();
    await settleAll();
    void controller.hatch();
    await settleAll(4000);
    expect(calls).toEqual(['paying:7:500', 'begun:Sig1:7', 'hatched:7:Sig1:Sig1']);
  });

  // `no` proves the payment gone, so the record is dropped and paying again is allowed. `unknown`
  // proves nothing, so the record has to stay: dropping it could lead to a second payment.
  it('an unclear failure found gone shows the failure; still unknown keeps the record', async () => {
    const unclear = async (o: Parameters<HatchChain['sendBeginHatch']>[0]) => {
      await o.onPaying(500n);
      throw Object.assign(new Error('timed out'), { validUntil: 500n });
    };
    const gone = harness({ send: unclear, landedBefore: { state: 'no' } });
    gone.controller.open();
    await settleAll();
    await gone.controller.hatch();
    await settleAll();
    expect(gone.calls).toEqual(['paying:7:500', 'paying:none']);
    expect(gone.controller.view().state.kind).toBe('error');

    const unknown = harness({ send: unclear, landedBefore: { state: 'unknown' } });
    unknown.controller.open();
    await settleAll();
    await unknown.controller.hatch();
    await settleAll();
    expect(unknown.calls).toEqual(['paying:7:500']);
    expect(unknown.controller.view().state).toEqual({ kind: 'error', message: TEXT_UNCONFIRMED });
    // the next tap checks the record again before any payment
    await unknown.controller.hatch();
    expect(unknown.controller.view().state).toEqual({ kind: 'error', message: TEXT_RETRY_CHECK });
    // Two taps, one send: the second tap went into the check and stopped there.
    expect(unknown.wallet.sends).toBe(1);
  });

  it('goes late after 45 s, and the player cracks it open with one more approval', async () => {
    // No crank answer, so the wait runs to its end and returns empty.
    const { controller, calls, chain, events } = harness({ crank: undefined });
    controller.open();
    await settleAll();
    void controller.hatch();
    await settleAll(45_000);
    const state = controller.view().state;
    expect(state.kind).toBe('late');
    // A late egg shows the highest crack level, 4, the same as `MAX_TAP_CRACKS`.
    expect(hatchCracks(state)).toBe(4);
    // `idle` keeps the egg out of the crack game: a press there is a poke and doesn't count as a
    // tap.
    expect(hatchEggPhase(state)).toBe('idle');
    // nudged at once and every 15 s while waiting
    expect((chain.nudgeCrank as jest.Mock).mock.calls.length).toBeGreaterThanOrEqual(3);
    // No finish is scripted, so the fake returns a dragon with the ticket's own number, 7.
    void controller.finishMyself((state as { ticket: TicketRecord }).ticket);
    await settleAll(4000);
    // Both signatures are still the payment's, although the player approved a second transaction.
    expect(calls).toContain('hatched:7:Sig1:Sig1');
    expect(events).toContainEqual(['ob_hatch_confirmed', expect.objectContaining({ self: true })]);
    expect(controller.view().state).toEqual({ kind: 'ready' });
  });

  it("keeps its four cracks through every step of the player's own finish", async () => {
    // Filled in by the scripted finish below, so the test can step through the phases and decide
    // when the dragon arrives. The empty functions let TypeScript accept the calls before that.
    let finish: (d: ChainDragon) => void = () => {};
    let phase: (p: 'building' | 'signing' | 'confirming') => void = () => {};
    const { controller } = harness({
      crank: undefined,
      slowPicture: true,
      selfFinish: (onPhase) => {
        phase = onPhase;
        return new Promise<ChainDragon>((resolve) => (finish = resolve));
      },
    });
    // `ownFinish` has to go in with the state: a working state also occurs during the first
    // payment, where the egg shows one crack instead of four.
    const cracks = () => hatchCracks(controller.view().state, controller.view().ownFinish);
    controller.open();
    await settleAll();
    void controller.hatch();
    await settleAll(45_000);
    const late = controller.view().state as { kind: string; ticket: TicketRecord };
    expect(late.kind).toBe('late');
    expect(cracks()).toBe(4);
    void controller.finishMyself(late.ticket);
    const seen: [string, number][] = [];
    // Reads the cracks right after each phase change, so a drop lasting a single step would show
    // up too.
    for (const p of ['building', 'signing', 'confirming'] as const) {
      phase(p);
      const state = controller.view().state as { phase: string };
      seen.push([state.phase, cracks()]);
    }
    expect(seen.map(([, n]) => n)).toEqual([4, 4, 4]);
    expect(hatchEggPhase(controller.view().state)).toBe('paying');
    // The dragon is there now, but its picture never loads in this test.
    finish(dragon(7n));
    // fetching the dragon's picture before the egg is ready
    await settleAll(1000);
    expect(controller.view().state.kind).toBe('working');
    expect(cracks()).toBe(4);
    // The prefetch never answers, so the controller has to stop waiting for it by itself: still
    // working after 1 s, ready within 5 s.
    await settleAll(4000);
    expect(controller.view()).toMatchObject({ state: { kind: 'ready' }, ownFinish: false });
  });

  it('paying and waiting for the crank show one crack', async () => {
    const { controller } = harness({ crank: dragon(7n) });
    controller.open();
    await settleAll();
    void controller.hatch();
    await settleAll();
    expect(controller.view().state).toEqual({ kind: 'working', phase: 'hatching' });
    expect(hatchCracks(controller.view().state, controller.view().ownFinish)).toBe(1);
  });

  it('while late, the crank finishing later is found by the 5 s poll', async () => {
    const script: Script = { crank: undefined };
    // Kept in a variable because the fake chain reads it at each call; the test changes it later.
    const { controller, calls } = harness(script);
    controller.open();
    await settleAll();
    void controller.hatch();
    await settleAll(45_000);
    expect(controller.view().state.kind).toBe('late');
    // From now on the lookup by number finds the dragon, as if the crank had finished after the
    // player was told it was late.
    script.bySeq = dragon(7n);
    // 5000 ms brings the next poll, and the other 4000 ms leave time for the steps up to ready.
    await settleAll(5000 + 4000);
    expect(calls).toContain('hatched:7:Sig1:Sig1');
    expect(controller.view().state).toEqual({ kind: 'ready' });
  });

  it('a failed self-finish whose dragon exists counts as done; otherwise back to late with the reason', async () => {
    // The finish throws, yet the landing check finds dragon 7, so the error must not reach the
    // player.
    const landed = harness({
      crank: undefined,
      selfFinish: async () => {
        throw new Error('blockhash expired');
      },
      landedAnyway: { state: 'landed', value: dragon(7n) },
    });
    landed.controller.open();
    await settleAll();
    void landed.controller.hatch();
    await settleAll(45_000);
    const late = landed.controller.view().state as { ticket: TicketRecord };
    void landed.controller.finishMyself(late.ticket);
    await settleAll(4000);
    expect(landed.controller.view().state).toEqual({ kind: 'ready' });

    // No `landedAnyway` is scripted, so the check answers `no` and the failure stands.
    const failed = harness({
      crank: undefined,
      selfFinish: async () => {
        throw new Error('Insufficient funds for fee');
      },
    });
    failed.controller.open();
    await settleAll();
    void failed.controller.hatch();
    await settleAll(45_000);
    void failed.controller.finishMyself((failed.controller.view().state as { ticket: TicketRecord }).ticket);
    await settleAll();
    expect(failed.controller.view().state.kind).toBe('late');
    // The reason sits beside the state rather than replacing it: the state stays late and keeps
    // the ticket, so the player can try again.
    expect(failed.controller.view().softError).toBeTruthy();
  });
});

describe('a restart', () => {
  it('paid but not hatched: finds the dragon by its number without paying', async () => {
    const { controller, calls, wallet } = harness(
      { bySeq: dragon(9n) },
      { paidSeq: 9, beginSignature: 'Sig9' },
    );
    controller.open();
    await settleAll(4000);
    // No `begun` entry, since the payment was recorded before the restart; the saved signature is
    // handed on with the dragon.
    expect(calls).toEqual(['hatched:9:Sig9:Sig9']);
    expect(wallet.sends).toBe(0);
  });

  it('paid with the ticket still open: waits for the crank on it', async () => {
    const { controller, calls, wallet } = harness(
      { openTicket: ticket(9n), crank: dragon(9n) },
      { paidSeq: 9, beginSignature: 'Sig9' },
    );
    controller.open();
    // Covers the fake crank's 3 s and leaves 1 s for the remaining steps.
    await settleAll(4000);
    expect(calls).toEqual(['hatched:9:Sig9:Sig9']);
    expect(wallet.sends).toBe(0);
  });

  it('paid but nothing found says so', async () => {
    // Neither a dragon nor an open ticket answers to number 9, so the controller reports an error
    // rather than offering a new payment.
    const { controller } = harness({}, { paidSeq: 9 });
    controller.open();
    await settleAll();
    expect(controller.view().state).toEqual({ kind: 'error', message: TEXT_NOT_FOUND });
  });

  it('with a payment record settles it first and holds the button meanwhile', async () => {
    // Keeps the check's promise open until the test answers it, so the state in between can be
    // examined.
    let answer: (o: CheckOutcome<unknown>) => void = () => {};
    const { controller, chain, events, wallet, calls } = harness(
      {},
      { paying: { seqFrom: 5n, validUntil: 400n, at: Date.now() } },
    );
    // Must be replaced before `open`, because opening is what starts the check for a stored
    // record.
    (chain.landedBefore as jest.Mock).mockImplementation(
      () => new Promise<CheckOutcome<unknown>>((resolve) => (answer = resolve)),
    );
    controller.open();
    await settleAll();
    expect(events).toContainEqual(['ob_hatch_settle_resume', undefined]);
    expect(controller.view().settling).toBe(true);
    // This tap comes while the record is unsettled; it has to return without a send, or the player
    // might pay twice.
    await controller.hatch();
    expect(wallet.sends).toBe(0);
    answer({ state: 'no' });
    await settleAll();
    // The `no` answer clears the record, and after that the button is free again.
    expect(calls).toEqual(['paying:none']);
    expect(controller.view()).toMatchObject({ settling: false, arrivalChecked: true });
  });

  it('a payment found by the opening check reports the time since it was carried on', async () => {
    let answer: (o: CheckOutcome<unknown>) => void = () => {};
    const { controller, chain, events } = harness(
      { crank: dragon(5n) },
      { paying: { seqFrom: 5n, validUntil: 400n, at: Date.now() } },
    );
    (chain.landedBefore as jest.Mock).mockImplementation(
      () => new Promise<CheckOutcome<unknown>>((resolve) => (answer = resolve)),
    );
    controller.open();
    // The check stays unanswered for 20 s. Measured from the stored record, the reported time
    // would be 23,000 ms; counted from when the ticket was carried on, it is 3000 ms.
    await settleAll(20_000);
    answer({ state: 'landed', value: { state: 'open', ticket: ticket(5n) } });
    await settleAll(4000);
    // Filtered and counted, so a second confirmation of the same hatch would fail the test.
    const confirmed = events.filter(([e]) => e === 'ob_hatch_confirmed');
    expect(confirmed).toHaveLength(1);
    // the crank took 3 s once the found ticket was carried on
    expect(confirmed[0]![1]).toMatchObject({ ms: 3000, nonce: 3, tier: 'rare' });
  });

  it('tells the flow busy while paying and waiting, and not once back to idle', async () => {
    const { controller, busy } = harness({
      send: async (o) => {
        await o.onPaying(500n);
        throw Object.assign(new Error('User rejected the request'), {
          code: -3,
          final: true,
          validUntil: 500n,
        });
      },
    });
    controller.open();
    await settleAll();
    await controller.hatch();
    // The whole list is compared, so a repeated `true` or an early `false` from opening would fail
    // as well.
    expect(busy).toEqual([true, false]);
  });
});
