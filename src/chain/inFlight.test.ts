/** @jest-environment node */
import { createCluster, type Cluster } from '../../sandbox/cluster';
import { memoryStore, type KeyValueStore } from '../platform/kv';
import { TicketKind } from '../program';
import { clusterRpc, newAddress, putDragon, putTicket } from './chainFixtures.testkit';
import { forgetConfigCache } from './configCache';
import { PlayerError } from './errors';
import { fakeBackend, type BackendHandler } from './fakeBackend.testkit';
import { createInFlight, crackError, type InFlightDeps, type InFlightNote } from './inFlight';
import { settleWithin, useStepTimers } from './timing.testkit';

// Stubs the wallet hook so that importing the code under test does not load the real wallet
// module.
jest.mock('./walletRpc', () => ({ useWalletRpc: jest.fn() }));

/**
 * One ledger serves the whole suite and keeps what tests put on it, so tests use their own seqs
 * and fresh addresses. The height tests read the slot first and resolve afterwards, so it must
 * stand still in between.
 */
let cluster: Cluster;
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'in-flight-test' });
});
afterAll(() => cluster.close());
beforeEach(() => forgetConfigCache());
// One test below switches to step timers; the others wait on real `setImmediate` and `setTimeout`
// and would hang without this.
afterEach(() => jest.useRealTimers());

const KEY = 'ekn.breed-in-flight.v1';
const T0 = 1_800_000_000_000;

/**
 * Builds an isolated instance whose time is a plain number. With no `backend` option the client is
 * undefined, and a note without `seqFrom` is then judged by its ticket account and its age or
 * height.
 */
function setup(options: { backend?: BackendHandler; store?: KeyValueStore; now?: number } = {}) {
  const backend = options.backend ? fakeBackend(options.backend) : undefined;
  const store = options.store ?? memoryStore();
  const clock = { now: options.now ?? T0 };
  const sleeps: number[] = [];
  const nudges: string[] = [];
  const deps: InFlightDeps = {
    store,
    storeKey: KEY,
    backend: backend?.client,
    now: () => clock.now,
    sleep: async (ms) => {
      sleeps.push(ms);
      // Sleeping moves the clock by the full wait at once, so minutes of polling take almost no
      // real time.
      clock.now += ms;
      // a real wait always yields to the event loop; a loop of waits must not starve the test
      await new Promise((resolve) => setImmediate(resolve));
    },
    nudgeCrank: (ticket) => void nudges.push(ticket),
  };
  return { api: createInFlight(deps), backend, store, clock, sleeps, nudges };
}

/**
 * The default note has no seq, `seqFrom` or `validUntil`, which leaves elapsed time as the rule
 * for giving up. The ticket must be a real address, or loading would reject the note.
 */
async function note(over: Partial<InFlightNote> = {}): Promise<InFlightNote> {
  return { kind: 'breed', seq: '', ticket: await newAddress(), at: T0, ...over };
}

describe('the note store', () => {
  it('adopts only onto no note or the same ticket, filling an empty seq', async () => {
    const { api } = setup();
    const mine = await note();
    await api.adoptInFlight('W', { ...mine, seq: '4' });
    expect((await api.loadInFlight('W'))?.seq).toBe('4');

    // Saving replaces the note whatever was stored, which puts the seq back to empty for the next
    // steps.
    await api.saveInFlight('W', mine);
    await api.adoptInFlight('W', { ...mine, ticket: await newAddress(), seq: '9' });
    expect(await api.loadInFlight('W')).toEqual(mine);
    // Only the seq is taken from the adopted note: the stored `at` survives, although 5 was
    // passed.
    await api.adoptInFlight('W', { ...mine, seq: '7', at: 5 });
    expect(await api.loadInFlight('W')).toEqual({ ...mine, seq: '7' });
    // Once the seq is 7, the same ticket with seq 8 no longer fits and is ignored.
    await api.adoptInFlight('W', { ...mine, seq: '8' });
    expect((await api.loadInFlight('W'))?.seq).toBe('7');
  });

  it('clears only a matching note', async () => {
    const { api } = setup();
    const mine = await note({ seq: '12' });
    await api.saveInFlight('W', mine);
    await api.clearInFlight('W', { seq: 13n });
    await api.clearInFlight('W', { at: T0 + 1 });
    // An empty seq matches nothing, so a caller that does not know its seq yet cannot remove a
    // note by accident.
    await api.clearInFlight('W', { seq: '' });
    expect(await api.loadInFlight('W')).toEqual(mine);
    // A bigint is turned into text before comparing, so 12n matches the stored "12".
    await api.clearInFlight('W', { seq: 12n });
    expect(await api.loadInFlight('W')).toBeUndefined();
    await api.saveInFlight('W', mine);
    await api.clearInFlight('W', { at: T0 });
    expect(await api.loadInFlight('W')).toBeUndefined();
  });

  it('remembers a seq only for the same payment still without one', async () => {
    const { api } = setup();
    const mine = await note();
    await api.saveInFlight('W', mine);
    // `at` identifies the payment: one millisecond off is another payment, and its seq must not
    // land on this note.
    await api.rememberSeq('W', { ...mine, at: T0 + 1 }, 3n);
    expect((await api.loadInFlight('W'))?.seq).toBe('');
    await api.rememberSeq('W', mine, 3n);
    await api.rememberSeq('W', mine, 4n);
    expect((await api.loadInFlight('W'))?.seq).toBe('3');
  });

  it('knows, without waiting, the note as last read or written, and nothing before the first read', async () => {
    const stored = await note({ kind: 'random', seq: '3' });
    const store = memoryStore({ [KEY]: JSON.stringify({ W: stored }) });
    // The failed write is swallowed, and the in-memory copy is replaced only after a write
    // succeeds. That copy is separate from the object being edited, so deleting the wallet there
    // does not change what `knownInFlight` answers.
    const failing: KeyValueStore = { ...store, setItem: async () => Promise.reject(new Error('full')) };
    const { api } = setup({ store: failing });
    expect(api.knownInFlight('W')).toBeUndefined();
    await api.loadInFlight('W');
    expect(api.knownInFlight('W')).toEqual(stored);
    // a write that did not go through leaves what the store still holds
    await api.clearInFlight('W', { at: stored.at });
    expect(api.knownInFlight('W')).toEqual(stored);

    const fresh = setup();
    await fresh.api.saveInFlight('W', stored);
    expect(fresh.api.knownInFlight('W')).toEqual(stored);
    await fresh.api.clearInFlight('W', { seq: '3' });
    expect(fresh.api.knownInFlight('W')).toBeUndefined();
  });

  it('keeps every wallet through overlapping changes, and reads junk as no notes', async () => {
    const inner = memoryStore({ [KEY]: 'not json' });
    // The value is read first and handed over 3 ms later. Without the queue, both saves would
    // start from the same old text and the second write would drop the first wallet's note.
    const slow: KeyValueStore = {
      ...inner,
      getItem: async (k) => {
        const v = await inner.getItem(k);
        await new Promise((r) => setTimeout(r, 3));
        return v;
      },
    };
    const { api } = setup({ store: slow });
    expect(await api.loadInFlight('A')).toBeUndefined();
    const [a, b] = [await note(), await note()];
    // Queue order matters: `rememberSeq` for A runs after A's save and so finds a note to fill.
    await Promise.all([api.saveInFlight('A', a), api.saveInFlight('B', b), api.rememberSeq('A', a, 2n)]);
    expect(await api.loadInFlight('A')).toEqual({ ...a, seq: '2' });
    expect(await api.loadInFlight('B')).toEqual(b);
  });

  // Each row spoils an otherwise good note. NaN becomes null in JSON, so that row fails on the
  // type of `at`; "1e99" fails the digits-only test that keeps `BigInt` from throwing later.
  it.each([
    ['a seq that is no number', { seq: 'twelve' }],
    ['a negative seqFrom', { seqFrom: '-5' }],
    ['a validUntil in exponent form', { validUntil: '1e99' }],
    ['a time that is no number', { at: Number.NaN }],
    ['a dam that is no text', { dam: 7 }],
    ['a ticket that is no address', { ticket: 'not-a-ticket', seq: '12' }],
  ])('reads a note with %s as no note, so it cannot hold the wallet forever', async (_name, junk) => {
    const good = await note({ seqFrom: '4', validUntil: '900' });
    const { api } = setup({ store: memoryStore({ [KEY]: JSON.stringify({ W: { ...good, ...junk } }) }) });
    expect(await api.loadInFlight('W')).toBeUndefined();
    // the next payment's note replaces it
    await api.saveInFlight('W', good);
    expect(await api.loadInFlight('W')).toEqual(good);
  });
});

describe('resolveInFlight', () => {
  it('with seqFrom and no landing: pending up to 30 blocks past validUntil, then gone', async () => {
    const rpc = clusterRpc(cluster);
    const { api } = setup();
    const height = BigInt(cluster.ledger.slotAt('confirmed'));
    const ticketCount = cluster.readConfig().ticketCount;
    const base = await note({ seqFrom: String(ticketCount) });
    // Gone needs height > validUntil + 30. With height H, a limit of H - 30 gives H > H, which is
    // false; H - 31 gives H > H - 1, which is true. No time has passed, so age plays no part.
    expect(await api.resolveInFlight(rpc, 'W', { ...base, validUntil: String(height - 30n) })).toEqual({
      state: 'pending',
    });
    expect(await api.resolveInFlight(rpc, 'W', { ...base, validUntil: String(height - 31n) })).toEqual({
      state: 'gone',
    });
  });

  // The limit is strict: exactly 120000 ms is still pending. Without `validUntil` the block height
  // is not even requested.
  it.each([
    [120000, 'pending'],
    [120001, 'gone'],
  ])('without seq or block height, %i ms after the note is %s', async (elapsed, state) => {
    const { api } = setup({ now: T0 + elapsed });
    expect((await api.resolveInFlight(clusterRpc(cluster), 'W', await note())).state).toBe(state);
  });

  // A limit more than 300 blocks above the chain is not believed, and the 120000 ms rule takes
  // over. Exactly 300 above is still believed, so the third row stays pending even after ten
  // minutes.
  it.each([
    ['far above the chain', () => '999999999999999', 120001, 'gone'],
    ['far above the chain, inside the time without height', () => '999999999999999', 120000, 'pending'],
    ['a few hundred above the chain', (h: bigint) => String(h + 300n), 600000, 'pending'],
  ])('a stored last valid height %s is judged as the time says', async (_, validUntil, elapsed, state) => {
    const { api } = setup({ now: T0 + elapsed });
    const height = BigInt(cluster.ledger.slotAt('confirmed'));
    const n = await note({
      seqFrom: String(cluster.readConfig().ticketCount),
      validUntil: validUntil(height),
    });
    expect((await api.resolveInFlight(clusterRpc(cluster), 'W', n)).state).toBe(state);
  });

  // A known seq gets the longer limit of 600000 ms, and until then the answer is unknown rather
  // than pending.
  it.each([
    [600000, 'unknown'],
    [600001, 'gone'],
  ])('with a seq whose ticket and child stay missing, %i ms after the note is %s', async (elapsed, state) => {
    const { api } = setup({ now: T0 + elapsed });
    expect((await api.resolveInFlight(clusterRpc(cluster), 'W', await note({ seq: '9999' }))).state).toBe(
      state,
    );
  });

  it('with a seq: open for the payer’s ticket of that seq, born for the payer’s child', async () => {
    const rpc = clusterRpc(cluster);
    const { api } = setup();
    const payer = await newAddress();
    const mine = await note({ seq: '501' });
    putTicket(cluster, mine.ticket as never, { payer, seq: 501 });
    expect((await api.resolveInFlight(rpc, payer, mine)).state).toBe('open');
    // The ticket belongs to someone else and no dragon with seq 501 exists yet, so neither lookup
    // fits and the note is too young to be gone.
    expect((await api.resolveInFlight(rpc, await newAddress(), mine)).state).toBe('unknown');

    // The ticket is looked at before the child, so it has to be removed or the answer would stay
    // open.
    cluster.ledger.setAccount(mine.ticket, null);
    await putDragon(cluster, { seq: 501n, hatchedBy: payer });
    expect(await api.resolveInFlight(rpc, payer, mine)).toMatchObject({
      state: 'born',
      child: { seq: 501n },
    });
  });

  it('without seqFrom asks the backend for a child of the same parents since a minute before', async () => {
    const rpc = clusterRpc(cluster);
    const [payer, dam, sire] = [await newAddress(), await newAddress(), await newAddress()];
    const child = await putDragon(cluster, {
      seq: 777n,
      hatchedBy: payer,
      generation: 1,
      parents: [dam, sire],
    });
    const { api, backend } = setup({
      // The first row has the right parents in the wrong order. Parents are compared by position,
      // dam then sire, so it must be passed over for the second.
      backend: () => ({
        data: [
          { key: 'WRONG', parents: [sire, dam], phantom_parents: null },
          { key: child, parents: [dam, sire], phantom_parents: null },
        ],
      }),
    });
    const mine = await note({ dam, sire });
    // The note has to be stored first, because the found seq is written back only onto a stored
    // note with the same `at`.
    await api.saveInFlight(payer, mine);
    expect(await api.resolveInFlight(rpc, payer, mine)).toMatchObject({
      state: 'born',
      child: { asset: child },
    });
    expect((await api.loadInFlight(payer))?.seq).toBe('777');
    const calls = backend!.requests[0]!.calls;
    expect(calls).toContainEqual(['eq', ['hatched_by', payer]]);
    // The search starts 60 s before the note's own time, which leaves room for clocks that
    // disagree.
    expect(calls).toContainEqual(['gte', ['hatched_at', new Date(T0 - 60000).toISOString()]]);
    expect(calls).toContainEqual(['limit', [5]]);
  });

  it('answers unknown when the backend read fails, or any read fails', async () => {
    // A backend error must not count as "no child found", which would lead to pending and later to
    // gone for a payment that may have landed.
    const { api } = setup({ backend: () => ({ error: { message: 'down' } }) });
    expect((await api.resolveInFlight(clusterRpc(cluster), 'W', await note())).state).toBe('unknown');
    const broken = { getAccountInfo: () => ({ send: () => Promise.reject(new Error('offline')) }) } as never;
    expect((await setup().api.resolveInFlight(broken, 'W', await note({ seq: '1' }))).state).toBe('unknown');
  });
});

describe('stillInFlight', () => {
  it.each([
    ['Dragon #5', true],
    ['  ', true],
    ['Ember', false],
  ])('for a born child named %j answers %s', async (name, still) => {
    const payer = await newAddress();
    // Gives 900 to 1899, clear of the fixed seqs used by the other tests on the shared ledger.
    const seq = BigInt(900 + Math.floor(Math.random() * 1000));
    await putDragon(cluster, { seq, hatchedBy: payer });
    // The note has a seq, so resolving it asks the chain alone; this answer serves the name check
    // that follows.
    const { api } = setup({ backend: () => ({ data: [{ name }] }) });
    const mine = await note({ seq: String(seq) });
    await api.saveInFlight(payer, mine);
    expect(await api.stillInFlight(clusterRpc(cluster), payer, mine)).toBe(still);
    // A placeholder or blank name keeps the note, so the player can still come back and name the
    // child.
    expect(await api.loadInFlight(payer)).toEqual(still ? mine : undefined);
  });

  it('clears a gone note and keeps an unknown one', async () => {
    const gone = setup({ now: T0 + 600001 });
    const mine = await note({ seq: '4242' });
    await gone.api.saveInFlight('W', mine);
    expect(await gone.api.stillInFlight(clusterRpc(cluster), 'W', mine)).toBe(false);
    expect(await gone.api.loadInFlight('W')).toBeUndefined();

    const unknown = setup();
    await unknown.api.saveInFlight('W', mine);
    // False does not mean the note was removed: for an unknown answer the screen is not needed
    // now, but the payment's record stays for a later look.
    expect(await unknown.api.stillInFlight(clusterRpc(cluster), 'W', mine)).toBe(false);
    expect(await unknown.api.loadInFlight('W')).toEqual(mine);
  });
});

describe('paidAnyway and settleInFlight', () => {
  it('answers gone at once and pending after three pending looks', async () => {
    // The waits between looks belong to `landedAnyway`, which is not given the injected `sleep`,
    // so real timers have to be stepped.
    useStepTimers();
    const rpc = clusterRpc(cluster);
    const goneNote = await note();
    const gone = setup({ now: T0 + 200000 });
    // 200000 ms is past the 120000 ms limit, so the first look already answers gone, which counts
    // as a final answer and ends the looking.
    expect(await settleWithin(gone.api.paidAnyway(rpc, 'W', goneNote), 1000)).toEqual({ state: 'gone' });

    // This clock stands at T0 throughout, as the injected `sleep` is not used, so every look
    // answers pending.
    const pending = setup();
    expect(await settleWithin(pending.api.paidAnyway(rpc, 'W', await note()), 20000)).toEqual({
      state: 'pending',
    });
  });

  it('settles with back-off until an answer other than pending, or unknown at the limit', async () => {
    const rpc = clusterRpc(cluster);
    const mine = await note();
    // pending until 120 s have passed, then gone
    const s = setup();
    // The waits add up to 15000 ms after five, then grow by 5000. At 120000 the note is still
    // pending, and the look at 125000 finds it gone.
    expect(await s.api.settleInFlight(rpc, 'W', mine, { maxMs: 600000 })).toEqual({ state: 'gone' });
    // The table holds five waits; the sixth and later ones fall back to 5000.
    expect(s.sleeps.slice(0, 6)).toEqual([1000, 2000, 3000, 4000, 5000, 5000]);

    const limited = setup();
    // The looks come at 0, 1, 3, 6, 10, 15 and 20 s. The last wait begins before the deadline, so
    // one look still happens at 20 s before the loop ends.
    expect(await limited.api.settleInFlight(rpc, 'W', mine, { maxMs: 20000 })).toEqual({ state: 'unknown' });
    let asks = 0;
    const stopped = setup();
    // `stop` is asked before each round and again after each wait. The third ask comes right after
    // the first wait, so the second look is not made.
    expect(await stopped.api.settleInFlight(rpc, 'W', mine, { stop: () => ++asks > 2 })).toEqual({
      state: 'unknown',
    });
  });
});

describe('watchForChild', () => {
  it('fires slow and late after the first miss for an old ticket, then polls every 4 s', async () => {
    const s = setup();
    const events: string[] = [];
    const controller = new AbortController();
    const ticket = { seq: 123456n, address: await newAddress(), kind: TicketKind.Breed } as never;
    // `since` moves the start back by 60000 ms, so the first miss is already past both the 15000
    // and the 45000 ms limit.
    const seen = s.api.watchForChild(clusterRpc(cluster), ticket, {
      nudge: true,
      since: T0 - 60000,
      onSlow: () => events.push(`slow@${s.clock.now - T0}`),
      onLate: () => {
        events.push(`late@${s.clock.now - T0}`);
      },
    });
    // born after a few polls
    const watch = (async () => {
      // The child is added only after three waits, which makes sure the watcher has missed it
      // several times first.
      while (s.sleeps.length < 3) await new Promise((r) => setImmediate(r));
      await putDragon(cluster, { seq: 123456n });
    })();
    const child = await seen;
    await watch;
    expect(child?.seq).toBe(123456n);
    // Both callbacks fire once, although later polls are past the limits as well.
    expect(events).toEqual(['slow@0', 'late@0']);
    // Lateness is decided before the wait, so even the first wait is 4000 ms and not 1500.
    expect(s.sleeps.slice(0, 3)).toEqual([4000, 4000, 4000]);
    expect(s.nudges[0]).toBe((ticket as { address: string }).address);
    controller.abort();
  });

  it('nudges the crank every 20 s and ends with nothing when aborted', async () => {
    const s = setup();
    const controller = new AbortController();
    const ticket = { seq: 654321n, address: await newAddress() } as never;
    const seen = s.api.watchForChild(clusterRpc(cluster), ticket, { nudge: true, signal: controller.signal });
    // This dragon is never put on the ledger, so aborting is what ends the watch. The injected
    // `sleep` ignores the signal, and the loop notices it after the wait.
    while (s.clock.now - T0 < 43000) await new Promise((r) => setImmediate(r));
    controller.abort();
    expect(await seen).toBeUndefined();
    // One nudge comes at the start. Polls fall every 1500 ms, so the next ones come at 21000 and
    // 42000, the first polls at least 20000 ms after the nudge before.
    expect(s.nudges).toHaveLength(3);
  });
});

describe('crackError', () => {
  // The first two rows pass through because of how their text begins, whatever the error's class;
  // the rest get their wording from `friendlyError`.
  it.each([
    [
      'a readiness text',
      new PlayerError("The egg isn't ready yet. Try again in a moment."),
      "The egg isn't ready yet. Try again in a moment.",
    ],
    [
      'a parents read',
      new Error("Couldn't read the parents onchain. Try again."),
      "Couldn't read the parents onchain. Try again.",
    ],
    [
      'a wallet time-out',
      new Error('wallet request timed out'),
      "Couldn't reach Solana. Check your connection and try again.",
    ],
    ['anything else', new Error('weird'), 'Something went wrong. Try again.'],
  ])('shows %s as its player text', (_label, error, text) => {
    expect(crackError(error)).toBe(text);
  });
});
