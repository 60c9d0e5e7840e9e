import type { ChainDragon } from '../chain/chainDragons';
import { friendlyError, isWalletCanceled, PaidNotFoundError, programErrorCode } from '../chain/errors';
import type { InFlightNote, InFlightResolution } from '../chain/inFlight';
import type { GetTransactionSigner, SendPhase } from '../chain/send';
import { txErrorInfo } from '../chain/send';
import type { TicketRecord } from '../chain/tickets';
import type { PhantomPair } from '../genetics';
import type { EggOpening } from '../hatch/crackGame';
import type { Config } from '../program';
import {
  createSettler,
  MAKING_SURE,
  settleDeadline,
  STILL_CHECKING,
  type NoteStore,
  type PaidResolution,
  type PickUpOutcome,
} from './breedSettle';
import { crackOpen } from './crackOpen';

export type RandomPhase =
  | { kind: 'idle'; note?: string }
  | { kind: 'paying' }
  | { kind: 'hatching'; ticket: TicketRecord; late: boolean }
  | { kind: 'born'; child: ChainDragon; phantom?: PhantomPair };

export type RandomBirthResult = { child: ChainDragon; phantom?: PhantomPair; taps: number };

export type RandomState = {
  phase: RandomPhase;
  settleText?: string;
  /** Ms; the countdown's end while a settle text shows, when the payment's window is known. */
  settleDeadline?: number;
  slow: boolean;
  cracking: boolean;
  lateNote?: string;
  /** The look for an earlier random breed has finished; Breed waits for it. */
  resumeDone: boolean;
  /**
   * The wallet's stored note has been read at opening. Until then the screen offers nothing to pay: a
   * breed paid before a restart must not look as if it had to be paid again.
   */
  noteRead: boolean;
  /** The child's pictures are ready (or the wait ran out): the egg glows and Hatch is live. */
  glowReady: boolean;
  bursting: boolean;
  hatched: boolean;
};

/** What the price card shows; the Breed tap pays only these figures. */
export type RandomFigures = { price: bigint; burn: bigint; deposit: bigint | undefined };

export type RandomWallet = { address: string; getTransactionSigner: GetTransactionSigner };

/** The chain and backend as the random breed uses them, the RPC client bound. */
export type RandomChain = {
  fetchRandomBreedTicket(wallet: string): Promise<TicketRecord | undefined>;
  fetchConfigFresh(): Promise<Config>;
  randomBreedTicketAddress(wallet: string): Promise<string>;
  sendBeginRandomBreed(request: {
    breeder: string;
    maxPrice: bigint;
    getTransactionSigner: GetTransactionSigner;
    onPaying: (validUntil: bigint) => Promise<void>;
  }): Promise<{ signature: string; ticket: TicketRecord }>;
  finishRandomBreedMyself(request: {
    breeder: string;
    ticket: TicketRecord;
    getTransactionSigner: GetTransactionSigner;
    onPhase: (phase: SendPhase) => void;
  }): Promise<ChainDragon>;
  resolveInFlight(wallet: string, note: InFlightNote): Promise<InFlightResolution>;
  paidAnyway(wallet: string, note: InFlightNote): Promise<InFlightResolution>;
  settleInFlight(
    wallet: string,
    note: InFlightNote,
    options: { maxMs: number; stop: () => boolean },
  ): Promise<InFlightResolution>;
  alreadyNamed(key: string): Promise<boolean>;
  watchForChild(
    ticket: TicketRecord,
    options: { signal: AbortSignal; nudge: boolean; since: number; onSlow: () => void; onLate: () => void },
  ): Promise<ChainDragon | undefined>;
  childOf(seq: bigint): Promise<ChainDragon | undefined>;
  /** After a failed finish of `seq`: the child, when the finish went through all the same. */
  childLanded(seq: bigint, error: unknown): Promise<ChainDragon | undefined>;
  recordNewborn(key: string): Promise<void>;
  saveHatchTaps(key: string, taps: number): Promise<void>;
};

export type RandomBreedDeps = {
  now(): number;
  /** Resolves after `ms`, or at once when `signal` aborts (its timer cleared). */
  wait(ms: number, signal?: AbortSignal): Promise<void>;
  /** Runs on the next turn of the event loop. */
  later(run: () => void): void;
  wallet(): RandomWallet | undefined;
  figures(): RandomFigures;
  hasBackend: boolean;
  chain: RandomChain;
  notes: NoteStore;
  /** Prefetches the child's (and, once known, its parents') pictures; answers the pair when found. */
  prepareBirth(child: ChainDragon, phantom: PhantomPair | undefined): Promise<PhantomPair | undefined>;
  refetchConfig(): void;
  refetchSkr(): void;
  track(event: string, props?: Record<string, unknown>): void;
  reportError(error: unknown, props: { where: string }): void;
  haptics: { success(): void };
  onPartnerNote?(note: InFlightNote): void;
  onBirth(result: RandomBirthResult): void;
};

/** The longest the birth is prepared before the egg glows. */
export const BIRTH_PREP_MS = 3500;
/** The egg's lift (its grow time) and a breath, before the wallet opens. */
export const LIFT_PAUSE_MS = 300;
export const PRICE_CHANGED = 'The price just changed. Look again, then Breed.';
export const CLOSED_TEXT = 'Random breeding is closed right now.';
export const NO_RUSH = 'No rush.';

/** Busy keeps the player on the screen: anything under way except a late wait nobody is cracking. */
export function isBusy(state: Pick<RandomState, 'phase' | 'cracking'>): boolean {
  const { phase } = state;
  if (phase.kind === 'idle') return false;
  if (phase.kind === 'hatching' && phase.late && !state.cracking) return false;
  return true;
}

/** The price card's total: the SKR amount, then the SOL minting fee once known and not 0. */
export function totalText(
  figures: RandomFigures,
  formatSkr: (amount: bigint) => string,
  formatSol: (lamports: bigint) => string,
): string {
  const skr = formatSkr(figures.price + figures.burn);
  return figures.deposit !== undefined && figures.deposit !== 0n
    ? `${skr} + ${formatSol(figures.deposit)}`
    : skr;
}

function differs(fresh: Config, shown: RandomFigures): boolean {
  return (
    fresh.randomBreedPrice !== shown.price ||
    fresh.birthBurn !== shown.burn ||
    fresh.crankDepositLamports !== shown.deposit
  );
}

const INITIAL: RandomState = {
  phase: { kind: 'idle' },
  slow: false,
  cracking: false,
  resumeDone: false,
  noteRead: false,
  glowReady: false,
  bursting: false,
  hatched: false,
};

/**
 * A random breed over injected chain, store and wallet: the resume when the screen opens, the Breed tap
 * with its checks and payment, the settle of an unclear outcome, the wait for the child, the player's own
 * finish when late, and the birth handed on once the egg has burst.
 */
export function createRandomBreed(deps: RandomBreedDeps) {
  // a random breed known to be in flight already shows its egg lifted, before its note is read again
  const startWallet = deps.wallet()?.address;
  const liftedAtStart = !!startWallet && deps.notes.known?.(startWallet)?.kind === 'random';
  let state: RandomState = liftedAtStart ? { ...INITIAL, phase: { kind: 'paying' } } : INITIAL;
  const listeners = new Set<() => void>();
  let mounted = true;
  let resumeStarted = false;
  let watchAbort: AbortController | undefined;
  let announcedSeq: bigint | undefined;
  let phantomKnown: PhantomPair | undefined;
  let newborn: Promise<unknown> | undefined;
  let burstGuard = false;

  function set(next: Partial<RandomState>) {
    // a born child is final: a later answer of another look never moves the phase off it
    if (next.phase && state.phase.kind === 'born' && next.phase.kind !== 'born') {
      const { phase: _late, ...rest } = next;
      next = rest;
    }
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  }
  const setPhase = (phase: RandomPhase) => set({ phase });
  const idle = (note?: string) => setPhase({ kind: 'idle', note });

  const settler = createSettler({
    settleInFlight: (wallet, note, options) => deps.chain.settleInFlight(wallet, note, options),
    notes: deps.notes,
    wallet: () => deps.wallet()?.address,
    mounted: () => mounted,
    show: (text, deadline) => set({ settleText: text, settleDeadline: deadline }),
  });

  function settle(wallet: string, note: InFlightNote, text: string, onGone?: () => void, landed = false) {
    settler.settle(wallet, note, text, {
      onGone,
      landed,
      onPaid: (resolution) => {
        deps.track('random_paid_anyway', { late: true, born: resolution.state === 'born' });
        deps.refetchSkr();
        return carryOn(wallet, note, resolution);
      },
    });
  }

  function adopt(wallet: string, ticket: TicketRecord) {
    return deps.notes.adopt(wallet, {
      kind: 'random',
      seq: ticket.seq.toString(),
      ticket: ticket.address,
      at: Number(ticket.createdAt) * 1000,
    });
  }

  // ---- the breed in flight ----------------------------------------------------------------------

  async function carryOn(wallet: string, note: InFlightNote, resolution: PaidResolution): Promise<boolean> {
    if (resolution.state === 'open') {
      watch(resolution.ticket);
      return true;
    }
    if (await deps.chain.alreadyNamed(resolution.child.asset)) {
      await deps.notes.clear(wallet, { at: note.at });
      return false;
    }
    if (mounted) born(resolution.child);
    return true;
  }

  async function pickUp(wallet: string, note: InFlightNote): Promise<PickUpOutcome> {
    const resolution = await deps.chain.resolveInFlight(wallet, note);
    if (!mounted) return 'wait';
    if (resolution.state === 'gone') {
      await deps.notes.clear(wallet, { at: note.at });
      return 'free';
    }
    if (resolution.state === 'born' && (await deps.chain.alreadyNamed(resolution.child.asset))) {
      await deps.notes.clear(wallet, { at: note.at });
      return 'free';
    }
    if (note.kind === 'breed') {
      deps.onPartnerNote?.(note);
      return 'wait';
    }
    if (resolution.state === 'open' || resolution.state === 'born') {
      return (await carryOn(wallet, note, resolution)) ? 'taken' : 'free';
    }
    settle(wallet, note, STILL_CHECKING);
    return 'wait';
  }

  /** Once per screen, as soon as a wallet is known: an earlier random breed resumes. */
  async function resume() {
    const wallet = deps.wallet()?.address;
    if (!wallet || resumeStarted) return;
    resumeStarted = true;
    let lifted = false;
    try {
      const note = await deps.notes.load(wallet);
      const paid = note?.kind === 'random';
      // a breed paid before: the egg is up and waiting while the chain is asked, Breed is not offered
      lifted = (paid && state.phase.kind === 'idle') || (liftedAtStart && state.phase.kind === 'paying');
      if (lifted) set({ phase: { kind: 'paying' }, noteRead: true });
      else set({ noteRead: true });
      if (note?.kind === 'random' && (await pickUp(wallet, note)) !== 'free') return;
      const ticket = await deps.chain.fetchRandomBreedTicket(wallet);
      if (ticket && mounted && (state.phase.kind === 'idle' || lifted)) {
        await adopt(wallet, ticket);
        watch(ticket);
      }
    } catch {
      // nothing found counts as nothing in flight
    } finally {
      // no breed to resume after all: back to rest
      if (lifted && state.phase.kind === 'paying') idle();
      set({ resumeDone: true, noteRead: true });
    }
  }

  // ---- Breed ---------------------------------------------------------------------------------------

  async function go() {
    const wallet = deps.wallet();
    if (!wallet || state.phase.kind !== 'idle' || !state.resumeDone || settler.running()) return;
    const who = wallet.address;
    const started = deps.now();
    const shown = deps.figures();
    deps.track('random_tap');
    setPhase({ kind: 'paying' });
    const lifted = deps.wait(LIFT_PAUSE_MS);

    const stored = await deps.notes.load(who).catch(() => undefined);
    if (stored) {
      const outcome = await pickUp(who, stored);
      if (outcome === 'taken') {
        deps.track('random_already_running');
        return;
      }
      if (outcome === 'wait') {
        deps.track('random_wait_last');
        idle(settler.running() ? undefined : STILL_CHECKING);
        return;
      }
    }

    const open = await deps.chain.fetchRandomBreedTicket(who).catch(() => undefined);
    if (open) {
      deps.track('random_already_running');
      await adopt(who, open);
      watch(open);
      return;
    }

    let fresh: Config;
    try {
      fresh = await deps.chain.fetchConfigFresh();
    } catch (error) {
      deps.reportError(error, { where: 'random_breed_check' });
      // nothing was paid, and nothing is without a price read now
      if (mounted) idle(friendlyError(error));
      return;
    }
    if (differs(fresh, shown)) {
      deps.track('random_price_changed');
      deps.refetchConfig();
      idle(PRICE_CHANGED);
      return;
    }

    await lifted;
    if (!mounted) return;
    const ticketAddress = await deps.chain.randomBreedTicketAddress(who);

    let kept: InFlightNote | undefined;
    try {
      const { ticket } = await deps.chain.sendBeginRandomBreed({
        breeder: who,
        maxPrice: shown.price,
        getTransactionSigner: wallet.getTransactionSigner,
        onPaying: async (validUntil) => {
          const note: InFlightNote = {
            kind: 'random',
            seq: '',
            ticket: ticketAddress,
            at: deps.now(),
            seqFrom: fresh.ticketCount.toString(),
            validUntil: validUntil.toString(),
          };
          await deps.notes.save(who, note);
          kept = note;
        },
      });
      deps.track('random_begun', { ms: deps.now() - started });
      deps.refetchSkr();
      if (kept) await deps.notes.save(who, { ...kept, seq: ticket.seq.toString() });
      watch(ticket);
    } catch (error) {
      if (!mounted) return;
      await recover(who, kept, error);
    }
  }

  async function recover(who: string, kept: InFlightNote | undefined, error: unknown) {
    const info = txErrorInfo(error);
    const canceled = isWalletCanceled(error);
    const code = programErrorCode(error);
    if (!kept || info.final) {
      if (kept) await deps.notes.clear(who, { at: kept.at });
      if (code !== undefined) {
        deps.track('random_refused', { code });
        deps.refetchConfig();
        deps.refetchSkr();
      }
      if (canceled) {
        deps.track('random_cancel');
        idle(NO_RUSH);
        return;
      }
      deps.track('random_error', { final: info.final, code });
      deps.reportError(error, { where: 'random_breed' });
      idle(friendlyError(error));
      return;
    }
    idle();
    set({ settleText: MAKING_SURE, settleDeadline: settleDeadline(kept) });
    const resolution = await deps.chain.paidAnyway(who, kept);
    if (!mounted) return;
    set({ settleText: undefined, settleDeadline: undefined });
    if (resolution.state === 'open' || resolution.state === 'born') {
      deps.track('random_paid_anyway', { late: false, canceled, born: resolution.state === 'born' });
      deps.refetchSkr();
      await carryOn(who, kept, resolution);
      return;
    }
    deps.track(canceled ? 'random_cancel' : 'random_error', { code, settling: true });
    if (!canceled) deps.reportError(error, { where: 'random_breed' });
    idle(canceled ? NO_RUSH : undefined);
    settle(
      who,
      kept,
      MAKING_SURE,
      canceled
        ? undefined
        : () => {
            if (state.phase.kind === 'idle') idle(friendlyError(error));
          },
      // confirmed, its ticket unread: paid, so never cleared as gone
      error instanceof PaidNotFoundError,
    );
  }

  // ---- waiting, cracking and the birth -----------------------------------------------------------

  function watch(ticket: TicketRecord) {
    if (!mounted || state.phase.kind === 'born') return;
    set({
      phase: { kind: 'hatching', ticket, late: !deps.hasBackend },
      slow: false,
      lateNote: undefined,
      glowReady: false,
      bursting: false,
    });
    burstGuard = false;
    watchAbort?.abort();
    const abort = new AbortController();
    watchAbort = abort;
    deps.chain
      .watchForChild(ticket, {
        signal: abort.signal,
        nudge: deps.hasBackend,
        since: Number(ticket.createdAt) * 1000,
        onSlow: () => set({ slow: true }),
        onLate: () => {
          const phase = state.phase;
          if (phase.kind === 'hatching' && phase.ticket.seq === ticket.seq)
            setPhase({ ...phase, late: true });
        },
      })
      .then((child) => {
        if (child && mounted && !abort.signal.aborted) born(child);
      })
      .catch(() => undefined);
  }

  function born(child: ChainDragon) {
    if (announcedSeq === child.seq) {
      if (child.phantom && !phantomKnown) {
        phantomKnown = child.phantom;
        const phase = state.phase;
        if (phase.kind === 'born' && !phase.phantom) setPhase({ ...phase, phantom: child.phantom });
      }
      return;
    }
    announcedSeq = child.seq;
    watchAbort?.abort();
    newborn = deps.chain.recordNewborn(child.asset).catch(() => undefined);
    deps.track('random_born', { tier: child.tier });
    phantomKnown = child.phantom;
    set({ hatched: false, glowReady: false, phase: { kind: 'born', child, phantom: child.phantom } });
    void glowWhenReady(child);
  }

  /** The egg glows once the child's pictures are in, at the latest after BIRTH_PREP_MS. */
  async function glowWhenReady(child: ChainDragon) {
    const prepared = deps
      .prepareBirth(child, phantomKnown)
      .then((pair) => {
        if (pair && !phantomKnown && announcedSeq === child.seq) phantomKnown = pair;
      })
      .catch(() => undefined);
    // the limit ends with the preparation, so no timer outlives a birth that was ready sooner
    const limit = new AbortController();
    await Promise.race([prepared, deps.wait(BIRTH_PREP_MS, limit.signal)]);
    limit.abort();
    const phase = state.phase;
    if (!mounted || phase.kind !== 'born' || phase.child.seq !== child.seq || state.hatched) return;
    set({ glowReady: true });
    deps.haptics.success();
  }

  async function crackItOpen() {
    const wallet = deps.wallet();
    const phase = state.phase;
    if (!wallet || state.cracking || phase.kind !== 'hatching') return;
    const { ticket } = phase;
    set({ cracking: true });
    try {
      await crackOpen({
        childOf: () => deps.chain.childOf(ticket.seq).catch(() => undefined),
        childLanded: (error) => deps.chain.childLanded(ticket.seq, error),
        finish: (onPhase) =>
          deps.chain.finishRandomBreedMyself({
            breeder: wallet.address,
            ticket,
            getTransactionSigner: wallet.getTransactionSigner,
            onPhase,
          }),
        born: (child) => {
          if (mounted) born(child);
        },
        setLateNote: (text) => set({ lateNote: text }),
        reportError: (error) => deps.reportError(error, { where: 'random_finish' }),
      });
    } finally {
      set({ cracking: false });
    }
  }

  /** Opens the egg once; the screen runs the burst and then calls `burstDone`. */
  function hatch(): boolean {
    if (state.phase.kind !== 'born' || burstGuard) return false;
    burstGuard = true;
    set({ bursting: true });
    return true;
  }

  /** The burst has run: the birth goes to the host; the taps are kept once the child is indexed. */
  function burstDone(opening: EggOpening) {
    const phase = state.phase;
    if (phase.kind !== 'born' || state.hatched) return;
    const { child } = phase;
    const { taps } = opening;
    deps.track('random_hatched', { taps, cracks: opening.cracks, by: opening.by });
    set({ hatched: true });
    if (taps > 0) {
      void (newborn ?? Promise.resolve()).then(() => deps.chain.saveHatchTaps(child.asset, taps));
    }
    deps.onBirth({ child, phantom: phantomKnown ?? phase.phantom, taps });
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resume,
    go,
    pickUp,
    crackItOpen,
    hatch,
    burstDone,
    /** The connected wallet changed: a settle job of the old wallet stops. */
    walletChanged: () => settler.walletChanged(),
    get settling() {
      return settler.running();
    },
    attach() {
      mounted = true;
    },
    /** The screen closed: later steps stop; the watch ends on the next turn unless it is shown again. */
    detach() {
      mounted = false;
      deps.later(() => {
        if (!mounted) watchAbort?.abort();
      });
    },
  };
}

export type RandomBreedController = ReturnType<typeof createRandomBreed>;
