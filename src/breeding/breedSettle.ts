import type { InFlightNote, InFlightResolution } from '../chain/inFlight';
import { SETTLE_MS } from '../ui/helpers';

/** The answer about a stored breed in flight: pay freely, wait for a settle check, or it is being shown. */
export type PickUpOutcome = 'free' | 'wait' | 'taken';

export type PaidResolution = Extract<InFlightResolution, { state: 'open' | 'born' }>;

/** A settle check keeps asking this long before it gives up and lets the player try again. */
export const SETTLE_JOB_MS = 600_000;
export const STILL_CHECKING = 'Still checking your last breed.';
export const MAKING_SURE = 'Making sure nothing went through.';

/** The in-flight store as the breeding flows use it, one note per wallet. */
export type NoteStore = {
  load(wallet: string): Promise<InFlightNote | undefined>;
  save(wallet: string, note: InFlightNote): Promise<void>;
  clear(wallet: string, match: { at?: number; seq?: string | bigint }): Promise<void>;
  adopt(wallet: string, note: InFlightNote): Promise<void>;
  /** The wallet's note when already known without waiting (read or written before in this run). */
  known?(wallet: string): InFlightNote | undefined;
};

export type SettlerDeps = {
  settleInFlight(
    wallet: string,
    note: InFlightNote,
    options: { maxMs: number; stop: () => boolean },
  ): Promise<InFlightResolution>;
  notes: Pick<NoteStore, 'clear'>;
  /** The wallet connected now; a job of any other wallet is dropped. */
  wallet(): string | undefined;
  mounted(): boolean;
  /** The blocker text and the countdown's end (ms), or none of either. */
  show(text: string | undefined, deadline: number | undefined): void;
};

export type SettleCallbacks = {
  /** The breed was found paid. */
  onPaid?: (resolution: PaidResolution) => void | Promise<unknown>;
  /** The payment never landed; the note has been removed. */
  onGone?: () => void;
  /**
   * The payment is known to have landed (confirmed, its ticket not read back): a "gone" answer only
   * means the chain does not show it yet, so the note stays for the next look.
   */
  landed?: boolean;
};

/** The countdown's end for a note: only a note with a block height has a known window. */
export function settleDeadline(note: InFlightNote): number | undefined {
  return note.validUntil !== undefined ? note.at + SETTLE_MS : undefined;
}

/**
 * The one settle check of a breeding view: keeps asking the chain about an unclear breed payment until
 * it is found paid or gone, or the limit passes. A job belongs to the wallet that paid: when another
 * wallet is connected the job stops and its answer is dropped, so one wallet's answer never clears or
 * carries on another wallet's breed.
 */
export function createSettler(deps: SettlerDeps) {
  type Job = { wallet: string; note: InFlightNote; callbacks: SettleCallbacks };
  let job: Job | undefined;

  const live = (j: Job) => job === j && deps.mounted() && deps.wallet() === j.wallet;

  function end(j: Job) {
    if (job !== j) return;
    job = undefined;
    deps.show(undefined, undefined);
  }

  async function run(j: Job) {
    try {
      const resolution = await deps.settleInFlight(j.wallet, j.note, {
        maxMs: SETTLE_JOB_MS,
        stop: () => !live(j),
      });
      if (!live(j)) {
        // the screen closed or the wallet changed: this answer belongs to nobody on screen now
        end(j);
        return;
      }
      end(j);
      if (resolution.state === 'open' || resolution.state === 'born') {
        await j.callbacks.onPaid?.(resolution);
      } else if (resolution.state === 'gone' && !j.callbacks.landed) {
        await deps.notes.clear(j.wallet, { at: j.note.at });
        j.callbacks.onGone?.();
      }
      // "unknown" (the limit passed), or "gone" of a landed payment: the note stays for the next Breed
    } catch {
      end(j);
    }
  }

  return {
    /** Shows the text as blocker and makes sure one job runs; a running job of this wallet keeps its note. */
    settle(wallet: string, note: InFlightNote, text: string, callbacks: SettleCallbacks = {}) {
      if (job && job.wallet !== wallet) end(job);
      deps.show(text, settleDeadline(note));
      if (job) return;
      const j: Job = { wallet, note, callbacks };
      job = j;
      void run(j);
    },
    /** Whether a job runs for the wallet connected now. */
    running(): boolean {
      return job !== undefined && job.wallet === deps.wallet();
    },
    /** The connected wallet changed: a job of another wallet ends now and its blocker goes. */
    walletChanged() {
      if (job && job.wallet !== deps.wallet()) end(job);
    },
  };
}

export type Settler = ReturnType<typeof createSettler>;
