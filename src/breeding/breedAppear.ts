import type { InFlightNote } from '../chain/inFlight';
import type { PickUpOutcome } from './breedSettle';

export type AppearCheckDeps = {
  load(wallet: string): Promise<InFlightNote | undefined>;
  /** Resolves the stored note, showing the sire's confirm screen while it stays unclear. */
  pickUp(wallet: string, note: InFlightNote): Promise<PickUpOutcome>;
  /** The breed ticket of this wallet with the current dragon as mother. */
  ticketAddress(wallet: string): Promise<string>;
  resumeTicket(address: string): Promise<boolean>;
};

/**
 * The breeding view's look for a breed in flight, once per view, as soon as a wallet is there: a
 * stored note is picked up; with none (or one found free) a paid ticket on chain is adopted.
 */
export function createAppearCheck(deps: AppearCheckDeps) {
  let done = false;
  return async function onWallet(wallet: string | undefined): Promise<void> {
    if (!wallet || done) return;
    done = true;
    try {
      const note = await deps.load(wallet);
      if (note && (await deps.pickUp(wallet, note)) !== 'free') return;
      await deps.resumeTicket(await deps.ticketAddress(wallet));
    } catch {
      // a failed look changes nothing; Breed looks again
    }
  };
}
