import type { ChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import { friendlyError, isWalletCanceled } from '../chain/errors';
import type { CheckOutcome, PaidFind } from '../chain/landed';
import { txErrorInfo, type SendPhase } from '../chain/send';
import type { TicketRecord } from '../chain/tickets';
import { formatSol } from '../chain/skr';

/** A hatch payment handed to the wallet whose outcome is not yet known. */
export type PayingRecord = { seqFrom: bigint; validUntil: bigint; at: number };

export type WorkPhase = 'checking' | SendPhase | 'hatching' | 'finishing';

export type HatchState =
  | { kind: 'idle' }
  | { kind: 'working'; phase: WorkPhase }
  | { kind: 'late'; ticket: TicketRecord }
  | { kind: 'ready' }
  | { kind: 'error'; message: string };

export type HatchView = {
  state: HatchState;
  settling: boolean;
  settleNote: boolean;
  slow: boolean;
  arrivalChecked: boolean;
  /** The player's own finish of a late ticket runs ("Crack it open"): the egg keeps its late cracks. */
  ownFinish: boolean;
  softError?: string;
  testSolNote?: string;
};

/** What the flow hands the screen: the saved state and where to store what must survive a restart. */
export type HatchProps = {
  walletKey: string;
  beginSignature?: string;
  paidSeq?: number;
  paying?: PayingRecord;
  onPaying: (record: PayingRecord | undefined) => Promise<unknown>;
  onBegun: (beginSignature: string, seq: number) => void;
  onHatched: (dragon: ChainDragon, beginSignature: string, hatchSignature: string) => void;
  onExisting: (dragon: DragonRecord) => void;
  onBusy?: (busy: boolean) => void;
};

type PhaseCallback = (phase: SendPhase) => void;

/** The chain and backend as the hatch screen uses them, bound to the hatching wallet. */
export type HatchChain = {
  ownedDragonFor: (wallet: string) => Promise<DragonRecord | undefined>;
  fetchHatchTicket: () => Promise<TicketRecord | undefined>;
  /** hatchFeeLamports + crankDepositLamports and the ticket count, read fresh. */
  fetchFreshPrice: () => Promise<{ price: bigint; ticketCount: bigint }>;
  sendBeginHatch: (options: {
    onPhase: PhaseCallback;
    onPaying: (validUntil: bigint) => Promise<unknown>;
  }) => Promise<{ signature: string; ticket: TicketRecord }>;
  /** The crank's dragon, or none at the time-out or once `signal` aborts. */
  awaitHatch: (
    ticket: TicketRecord,
    timeoutMs: number,
    signal?: AbortSignal,
  ) => Promise<ChainDragon | undefined>;
  finishHatchMyself: (ticket: TicketRecord, onPhase: PhaseCallback) => Promise<ChainDragon>;
  fetchDragonBySeq: (seq: bigint) => Promise<ChainDragon | undefined>;
  /** An open ticket of this wallet from `seqFrom` on, or a dragon it hatched since. */
  findMine: (seqFrom: bigint) => Promise<PaidFind | undefined>;
  landedBefore: <T>(
    check: () => Promise<T | undefined>,
    validUntil: bigint,
    stop: () => boolean,
  ) => Promise<CheckOutcome<T>>;
  /** `validUntil`: the failed send's blockhash window; without it an empty look never says "no". */
  landedAnyway: <T>(check: () => Promise<T | undefined>, validUntil?: bigint) => Promise<CheckOutcome<T>>;
  nudgeCrank: (ticket: string) => void;
  /** Fetches the new dragon's animated picture into the image cache. */
  prefetch: (dragon: ChainDragon) => Promise<unknown>;
  requestAirdrop: (lamports: bigint) => Promise<unknown>;
};

export type HatchDeps = {
  chain: HatchChain;
  props: () => HatchProps;
  /** The price the screen shows, from the cached config; undefined while unknown. */
  shownPrice: () => bigint | undefined;
  refetchConfig: () => void;
  refreshBalance: () => void;
  hasBackend: boolean;
  now: () => number;
  track: (event: string, props?: Record<string, string | number | boolean>) => void;
  reportError: (kind: 'js', error: unknown, props: { where: string }) => void;
  haptics: { medium: () => void };
  /** How long to wait for the crank before the late state; 45 s unless a test says otherwise. */
  crankWaitMs?: number;
};

export const SLOW_MS = 8000;
export const CRANK_WAIT_MS = 45_000;
export const NUDGE_EVERY_MS = 15_000;
export const LATE_POLL_MS = 5000;
export const PICTURE_WAIT_MS = 3500;
export const AIRDROP_LAMPORTS = 100_000_000n;
export const AIRDROP_REFRESH_MS = 3000;

export const SLOW_NOTE = 'Still minting onchain, almost there';
export const TEXT_RETRY_CHECK = "Couldn't check on your last try yet. Tap Try again in a moment.";
export const TEXT_UNCONFIRMED =
  "Couldn't confirm the payment yet. Still checking, you won't be charged twice.";
export const TEXT_NOT_FOUND = "Couldn't find your egg on the network yet.";
export const priceChangedText = (price: bigint) =>
  `Hatching now costs ${formatSol(price)}. Tap again to hatch.`;

type Watch = { stopped: boolean };

/**
 * The hatch screen's decisions: check, pay once, wait for the crank, finish it oneself when late, and
 * settle an unclear payment on chain before any new one. The flow stores what must survive a restart.
 */
export function createHatchController(deps: HatchDeps) {
  const { chain, track } = deps;
  const listeners = new Set<(view: HatchView) => void>();
  let view: HatchView = {
    state: { kind: 'idle' },
    settling: false,
    settleNote: false,
    slow: false,
    arrivalChecked: false,
    ownFinish: false,
  };
  let closed = false;
  let opened = false;
  let started = false;
  let watch: Watch | null = null;
  let slowTimer: ReturnType<typeof setTimeout> | null = null;
  let nudger: ReturnType<typeof setInterval> | null = null;
  let closing: ReturnType<typeof setTimeout> | null = null;
  /** The running crank wait; there is at most one per screen. */
  let crankWait: AbortController | null = null;
  /** The waits and delays of running steps, all dropped when the screen has closed. */
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let tapAt = 0;
  let arrivalWallet: string | null = null;
  let busy = false;

  const props = () => deps.props();
  const isPaid = () => {
    const p = props();
    return p.paidSeq !== undefined || !!p.beginSignature;
  };
  const stored = () => props().beginSignature ?? '';

  const set = (patch: Partial<HatchView>) => {
    view = { ...view, ...patch };
    // the own finish lasts as long as its work: it ends with the ready egg or back at the late one
    if (view.ownFinish && view.state.kind !== 'working') view = { ...view, ownFinish: false };
    const k = view.state.kind;
    const nowBusy = k === 'working' || k === 'late' || k === 'ready' || view.settling;
    if (nowBusy !== busy) {
      busy = nowBusy;
      props().onBusy?.(busy);
    }
    for (const listener of listeners) listener(view);
  };
  const setState = (state: HatchState) => set({ state });
  const work = (phase: WorkPhase) => setState({ kind: 'working', phase });

  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, ms);
    pending.add(timer);
  };
  const sleep = (ms: number) => new Promise<void>((resolve) => later(resolve, ms));
  const clearNudger = () => {
    if (nudger) clearInterval(nudger);
    nudger = null;
  };

  const clearTimers = () => {
    if (slowTimer) clearTimeout(slowTimer);
    slowTimer = null;
    clearNudger();
    if (view.slow) set({ slow: false });
  };
  const armSlow = () => {
    if (slowTimer) clearTimeout(slowTimer);
    slowTimer = setTimeout(() => {
      slowTimer = null;
      if (!closed) set({ slow: true });
    }, SLOW_MS);
  };
  const startWatch = (): Watch => {
    if (watch) watch.stopped = true;
    watch = { stopped: false };
    return watch;
  };
  const stopWatch = () => {
    if (watch) watch.stopped = true;
    watch = null;
  };

  const sendPhase = (phase: SendPhase) => {
    work(phase);
    if (phase === 'confirming') armSlow();
  };
  const finishPhase = (phase: SendPhase) => work(phase === 'signing' ? 'finishing' : phase);

  /** The dragon exists: hand it to the flow, fetch its picture (at most 3.5 s), then let the egg open. */
  const rolled = async (dragon: ChainDragon, beginSignature: string, hatchSignature: string) => {
    stopWatch();
    props().onHatched(dragon, beginSignature, hatchSignature);
    await Promise.race([chain.prefetch(dragon).catch(() => undefined), sleep(PICTURE_WAIT_MS)]);
    if (!closed) setState({ kind: 'ready' });
  };

  const confirmedProps = (dragon: ChainDragon) => ({
    ms: deps.now() - tapAt,
    nonce: dragon.nonce,
    tier: dragon.tier,
  });

  const watchLate = (ticket: TicketRecord, signature: string) => {
    const mine = startWatch();
    let lastNudge = deps.now();
    void (async () => {
      while (!mine.stopped && !closed) {
        await sleep(LATE_POLL_MS);
        if (mine.stopped || closed) return;
        if (deps.now() - lastNudge >= NUDGE_EVERY_MS) {
          lastNudge = deps.now();
          chain.nudgeCrank(ticket.address);
        }
        const dragon = await chain.fetchDragonBySeq(ticket.seq).catch(() => undefined);
        if (mine.stopped || closed) return;
        if (dragon) {
          track('ob_hatch_confirmed', { late: true, nonce: dragon.nonce, tier: dragon.tier });
          await rolled(dragon, signature, signature);
          return;
        }
      }
    })();
  };

  /**
   * Waits for the crank on a paid ticket; without a backend the player finishes it at once. A second
   * call while one waits is the same hatch found again, and leaves the wait to the first.
   */
  const finishTicket = async (ticket: TicketRecord, signature: string) => {
    if (crankWait) return;
    const wait = new AbortController();
    crankWait = wait;
    work('hatching');
    armSlow();
    let dragon: ChainDragon | undefined;
    try {
      if (deps.hasBackend) {
        chain.nudgeCrank(ticket.address);
        clearNudger();
        nudger = setInterval(() => chain.nudgeCrank(ticket.address), NUDGE_EVERY_MS);
        try {
          dragon = await chain.awaitHatch(ticket, deps.crankWaitMs ?? CRANK_WAIT_MS, wait.signal);
        } finally {
          clearNudger();
        }
      } else {
        dragon = await chain.finishHatchMyself(ticket, finishPhase);
      }
    } finally {
      if (crankWait === wait) crankWait = null;
    }
    if (closed) return;
    if (!dragon) {
      clearTimers();
      setState({ kind: 'late', ticket });
      watchLate(ticket, signature);
      return;
    }
    clearTimers();
    track('ob_hatch_confirmed', confirmedProps(dragon));
    await rolled(dragon, signature, signature);
  };

  const begun = (signature: string, seq: bigint) => {
    started = true;
    props().onBegun(signature, Number(seq));
  };

  /** `paidWith`: the payment's own signature when its failure carried one, else the stored one. */
  const carryOn = async (found: PaidFind, paidWith?: string) => {
    stopWatch();
    started = true;
    // a carry-on that no tap started (the check at opening) times the hatch from here
    if (!tapAt) tapAt = deps.now();
    const signature = paidWith || stored();
    if (found.state === 'open') {
      begun(signature, found.ticket.seq);
      await finishTicket(found.ticket, signature);
      return;
    }
    begun(signature, found.dragon.seq);
    track('ob_hatch_resume_rolled');
    await rolled(found.dragon, signature, signature);
  };

  /**
   * Looks on chain for an unclear payment until its blockhash has expired; never pays. `signature`: the
   * payment's, when the wallet or the confirmation gave it.
   */
  const settle = async (
    record: PayingRecord,
    signature?: string,
  ): Promise<'left' | 'no' | 'unknown' | 'landed'> => {
    const mine = startWatch();
    set({ settling: true, settleNote: true });
    const outcome = await chain.landedBefore(
      () => chain.findMine(record.seqFrom),
      record.validUntil,
      () => mine.stopped || closed,
    );
    if (mine.stopped || closed) return 'left';
    if (watch === mine) watch = null;
    set({ settling: false, settleNote: false });
    if (outcome.state === 'no') {
      if (props().paying?.validUntil === record.validUntil) await props().onPaying(undefined);
      set({ arrivalChecked: true });
      return 'no';
    }
    if (outcome.state === 'unknown') {
      setState({ kind: 'error', message: TEXT_UNCONFIRMED });
      return 'unknown';
    }
    track('ob_hatch_paid_anyway', { late: false });
    try {
      await carryOn(outcome.value, signature);
    } catch (error) {
      deps.reportError('js', error, { where: 'hatch_settle' });
      if (!closed) setState({ kind: 'error', message: friendlyError(error) });
    }
    return 'landed';
  };

  const failed = async (error: unknown, seqFrom: bigint | undefined) => {
    const info = txErrorInfo(error);
    if (info.programError === 0) {
      const ticket = await chain.fetchHatchTicket().catch(() => undefined);
      if (closed) return;
      if (ticket) {
        track('ob_hatch_paid_anyway', { on: 'in_use' });
        // this transaction failed: the ticket is an earlier payment's, whose signature is the stored one
        await carryOn({ state: 'open', ticket });
        return;
      }
    }
    const canceled = isWalletCanceled(error);
    const recorded = props().paying;
    if (info.validUntil !== undefined && !info.final) {
      // it may have gone out: look before saying anything
      setState({ kind: 'idle' });
      track(canceled ? 'ob_hatch_cancel' : 'ob_hatch_error', { settling: true });
      if (!canceled) deps.reportError('js', error, { where: 'hatch' });
      const answer = await settle(
        {
          seqFrom: seqFrom ?? recorded?.seqFrom ?? 0n,
          validUntil: info.validUntil,
          at: recorded?.at ?? deps.now(),
        },
        info.signature,
      );
      if (answer === 'no' && !canceled && !closed) setState({ kind: 'error', message: friendlyError(error) });
      return;
    }
    if (info.validUntil !== undefined && recorded?.validUntil === info.validUntil)
      await props().onPaying(undefined);
    if (closed) return;
    if (canceled) {
      track('ob_hatch_cancel');
      setState({ kind: 'idle' });
      return;
    }
    track('ob_hatch_error', { final: info.final });
    deps.reportError('js', error, { where: 'hatch' });
    setState({ kind: 'error', message: friendlyError(error) });
  };

  const resumePaid = async () => {
    if (view.state.kind === 'working') return;
    clearTimers();
    work('checking');
    tapAt = deps.now();
    try {
      const ticket = await chain.fetchHatchTicket();
      if (closed) return;
      if (ticket) {
        track('ob_hatch_resume_ticket');
        await finishTicket(ticket, stored());
        return;
      }
      const { paidSeq } = props();
      if (paidSeq === undefined) {
        const owned = await chain.ownedDragonFor(props().walletKey);
        if (closed) return;
        if (owned) {
          props().onExisting(owned);
          return;
        }
      } else {
        const dragon = await chain.fetchDragonBySeq(BigInt(paidSeq));
        if (closed) return;
        if (dragon) {
          track('ob_hatch_resume_rolled');
          await rolled(dragon, stored(), stored());
          return;
        }
      }
      setState({ kind: 'error', message: TEXT_NOT_FOUND });
    } catch (error) {
      if (closed) return;
      deps.reportError('js', error, { where: 'hatch_resume' });
      setState({ kind: 'error', message: friendlyError(error) });
    }
  };

  /** The Hatch / Try again button. */
  const hatch = async () => {
    if (view.state.kind === 'working' || view.settling) return;
    if (isPaid()) {
      await resumePaid();
      return;
    }
    deps.haptics.medium();
    track('ob_hatch_tap');
    clearTimers();
    stopWatch();
    work('checking');
    tapAt = deps.now();
    let seqFrom: bigint | undefined;
    try {
      const record = props().paying;
      if (record) {
        setState({ kind: 'idle' });
        set({ settling: true, settleNote: true });
        const outcome = await chain.landedBefore(
          () => chain.findMine(record.seqFrom),
          record.validUntil,
          () => closed,
        );
        set({ settling: false, settleNote: false });
        if (closed) return;
        if (outcome.state === 'landed') {
          track('ob_hatch_paid_anyway', { on: 'retry' });
          await carryOn(outcome.value);
          return;
        }
        if (outcome.state === 'unknown') {
          setState({ kind: 'error', message: TEXT_RETRY_CHECK });
          return;
        }
        await props().onPaying(undefined);
        work('checking');
      }
      const wallet = props().walletKey;
      const owned = await chain.ownedDragonFor(wallet);
      if (closed) return;
      if (owned) {
        track('ob_hatch_already_exists');
        props().onExisting(owned);
        return;
      }
      const open = await chain.fetchHatchTicket();
      if (closed) return;
      if (open) {
        track('ob_hatch_resume_ticket');
        begun(stored(), open.seq);
        await finishTicket(open, stored());
        return;
      }
      const fresh = await chain.fetchFreshPrice();
      if (closed) return;
      const shown = deps.shownPrice();
      if (shown === undefined || shown !== fresh.price) {
        deps.refetchConfig();
        track('hatch_price_changed', {
          from: shown === undefined ? '' : shown.toString(),
          to: fresh.price.toString(),
        });
        setState({ kind: 'error', message: priceChangedText(fresh.price) });
        return;
      }
      seqFrom = fresh.ticketCount;
      const from = seqFrom;
      const { signature, ticket } = await chain.sendBeginHatch({
        onPhase: sendPhase,
        onPaying: (validUntil) => props().onPaying({ seqFrom: from, validUntil, at: deps.now() }),
      });
      clearTimers();
      begun(signature, ticket.seq);
      track('ob_hatch_begun', { ms: deps.now() - tapAt });
      await finishTicket(ticket, signature);
    } catch (error) {
      // the payment was found meanwhile and its dragon is being waited for: this failure changes nothing
      if (crankWait) return;
      clearTimers();
      if (closed) return;
      if (view.settling) set({ settling: false, settleNote: false });
      try {
        await failed(error, seqFrom);
      } catch (again) {
        deps.reportError('js', again, { where: 'hatch' });
        if (!closed) setState({ kind: 'error', message: friendlyError(again) });
      }
    }
  };

  /** "Crack it open": the player's own finish of a late ticket. */
  const finishMyself = async (ticket: TicketRecord) => {
    if (view.state.kind === 'working') return;
    stopWatch();
    set({ softError: undefined, ownFinish: true, state: { kind: 'working', phase: 'finishing' } });
    const startedAt = deps.now();
    try {
      const dragon = await chain.finishHatchMyself(ticket, finishPhase);
      if (closed) return;
      track('ob_hatch_confirmed', { ms: deps.now() - startedAt, nonce: dragon.nonce, self: true });
      await rolled(dragon, stored(), stored());
    } catch (error) {
      if (closed) return;
      const outcome = await chain.landedAnyway(
        () => chain.fetchDragonBySeq(ticket.seq),
        txErrorInfo(error).validUntil,
      );
      if (closed) return;
      if (outcome.state === 'landed') {
        track('ob_hatch_confirmed', { ms: deps.now() - startedAt, nonce: outcome.value.nonce, self: true });
        await rolled(outcome.value, stored(), stored());
        return;
      }
      const canceled = isWalletCanceled(error);
      if (!canceled) deps.reportError('js', error, { where: 'hatch_finish' });
      set({ state: { kind: 'late', ticket }, softError: canceled ? undefined : friendlyError(error) });
      watchLate(ticket, stored());
    }
  };

  /** At opening and on a wallet change: a wallet that already owns a dragon leaves onboarding with it. */
  const checkArrival = () => {
    const p = props();
    if (isPaid() || p.paying) {
      set({ arrivalChecked: true });
      return;
    }
    const wallet = p.walletKey;
    if (arrivalWallet === wallet) return;
    arrivalWallet = wallet;
    set({ arrivalChecked: false });
    chain.ownedDragonFor(wallet).then(
      (dragon) => {
        if (closed || props().walletKey !== wallet) return;
        if (dragon) {
          track('ob_hatch_already_exists', { on: 'arrival' });
          props().onExisting(dragon);
          return;
        }
        set({ arrivalChecked: true });
      },
      () => {
        if (!closed && props().walletKey === wallet) set({ arrivalChecked: true });
      },
    );
  };

  /**
   * Resumes a paid hatch, or settles a recorded payment, once per screen. Only the record the screen
   * opened with is settled: one that turns up later is this screen's own payment, in the wallet now.
   */
  const resumeOrSettle = (opening: boolean) => {
    if (started) return;
    if (isPaid()) {
      if (view.state.kind === 'working') return;
      started = true;
      void hatch();
      return;
    }
    const record = props().paying;
    if (record && opening) {
      started = true;
      track('ob_hatch_settle_resume');
      void settle(record).catch((error: unknown) => {
        deps.reportError('js', error, { where: 'hatch_settle' });
        if (!closed) setState({ kind: 'error', message: friendlyError(error) });
      });
    }
  };

  /** Devnet: 0.1 test SOL from the cluster's faucet. */
  const getTestSol = async () => {
    track('ob_hatch_test_sol');
    set({ testSolNote: 'asking the devnet faucet…' });
    try {
      await chain.requestAirdrop(AIRDROP_LAMPORTS);
      if (closed) return;
      set({ testSolNote: 'on its way. this updates by itself' });
      later(() => {
        if (!closed) deps.refreshBalance();
      }, AIRDROP_REFRESH_MS);
    } catch {
      if (!closed) set({ testSolNote: 'the devnet faucet is busy. try again in a minute' });
    }
  };

  return {
    view: () => view,
    subscribe(listener: (v: HatchView) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The screen is shown (again): check the arrival and resume or settle. */
    open() {
      closed = false;
      if (closing) clearTimeout(closing);
      closing = null;
      const first = !opened;
      opened = true;
      checkArrival();
      resumeOrSettle(first);
    },
    /** The flow's saved state changed. */
    update() {
      if (closed) return;
      checkArrival();
      resumeOrSettle(false);
    },
    hatch: () => hatch(),
    finishMyself: (ticket: TicketRecord) => finishMyself(ticket),
    getTestSol: () => getTestSol(),
    /** Every running step stops at its next check; the watch and timers go at the next turn. */
    close() {
      closed = true;
      closing = setTimeout(() => {
        closing = null;
        if (!closed) return;
        stopWatch();
        clearTimers();
        crankWait?.abort();
        for (const timer of pending) clearTimeout(timer);
        pending.clear();
      }, 0);
    },
  };
}

export type HatchController = ReturnType<typeof createHatchController>;

/**
 * The crack count the egg shows in each state; `ownFinish`: the player finishes a late ticket, whose
 * egg keeps its four cracks through building, signing and confirming.
 */
export function hatchCracks(state: HatchState, ownFinish = false): number {
  if (state.kind === 'working') return ownFinish || state.phase === 'finishing' ? 4 : 1;
  if (state.kind === 'late') return 4;
  return 1;
}

/** The egg's phase in each state. */
export function hatchEggPhase(state: HatchState): 'idle' | 'paying' | 'hatching' | 'ready' {
  if (state.kind === 'ready') return 'ready';
  if (state.kind === 'working') return state.phase === 'hatching' ? 'hatching' : 'paying';
  return 'idle';
}
