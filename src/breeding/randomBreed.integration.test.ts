/** @jest-environment node */
// A random breed paid for real through its controller on the in-process sandbox: the cluster running
// our program, the backend with its crank and index, a wallet that signs with a key.
import type { TestBackend } from '../../sandbox/backend/testBackend';
import type { Cluster } from '../../sandbox/cluster';
import { callEdgeFunction } from '../app/backendContract';
import { createDragonLookups, type ChainDragon } from '../chain/chainDragons';
import { clusterRpc } from '../chain/chainFixtures.testkit';
import { createInFlight, sleep } from '../chain/inFlight';
import { newPlayer, skrOf, type PayWallet } from '../chain/payWallet.testkit';
import { quickDragonRecords, startSandboxStack } from '../chain/sandboxStack.testkit';
import { genomeToAttrs, type PhantomPair } from '../genetics';
import { memoryStore } from '../platform/kv';
import { prepareBirth } from './prepareBirth';
import { createRandomBreed, type RandomBirthResult, type RandomState } from './randomBreed';
import { createRandomChain } from './randomBreedChain';

// With no app-wide backend client, whatever the flow does on the backend has to go through the
// sandbox client handed in below.
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));
jest.mock('../chain/walletRpc', () => ({ useWalletRpc: jest.fn() }));
// Twice the default limit of until, so a child that doesn't come fails with until's own message
// and not with Jest's bare timeout.
jest.setTimeout(120_000);

/**
 * Both are assigned by the callback given to startSandboxStack, so they may be read inside tests
 * and helpers but not while the module loads.
 */
let cluster: Cluster;
let t: TestBackend;

startSandboxStack('random-breed-integration', (stack) => ({ cluster, t } = stack));

/**
 * Polls every 50 ms until read gives something other than undefined; false, 0 and null count as
 * found. The value is checked before the clock, so read runs at least once even with a limit of 0,
 * and a value that turns up during the last pause is still returned.
 */
async function until<T>(read: () => T | undefined, what: string, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`no ${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The random breed screen's controller over the real chain, backend and a device store. */
async function randomBreedOn(wallet: PayWallet, options: { crankOn: boolean }) {
  const rpc = clusterRpc(cluster);
  // Each controller gets a store of its own, so a second one knows nothing of the first one's
  // breed until a note is saved into it.
  const store = memoryStore();
  const inFlight = createInFlight({
    store,
    storeKey: 'ekn.breed-in-flight.v1',
    backend: t.client,
    now: () => Date.now(),
    sleep,
    // With the crank off this does nothing, which leaves the ticket open for the player to finish.
    // With it on, the call isn't awaited and a failure is dropped, so a failed nudge can't break
    // the wait for the child.
    nudgeCrank: (ticket) => {
      if (options.crankOn)
        void callEdgeFunction(t.client, 'finish-ticket', { ticket }).catch(() => undefined);
    },
  });
  const records = quickDragonRecords(t.client, store);
  const lookups = createDragonLookups({
    backend: t.client,
    loadMyDragon: async () => undefined,
    fetchMyDragons: async () => [],
    now: () => Date.now(),
  });
  // Read once, before the flow exists, and served by figures below as the price the player was
  // shown. The payment tests compare the SKR spent with this same copy.
  const config = await createRandomChain(() => rpc).fetchConfigFresh();
  const births: RandomBirthResult[] = [];
  const prefetched: string[] = [];
  const flow = createRandomBreed({
    now: () => Date.now(),
    // An abort resolves the promise early and never rejects, so a caller needs no catch. Clearing
    // the timer keeps an abandoned wait from holding the Node process open.
    wait: (ms, signal) =>
      new Promise((r) => {
        const timer = setTimeout(r, ms);
        signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          r();
        });
      }),
    later: (run) => setTimeout(run, 0),
    wallet: () => ({ address: wallet.address, getTransactionSigner: wallet.getTransactionSigner }),
    figures: () => ({
      price: config.randomBreedPrice,
      burn: config.birthBurn,
      deposit: config.crankDepositLamports,
    }),
    hasBackend: options.crankOn,
    chain: {
      ...createRandomChain(() => rpc),
      // The in-flight functions take the rpc as their first argument, while the controller expects
      // them without it, so each is wrapped to bind the cluster's rpc.
      resolveInFlight: (w, note) => inFlight.resolveInFlight(rpc, w, note),
      paidAnyway: (w, note) => inFlight.paidAnyway(rpc, w, note),
      settleInFlight: (w, note, o) => inFlight.settleInFlight(rpc, w, note, o),
      alreadyNamed: inFlight.alreadyNamed,
      watchForChild: (ticket, o) => inFlight.watchForChild(rpc, ticket, o),
      childOf: (seq) => inFlight.childOf(rpc, seq),
      recordNewborn: records.recordNewborn,
      saveHatchTaps: records.saveHatchTaps,
    },
    notes: {
      load: inFlight.loadInFlight,
      save: inFlight.saveInFlight,
      clear: inFlight.clearInFlight,
      adopt: inFlight.adoptInFlight,
    },
    prepareBirth: (child, phantom) =>
      prepareBirth(
        {
          now: () => Date.now(),
          wait: (ms) => new Promise((r) => setTimeout(r, ms)),
          // Nothing is downloaded. The addresses are collected so a test can check which pictures
          // were asked for.
          prefetch: async (url) => void prefetched.push(url),
          fromBackend: (key) => lookups.fetchOrnelDragon(key),
          // The made-up prefixes keep the animated and the still picture of the same attributes
          // apart in the collected list.
          animatedUrl: (attrs) => `apng:${attrs}`,
          stillUrl: (attrs) => `png:${attrs}`,
        },
        child,
        phantom,
      ),
    refetchConfig: () => undefined,
    refetchSkr: () => undefined,
    track: () => undefined,
    reportError: () => undefined,
    haptics: { success: () => undefined },
    onBirth: (result) => void births.push(result),
  });
  const state = () => flow.getState();
  return { flow, state, births, prefetched, inFlight, config };
}

/**
 * Being born isn't enough: the child counts only once the egg glows, so a test that waits on this
 * may go on to hatch.
 */
function bornChild(state: RandomState): ChainDragon | undefined {
  return state.phase.kind === 'born' && state.glowReady ? state.phase.child : undefined;
}

/**
 * Turns both imaginary parents into attribute strings, mother first, the form in which their
 * pictures were prefetched.
 */
const attrsOf = (pair: PhantomPair) => [genomeToAttrs(pair.mother), genomeToAttrs(pair.father)];

describe('a random breed on the sandbox', () => {
  it('pays once, the crank mints the child, and the backend names its imaginary parents', async () => {
    const wallet = await newPlayer(cluster);
    const skrBefore = await skrOf(cluster, wallet.address);
    const b = await randomBreedOn(wallet, { crankOn: true });
    await b.flow.resume();
    await b.flow.go();
    expect(b.state().phase.kind).not.toBe('idle');
    const child = await until(() => bornChild(b.state()), 'child');
    expect(child).toMatchObject({ hatchedBy: wallet.address, generation: 1 });
    // The parents of a random breed are imaginary, so the child itself names none. They come
    // separately, as the phantom pair on the birth result.
    expect(child.parents).toBeUndefined();

    // The hatch has to be accepted before the burst is reported; the birth result is handed over
    // by burstDone and read right after it.
    expect(b.flow.hatch()).toBe(true);
    b.flow.burstDone({ taps: 4, cracks: 0, by: 'button' });
    const [birth] = b.births;
    expect(birth?.child.asset).toBe(child.asset);
    expect(birth?.phantom).toEqual({ mother: expect.any(Array), father: expect.any(Array) });
    // the parents' pictures were fetched before the egg glowed
    for (const attrs of attrsOf(birth!.phantom!)) expect(b.prefetched).toContain(`png:${attrs}`);

    // One wallet request and a balance lower by exactly one price plus one burn show together that
    // the breed was paid once. The crank's finish asks nothing of this wallet.
    expect(wallet.requests).toBe(1);
    expect(skrBefore - (await skrOf(cluster, wallet.address))).toBe(
      b.config.randomBreedPrice + b.config.birthBurn,
    );
    // The note outlives the birth and now carries the child's number, as text because notes hold
    // numbers as strings.
    const note = await b.inFlight.loadInFlight(wallet.address);
    expect(note).toMatchObject({ kind: 'random', seq: child.seq.toString() });
  });

  it('with the crank off the wait turns late, the player cracks it open, and the child carries its parents', async () => {
    const wallet = await newPlayer(cluster);
    const b = await randomBreedOn(wallet, { crankOn: false });
    await b.flow.resume();
    await b.flow.go();
    // Without a backend nobody else is expected to finish the ticket, so the egg is late as soon
    // as go returns, with no waiting time in between.
    expect(b.state().phase).toMatchObject({ kind: 'hatching', late: true });
    await b.flow.crackItOpen();
    const child = await until(() => bornChild(b.state()), 'child');
    // This time the pair sits on the phase itself, because the player's own finish brought it
    // along with the child.
    expect(b.state().phase).toMatchObject({ kind: 'born', phantom: expect.any(Object) });
    b.flow.hatch();
    b.flow.burstDone({ taps: 0, cracks: 0, by: 'race' });
    expect(b.births[0]).toMatchObject({ child: { asset: child.asset }, taps: 0 });
    expect(b.births[0]!.phantom!.mother).toHaveLength(8);
    // One request for the payment and a second for cracking the egg open.
    expect(wallet.requests).toBe(2);
  });

  it('a late egg whose finish the wallet reports failed after sending opens as the child, with no error told', async () => {
    const wallet = await newPlayer(cluster);
    const b = await randomBreedOn(wallet, { crankOn: false });
    await b.flow.resume();
    await b.flow.go();
    expect(b.state().phase).toMatchObject({ kind: 'hatching', late: true });
    // Set after the payment went through, so the failure hits the finish alone: the transaction is
    // sent and the wallet then reports an error.
    wallet.mode = 'fail-after-send';
    await b.flow.crackItOpen();
    expect(b.state().lateNote).toBeUndefined();
    expect(b.state().phase.kind).toBe('born');
    expect(wallet.requests).toBe(2);
  });

  it('a restart during the wait resumes the same breed without paying again', async () => {
    const wallet = await newPlayer(cluster);
    const first = await randomBreedOn(wallet, { crankOn: false });
    await first.flow.resume();
    await first.flow.go();
    expect(first.state().phase.kind).toBe('hatching');
    // Lets go of the first screen's watch, so the child can be announced by the second controller
    // alone.
    first.flow.detach();
    // the next run of the app: a new screen over the same device store
    const again = await randomBreedOn(wallet, { crankOn: false });
    // The second controller starts with an empty store, so the note is carried across by hand.
    // This has to happen before its resume, which looks for a stored breed.
    const note = await first.inFlight.loadInFlight(wallet.address);
    await again.inFlight.saveInFlight(wallet.address, note!);
    await again.flow.resume();
    expect(again.state().phase).toMatchObject({ kind: 'hatching', ticket: { seq: BigInt(note!.seq) } });
    // A tap on Breed while the egg is already waiting must not open the wallet, so the count stays
    // at the one payment made before the restart.
    await again.flow.go();
    expect(wallet.requests).toBe(1);
    await again.flow.crackItOpen();
    await until(() => bornChild(again.state()), 'child');
  });

  it('a wallet that fails after sending is settled as paid and the child is found, paid once', async () => {
    const wallet = await newPlayer(cluster);
    const skrBefore = await skrOf(cluster, wallet.address);
    const b = await randomBreedOn(wallet, { crankOn: true });
    await b.flow.resume();
    // Switched on after resume and off again after go, so the payment is the one step whose answer
    // gets lost.
    wallet.mode = 'fail-after-send';
    await b.flow.go();
    wallet.mode = 'approve';
    await until(() => bornChild(b.state()), 'child');
    // The lost answer must not lead to a second payment. The request count shows it for the wallet
    // and the balance check below for the chain.
    expect(wallet.requests).toBe(1);
    expect(skrBefore - (await skrOf(cluster, wallet.address))).toBe(
      b.config.randomBreedPrice + b.config.birthBurn,
    );
  });
});
