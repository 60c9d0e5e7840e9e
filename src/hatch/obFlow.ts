/*
 * Moves the onboarding run from cover to named dragon as a state machine over one record held in a
 * closure. Step changes go through patch, which updates memory, reports a possible payment,
 * notifies listeners and then saves. open has to come first, since patch does nothing while the
 * state is null. It repairs the stored record before showing it, and finish turns a complete
 * record into a DragonRecord for onDone.
 */
import type { ChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import type { PayingRecord } from './hatchController';
import {
  freshObState,
  isKnownPhase,
  isPaid,
  mayBePaid,
  type ObPhase,
  type ObState,
  type StoredPaying,
} from './obState';

/**
 * "hatch" means a new run moved on, "home" that an owned dragon ended the run, and "none" that the
 * lookup found nothing or failed and the step is unchanged.
 */
export type ConnectAnswer = 'hatch' | 'home' | 'none';

/**
 * Failures of load, storedAccount and ownedDragonFor are absorbed by the flow. A failed save
 * rejects the promise of the step that caused it, after memory has already changed.
 */
export type ObFlowDeps = {
  load: () => Promise<ObState | null>;
  save: (state: ObState) => Promise<unknown>;
  clear: () => Promise<unknown>;
  /** The account the wallet adapter last authorized, or none; may fail. */
  storedAccount: () => Promise<string | undefined>;
  ownedDragonFor: (wallet: string) => Promise<DragonRecord | undefined>;
  cacheMyDragon: (wallet: string, record: DragonRecord) => Promise<unknown>;
  saveMyDragon: (record: DragonRecord) => Promise<DragonRecord>;
  /**
   * The promise is passed on unawaited, so the receiver has to handle its failure; it is absent
   * for a dragon that was already owned.
   */
  onDone: (record: DragonRecord, save?: Promise<DragonRecord>) => void;
  onCommitted: () => void;
  track: (event: string, props?: Record<string, string | number | boolean>) => void;
  now: () => number;
};

export const STEP_OF: Record<ObPhase, number | undefined> = {
  cover: 1,
  egg: 2,
  hatch: 3,
  reveal: 4,
  names: 5,
  done: undefined,
};

export const DEFAULT_NAME = 'Dragon';

/**
 * BigInt throws on text that is not an integer, so the stored strings must be whole numbers.
 */
export const toPaying = (p: StoredPaying | undefined): PayingRecord | undefined =>
  p ? { seqFrom: BigInt(p.seqFrom), validUntil: BigInt(p.validUntil), at: p.at } : undefined;

/**
 * Decimal strings survive JSON, which rejects bigints, and keep digits that a number would round
 * above 2^53.
 */
export const fromPaying = (p: PayingRecord): StoredPaying => ({
  seqFrom: p.seqFrom.toString(),
  validUntil: p.validUntil.toString(),
  at: p.at,
});

type Listener = (state: ObState | null) => void;

/**
 * The onboarding run over one saved record: every change is merged into the latest record and the whole
 * record saved, so two changes in one turn never lose each other and a paid run survives a restart.
 */
export function createObFlow(deps: ObFlowDeps) {
  // Null before open, and again once an already owned dragon has ended the run.
  let state: ObState | null = null;
  // Keeps onCommitted to one call while the record stays maybe paid.
  let committed = false;
  let busy = false;
  // Never reset, so a second finish after a complete one does nothing and the dragon is delivered
  // once.
  let finishing = false;
  const listeners = new Set<Listener>();

  const emit = () => {
    for (const listener of listeners) listener(state);
  };
  // Example: onPaying stores a payment record and fires the callback; onBegun then swaps it for a
  // seq in a single patch, so the record never looks unpaid in between and the callback stays
  // quiet. A record that turns unpaid re-arms it.
  const commitIfPaid = () => {
    if (state && mayBePaid(state) && !committed) {
      committed = true;
      deps.onCommitted();
    }
    if (state && !mayBePaid(state)) committed = false;
  };

  // The new state is assigned before the save starts, so a second change in the same turn merges
  // into it. Keys in drop are deleted after the merge and win over the same keys in change.
  const patch = (change: Partial<ObState>, drop: (keyof ObState)[] = []): Promise<unknown> => {
    if (!state) return Promise.resolve();
    const next: ObState = { ...state, ...change };
    for (const key of drop) delete next[key];
    state = next;
    commitIfPaid();
    emit();
    return deps.save(next);
  };

  // Entering the egg removes the wallet key, even one given in extra.
  const go = (phase: ObPhase, extra: Partial<ObState> = {}) =>
    patch({ phase, ...extra }, phase === 'egg' ? ['walletKey'] : []);

  const open = async () => {
    // A failed load counts as nothing stored, and a failed account read as no account.
    const [stored, account] = await Promise.all([
      deps.load().catch(() => null),
      deps.storedAccount().catch(() => undefined),
    ]);
    let next = stored ?? freshObState(deps.now());
    if (!isKnownPhase(next.phase)) {
      // a phase this build does not know: never a fresh start for a run that may be paid
      if (next.asset) next = { ...next, phase: 'reveal' };
      else if (mayBePaid(next)) next = { ...next, phase: next.walletKey ? 'hatch' : 'egg' };
      else next = freshObState(deps.now());
    }
    // The order of these checks matters: a found dragon goes to the reveal first, then a hatch
    // without a wallet falls back to the egg, and only an unpaid hatch is compared with the
    // account. No known account also counts as a mismatch.
    if (next.phase === 'hatch' && next.asset) next = { ...next, phase: 'reveal' };
    if (next.phase === 'hatch' && !next.walletKey) next = { ...next, phase: 'egg' };
    if (next.phase === 'hatch' && !mayBePaid(next) && next.walletKey !== account) {
      deps.track('ob_wallet_changed', { on: 'resume' });
      const { walletKey: _gone, ...rest } = next;
      next = { ...rest, phase: 'egg' };
      state = next;
      commitIfPaid();
      emit();
      await deps.save(next);
    } else {
      state = next;
      commitIfPaid();
      emit();
    }
    if (!stored) {
      deps.track('ob_started');
      await deps.save(next);
    }
    // The state is read again because other calls may have changed it during the awaits above.
    if (state?.phase === 'done') await finish(state.name);
  };

  /** The connected account changed, or the hatch screen's busy flag did. */
  const sawWallet = (account: string | undefined) => {
    if (!state || state.phase !== 'hatch' || mayBePaid(state) || busy) return;
    if (account && account !== state.walletKey) {
      deps.track('ob_wallet_changed', { on: 'open' });
      void go('egg');
    }
  };

  const onConnected = async (wallet: string, existing: boolean): Promise<ConnectAnswer> => {
    const lookup = deps.ownedDragonFor(wallet);
    if (!existing) {
      // The result is not needed here; the catch keeps a failed lookup from becoming an unhandled
      // rejection.
      lookup.catch(() => undefined);
      void go('hatch', { walletKey: wallet });
      return 'hatch';
    }
    const dragon = await lookup.catch(() => undefined);
    if (dragon) {
      deps.track('ob_lookup_existing');
      // Cleared before the handover, so a restart doesn't resume a run that has ended.
      await deps.clear();
      state = null;
      emit();
      deps.onDone(dragon);
      return 'home';
    }
    deps.track('ob_lookup_new', { existing: true });
    return 'none';
  };

  /** Ends the run with the named dragon; the record goes only once the dragon is stored on the device. */
  const finish = async (name?: string) => {
    if (!state || finishing) return;
    const s = state;
    // The signature is checked by type, so an empty one passes. Missing numbers such as seq don't
    // block completion and become 0 below.
    const complete =
      !!s.walletKey &&
      !!s.asset &&
      !!s.attrs &&
      Array.isArray(s.genome) &&
      typeof s.hatchSignature === 'string';
    if (!complete) {
      state = freshObState(deps.now());
      commitIfPaid();
      emit();
      await deps.save(state);
      return;
    }
    finishing = true;
    // The name falls back from the argument to the saved one to the default. A missing hatchedAt
    // is taken from the clock in whole seconds: 10,000 ms gives 10.
    const record: DragonRecord = {
      key: s.asset!,
      seq: s.seq ?? 0,
      nonce: s.nonce ?? 0,
      genome: s.genome!,
      attrs: s.attrs!,
      rarity: s.rarity ?? 0,
      tier: (s.tier as DragonRecord['tier']) ?? 'common',
      generation: 0,
      name: name ?? s.name ?? DEFAULT_NAME,
      hatchSignature: s.hatchSignature!,
      hatchedAt: s.hatchedAt ?? Math.floor(deps.now() / 1000),
      hatchedBy: s.walletKey!,
      hatchNo: s.hatchNo ?? 0,
      via: 'hatched',
      synced: false,
    };
    deps.track('ob_home', { ms_total: deps.now() - s.startedAt });
    void deps
      .cacheMyDragon(s.walletKey!, record)
      .catch(() => undefined)
      .then(() => deps.clear())
      .catch(() => undefined);
    deps.onDone(record, deps.saveMyDragon(record));
  };

  /** The name was accepted: "done" is saved with it first, so a restart finishes with the same name. */
  const named = async (name: string) => {
    await patch({ phase: 'done', name });
    await finish(name);
  };

  // The names step may return to the reveal even when paid, because that doesn't undo the hatch.
  const backTarget = (): ObPhase | undefined => {
    if (!state) return undefined;
    if (state.phase === 'egg') return 'cover';
    if (state.phase === 'hatch' && !busy && !mayBePaid(state)) return 'egg';
    if (state.phase === 'names') return 'reveal';
    return undefined;
  };

  const back = (): boolean => {
    const target = backTarget();
    if (!target || !state) return false;
    // Tracked before go, which would already have replaced the phase being left.
    deps.track('ob_back', { from: state.phase });
    void go(target);
    return true;
  };

  // Stores the dragon's data without changing the phase; the caller moves to the reveal
  // separately. Number is exact only for a seq up to 2^53.
  const hatched = (dragon: ChainDragon, beginSignature: string, hatchSignature: string) =>
    patch({
      beginSignature,
      asset: dragon.asset,
      seq: Number(dragon.seq),
      nonce: dragon.nonce,
      genome: dragon.genome,
      attrs: dragon.attrs,
      rarity: dragon.rarity,
      tier: dragon.tier,
      hatchNo: dragon.hatchNo,
      hatchSignature,
      hatchedAt: dragon.hatchedAt,
    });

  return {
    state: () => state,
    // A new listener is not called with the current state, only with later changes.
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open,
    go,
    back,
    backTarget,
    sawWallet,
    setBusy(value: boolean) {
      busy = value;
    },
    onConnected,
    onPaying: (record: PayingRecord | undefined) =>
      record ? patch({ paying: fromPaying(record) }) : patch({}, ['paying']),
    onBegun: (beginSignature: string, seq: number) => patch({ beginSignature, seq }, ['paying']),
    onHatched: hatched,
    onExisting: async (dragon: DragonRecord) => {
      await deps.clear();
      state = null;
      emit();
      deps.onDone(dragon);
    },
    named,
    finish,
    /** The flow closes: an unpaid run starts again from the cover next time. */
    close() {
      if (state && !mayBePaid(state)) void deps.clear();
    },
    isPaid: () => !!state && isPaid(state),
  };
}

export type ObFlow = ReturnType<typeof createObFlow>;
