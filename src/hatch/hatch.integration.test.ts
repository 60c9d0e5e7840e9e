// The hatch screen's decisions driven for real on the in-process sandbox cluster and crank.
import type { Cluster } from '../../sandbox/cluster';
import { fetchDragonBySeq, type ChainDragon } from '../chain/chainDragons';
import { fetchConfigFresh } from '../chain/configCache';
import { standby } from '../chain/crankBackend.testkit';
import { lamportsOf, newPlayer, type PayWallet } from '../chain/payWallet.testkit';
import { startSandboxChain } from '../chain/sandboxChain.testkit';
import type { ChainRpc } from '../chain/send';
import { createHatchChain } from './hatchChain';
import { createHatchController, type HatchView, type PayingRecord } from './hatchController';

// Jest hoists this call above the imports, so the factory loads the testkit itself instead of
// using an imported name. The crank behind the app's backend is then the testkit's, whose
// `standby` the second test empties.
jest.mock('../app/backend', () => jest.requireActual('../chain/crankBackend.testkit').crankBackend);

// Longer than any single wait below (60 s by default, 90 s at most), so a stuck controller is
// reported by `until` with its state before Jest gives up on the test.
jest.setTimeout(120_000);

let cluster: Cluster;
let rpc: ChainRpc;
/**
 * Controllers opened by `screen`, kept so they can be closed even when a test throws halfway.
 */
const open: { close: () => void }[] = [];

startSandboxChain('hatch-screen', (chain) => ({ cluster, rpc } = chain));
// `splice(0)` empties the list as it hands the controllers over, so a later test doesn't close
// them again and none keeps running into the next test.
afterEach(() => open.splice(0).forEach((c) => c.close()));

const player = () => newPlayer(cluster, 5n, 0n);

/** A hatch screen over a flow that keeps its saved state in memory, as the onboarding record would. */
async function screen(wallet: PayWallet, crankWaitMs = 20_000) {
  const { data } = await fetchConfigFresh(rpc);
  // Stands in for stored progress: the callbacks below write to it and `props` reads it back.
  const saved: { paying?: PayingRecord; beginSignature?: string; paidSeq?: number; dragon?: ChainDragon } =
    {};
  const hatched: ChainDragon[] = [];
  const controller = createHatchController({
    chain: createHatchChain({
      rpc,
      getTransactionSigner: wallet.getTransactionSigner,
      wallet: wallet.address,
      prefetch: async () => undefined,
      ownedDragonFor: async () => undefined,
    }),
    // A function rather than an object: every call spreads `saved` afresh, so the controller sees
    // a record as soon as a callback has stored it.
    props: () => ({
      walletKey: wallet.address,
      ...saved,
      onPaying: async (record) => {
        saved.paying = record;
      },
      // The signature and ticket number replace the payment record, so a begun hatch is no longer
      // a payment waiting to be settled.
      onBegun: (signature, seq) => {
        saved.beginSignature = signature;
        saved.paidSeq = seq;
        saved.paying = undefined;
      },
      onHatched: (dragon) => hatched.push(dragon),
      onExisting: () => undefined,
    }),
    // Built from the same two config fields as the fresh price in `createHatchChain`, so an
    // unchanged config can't look like a price change.
    shownPrice: () => data.hatchFeeLamports + data.crankDepositLamports,
    refetchConfig: () => undefined,
    refreshBalance: () => undefined,
    hasBackend: true,
    now: () => Date.now(),
    track: () => undefined,
    reportError: () => undefined,
    haptics: { medium: () => undefined },
    crankWaitMs,
  });
  const until = (done: (v: HatchView) => boolean, ms = 60_000) =>
    new Promise<HatchView>((resolve, reject) => {
      // Rejects with the state reached, which tells more than a bare test timeout.
      const timer = setTimeout(
        () => reject(new Error(`stuck at ${JSON.stringify(controller.view().state)}`)),
        ms,
      );
      const check = (v: HatchView) => {
        if (!done(v)) return;
        clearTimeout(timer);
        off();
        resolve(v);
      };
      const off = controller.subscribe(check);
      // Checks the current view once after subscribing; a state reached earlier would otherwise go
      // unseen until the timeout.
      check(controller.view());
    });
  // Registered before opening, so it is still closed if the wait for the arrival check fails.
  open.push(controller);
  controller.open();
  await until((v) => v.arrivalChecked);
  return { controller, until, hatched, saved, price: data.hatchFeeLamports + data.crankDepositLamports };
}

/**
 * Allowance for what the wallet spends beyond the price: 10,000,000 lamports, or 0.01 SOL.
 */
const FEE_ROOM = 10_000_000n;

describe('the hatch screen on the sandbox', () => {
  it('pays once and the crank hatches exactly one dragon', async () => {
    const wallet = await player();
    const before = lamportsOf(cluster, wallet.address);
    const s = await screen(wallet);
    void s.controller.hatch();
    await s.until((v) => v.state.kind === 'ready');
    expect(s.hatched).toHaveLength(1);
    expect(s.hatched[0]).toMatchObject({ hatchedBy: wallet.address, generation: 0 });
    expect(wallet.requests).toBe(1);
    const paid = before - lamportsOf(cluster, wallet.address);
    expect(paid).toBeGreaterThanOrEqual(s.price);
    expect(paid).toBeLessThan(s.price + FEE_ROOM);
  });

  it('with the crank down, goes late and the player finishes the same ticket into one dragon', async () => {
    // With no crank the ticket stays open, and the 1500 ms wait passed to `screen` brings the late
    // state on quickly.
    standby.crank = undefined;
    const wallet = await player();
    const s = await screen(wallet, 1500);
    void s.controller.hatch();
    const late = await s.until((v) => v.state.kind === 'late');
    // Narrows the union for TypeScript, so `ticket` can be read below.
    if (late.state.kind !== 'late') throw new Error('not late');
    void s.controller.finishMyself(late.state.ticket);
    await s.until((v) => v.state.kind === 'ready');
    expect(s.hatched).toHaveLength(1);
    expect(await fetchDragonBySeq(rpc, BigInt(s.saved.paidSeq!))).toMatchObject({
      hatchedBy: wallet.address,
    });
    // one payment, one finish
    expect(wallet.requests).toBe(2);
  });

  it('a cancel in the wallet charges nothing and leaves the button ready', async () => {
    const wallet = await player();
    wallet.mode = 'cancel';
    const before = lamportsOf(cluster, wallet.address);
    const s = await screen(wallet);
    // Awaited, unlike the other hatches: a cancel ends the call, so the view can be read straight
    // after it.
    await s.controller.hatch();
    expect(s.controller.view()).toMatchObject({ state: { kind: 'idle' }, settling: false });
    expect(s.saved.paying).toBeUndefined();
    // Exact equality, without the fee room: not even a network fee may be gone.
    expect(lamportsOf(cluster, wallet.address)).toBe(before);
  });

  it('a wallet that fails after sending is settled on chain as paid, with one payment and one dragon', async () => {
    const wallet = await player();
    wallet.mode = 'fail-after-send';
    const before = lamportsOf(cluster, wallet.address);
    const s = await screen(wallet);
    void s.controller.hatch();
    // Given 90 s because the payment must first be found on chain before the wait for the crank
    // begins.
    await s.until((v) => v.state.kind === 'ready', 90_000);
    expect(s.hatched).toHaveLength(1);
    expect(wallet.requests).toBe(1);
    expect(before - lamportsOf(cluster, wallet.address)).toBeLessThan(s.price + FEE_ROOM);
  });
});
