/*
 * Drives the random breed controller without a chain, a wallet or a screen: setup builds it on
 * mocks and an in-memory note store, and the cases read its state, its events and that store. A
 * case runs resume first, since Breed pays nothing before that look is done, then go, and then
 * settles the promises behind the watch, the crack or the settle job by hand to choose who answers
 * first. Two rules run through the cases: a breed is never paid twice, and a stored note is
 * dropped only when its payment is known not to count or its child is already named. Some cases
 * swap in fake timers to step through deadlines.
 */
import type { ChainDragon } from '../chain/chainDragons';
import { BREED_PAID_NOT_FOUND, PaidNotFoundError } from '../chain/errors';
import type { InFlightNote, InFlightResolution } from '../chain/inFlight';
import { ROLLED_AGAIN } from '../chain/inFlight';
import type { SendPhase } from '../chain/send';
import type { TicketRecord } from '../chain/tickets';
import type { PhantomPair } from '../genetics';
import { TicketKind, type Config } from '../program';
import { MAKING_SURE, STILL_CHECKING } from './breedSettle';
import {
  BIRTH_PREP_MS,
  createRandomBreed,
  isBusy,
  PRICE_CHANGED,
  totalText,
  type RandomBreedDeps,
  type RandomChain,
  type RandomFigures,
} from './randomBreed';

const WALLET = 'Wa11et1111111111111111111111111111111111111';
const OTHER = 'Other11111111111111111111111111111111111111';
const TICKET_AT = 'Ticket1111111111111111111111111111111111111';
const PAIR: PhantomPair = { mother: [1, 1, 1, 1, 1, 1, 1, 1], father: [2, 2, 2, 2, 2, 2, 2, 2] };

/**
 * The figures the player was shown. They have to agree with CONFIG below in price, burn and
 * deposit, or go stops with PRICE_CHANGED before it reaches the wallet.
 */
const FIGURES: RandomFigures = { price: 500n, burn: 100n, deposit: 20_000_000n };
const CONFIG = {
  randomBreedPrice: 500n,
  birthBurn: 100n,
  crankDepositLamports: 20_000_000n,
  ticketCount: 41n,
} as Config;

/**
 * createdAt is in seconds while the controller's clock is in milliseconds. The default of 1000 is
 * the same moment as setup's clock of 1,000,000, so a default ticket is brand new.
 */
function ticket(seq = 41n, createdAt = 1000n): TicketRecord {
  return {
    kind: TicketKind.RandomBreed,
    payer: WALLET,
    seq,
    createdAt,
    address: TICKET_AT,
  } as unknown as TicketRecord;
}

/**
 * The asset name is built from the number, so child 41 is Child41, the key the record and tap
 * checks expect.
 */
function child(seq = 41n, over: Partial<ChainDragon> = {}): ChainDragon {
  return {
    asset: `Child${seq}`,
    seq,
    tier: 'rare',
    attrs: 'a*b*c*d*#000000*#111111*#222222*#333333',
    genome: [0, 0, 0, 0, 0, 0, 0, 0],
    generation: 1,
    hatchedBy: WALLET,
    ...over,
  } as ChainDragon;
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned. The exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets up to ten chained promise steps run. It uses no timer, so it also works while Jest's fake
 * timers are on; work that waits on a timer still needs the clock advanced.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Attaches the facts a failed send carries. In these cases final: true means nothing can land any
 * more, while final: false with a validUntil leaves the payment in doubt.
 */
function sendError(message: string, facts: Record<string, unknown>) {
  return Object.assign(new Error(message), facts);
}

/**
 * Builds a controller whose default path succeeds: no earlier breed, an unchanged price and a
 * payment that returns ticket 41. Overrides are spread last, for the chain and for the other
 * dependencies, so a case states just what differs.
 */
function setup(over: { chain?: Partial<RandomChain>; deps?: Partial<RandomBreedDeps> } = {}) {
  const stored = new Map<string, InFlightNote>();
  const events: [string, Record<string, unknown> | undefined][] = [];
  const births: unknown[] = [];
  // One entry for each watch the controller starts. A case resolves done to deliver the child,
  // calls late to report the delay, or counts the entries to prove no second watch began.
  const watches: {
    ticket: TicketRecord;
    done: ReturnType<typeof deferred<ChainDragon | undefined>>;
    late: () => void;
  }[] = [];
  let wallet: string | undefined = WALLET;
  let now = 1_000_000;
  // The mocks share this object, and childLanded looks up childOf on it at call time, so a case
  // that overrides childOf changes the answer of both.
  const chain: RandomChain = {
    fetchRandomBreedTicket: jest.fn(async () => undefined),
    fetchConfigFresh: jest.fn(async () => CONFIG),
    randomBreedTicketAddress: jest.fn(async () => TICKET_AT),
    sendBeginRandomBreed: jest.fn(async (request) => {
      // The handler is awaited before the ticket is returned, which gives the controller its
      // chance to store the note before the payment counts as sent. The 900 ends up in the note as
      // validUntil.
      await request.onPaying(900n);
      return { signature: 'sig', ticket: ticket() };
    }),
    finishRandomBreedMyself: jest.fn(async () => child(41n, { phantom: PAIR })),
    resolveInFlight: jest.fn(async (): Promise<InFlightResolution> => ({ state: 'gone' })),
    paidAnyway: jest.fn(async (): Promise<InFlightResolution> => ({ state: 'gone' })),
    settleInFlight: jest.fn(async (): Promise<InFlightResolution> => ({ state: 'unknown' })),
    alreadyNamed: jest.fn(async () => false),
    watchForChild: jest.fn((t, options) => {
      const done = deferred<ChainDragon | undefined>();
      watches.push({ ticket: t, done, late: options.onLate });
      // An aborted watch ends with undefined, meaning no child. A promise settles once, so a child
      // delivered after the abort is ignored.
      options.signal.addEventListener('abort', () => done.resolve(undefined));
      return done.promise;
    }),
    childOf: jest.fn(async () => undefined),
    childLanded: jest.fn((seq: bigint) => chain.childOf(seq)),
    recordNewborn: jest.fn(async () => undefined),
    saveHatchTaps: jest.fn(async () => undefined),
    ...over.chain,
  };
  const deps: RandomBreedDeps = {
    now: () => now,
    wait: () => Promise.resolve(),
    later: (run) => setTimeout(run, 0),
    wallet: () => (wallet ? { address: wallet, getTransactionSigner: jest.fn() } : undefined),
    figures: () => FIGURES,
    hasBackend: true,
    chain,
    notes: {
      load: async (w) => stored.get(w),
      save: async (w, note) => void stored.set(w, note),
      // Deletes the note only if it is the one meant, by its time or by its number, so a late
      // clean-up can't remove a newer breed's note. The number may come as a bigint or as text,
      // hence String: 41n matches a stored '41'.
      clear: async (w, match) => {
        const note = stored.get(w);
        if (note && (match.at === note.at || (match.seq !== undefined && String(match.seq) === note.seq)))
          stored.delete(w);
      },
      // Unlike save, this leaves a note that is already there untouched.
      adopt: async (w, note) => {
        if (!stored.has(w)) stored.set(w, note);
      },
    },
    prepareBirth: jest.fn(async () => undefined),
    refetchConfig: jest.fn(),
    refetchSkr: jest.fn(),
    track: (event, props) => void events.push([event, props]),
    reportError: jest.fn(),
    haptics: { success: jest.fn() },
    onPartnerNote: jest.fn(),
    onBirth: (result) => void births.push(result),
    ...over.deps,
  };
  const flow = createRandomBreed(deps);
  return {
    flow,
    chain,
    deps,
    stored,
    events,
    births,
    watches,
    names: () => events.map(([e]) => e),
    // Changes what the wallet getter returns and no more; the controller learns of it when
    // walletChanged is called.
    setWallet: (w: string | undefined) => (wallet = w),
    tick: (ms: number) => (now += ms),
    // Needed before go in the paying cases, because a tap made while the look at an earlier breed
    // is still running does nothing.
    async ready() {
      await flow.resume();
    },
  };
}

describe('the price card', () => {
  // Price and burn are added into one SKR figure, 500 + 100 = 600, and the deposit is shown apart:
  // 20,000,000 / 1e9 = 0.02 SOL. A deposit of zero or one not known yet drops the SOL part
  // altogether.
  it.each([
    [{ price: 500n, burn: 100n, deposit: 20_000_000n }, '600 SKR + 0.02 SOL'],
    [{ price: 500n, burn: 100n, deposit: 0n }, '600 SKR'],
    [{ price: 500n, burn: 0n, deposit: undefined }, '500 SKR'],
  ])('%o reads %s', (figures, text) => {
    const skr = (n: bigint) => `${n} SKR`;
    const sol = (n: bigint) => `${Number(n) / 1e9} SOL`;
    expect(totalText(figures, skr, sol)).toBe(text);
  });

  // A late egg is the one waiting state that isn't busy, since the player may now crack it open.
  // Once cracking has begun it is busy again.
  it.each([
    [{ kind: 'idle' }, false, false],
    [{ kind: 'paying' }, false, true],
    [{ kind: 'hatching', late: false }, false, true],
    [{ kind: 'hatching', late: true }, false, false],
    [{ kind: 'hatching', late: true }, true, true],
    [{ kind: 'born' }, false, true],
  ])('busy in %o while cracking=%s: %s', (phase, cracking, busy) => {
    expect(isBusy({ phase: phase as never, cracking })).toBe(busy);
  });
});

describe('Breed', () => {
  it('pays the shown price once, with the note stored before the wallet opens, then waits for the child', async () => {
    const t = setup({
      chain: {
        sendBeginRandomBreed: jest.fn(async (request) => {
          // Checked on both sides of onPaying: no note before it, a full one as soon as it
          // returns. If the app died while the wallet was open, the note would be the way back to
          // the payment.
          expect(t.stored.get(WALLET)).toBeUndefined();
          await request.onPaying(900n);
          // The ticket's number isn't known yet, so seq is empty. seqFrom holds the ticket count
          // read just before, 41, as the number to search from.
          expect(t.stored.get(WALLET)).toMatchObject({
            kind: 'random',
            seq: '',
            seqFrom: '41',
            validUntil: '900',
          });
          return { signature: 'sig', ticket: ticket() };
        }),
      },
    });
    await t.ready();
    await t.flow.go();
    expect(t.chain.sendBeginRandomBreed).toHaveBeenCalledTimes(1);
    // The limit sent along is the breed price alone, 500, without the burn of 100.
    expect(t.chain.sendBeginRandomBreed).toHaveBeenCalledWith(expect.objectContaining({ maxPrice: 500n }));
    expect(t.stored.get(WALLET)).toMatchObject({ seq: '41', ticket: TICKET_AT });
    expect(t.flow.getState().phase).toMatchObject({ kind: 'hatching', late: false });
    expect(t.names()).toEqual(['random_tap', 'random_begun']);
    expect(t.deps.refetchSkr).toHaveBeenCalled();
  });

  it.each([
    ['the random-breed price', { randomBreedPrice: 600n }],
    ['the birth burn', { birthBurn: 101n }],
    ['the minting fee alone', { crankDepositLamports: 25_000_000n }],
  ])('stops before the wallet when %s changed since it was shown', async (_, change) => {
    // One field differs from the shown figures in each row. A changed burn or deposit stops the
    // payment just as a changed price does, although neither is part of maxPrice.
    const t = setup({ chain: { fetchConfigFresh: jest.fn(async () => ({ ...CONFIG, ...change })) } });
    await t.ready();
    await t.flow.go();
    expect(t.chain.sendBeginRandomBreed).not.toHaveBeenCalled();
    expect(t.flow.getState().phase).toEqual({ kind: 'idle', note: PRICE_CHANGED });
    expect(t.names()).toContain('random_price_changed');
    expect(t.deps.refetchConfig).toHaveBeenCalled();
  });

  // An unreadable price counts as a reason to stop, not as unchanged.
  it('stops with the error when the price cannot be read, paying nothing', async () => {
    const t = setup({
      chain: { fetchConfigFresh: jest.fn(async () => Promise.reject(new Error('Network request failed'))) },
    });
    await t.ready();
    await t.flow.go();
    expect(t.chain.sendBeginRandomBreed).not.toHaveBeenCalled();
    expect(t.flow.getState().phase).toEqual({
      kind: 'idle',
      note: "Couldn't reach Solana. Check your connection and try again.",
    });
    expect(t.deps.reportError).toHaveBeenCalledWith(expect.any(Error), { where: 'random_breed_check' });
  });

  it('waits for the look at an earlier breed before it pays', async () => {
    const look = deferred<TicketRecord | undefined>();
    const t = setup({ chain: { fetchRandomBreedTicket: jest.fn(() => look.promise) } });
    const resumed = t.flow.resume();
    // go returns at once here and the tap isn't remembered: after the look has finished there is
    // still no payment, so the player has to tap again.
    await t.flow.go();
    expect(t.flow.getState()).toMatchObject({ resumeDone: false, phase: { kind: 'idle' } });
    look.resolve(undefined);
    await resumed;
    expect(t.flow.getState().resumeDone).toBe(true);
    expect(t.chain.sendBeginRandomBreed).not.toHaveBeenCalled();
  });

  it('adopts an open ticket paid elsewhere instead of paying twice', async () => {
    const t = setup();
    await t.ready();
    // Set after ready, so resume found nothing and it is go's own look before paying that
    // discovers the ticket.
    (t.chain.fetchRandomBreedTicket as jest.Mock).mockResolvedValue(ticket(7n, 500n));
    await t.flow.go();
    expect(t.chain.sendBeginRandomBreed).not.toHaveBeenCalled();
    // The adopted note takes its time from the ticket and not from the clock: 500 seconds become
    // 500,000 ms.
    expect(t.stored.get(WALLET)).toEqual({ kind: 'random', seq: '7', ticket: TICKET_AT, at: 500_000 });
    expect(t.flow.getState().phase).toMatchObject({ kind: 'hatching', ticket: { seq: 7n } });
    expect(t.names()).toContain('random_already_running');
  });

  it('hands a stored partner breed to the host and waits, paying nothing', async () => {
    const t = setup({ chain: { resolveInFlight: jest.fn(async () => ({ state: 'pending' as const })) } });
    await t.ready();
    const note: InFlightNote = { kind: 'breed', seq: '', ticket: 'T', dam: 'D', sire: 'S', at: 5 };
    // A breed with a dam and a sire isn't this controller's to resume, so it goes to the host. It
    // still blocks a new payment while its outcome is pending.
    t.stored.set(WALLET, note);
    await t.flow.go();
    expect(t.deps.onPartnerNote).toHaveBeenCalledWith(note);
    expect(t.flow.getState().phase).toEqual({ kind: 'idle', note: STILL_CHECKING });
    expect(t.chain.sendBeginRandomBreed).not.toHaveBeenCalled();
    expect(t.names()).toContain('random_wait_last');
  });

  // A named child means the earlier breed is finished, so its note must not hold up the next one.
  // The number in the store moves from 3 to 41, the new ticket.
  it('clears a stored breed whose child is already named and goes on to pay', async () => {
    const t = setup({
      chain: {
        resolveInFlight: jest.fn(async () => ({ state: 'born' as const, child: child(3n) })),
        alreadyNamed: jest.fn(async () => true),
      },
    });
    await t.ready();
    t.stored.set(WALLET, { kind: 'random', seq: '3', ticket: TICKET_AT, at: 5 });
    await t.flow.go();
    expect(t.chain.sendBeginRandomBreed).toHaveBeenCalledTimes(1);
    expect(t.stored.get(WALLET)?.seq).toBe('41');
  });

  it('a cancel before anything went out clears the note and says "No rush."', async () => {
    const t = setup({
      chain: {
        sendBeginRandomBreed: jest.fn(async (request) => {
          await request.onPaying(900n);
          // Marked final, so nothing was sent: the note can go at once and the chain isn't asked
          // whether the payment landed after all.
          throw sendError('cancelled by user', { code: 'ERROR_ASSOCIATION_CANCELLED', final: true });
        }),
      },
    });
    await t.ready();
    await t.flow.go();
    expect(t.stored.size).toBe(0);
    expect(t.flow.getState().phase).toEqual({ kind: 'idle', note: 'No rush.' });
    expect(t.chain.paidAnyway).not.toHaveBeenCalled();
  });

  it('a program refusal refetches the price and the balance and shows its sentence', async () => {
    const t = setup({
      chain: {
        sendBeginRandomBreed: jest.fn(async (request) => {
          await request.onPaying(900n);
          // 0x1774 is 6004 in decimal, the same code the event reports. The refusal may come from
          // figures that are out of date, which is why both price and balance are fetched again.
          throw sendError('custom program error: 0x1774', { final: true, programError: 6004 });
        }),
      },
    });
    await t.ready();
    await t.flow.go();
    expect(t.events).toContainEqual(['random_refused', { code: 6004 }]);
    expect(t.deps.refetchConfig).toHaveBeenCalled();
    expect(t.deps.refetchSkr).toHaveBeenCalled();
    expect(t.flow.getState().phase).toEqual({
      kind: 'idle',
      note: 'Solana refused that. Nothing was charged. Try again.',
    });
  });
});

describe('an unclear payment', () => {
  // The wallet fails after the note was stored, and the error isn't final, so the payment may
  // still land until validUntil. The cases below differ in what the chain then answers.
  const failAfterSend = () =>
    jest.fn(async (request: { onPaying: (h: bigint) => Promise<void> }) => {
      await request.onPaying(900n);
      throw sendError('the wallet lost the answer', { validUntil: 900n, final: false });
    });

  it('found landed carries on to the egg', async () => {
    const t = setup({
      chain: {
        sendBeginRandomBreed: failAfterSend(),
        paidAnyway: jest.fn(async () => ({ state: 'open' as const, ticket: ticket() })),
      },
    });
    await t.ready();
    await t.flow.go();
    expect(t.flow.getState()).toMatchObject({ phase: { kind: 'hatching' }, settleText: undefined });
    expect(t.events).toContainEqual(['random_paid_anyway', { late: false, canceled: false, born: false }]);
    // The note stays while the egg waits, so a restart could find this breed again.
    expect(t.stored.get(WALLET)).toBeDefined();
  });

  it('still pending keeps Breed blocked until the settle job finds it gone, then tells the error', async () => {
    const job = deferred<InFlightResolution>();
    const t = setup({
      chain: {
        sendBeginRandomBreed: failAfterSend(),
        paidAnyway: jest.fn(async () => ({ state: 'pending' as const })),
        settleInFlight: jest.fn(() => job.promise),
      },
    });
    await t.ready();
    await t.flow.go();
    // Taken now because the note is deleted once the job answers gone. The deadline shown to the
    // player counts from the note's own time, 75 seconds on.
    const note = t.stored.get(WALLET)!;
    expect(t.flow.getState()).toMatchObject({
      phase: { kind: 'idle' },
      settleText: MAKING_SURE,
      settleDeadline: note.at + 75_000,
    });
    expect(t.flow.settling).toBe(true);
    // A second tap while the payment is in doubt must not reach the wallet; the count stays at
    // one.
    await t.flow.go();
    expect(t.chain.sendBeginRandomBreed).toHaveBeenCalledTimes(1);
    // The error is told only now. Before this answer it would have been wrong to say the payment
    // failed.
    job.resolve({ state: 'gone' });
    await flush();
    expect(t.stored.size).toBe(0);
    expect(t.flow.getState()).toMatchObject({
      settleText: undefined,
      phase: { kind: 'idle', note: 'Something went wrong. Try again.' },
    });
  });

  it.each([
    ['the look finds nothing yet', { state: 'pending' as const }],
    ['the look wrongly finds it gone', { state: 'gone' as const }],
  ])(
    'a confirmed payment whose ticket went unread, %s, then a settle answer of gone: the note stays',
    async (_name, answer) => {
      const t = setup({
        chain: {
          sendBeginRandomBreed: jest.fn(async (request: { onPaying: (h: bigint) => Promise<void> }) => {
            await request.onPaying(900n);
            // This error carries a signature: the payment was confirmed and just its ticket
            // couldn't be read. That outweighs any later answer of gone, so the note is kept where
            // an unconfirmed payment would lose it.
            throw Object.assign(new PaidNotFoundError(BREED_PAID_NOT_FOUND), {
              validUntil: 900n,
              signature: 'sig',
            });
          }),
          paidAnyway: jest.fn(async () => answer),
          settleInFlight: jest.fn(async () => ({ state: 'gone' as const })),
        },
      });
      await t.ready();
      await t.flow.go();
      await flush();
      expect(t.flow.settling).toBe(false);
      expect(t.flow.getState().settleText).toBeUndefined();
      // Idle without a text: the player isn't told that the payment failed, since it didn't.
      expect(t.flow.getState().phase).toEqual({ kind: 'idle' });
      expect(t.stored.get(WALLET)).toMatchObject({ kind: 'random', seq: '', validUntil: '900' });
    },
  );

  it('still unknown at the deadline frees Breed and keeps the note for the next tap', async () => {
    const t = setup({
      chain: {
        sendBeginRandomBreed: failAfterSend(),
        paidAnyway: jest.fn(async () => ({ state: 'unknown' as const })),
        settleInFlight: jest.fn(async () => ({ state: 'unknown' as const })),
      },
    });
    await t.ready();
    await t.flow.go();
    await flush();
    // The job may run for up to ten minutes and gets a stop function, so it can be ended early. An
    // answer of unknown proves nothing either way, so Breed is freed but the note is kept.
    expect(t.chain.settleInFlight).toHaveBeenCalledWith(WALLET, expect.anything(), {
      maxMs: 600_000,
      stop: expect.any(Function),
    });
    expect(t.flow.getState().settleText).toBeUndefined();
    expect(t.flow.settling).toBe(false);
    expect(t.stored.get(WALLET)).toMatchObject({ kind: 'random', seq: '' });
  });
});

describe('the child', () => {
  it('glows once the birth is prepared, bursts once, and hands on the child with its parents and taps', async () => {
    const t = setup();
    await t.ready();
    await t.flow.go();
    // Set before the child is delivered, because the preparation starts with the child's arrival.
    // The pair it returns is the one passed on with the birth.
    (t.deps.prepareBirth as jest.Mock).mockResolvedValue(PAIR);
    t.watches[0]!.done.resolve(child());
    await flush();
    expect(t.flow.getState()).toMatchObject({ phase: { kind: 'born' }, glowReady: true });
    expect(t.deps.haptics.success).toHaveBeenCalledTimes(1);
    expect(t.chain.recordNewborn).toHaveBeenCalledWith('Child41');
    expect(t.flow.hatch()).toBe(true);
    // The second press is refused, so a double tap can't start the burst twice.
    expect(t.flow.hatch()).toBe(false);
    // the opening is recorded once the burst has run, not at the press
    expect(t.events.map(([e]) => e)).not.toContain('random_hatched');
    t.flow.burstDone({ taps: 3, cracks: 0, by: 'button' });
    // A repeated report is ignored too: one event, one birth and one saving of the taps.
    t.flow.burstDone({ taps: 3, cracks: 0, by: 'button' });
    await flush();
    expect(t.events.filter(([e]) => e === 'random_hatched')).toEqual([
      ['random_hatched', { taps: 3, cracks: 0, by: 'button' }],
    ]);
    expect(t.births).toEqual([{ child: child(), phantom: PAIR, taps: 3 }]);
    expect(t.chain.saveHatchTaps).toHaveBeenCalledWith('Child41', 3);
  });

  it('glows after at most the preparation limit even when the pictures hang', async () => {
    jest.useFakeTimers();
    try {
      const t = setup({
        deps: {
          // Uses a timer here, unlike setup's instant wait, so the preparation limit can be
          // stepped through. The preparation itself never settles, which leaves the limit as the
          // one way to the glow.
          wait: (ms) => new Promise((r) => setTimeout(r, ms)),
          prepareBirth: jest.fn(() => new Promise<undefined>(() => undefined)),
        },
      });
      await t.ready();
      const going = t.flow.go();
      // go is started but not awaited until the clock has moved. Awaiting it first would hang if
      // it pauses on a wait, since a faked timer never fires by itself.
      await jest.advanceTimersByTimeAsync(300);
      await going;
      t.watches[0]!.done.resolve(child());
      // Stops 10 ms short of the limit, where the egg must not glow yet. The next 20 ms go 10 ms
      // past it.
      await jest.advanceTimersByTimeAsync(BIRTH_PREP_MS - 10);
      expect(t.flow.getState().glowReady).toBe(false);
      await jest.advanceTimersByTimeAsync(20);
      expect(t.flow.getState().glowReady).toBe(true);
      t.flow.hatch();
      t.flow.burstDone({ taps: 0, cracks: 0, by: 'race' });
      expect(t.births).toEqual([{ child: child(), phantom: undefined, taps: 0 }]);
      // Zero taps are still part of the birth result but aren't worth a request, so nothing is
      // saved.
      expect(t.chain.saveHatchTaps).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves no preparation deadline running once the pictures are in', async () => {
    jest.useFakeTimers();
    try {
      const t = setup({
        deps: {
          // This wait honours the abort signal and clears its timer, so the count at the end shows
          // whether the controller cancelled its deadline.
          wait: (ms, signal) =>
            new Promise<void>((resolve) => {
              const timer = setTimeout(resolve, ms);
              signal?.addEventListener('abort', () => {
                clearTimeout(timer);
                resolve();
              });
            }),
          // Runs as a promise step instead of a timer, so it can't add to the timers counted
          // below.
          later: (run) => void Promise.resolve().then(run),
          prepareBirth: jest.fn(async () => PAIR),
        },
      });
      await t.ready();
      const going = t.flow.go();
      await jest.advanceTimersByTimeAsync(300);
      await going;
      t.watches[0]!.done.resolve(child());
      await flush();
      expect(t.flow.getState().glowReady).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a late egg cracked open asks twice when the ticket had to roll again, and the child keeps its parents', async () => {
    const notes: (string | undefined)[] = [];
    const finish = deferred<ChainDragon>();
    // Filled when the finish is requested, so the case can play the send phases in its own order.
    // It starts as an empty function to be callable before that.
    let onPhase: (phase: SendPhase) => void = () => undefined;
    const t = setup({
      deps: { hasBackend: false },
      chain: {
        finishRandomBreedMyself: jest.fn((request) => {
          onPhase = request.onPhase;
          return finish.promise;
        }),
      },
    });
    await t.ready();
    await t.flow.go();
    expect(t.flow.getState().phase).toMatchObject({ kind: 'hatching', late: true });
    expect(isBusy(t.flow.getState())).toBe(false);
    // Records the note at every state change, because it may be gone again by the time the child
    // is born.
    t.flow.subscribe(() => notes.push(t.flow.getState().lateNote));
    const cracking = t.flow.crackItOpen();
    await flush();
    expect(t.flow.getState().cracking).toBe(true);
    onPhase('building');
    expect(t.flow.getState().lateNote).toBeUndefined();
    onPhase('signing');
    onPhase('confirming');
    // Building for the second time, after a confirm, means the ticket had to be rolled again and
    // the wallet will ask once more. The first building says nothing, as one request is expected
    // anyway.
    onPhase('building');
    expect(t.flow.getState().lateNote).toBe(ROLLED_AGAIN);
    finish.resolve(child(41n, { phantom: PAIR }));
    await cracking;
    expect(t.flow.getState()).toMatchObject({ cracking: false, phase: { kind: 'born', phantom: PAIR } });
    expect(notes).toContain(ROLLED_AGAIN);
  });

  // Both failures leave the egg waiting and open to another try. A cancel is the player's own
  // choice, so it is neither shown nor reported; here the message alone marks it, as no further
  // facts are attached.
  it.each([
    ['a cancel shows nothing', sendError('cancelled by user', {}), undefined, false],
    [
      'a refusal shows its text',
      new Error("The egg isn't ready yet. Try again in a moment."),
      "The egg isn't ready yet. Try again in a moment.",
      true,
    ],
  ])('a failed crack: %s', async (_, error, note, reported) => {
    const t = setup({
      deps: { hasBackend: false },
      chain: { finishRandomBreedMyself: jest.fn(async () => Promise.reject(error)) },
    });
    await t.ready();
    await t.flow.go();
    await t.flow.crackItOpen();
    expect(t.flow.getState()).toMatchObject({ cracking: false, lateNote: note, phase: { kind: 'hatching' } });
    expect((t.deps.reportError as jest.Mock).mock.calls.length > 0).toBe(reported);
  });

  it('a crack that finds the child minted already opens no wallet', async () => {
    // The chain is asked for the child before the wallet is opened, so an egg finished by someone
    // else costs the player no signature.
    const t = setup({ deps: { hasBackend: false }, chain: { childOf: jest.fn(async () => child()) } });
    await t.ready();
    await t.flow.go();
    await t.flow.crackItOpen();
    expect(t.chain.finishRandomBreedMyself).not.toHaveBeenCalled();
    expect(t.flow.getState().phase.kind).toBe('born');
  });

  it('the watch and a crack finding the same child announce it once, the crack adding its parents', async () => {
    const finish = deferred<ChainDragon>();
    const t = setup({
      deps: { hasBackend: false },
      chain: { finishRandomBreedMyself: jest.fn(() => finish.promise) },
    });
    await t.ready();
    await t.flow.go();
    const cracking = t.flow.crackItOpen();
    await flush();
    // The watch wins and announces the child without parents, since it doesn't know them. The
    // crack is still running and answers afterwards.
    t.watches[0]!.done.resolve(child());
    await flush();
    expect(t.flow.getState().phase).toMatchObject({ kind: 'born', phantom: undefined });
    finish.resolve(child(41n, { phantom: PAIR }));
    await cracking;
    // The second finder may add the missing pair to the birth but must not announce it again: one
    // event and one record for both.
    expect(t.flow.getState().phase).toMatchObject({ kind: 'born', phantom: PAIR });
    expect(t.events.filter(([e]) => e === 'random_born')).toHaveLength(1);
    expect(t.chain.recordNewborn).toHaveBeenCalledTimes(1);
  });
});

describe('two lookers resolving one stored random breed at once', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['open', { state: 'open', ticket: ticket(9n) }],
    ['born', { state: 'born', child: child(9n) }],
  ] as const)(
    'a settle check answering %s after the watch found the child leaves the birth in place',
    async (_name, settleAnswer) => {
      // The first look answers pending, which starts the settle job; the second answers open,
      // which starts the watch. From then on two lookers work on the same breed.
      const looks: InFlightResolution[] = [{ state: 'pending' }, { state: 'open', ticket: ticket(9n) }];
      const t = setup({
        chain: {
          resolveInFlight: jest.fn(
            async (): Promise<InFlightResolution> => looks.shift() ?? { state: 'unknown' },
          ),
          settleInFlight: jest.fn(
            () =>
              new Promise<InFlightResolution>((resolve) =>
                setTimeout(() => resolve(settleAnswer as InFlightResolution), 10_000),
              ),
          ),
        },
      });
      const note: InFlightNote = { kind: 'random', seq: '9', ticket: TICKET_AT, at: 1000 };
      t.stored.set(WALLET, note);
      await t.flow.pickUp(WALLET, note);
      expect(t.flow.settling).toBe(true);
      // the note handed over again: this look finds the ticket open, and the watch the child
      await t.flow.pickUp(WALLET, note);
      t.watches[0]!.done.resolve(child(9n));
      await flush();
      expect(t.flow.getState().phase).toMatchObject({ kind: 'born', child: { seq: 9n } });

      // The outdated answer arrives now. Acting on it would put the egg back to hatching or
      // restart the birth; the single watch shows that it did neither.
      await jest.advanceTimersByTimeAsync(10_000);
      await flush();
      expect(t.flow.getState().phase).toMatchObject({ kind: 'born', child: { seq: 9n } });
      expect(t.watches).toHaveLength(1);
      expect(t.flow.hatch()).toBe(true);
      t.flow.burstDone({ taps: 0, cracks: 0, by: 'race' });
      expect(t.births).toHaveLength(1);
    },
  );
});

describe('resuming when the screen opens', () => {
  it('picks up a stored random breed that is open and watches it, late at once for an old ticket', async () => {
    // Created at second 1, while the clock stands at 1000 seconds, so this ticket is more than 16
    // minutes old. The watch counts from the creation, 1000 in milliseconds, and not from the
    // moment the screen opened.
    const t = setup({
      chain: { resolveInFlight: jest.fn(async () => ({ state: 'open' as const, ticket: ticket(9n, 1n) })) },
    });
    t.stored.set(WALLET, { kind: 'random', seq: '9', ticket: TICKET_AT, at: 1000 });
    await t.ready();
    expect(t.flow.getState().phase).toMatchObject({ kind: 'hatching', ticket: { seq: 9n } });
    expect(t.chain.watchForChild).toHaveBeenCalledWith(
      expect.objectContaining({ seq: 9n }),
      expect.objectContaining({ since: 1000, nudge: true }),
    );
    // The watch is a mock and judges no time itself, so the case calls its late callback to turn
    // the egg late.
    t.watches[0]!.late();
    expect(t.flow.getState().phase).toMatchObject({ kind: 'hatching', late: true });
  });

  it.each([
    ['gone', { state: 'gone' }, 'idle'],
    ['still unknown', { state: 'unknown' }, 'idle'],
    ['open', { state: 'open', ticket: ticket(9n) }, 'hatching'],
  ] as const)(
    'keeps the egg up, Breed not offered, while a stored breed is looked up; %s ends %s',
    async (_name, answer, end) => {
      const looked = deferred<InFlightResolution>();
      const t = setup({ chain: { resolveInFlight: jest.fn(() => looked.promise) } });
      t.stored.set(WALLET, { kind: 'random', seq: '9', ticket: TICKET_AT, at: 1000 });
      expect(t.flow.getState().noteRead).toBe(false);
      const resuming = t.flow.resume();
      await flush();
      // noteRead turns true before resumeDone: the first says a stored breed was looked for, the
      // second that its outcome is known. In between the paying phase keeps the controller busy,
      // so Breed can't be tapped.
      expect(t.flow.getState()).toMatchObject({
        phase: { kind: 'paying' },
        noteRead: true,
        resumeDone: false,
      });
      expect(isBusy(t.flow.getState())).toBe(true);
      looked.resolve(answer as InFlightResolution);
      await resuming;
      expect(t.flow.getState()).toMatchObject({ phase: { kind: end }, resumeDone: true });
    },
  );

  it('without a stored breed the note is read and the egg stays at rest', async () => {
    const t = setup();
    await t.ready();
    expect(t.flow.getState()).toMatchObject({ phase: { kind: 'idle' }, noteRead: true, resumeDone: true });
  });

  it('a stored breed born and unnamed goes straight to the egg', async () => {
    const t = setup({
      chain: { resolveInFlight: jest.fn(async () => ({ state: 'born' as const, child: child(9n) })) },
    });
    t.stored.set(WALLET, { kind: 'random', seq: '9', ticket: TICKET_AT, at: 1000 });
    await t.ready();
    expect(t.flow.getState().phase).toMatchObject({ kind: 'born', child: { seq: 9n } });
    // The stored note already led to the child, so there is no need to look for an open ticket as
    // well.
    expect(t.chain.fetchRandomBreedTicket).not.toHaveBeenCalled();
  });

  it('a closed screen stops the watch on the next turn unless it is shown again', async () => {
    jest.useFakeTimers();
    try {
      const t = setup();
      await t.ready();
      await t.flow.go();
      // detach puts the stop off to a later turn, and attach follows before that turn comes. The
      // step of 1 ms lets the delayed call run and find the screen shown again.
      t.flow.detach();
      t.flow.attach();
      jest.advanceTimersByTime(1);
      expect(t.watches[0]!.ticket.seq).toBe(41n);
      // Works as proof that the watch wasn't aborted: an abort would have settled this promise
      // with undefined, and the child would be lost.
      t.watches[0]!.done.resolve(child());
      await flush();
      expect(t.flow.getState().phase.kind).toBe('born');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a settle job of one wallet stops when another wallet connects, leaving its note alone', async () => {
    const job = deferred<InFlightResolution>();
    const t = setup({
      chain: {
        resolveInFlight: jest.fn(async () => ({ state: 'pending' as const })),
        settleInFlight: jest.fn(() => job.promise),
      },
    });
    const note: InFlightNote = { kind: 'random', seq: '', ticket: TICKET_AT, at: 1000, validUntil: '9' };
    t.stored.set(WALLET, note);
    await t.ready();
    expect(t.flow.getState().settleText).toBe(STILL_CHECKING);
    // The getter changes first and the controller is told second, so it already reads the new
    // wallet when it reacts.
    t.setWallet(OTHER);
    t.flow.walletChanged();
    expect(t.flow.getState().settleText).toBeUndefined();
    expect(t.flow.settling).toBe(false);
    // The job answers after its wallet has left. Gone would normally delete the note, but a
    // stopped job may no longer touch it, so the first wallet finds its breed again when it
    // returns.
    job.resolve({ state: 'gone' });
    await flush();
    expect(t.stored.get(WALLET)).toEqual(note);
  });
});
