/*
 * Runs a partner breed as a state machine, from the chosen stud through one wallet payment to the
 * hatching watch, the birth and the child taken home. createBreedFlow keeps its state in closure
 * variables and tells subscribers through set; callers read getState and use the returned
 * functions. A tap first deals with an earlier breed, then reads prices, fees and the mother
 * afresh, and only then pays. A note stored around the payment is the way back to it: while the
 * outcome is unclear a settle check goes on asking the chain, and a later tap has to get past that
 * note before it can pay.
 */
import type { ChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import { friendlyError, isWalletCanceled, PaidNotFoundError, programErrorCode } from '../chain/errors';
import type { InFlightNote, InFlightResolution } from '../chain/inFlight';
import type { SendPhase, GetTransactionSigner } from '../chain/send';
import { txErrorInfo } from '../chain/send';
import { formatSkr } from '../chain/skr';
import type { Stud, StudLive } from '../chain/studs';
import type { TicketRecord } from '../chain/tickets';
import { isFit } from '../genetics';
import type { Config } from '../program';
import { TicketKind } from '../program';
import { SETTLE_MS } from '../ui/helpers';
import { createSettler, type NoteStore, type PickUpOutcome } from './breedSettle';
import type { ConfirmStage } from './confirmModel';
import { crackOpen } from './crackOpen';
import { partnerFinish, type PartnerFinishDeps } from './partnerFinish';
import { takeChildHome } from './takeHome';

export type { PickUpOutcome };

/** The mother when she is not the player's current dragon. */
export type DamRecord = { key: string; name: string; attrs: string; genome: number[] };

/**
 * The 'confirm' and 'paying' stages come in through ConfirmStage. 'born' is an end state: set lets
 * no other kind of stage replace it.
 */
export type BreedStage =
  | { kind: 'deck' }
  | ConfirmStage
  | { kind: 'hatching'; stud: Stud; ticket: TicketRecord; late: boolean; dam?: DamRecord }
  | { kind: 'born'; stud: Stud; child: ChainDragon; dam?: DamRecord };

/**
 * What a screen draws from. The settle fields stand beside the stage, not in it, so a check can go
 * on while the player moves from confirm to the deck.
 */
export type BreedFlowState = {
  stage: BreedStage;
  settleText?: string;
  /** Ms; the countdown's end, when the payment's window is known. */
  settleDeadline?: number;
  /** The child takes longer than usual. */
  slow: boolean;
  /**
   * Set back to false by each new birth, so a birth starts with its animation.
   */
  animationDone: boolean;
  /**
   * Turned on by takeHome and left on for the rest of this flow's life.
   */
  takingHome: boolean;
  /** Replaces the late message while the player cracks the egg. */
  lateNote?: string;
  /** The player's own finish is running. */
  cracking: boolean;
};

export type BreedWallet = { address: string; getTransactionSigner: GetTransactionSigner };

/** The chain and backend as the breed flow uses them, with the RPC client already bound. */
export type BreedChain = PartnerFinishDeps & {
  fetchStudLive(key: string): Promise<StudLive | undefined>;
  /** The stud as it is on chain, the mother's chain record and the program config, read together now. */
  fetchBreedCheck(
    studKey: string,
    damKey: string,
  ): Promise<{ live: StudLive | undefined; dam: ChainDragon | undefined; config: Config }>;
  /**
   * onPaying is where the flow stores its note. A failure before that call therefore leaves no
   * note, and the flow takes it that nothing went out.
   */
  sendBeginBreed(request: {
    breeder: string;
    dam: string;
    sire: string;
    sireOwner: string;
    maxPrice: bigint;
    getTransactionSigner: GetTransactionSigner;
    onPaying: (validUntil: bigint) => Promise<void>;
    onPhase: (phase: SendPhase) => void;
  }): Promise<{ signature: string; ticket: TicketRecord }>;
  /**
   * Depends on the wallet and the mother alone, so the address is known before paying and an open
   * ticket can be found even without a note.
   */
  breedTicketAddress(wallet: string, dam: string): Promise<string>;
  fetchTicket(address: string): Promise<TicketRecord | undefined>;
  /**
   * Three ways to ask about a note: this one for a note found in the store, paidAnyway right after
   * a failed payment, and settleInFlight for the longer check that runs while the player waits.
   */
  resolveInFlight(wallet: string, note: InFlightNote): Promise<InFlightResolution>;
  paidAnyway(wallet: string, note: InFlightNote): Promise<InFlightResolution>;
  settleInFlight(
    wallet: string,
    note: InFlightNote,
    options: { maxMs: number; stop: () => boolean },
  ): Promise<InFlightResolution>;
  /**
   * The signal ends the watch when a newer watch, a birth or a closed screen replaces it. onSlow
   * and onLate change the hatching screen but do not end the wait.
   */
  watchForChild(
    ticket: TicketRecord,
    options: { signal: AbortSignal; nudge: boolean; since: number; onSlow: () => void; onLate: () => void },
  ): Promise<ChainDragon | undefined>;
  alreadyNamed(key: string): Promise<boolean>;
  /** The stud behind a key: the backend's row with live chain figures, else the chain alone. */
  studOf(key: string): Promise<Stud | undefined>;
  /** The mother behind a key, read from the index or the chain. */
  damOf(key: string): Promise<DamRecord | undefined>;
  recordNewborn(key: string): Promise<void>;
  saveHatchTaps(key: string, taps: number): Promise<void>;
  saveMyDragon(record: DragonRecord): Promise<DragonRecord | null | undefined>;
  /** Stores a record on the device as the wallet's dragon. */
  cacheMyDragon(wallet: string, record: DragonRecord): Promise<void>;
  /** The child minted for a seq, or nothing (a failed read included). */
  childOf(seq: bigint): Promise<ChainDragon | undefined>;
  /** After a failed finish of `seq`: the child, when the finish went through all the same. */
  childLanded(seq: bigint, error: unknown): Promise<ChainDragon | undefined>;
};

export type InFlightStore = NoteStore;

export type BreedFlowDeps = {
  now(): number;
  wallet(): BreedWallet | undefined;
  /** Runs the wallet's connect and sign-in. */
  connect(): Promise<unknown>;
  mine(): DragonRecord;
  /**
   * Undefined until a config is cached; the tap then counts the fees as changed and shows the
   * confirm screen again.
   */
  cachedConfig(): Config | undefined;
  hasBackend: boolean;
  chain: BreedChain;
  notes: InFlightStore;
  invalidateStuds(): void;
  refetchConfig(): void;
  track(event: string, props?: Record<string, unknown>): void;
  reportError(error: unknown, props: Record<string, unknown>): void;
  haptics: { medium(): void; success(): void };
  /** Runs on the next turn of the event loop. */
  later(run: () => void): void;
  /** A stored random breed goes to the random mode, which picks it up itself. */
  toRandom?(): void;
};

export const STILL_CHECKING = 'Still checking your last breed.';
export const MAKING_SURE = 'Making sure nothing went through.';
export const NOT_CONFIRMED_YET =
  "Couldn't confirm the payment yet. Still checking, you won't be charged twice.";
export const FEES_CHANGED = 'The fees just changed. Look again, then Breed.';
export const STILL_MINTING = 'Still minting onchain, almost there';
export const LATE_TEXT = 'Taking longer than usual. You can finish it yourself, or come back later.';

/**
 * The fields that stop a tap when they differ. breedFeeBps and crankDepositLamports are compared
 * here but are not part of the total in repricedText.
 */
const FEE_FIELDS = [
  'birthBurn',
  'breedFeeBps',
  'partnerBreedFee',
  'partnerBreedBurn',
  'crankDepositLamports',
] as const;

/** Whether the fees a breed is priced with differ between two configs; no cached config counts as changed. */
export function feesChanged(cached: Config | undefined, fresh: Config): boolean {
  // The values compare by amount, so a newly fetched config with equal figures counts as
  // unchanged.
  return !cached || FEE_FIELDS.some((field) => cached[field] !== fresh[field]);
}

/** The note for a stud whose price moved between the confirm screen and the Breed tap. */
export function repricedText(
  stud: Pick<Stud, 'name' | 'price'>,
  newPrice: bigint,
  config: Pick<Config, 'birthBurn' | 'partnerBreedFee' | 'partnerBreedBurn'> | undefined,
  decimals: number,
  nothingCharged = false,
): string {
  // The same extras go on both figures, so the line shows the stud's move alone: with 4 SKR of
  // extras, 20 to 25 reads as 24 to 29. Without a config both are the bare stud price.
  const extra = config ? config.birthBurn + config.partnerBreedFee + config.partnerBreedBurn : 0n;
  const now = formatSkr(newPrice + extra, decimals);
  const before = formatSkr(stud.price + extra, decimals);
  return (
    `${stud.name}'s owner just changed the price: this breed now costs ${now} instead of ${before}.` +
    (nothingCharged ? ' Nothing was charged.' : '') +
    ' Tap Breed to go ahead.'
  );
}

/** What the payment carries as its highest price: the stud, the partner fee and burn, never the birth burn. */
export function breedMaxPrice(price: bigint, config: Config): bigint {
  // A stud at 20 SKR with 2 SKR of partner fee and burn gives 22. breedOnce passes the config it
  // has just read, not the cached one.
  return price + config.partnerBreedFee + config.partnerBreedBurn;
}

/**
 * Shared by all flows, which is fine because set builds a new object and does not write into this
 * one.
 */
const INITIAL: BreedFlowState = {
  stage: { kind: 'deck' },
  slow: false,
  animationDone: false,
  takingHome: false,
  cracking: false,
};

/** The partner breed from the chosen stud to the child taken home, over injected chain, store and wallet. */
export function createBreedFlow(deps: BreedFlowDeps, decimals: () => number = () => 0) {
  let state: BreedFlowState = INITIAL;
  const listeners = new Set<() => void>();
  // Cleared by detach. Steps that come back from an await check it before they touch the stage.
  let mounted = true;
  // Held for the whole of a tap, across its awaits, so a second tap cannot start a second payment.
  let running = false;
  // Belongs to the latest watch; starting another one aborts it first.
  let watchAbort: AbortController | undefined;
  // The seq of the child already shown, by which a second report of the same birth is dropped.
  let bornSeq: bigint | undefined;
  let taps = 0;
  // Settles when the child is indexed or when that failed, so what waits on it goes on either way.
  let newborn: Promise<void> | undefined;
  let tookHome = false;

  // The one place where state changes. Listeners are called after the new object is in place, so
  // they read the new state.
  function set(next: Partial<BreedFlowState>) {
    // a born child is final: a later answer of another look never moves the stage off it
    if (next.stage && state.stage.kind === 'born' && next.stage.kind !== 'born') {
      // Just the stage is dropped; other fields of the same update, such as a cleared settle text,
      // still go in.
      const { stage: _late, ...rest } = next;
      next = rest;
    }
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  }
  const setStage = (stage: BreedStage) => set({ stage });
  // The settler owns the long check and reaches the flow through these callbacks. The wallet is
  // looked up at call time, so a change of wallet is noticed.
  const settler = createSettler({
    settleInFlight: (wallet, note, options) => deps.chain.settleInFlight(wallet, note, options),
    notes: deps.notes,
    wallet: () => deps.wallet()?.address,
    mounted: () => mounted,
    show: (text, deadline) => set({ settleText: text, settleDeadline: deadline }),
  });
  const nowS = () => Math.floor(deps.now() / 1000);

  // Shows the screen at once and fills in the mother afterwards; until loadDam returns, the stage
  // has no damChain.
  function showConfirm(stud: Stud, note?: { text: string; error?: boolean }) {
    setStage({ kind: 'confirm', stud, note: note?.text, error: note?.error });
    void loadDam(stud.key);
  }

  async function loadDam(studKey: string) {
    const read = await deps.chain.fetchDragonByAsset(deps.mine().key).catch(() => undefined);
    // The stage is read again after the await. If the player has moved on or picked another stud,
    // this answer is dropped.
    const stage = state.stage;
    if (!mounted || stage.kind !== 'confirm' || stage.stud.key !== studKey) return;
    // A failed read falls back on the record the stage already has, so damFailed is set only when
    // there is none at all.
    const damChain = read ?? stage.damChain;
    setStage({ ...stage, damChain, damFailed: damChain === undefined });
  }

  /** A stud was picked; "own" when it is one of the player's, which the screen answers with its sheet. */
  function choose(stud: Stud, who: string): 'own' | 'confirm' {
    if (stud.owner === who) {
      deps.track('breed_own_pick', { stud: stud.key });
      return 'own';
    }
    deps.track('breed_pick', { stud: stud.key });
    showConfirm(stud);
    return 'confirm';
  }

  // Follows up a refusal by the program with a new read of the stud. It edits the confirm stage,
  // so showConfirm must have run before it; if the read fails, the first message stays.
  function refused(stud: Stud, code: number) {
    deps.track('breed_refused', { code });
    deps.invalidateStuds();
    deps.refetchConfig();
    deps.chain
      .fetchStudLive(stud.key)
      .then((live) => {
        const stage = state.stage;
        if (!mounted || stage.kind !== 'confirm' || stage.stud.key !== stud.key) return;
        let note = stage.note;
        let error = stage.error;
        // Code 6020 with a live price that differs turns the error into the re-priced line.
        // "Nothing was charged" is added because the payment was refused.
        if (code === 6020 && live && live.price > 0n && live.price !== stage.stud.price) {
          note = repricedText(stage.stud, live.price, deps.cachedConfig(), decimals(), true);
          error = false;
        }
        // Price 0 is what breedOnce also uses for a stud it will not pay for; code 6022 or a
        // missing stud leads to it.
        const price = code === 6022 || !live ? 0n : live.price;
        const next: Stud = live
          ? { ...stage.stud, price, owner: live.owner, lastFedAt: live.lastFedAt }
          : { ...stage.stud, price };
        setStage({ ...stage, stud: next, note, error });
      })
      .catch(() => undefined);
  }

  // The outer guard of a tap: connect when there is no wallet, ignore a tap while one runs, and
  // release the guard in `finally` so that a throw does not block later taps.
  async function breed(stud: Stud) {
    if (!deps.wallet()) {
      // without a wallet, Breed connects first; the player taps again once connected
      await deps.connect().catch(() => undefined);
      return;
    }
    if (running) return;
    running = true;
    try {
      await breedOnce(stud);
    } finally {
      running = false;
    }
  }

  // The order matters: the stored note, then an open ticket on chain, then fresh prices, then the
  // payment. The first two keep a breed that is already paid from being paid again, and the third
  // keeps the player from paying a figure not yet seen.
  async function breedOnce(stud: Stud) {
    const wallet = deps.wallet();
    if (!wallet) return;
    const who = wallet.address;
    const started = deps.now();
    // A settle check means an earlier payment is still open, so the tap ends here with the stage
    // unchanged.
    if (settler.running()) return;
    taps = 0;
    deps.haptics.medium();
    deps.track('breed_tap');
    setStage({ kind: 'paying', stud, phase: 'building' });

    const stored = await deps.notes.load(who);
    if (stored) {
      const outcome = await pickUp(who, stored, false);
      if (outcome === 'taken') {
        deps.track('breed_already_running');
        return;
      }
      if (outcome === 'wait') {
        deps.track('breed_wait_last');
        // With a check running, the settle text already tells the player; otherwise the note must
        // say it.
        if (!settler.running()) showConfirm(stud, { text: STILL_CHECKING });
        else showConfirm(stud);
        return;
      }
    }
    const mine = deps.mine();
    const ticketAt = await deps.chain.breedTicketAddress(who, mine.key);
    // Covers a breed that is open on chain though no note is stored for it.
    if (await resumeTicket(ticketAt)) {
      deps.track('breed_already_running');
      return;
    }

    let live: StudLive | undefined;
    let damRead: ChainDragon | undefined;
    let fresh: Config;
    // Stud, mother and config are read together and as late as possible, so that the comparison
    // below and the payment use the same figures.
    try {
      ({ live, dam: damRead, config: fresh } = await deps.chain.fetchBreedCheck(stud.key, mine.key));
    } catch (error) {
      deps.reportError(error, { where: 'breed_check' });
      if (mounted) showConfirm(stud, { text: friendlyError(error), error: true });
      return;
    }
    if (!mounted) return;

    // A stud that is missing or priced below the minimum becomes price 0, which the check further
    // down treats as not payable.
    const liveStud: Stud =
      live && live.price >= fresh.minStudPrice
        ? { ...stud, price: live.price, owner: live.owner, lastFedAt: live.lastFedAt }
        : { ...stud, price: 0n };
    const cached = deps.cachedConfig();
    const fees = feesChanged(cached, fresh);
    const priceMoved = liveStud.price !== stud.price;
    let note: string | undefined;
    // One note at most, by precedence: price, then fees, then owner. A price of 0 gets no note, as
    // the stage's stud already shows it.
    if (liveStud.price === 0n) note = undefined;
    else if (priceMoved) note = repricedText(stud, liveStud.price, cached, decimals());
    else if (fees) note = FEES_CHANGED;
    else if (liveStud.owner !== stud.owner) note = `${stud.name} just changed hands. Look again, then Breed.`;

    const damChain = damRead;
    if (liveStud.price === 0n || note !== undefined || !isFit(liveStud.lastFedAt, nowS())) {
      deps.track('breed_stud_changed', { price: priceMoved, fees });
      deps.invalidateStuds();
      if (fees) deps.refetchConfig();
      // The confirm stage now holds the live figures, so a new tap made with its stud compares
      // equal unless something moves again.
      setStage({ kind: 'confirm', stud: liveStud, damChain, damFailed: !damChain, note, error: false });
      return;
    }
    // The mother has to be readable and fit as well. No note is set; damChain and damFailed tell
    // the screen which of the two is wrong.
    if (!damChain || !isFit(damChain.lastFedAt, nowS())) {
      setStage({ kind: 'confirm', stud: liveStud, damChain, damFailed: !damChain });
      return;
    }

    // Stays undefined until onPaying runs, which is how the catch below tells a payment that may
    // be out from one that was not started.
    let kept: InFlightNote | undefined;
    try {
      const { ticket } = await deps.chain.sendBeginBreed({
        breeder: who,
        dam: mine.key,
        sire: liveStud.key,
        sireOwner: liveStud.owner,
        maxPrice: breedMaxPrice(liveStud.price, fresh),
        getTransactionSigner: wallet.getTransactionSigner,
        onPaying: async (validUntil) => {
          // The seq is empty because the ticket does not exist yet; seqFrom keeps the ticket count
          // read just before paying. `at` doubles as the key by which this note is cleared later.
          kept = {
            kind: 'breed',
            seq: '',
            ticket: ticketAt,
            dam: mine.key,
            sire: liveStud.key,
            at: deps.now(),
            seqFrom: fresh.ticketCount.toString(),
            validUntil: validUntil.toString(),
          };
          await deps.notes.save(who, kept);
        },
        onPhase: (phase) => {
          if (mounted) setStage({ kind: 'paying', stud: liveStud, phase });
        },
      });
      deps.track('breed_begun', { ms: deps.now() - started });
      // Saved again with the seq now known. `at` is unchanged, so clearing by time still finds the
      // note.
      if (kept) await deps.notes.save(who, { ...kept, seq: ticket.seq.toString() });
      watch(liveStud, ticket, started);
    } catch (error) {
      // With the screen closed nothing is decided here; a note saved before the failure stays for
      // a later look.
      if (!mounted) return;
      await afterFailedPay(who, liveStud, kept, error, started);
    }
  }

  // Sorts a failed payment by how sure its outcome is. Final, or not started: clear the note and
  // show why. Found paid: carry on. Confirmed but unread: keep the note and settle. Gone: clear
  // it. Anything else: settle and let the chain decide.
  async function afterFailedPay(
    who: string,
    stud: Stud,
    kept: InFlightNote | undefined,
    error: unknown,
    started: number,
  ) {
    const info = txErrorInfo(error);
    const canceled = isWalletCanceled(error);
    const code = programErrorCode(error);
    if (!kept || info.final) {
      if (kept) await deps.notes.clear(who, { at: kept.at });
      if (canceled) {
        deps.track('breed_cancel');
        showConfirm(stud, { text: 'No rush.' });
        return;
      }
      deps.track('breed_error', { final: info.final, code });
      deps.reportError(error, { where: 'breed' });
      showConfirm(stud, { text: friendlyError(error), error: true });
      // Comes after showConfirm, because refused only updates a confirm stage for this stud.
      if (code !== undefined) refused(stud, code);
      return;
    }
    // confirmed, its ticket unreadable or already closed by the crank: paid, so never cleared here
    const paid = error instanceof PaidNotFoundError;
    if (paid) deps.track('breed_begun', { ms: deps.now() - started, unread: true });
    // The countdown is shown only when the payment's window is known, and runs from the time in
    // the note.
    set({
      settleText: MAKING_SURE,
      settleDeadline: kept.validUntil !== undefined ? kept.at + SETTLE_MS : undefined,
    });
    // Back to 'paying' so that the confirm screen stays locked while the chain is asked.
    setStage({ kind: 'paying', stud, phase: 'signing' });
    const resolution = await deps.chain.paidAnyway(who, kept);
    if (!mounted) return;
    if (resolution.state === 'open' || resolution.state === 'born') {
      deps.track('breed_paid_anyway', { canceled, born: resolution.state === 'born' });
      const result = await carryOn(who, kept, resolution);
      // Cleared before settle below, which puts up a text of its own.
      set({ settleText: undefined, settleDeadline: undefined });
      if (result === 'stuck') {
        showConfirm(stud);
        // The payment landed but its stud could not be read. The check goes on and keeps the note
        // even if it is told 'gone'.
        settle(who, kept, STILL_CHECKING, { landed: true });
      } else if (result === 'done') showConfirm(stud);
      return;
    }
    // Must come before the 'gone' branch, which would clear the note of a payment already
    // confirmed.
    if (paid) {
      // the chain is quiet: the player may leave; the kept note brings the breed back later
      deps.track('breed_unconfirmed', { code, settling: true, paid: true });
      showConfirm(stud);
      settle(who, kept, friendlyError(error), { landed: true });
      return;
    }
    if (!canceled) deps.reportError(error, { where: 'breed' });
    if (resolution.state === 'gone') {
      set({ settleText: undefined, settleDeadline: undefined });
      await deps.notes.clear(who, { at: kept.at });
      deps.track(canceled ? 'breed_cancel' : 'breed_error', { code });
      showConfirm(
        stud,
        canceled ? { text: 'No rush. Nothing was charged.' } : { text: friendlyError(error), error: true },
      );
      return;
    }
    // 'unknown' means the chain could not be asked; what remains is 'pending', asked but not
    // decided. The two differ in text and in the event tracked.
    const unknown = resolution.state === 'unknown';
    deps.track(unknown ? 'breed_unconfirmed' : canceled ? 'breed_cancel' : 'breed_error', {
      code,
      settling: true,
    });
    // Shown before settle starts, so that onGone finds a confirm stage to put its message on.
    showConfirm(stud, canceled ? { text: 'No rush.' } : undefined);
    settle(
      who,
      kept,
      unknown ? NOT_CONFIRMED_YET : MAKING_SURE,
      canceled
        ? {}
        : {
            // A payment that proves gone shows its original error, if the player is still on this
            // stud. A cancel passes no such callback, since its note needs no change.
            onGone: () => {
              const stage = state.stage;
              if (stage.kind === 'confirm' && stage.stud.key === stud.key)
                setStage({ ...stage, note: friendlyError(error), error: true });
            },
          },
    );
  }

  /** One settle check at a time, of the wallet that paid; a later call only changes the text. */
  function settle(
    who: string,
    note: InFlightNote,
    text: string,
    more: {
      onGone?: () => void;
      onOpen?: (resolution: InFlightResolution) => void;
      /** the payment is known to have landed: a "gone" answer keeps the note */
      landed?: boolean;
    } = {},
  ) {
    const { onGone, onOpen, landed } = more;
    settler.settle(who, note, text, {
      onGone,
      landed,
      // onOpen takes the place of carryOn, which the random breed uses to hand the note over to
      // its own mode.
      onPaid: async (resolution) => {
        deps.track('breed_paid_anyway', { late: true, born: resolution.state === 'born' });
        if (onOpen) onOpen(resolution);
        else await carryOn(who, note, resolution);
      },
    });
  }

  // Brings a paid breed back on screen. 'shown' means the breed was found and there is nothing
  // more to settle, 'done' that the child was already named and the note cleared, 'stuck' that the
  // stud could not be read and the note remains.
  async function carryOn(
    who: string,
    note: InFlightNote,
    resolution: Extract<InFlightResolution, { state: 'open' | 'born' }>,
  ): Promise<'shown' | 'done' | 'stuck'> {
    if (resolution.state === 'open') {
      const { ticket } = resolution;
      const [stud, dam] = await Promise.all([deps.chain.studOf(ticket.sire), damOf(ticket.dam)]);
      if (!stud) return 'stuck';
      if (!mounted) return 'shown';
      taps = 0;
      watch(stud, ticket, deps.now(), dam);
      return 'shown';
    }
    const { child } = resolution;
    if (await deps.chain.alreadyNamed(child.asset)) {
      await deps.notes.clear(who, { at: note.at });
      return 'done';
    }
    // Parents are ordered mother first, then sire; the note fills in when the child has none
    // recorded.
    const [stud, dam] = await Promise.all([
      deps.chain.studOf(child.parents?.[1] ?? note.sire ?? ''),
      damOf(child.parents?.[0] ?? note.dam ?? ''),
    ]);
    if (!stud) return 'stuck';
    if (mounted) born(stud, child, note.at, dam);
    return 'shown';
  }

  async function damOf(key: string): Promise<DamRecord | undefined> {
    // Undefined for the player's current dragon, since the stage carries a mother only when she is
    // another one.
    if (!key || key === deps.mine().key) return undefined;
    return deps.chain.damOf(key).catch(() => undefined);
  }

  // Answers what a stored note means for a new breed: 'free' lets the caller pay, 'taken' means
  // the breed is being shown elsewhere or here, 'wait' that it is still open. breedOnce goes on
  // only after 'free'.
  async function pickUp(who: string, note: InFlightNote, showSire: boolean): Promise<PickUpOutcome> {
    const resolution = await deps.chain.resolveInFlight(who, note);
    if (!mounted) return 'wait';
    if (resolution.state === 'gone') {
      await deps.notes.clear(who, { at: note.at });
      return 'free';
    }
    if (resolution.state === 'born' && (await deps.chain.alreadyNamed(resolution.child.asset))) {
      await deps.notes.clear(who, { at: note.at });
      return 'free';
    }
    if (note.kind === 'random') {
      // the random breed's own screen picks its note up; nothing here pays meanwhile
      const handOver = () => {
        if (!mounted) return;
        setStage({ kind: 'deck' });
        deps.toRandom?.();
      };
      if (resolution.state === 'open' || resolution.state === 'born') {
        handOver();
        return 'taken';
      }
      settle(who, note, STILL_CHECKING, { onOpen: handOver });
      return 'wait';
    }
    if (resolution.state === 'open' || resolution.state === 'born') {
      const result = await carryOn(who, note, resolution);
      if (result === 'done') return 'free';
      // A 'stuck' result falls through to the settle check, as an unclear answer does.
      if (result === 'shown') return 'taken';
    }
    // For a pick-up without a tap, where no stud is on screen yet. breedOnce passes false because
    // it shows its own stud.
    if (showSire && note.sire) {
      const sire = await deps.chain.studOf(note.sire).catch(() => undefined);
      if (sire && mounted) showConfirm(sire);
    }
    settle(who, note, STILL_CHECKING);
    return 'wait';
  }

  // Returns true once a ticket of this wallet has been handed to watch. A ticket of another kind
  // or payer does not count.
  async function resumeTicket(address: string): Promise<boolean> {
    const wallet = deps.wallet();
    if (!wallet) return false;
    const ticket = await deps.chain.fetchTicket(address).catch(() => undefined);
    if (!ticket || ticket.kind !== TicketKind.Breed || ticket.payer !== wallet.address) return false;
    const [stud, dam] = await Promise.all([deps.chain.studOf(ticket.sire), damOf(ticket.dam)]);
    if (!stud || !mounted) return false;
    // createdAt is in seconds and notes are in milliseconds, hence the factor of 1000.
    await deps.notes.adopt(wallet.address, {
      kind: 'breed',
      seq: ticket.seq.toString(),
      ticket: address,
      dam: ticket.dam,
      sire: ticket.sire,
      at: Number(ticket.createdAt) * 1000,
    });
    taps = 0;
    watch(stud, ticket, deps.now(), dam);
    return true;
  }

  // Shows the hatching stage and waits for the child in the background. After a birth it does
  // nothing, so a late answer from another look starts no new watch.
  function watch(stud: Stud, ticket: TicketRecord, startedAt: number, dam?: DamRecord) {
    if (!mounted || state.stage.kind === 'born') return;
    watchAbort?.abort();
    const abort = new AbortController();
    watchAbort = abort;
    // Without a backend the egg counts as late from the start, and the watch is told not to nudge.
    set({
      slow: false,
      lateNote: undefined,
      stage: { kind: 'hatching', stud, ticket, late: !deps.hasBackend, dam },
    });
    deps.chain
      .watchForChild(ticket, {
        signal: abort.signal,
        nudge: deps.hasBackend,
        since: Number(ticket.createdAt) * 1000,
        onSlow: () => set({ slow: true }),
        onLate: () => {
          const stage = state.stage;
          // The seq is compared so that an older watch cannot mark a newer ticket as late.
          if (stage.kind === 'hatching' && stage.ticket.seq === ticket.seq)
            setStage({ ...stage, late: true });
        },
      })
      .then((child) => {
        // The abort check stops a replaced watch from showing its child.
        if (child && mounted && !abort.signal.aborted) born(stud, child, startedAt, dam);
      })
      .catch(() => undefined);
  }

  // Where the watch, a look at a note and the player's own finish all end up. Whichever comes
  // first shows the child and stops the watch; the others are dropped by seq.
  function born(stud: Stud, child: ChainDragon, startedAt: number, dam?: DamRecord) {
    if (bornSeq === child.seq) return;
    bornSeq = child.seq;
    watchAbort?.abort();
    newborn = deps.chain.recordNewborn(child.asset).catch(() => undefined);
    deps.track('breed_born', {
      ms: deps.now() - startedAt,
      tier: child.tier,
      generation: child.generation,
      taps,
    });
    deps.haptics.success();
    set({ animationDone: false, stage: { kind: 'born', stud, child, dam } });
  }

  /** The birth animation ended: the birth screen may show; the heart taps are kept once the child is indexed. */
  function animationEnded() {
    const stage = state.stage;
    set({ animationDone: true });
    // Copied now, so a later setTaps does not change what is saved once indexing ends.
    const count = taps;
    if (stage.kind === 'born' && count > 0) {
      const asset = stage.child.asset;
      void (newborn ?? Promise.resolve()).then(() => deps.chain.saveHatchTaps(asset, count));
    }
  }

  /** The player opens a late egg with the wallet. */
  async function crackItOpen(stud: Stud, ticket: TicketRecord, dam?: DamRecord) {
    const wallet = deps.wallet();
    if (!wallet || state.cracking) return;
    set({ cracking: true });
    try {
      // Supplies the egg's steps bound to this ticket's seq. A failed childOf read counts as no
      // child found.
      await crackOpen({
        childOf: () => deps.chain.childOf(ticket.seq).catch(() => undefined),
        childLanded: (error) => deps.chain.childLanded(ticket.seq, error),
        finish: partnerFinish(deps.chain, wallet, ticket),
        born: (child) => {
          if (mounted) born(stud, child, deps.now(), dam);
        },
        setLateNote: (text) => set({ lateNote: text }),
        reportError: (error) => deps.reportError(error, { where: 'breed_finish' }),
      });
    } finally {
      // Also runs when the finish throws, so the player can try again.
      set({ cracking: false });
    }
  }

  function takeHome(
    child: ChainDragon,
    name: string,
    onBorn: (record: DragonRecord, save: Promise<DragonRecord | null | undefined>) => void,
  ) {
    // A latch that is not reset: the first name given is the one kept, and a second tap does not
    // call onBorn again.
    if (tookHome) return;
    tookHome = true;
    set({ takingHome: true });
    const { record, save } = takeChildHome(
      {
        wallet: () => deps.wallet()?.address,
        cacheMyDragon: deps.chain.cacheMyDragon,
        // When the save returns nothing, the record that was passed in stands.
        saveMyDragon: async (r) => (await deps.chain.saveMyDragon(r)) ?? r,
        clearInFlight: deps.notes.clear,
        reportError: deps.reportError,
      },
      child,
      name,
    );
    onBorn(record, save);
  }

  return {
    // The same object until the next set, so callers can compare snapshots by identity.
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    choose,
    showConfirm,
    loadDam,
    breed,
    refused,
    pickUp,
    resumeTicket,
    settle,
    carryOn,
    watch,
    born,
    crackItOpen,
    animationEnded,
    takeHome,
    /** The connected wallet changed: a settle check of the old wallet stops. */
    walletChanged: () => settler.walletChanged(),
    // Has no effect once a child is born, because set drops the stage.
    toDeck: () => setStage({ kind: 'deck' }),
    // Takes the running total, not an increment.
    setTaps: (count: number) => {
      taps = count;
    },
    get taps() {
      return taps;
    },
    /** Whether a settle check runs; Breed waits for it. */
    get settling() {
      return settler.running();
    },
    attach() {
      mounted = true;
    },
    /** The screen closed: later steps stop, and the watch ends on the next turn unless it is shown again. */
    detach() {
      mounted = false;
      // Deferred so that an attach in the same turn, as when a screen is remounted at once, keeps
      // the watch alive.
      deps.later(() => {
        if (!mounted) watchAbort?.abort();
      });
    },
  };
}

export type BreedFlow = ReturnType<typeof createBreedFlow>;
