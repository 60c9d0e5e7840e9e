/*
 * Runs the onboarding flow against fake dependencies that record what it saves, tracks and hands
 * over. Each test builds a harness over an optional stored record and opens the flow first,
 * because changes made before that are dropped. It then calls the flow as the screens would and
 * compares the state, the saved snapshots and the callbacks. Many cases turn on whether the record
 * may already be paid, since that decides if the run can go back, change wallet or be cleared.
 */
import type { ChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import { createObFlow, type ObFlowDeps } from './obFlow';
import type { ObState } from './obState';

const W = 'WalletA';
/**
 * Holds the fields that onHatched copies into the record. The seq is a bigint here and is saved as
 * the number 7.
 */
const dragon = {
  asset: 'AssetA',
  seq: 7n,
  nonce: 2,
  genome: [1, 2, 3, 4, 5, 6, 7, 8],
  attrs: 'a*b*c',
  rarity: 40,
  tier: 'rare',
  hatchNo: 12,
  hatchedAt: 1700,
} as unknown as ChainDragon;

/**
 * Builds a flow whose defaults find no owned dragon and let each storage call succeed; entries in
 * over replace the defaults. The two counters come back as functions, since a plain number would
 * be frozen at its value when the harness was made.
 */
function harness(stored: ObState | null, account?: string, over: Partial<ObFlowDeps> = {}) {
  const saved: ObState[] = [];
  const events: [string, unknown][] = [];
  const done: [DragonRecord, Promise<DragonRecord> | undefined][] = [];
  let cleared = 0;
  let committed = 0;
  const deps: ObFlowDeps = {
    load: async () => stored,
    // A deep copy keeps each save as it was at the time of the call, so earlier steps can still be
    // compared later.
    save: async (s) => void saved.push(structuredClone(s)),
    clear: async () => void (cleared += 1),
    storedAccount: async () => account,
    ownedDragonFor: async () => undefined,
    cacheMyDragon: async () => undefined,
    saveMyDragon: async (r) => ({ ...r, synced: true }),
    onDone: (r, p) => void done.push([r, p]),
    onCommitted: () => void (committed += 1),
    track: (e, p) => void events.push([e, p]),
    // The fixed clock makes startedAt and the total time predictable.
    now: () => 10_000,
    ...over,
  };
  const flow = createObFlow(deps);
  return { flow, saved, events, done, cleared: () => cleared, committed: () => committed };
}

describe('opening the run', () => {
  it('starts fresh on the cover when nothing is stored', async () => {
    const h = harness(null);
    await h.flow.open();
    expect(h.flow.state()).toEqual({ phase: 'cover', startedAt: 10_000 });
    expect(h.events).toEqual([['ob_started', undefined]]);
    // A fresh record is saved at once, before the user does anything.
    expect(h.saved).toHaveLength(1);
  });

  // Columns are label, stored fields, account reported by the wallet, expected phase, and whether
  // onCommitted fires. The paid rows with account "Other" show that a wallet mismatch is ignored
  // once money may have moved.
  it.each([
    [
      'a paid hatch keeps its step and wallet',
      { phase: 'hatch', walletKey: W, seq: 3 },
      'Other',
      'hatch',
      true,
    ],
    [
      'a payment record keeps its step',
      { phase: 'hatch', walletKey: W, paying: { seqFrom: '1', validUntil: '2', at: 3 } },
      'Other',
      'hatch',
      true,
    ],
    [
      'a found dragon opens on the reveal',
      { phase: 'hatch', walletKey: W, seq: 3, asset: 'A' },
      W,
      'reveal',
      true,
    ],
    [
      'an unpaid hatch of another wallet goes back to the egg',
      { phase: 'hatch', walletKey: W },
      'Other',
      'egg',
      false,
    ],
    ['an unpaid hatch of the same wallet stays', { phase: 'hatch', walletKey: W }, W, 'hatch', false],
    [
      'an unknown phase with a dragon opens on the reveal',
      { phase: 'later', walletKey: W, asset: 'A' },
      W,
      'reveal',
      true,
    ],
    [
      'an unknown phase that may be paid resumes at the hatch',
      { phase: 'later', walletKey: W, seq: 3 },
      W,
      'hatch',
      true,
    ],
    ['an unknown unpaid phase starts fresh', { phase: 'later', walletKey: W }, W, 'cover', false],
  ] as const)('%s', async (_label, stored, account, phase, commits) => {
    // The cast lets through "later", which is not a valid phase, to imitate a record with an
    // unknown step.
    const h = harness({ startedAt: 1, ...stored } as ObState, account);
    await h.flow.open();
    expect(h.flow.state()?.phase).toBe(phase);
    expect(h.committed()).toBe(commits ? 1 : 0);
    // The egg row is the one that takes the changed-wallet path, so the key must be gone and the
    // event must say "resume".
    if (phase === 'egg') {
      expect(h.flow.state()?.walletKey).toBeUndefined();
      expect(h.events).toContainEqual(['ob_wallet_changed', { on: 'resume' }]);
    }
  });

  // The empty hatchSignature still counts as complete, because finish asks only that it be a
  // string; an empty asset or attrs would restart the run instead.
  it('a restart in "done" finishes with the saved name', async () => {
    const h = harness({
      phase: 'done',
      startedAt: 1,
      walletKey: W,
      asset: 'A',
      attrs: 'a',
      genome: [0, 0, 0, 0, 0, 0, 0, 0],
      hatchSignature: '',
      name: 'Pip',
    });
    await h.flow.open();
    expect(h.done).toHaveLength(1);
    expect(h.done[0]![0]).toMatchObject({
      key: 'A',
      name: 'Pip',
      hatchedBy: W,
      via: 'hatched',
      generation: 0,
    });
  });
});

describe('the run', () => {
  it('stores each step of a hatch and finishes with the named dragon, saving "done" first', async () => {
    const order: string[] = [];
    // These overrides replace the counting clear, so the order list is what shows that clearing
    // happened.
    const h = harness(null, undefined, {
      cacheMyDragon: async () => void order.push('cached'),
      clear: async () => void order.push('cleared'),
    });
    await h.flow.open();
    await h.flow.go('egg');
    expect(await h.flow.onConnected(W, false)).toBe('hatch');
    expect(h.flow.state()).toMatchObject({ phase: 'hatch', walletKey: W });
    // Bigints are saved as decimal strings because JSON cannot hold them.
    await h.flow.onPaying({ seqFrom: 7n, validUntil: 99n, at: 5 });
    expect(h.committed()).toBe(1);
    expect(h.saved.at(-1)?.paying).toEqual({ seqFrom: '7', validUntil: '99', at: 5 });
    await h.flow.onBegun('Sig', 7);
    expect(h.saved.at(-1)).toMatchObject({ beginSignature: 'Sig', seq: 7 });
    // Once the hatch has begun, the signature and seq take over as the sign of payment and the
    // pending record is dropped in the same change.
    expect(h.saved.at(-1)?.paying).toBeUndefined();
    await h.flow.onHatched(dragon, 'Sig', 'Sig');
    await h.flow.go('reveal');
    await h.flow.go('names');
    await h.flow.named('Ember');
    // Finishing a complete run writes no further record, so the last save is still the one holding
    // "done" and the name.
    expect(h.saved.at(-1)).toMatchObject({ phase: 'done', name: 'Ember' });
    expect(h.done).toHaveLength(1);
    const [record, save] = h.done[0]!;
    expect(record).toMatchObject({
      key: 'AssetA',
      seq: 7,
      name: 'Ember',
      hatchSignature: 'Sig',
      tier: 'rare',
      synced: false,
    });
    // The record handed over is unsynced; the synced copy arrives through the promise beside it.
    await expect(save).resolves.toMatchObject({ synced: true });
    // Caching and clearing run without being awaited by named, so a few microtask turns let that
    // chain get through before its order is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['cached', 'cleared']);
    // The run started and ended at 10,000 on the fixed clock, so the total is 0.
    expect(h.events).toContainEqual(['ob_home', { ms_total: 0 }]);
  });

  // The stored record has a wallet but no asset, attrs, genome or signature. "done" is saved
  // briefly, then finish finds the gaps and replaces the record with a fresh one.
  it('a finish without the dragon data starts over at the cover', async () => {
    const h = harness({ phase: 'names', startedAt: 1, walletKey: W });
    await h.flow.open();
    await h.flow.named('Pip');
    expect(h.done).toHaveLength(0);
    expect(h.flow.state()?.phase).toBe('cover');
  });

  it('"I already have a dragon" ends the run with it, without a save promise', async () => {
    const mine = { key: 'Mine' } as DragonRecord;
    const h = harness(null, undefined, { ownedDragonFor: async () => mine });
    await h.flow.open();
    await h.flow.go('egg');
    expect(await h.flow.onConnected(W, true)).toBe('home');
    // The second entry is undefined because a dragon the wallet already owns needs no saving.
    expect(h.done).toEqual([[mine, undefined]]);
    expect(h.cleared()).toBe(1);
  });

  it('"I already have a dragon" with none says so and stays', async () => {
    const h = harness(null);
    await h.flow.open();
    await h.flow.go('egg');
    // The answer leaves the state as it was, so the egg step stays and the wallet is not recorded.
    expect(await h.flow.onConnected(W, true)).toBe('none');
    expect(h.events).toContainEqual(['ob_lookup_new', { existing: true }]);
  });

  it('goes back only where nothing may be paid', async () => {
    const h = harness({ phase: 'hatch', startedAt: 1, walletKey: W }, W);
    await h.flow.open();
    // Busy blocks the way back even though the record shows no payment yet.
    h.flow.setBusy(true);
    expect(h.flow.backTarget()).toBeUndefined();
    h.flow.setBusy(false);
    expect(h.flow.back()).toBe(true);
    expect(h.flow.state()).toMatchObject({ phase: 'egg' });
    // Returning to the egg forgets the wallet, so the next connection decides it anew.
    expect(h.flow.state()?.walletKey).toBeUndefined();
    expect(h.flow.back()).toBe(true);
    expect(h.flow.state()?.phase).toBe('cover');
    expect(h.flow.back()).toBe(false);

    // A seq alone marks the run as maybe paid, which is enough to refuse going back.
    const paid = harness({ phase: 'hatch', startedAt: 1, walletKey: W, seq: 2 }, W);
    await paid.flow.open();
    expect(paid.flow.back()).toBe(false);
  });

  it('sends an unpaid hatch step back to the egg when another wallet connects, but never a paid or busy one', async () => {
    const h = harness({ phase: 'hatch', startedAt: 1, walletKey: W }, W);
    await h.flow.open();
    h.flow.setBusy(true);
    h.flow.sawWallet('Other');
    expect(h.flow.state()?.phase).toBe('hatch');
    h.flow.setBusy(false);
    // A missing account is not treated as a different wallet, so a mere disconnect keeps the hatch
    // step.
    h.flow.sawWallet(undefined);
    expect(h.flow.state()?.phase).toBe('hatch');
    h.flow.sawWallet('Other');
    expect(h.flow.state()?.phase).toBe('egg');
    expect(h.events).toContainEqual(['ob_wallet_changed', { on: 'open' }]);

    const paid = harness({ phase: 'hatch', startedAt: 1, walletKey: W, seq: 1 }, W);
    await paid.flow.open();
    paid.flow.sawWallet('Other');
    expect(paid.flow.state()?.phase).toBe('hatch');
  });

  it('closing removes an unpaid record and keeps a maybe-paid one', async () => {
    const unpaid = harness({ phase: 'egg', startedAt: 1 });
    await unpaid.flow.open();
    // The count can be read without awaiting because close calls clear synchronously.
    unpaid.flow.close();
    expect(unpaid.cleared()).toBe(1);
    const paid = harness({ phase: 'hatch', startedAt: 1, walletKey: W, seq: 1 }, W);
    await paid.flow.open();
    paid.flow.close();
    expect(paid.cleared()).toBe(0);
  });

  // Neither call is awaited. The first sets seq 4 and the signature in memory before its save
  // settles, so the second builds on that and replaces seq with 7.
  it('two changes in one turn both reach the saved record', async () => {
    const h = harness({ phase: 'hatch', startedAt: 1, walletKey: W }, W);
    await h.flow.open();
    void h.flow.onBegun('Sig', 4);
    void h.flow.onHatched(dragon, 'Sig', 'Sig');
    expect(h.saved.at(-1)).toMatchObject({ beginSignature: 'Sig', seq: 7, asset: 'AssetA' });
  });
});
