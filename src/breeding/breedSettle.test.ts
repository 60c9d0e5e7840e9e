/** @jest-environment node */
import { createCluster, type Cluster } from '../../sandbox/cluster';
import { clusterRpc, newAddress, putTicket } from '../chain/chainFixtures.testkit';
import { createInFlight, type InFlightNote } from '../chain/inFlight';
import { memoryStore } from '../platform/kv';
import { TicketKind } from '../program';
import { createSettler, STILL_CHECKING, type PaidResolution } from './breedSettle';

// Jest hoists this call above the imports, so the stub is in place before any module that needs
// walletRpc loads.
jest.mock('../chain/walletRpc', () => ({ useWalletRpc: jest.fn() }));

/**
 * One cluster serves all the tests; they stay apart because each pays from a fresh wallet and
 * looks up a fresh ticket address.
 */
let cluster: Cluster;
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'breed-settle-test' });
});
afterAll(() => cluster.close());

const T0 = 1_800_000_000_000;

/** A settler over the real in-flight store and chain answers, on a clock that the waits move. */
async function setup() {
  // An object rather than a plain number, so that the store, the sleeps and the test all see the
  // same moving time.
  const clock = { now: T0 };
  const inFlight = createInFlight({
    store: memoryStore(),
    storeKey: 'ekn.breed-in-flight.v1',
    backend: undefined,
    now: () => clock.now,
    // Each wait moves the clock by its full length at once, so ten minutes of polling take almost
    // no real time. The setImmediate gives the test's own loops a turn between polls.
    sleep: async (ms) => {
      clock.now += ms;
      await new Promise((resolve) => setImmediate(resolve));
    },
    nudgeCrank: () => undefined,
  });
  const rpc = clusterRpc(cluster);
  const shown: (string | undefined)[] = [];
  const paid: PaidResolution[] = [];
  const gone: string[] = [];
  // The settler reads wallet and mounted through closures, so setWallet and close take effect in
  // the middle of a running job.
  let wallet: string | undefined = (await newAddress()) as string;
  let mounted = true;
  const asked: string[] = [];
  const settler = createSettler({
    settleInFlight: (w, note, options) => {
      // Recorded before anything is awaited: settle reaches this call synchronously, so a test can
      // check asked right after settle returns.
      asked.push(w);
      return inFlight.settleInFlight(rpc, w, note, options);
    },
    notes: { clear: inFlight.clearInFlight },
    wallet: () => wallet,
    mounted: () => mounted,
    // Only the text is kept and the deadline is dropped; an undefined entry means the blocker was
    // taken down.
    show: (text) => void shown.push(text),
  });
  return {
    settler,
    inFlight,
    clock,
    shown,
    paid,
    gone,
    asked,
    wallet: () => wallet!,
    setWallet: (w: string | undefined) => (wallet = w),
    close: () => (mounted = false),
    callbacks: { onPaid: (r: PaidResolution) => void paid.push(r), onGone: () => void gone.push('gone') },
  };
}

/**
 * Waits until no job runs for the connected wallet. The cap of 2000 turns lets a stuck job fail in
 * the expectations instead of hanging. running() turns false before the note is cleared and the
 * callbacks run.
 */
async function settled(s: { settler: { running(): boolean } }) {
  for (let i = 0; i < 2000 && s.settler.running(); i++) await new Promise((r) => setImmediate(r));
}

describe('settling an unclear breed payment', () => {
  it('found landed: the open ticket is carried on and the note stays for the wait', async () => {
    const s = await setup();
    const ticket = await newAddress();
    const note: InFlightNote = { kind: 'breed', seq: '', ticket, at: T0, seqFrom: '5', dam: 'D', sire: 'S' };
    await s.inFlight.saveInFlight(s.wallet(), note);
    putTicket(cluster, ticket, { kind: TicketKind.Breed, payer: s.wallet() as never, seq: 7 });
    s.settler.settle(s.wallet(), note, STILL_CHECKING, s.callbacks);
    expect(s.settler.running()).toBe(true);
    await settled(s);
    expect(s.paid).toEqual([{ state: 'open', ticket: expect.objectContaining({ seq: 7n }) }]);
    expect(s.shown).toEqual([STILL_CHECKING, undefined]);
    // The settler can only clear notes, not save them, so the seq of 7 was written into the note
    // during settleInFlight.
    expect(await s.inFlight.loadInFlight(s.wallet())).toMatchObject({ seq: '7' });
  });

  it('found gone: the note is removed and the gone action runs', async () => {
    const s = await setup();
    const note: InFlightNote = { kind: 'random', seq: '', ticket: await newAddress(), at: T0 };
    await s.inFlight.saveInFlight(s.wallet(), note);
    s.settler.settle(s.wallet(), note, STILL_CHECKING, s.callbacks);
    await settled(s);
    // no block height: gone once two minutes have passed without a trace
    expect(s.clock.now - T0).toBeGreaterThan(120_000);
    expect(s.gone).toEqual(['gone']);
    expect(await s.inFlight.loadInFlight(s.wallet())).toBeUndefined();
  });

  it('found gone for a payment known to have landed: the note stays and no gone action runs', async () => {
    const s = await setup();
    const note: InFlightNote = { kind: 'random', seq: '', ticket: await newAddress(), at: T0 };
    await s.inFlight.saveInFlight(s.wallet(), note);
    s.settler.settle(s.wallet(), note, STILL_CHECKING, { ...s.callbacks, landed: true });
    await settled(s);
    // Shows that the job really looked past the two-minute window, rather than stopping early
    // because of the landed flag.
    expect(s.clock.now - T0).toBeGreaterThan(120_000);
    expect(s.gone).toEqual([]);
    expect(s.shown).toEqual([STILL_CHECKING, undefined]);
    expect(await s.inFlight.loadInFlight(s.wallet())).toEqual(note);
  });

  it('still unknown at the deadline: the blocker goes, the note stays, Breed may look again', async () => {
    const s = await setup();
    // a known seq whose ticket and child are both missing stays unknown for ten minutes
    const note: InFlightNote = { kind: 'breed', seq: '999', ticket: await newAddress(), at: T0 + 600_000 };
    await s.inFlight.saveInFlight(s.wallet(), note);
    s.settler.settle(s.wallet(), note, 'Making sure nothing went through.', s.callbacks);
    await settled(s);
    // The clock moves only through the sleeps, so this proves the job used its whole SETTLE_JOB_MS
    // of 600,000 ms.
    expect(s.clock.now - T0).toBeGreaterThanOrEqual(600_000);
    expect(s.paid).toEqual([]);
    expect(s.gone).toEqual([]);
    expect(s.shown.at(-1)).toBeUndefined();
    expect(await s.inFlight.loadInFlight(s.wallet())).toEqual(note);
  });

  it('a second settle only changes the text; one job asks the chain', async () => {
    const s = await setup();
    const note: InFlightNote = {
      kind: 'random',
      seq: '',
      ticket: await newAddress(),
      at: T0,
      validUntil: '1',
    };
    s.settler.settle(s.wallet(), note, 'first', s.callbacks);
    // A job of the same wallet is already running, so this call shows its text and returns; its
    // note and callbacks are not taken up.
    s.settler.settle(s.wallet(), note, 'second', s.callbacks);
    expect(s.shown).toEqual(['first', 'second']);
    expect(s.asked).toHaveLength(1);
    // Unmounting makes the stop check true, which lets the job end without waiting out its limit.
    s.close();
    await settled(s);
  });

  it("a wallet change stops the job and leaves that wallet's note alone", async () => {
    const s = await setup();
    const first = s.wallet();
    const note: InFlightNote = { kind: 'random', seq: '', ticket: await newAddress(), at: T0 };
    await s.inFlight.saveInFlight(first, note);
    s.settler.settle(first, note, STILL_CHECKING, s.callbacks);
    const other = (await newAddress()) as string;
    // Must come before walletChanged, which compares the job's wallet with the connected one and
    // would do nothing if they still matched.
    s.setWallet(other);
    s.settler.walletChanged();
    expect(s.settler.running()).toBe(false);
    expect(s.shown).toEqual([STILL_CHECKING, undefined]);
    // the other wallet may settle its own breed at once
    const theirs: InFlightNote = { ...note, ticket: await newAddress() };
    s.settler.settle(other, theirs, STILL_CHECKING, s.callbacks);
    expect(s.asked).toEqual([first, other]);
    await settled(s);
    // running() speaks only for the connected wallet, so the first job's call may still be pending
    // here. The extra turns give a late answer the chance to show up.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(await s.inFlight.loadInFlight(first)).toEqual(note);
    // Both jobs share these callbacks, so a second entry would mean that the first wallet's
    // dropped answer got through.
    expect(s.gone).toEqual(['gone']);
  });

  it('a wallet that changes without being told still drops the answer', async () => {
    const s = await setup();
    const first = s.wallet();
    const note: InFlightNote = { kind: 'random', seq: '', ticket: await newAddress(), at: T0 };
    await s.inFlight.saveInFlight(first, note);
    s.settler.settle(first, note, STILL_CHECKING, s.callbacks);
    // walletChanged is not called here, so only the job's own check of the connected wallet can
    // stop it.
    s.setWallet((await newAddress()) as string);
    // settled would return at once, since running() is already false for the new wallet; a fixed
    // number of turns lets the old job finish.
    for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
    expect(s.gone).toEqual([]);
    expect(await s.inFlight.loadInFlight(first)).toEqual(note);
  });
});
