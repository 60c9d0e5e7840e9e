import type { ChainDragon } from '../chain/chainDragons';
import { isWalletCanceled } from '../chain/errors';
import { crackError, ROLLED_AGAIN } from '../chain/inFlight';
import type { SendPhase } from '../chain/send';

export type CrackOpenDeps = {
  /** The child minted for the ticket's seq, or nothing (a failed read included). */
  childOf(): Promise<ChainDragon | undefined>;
  /** After a failed finish: the child, when the finish went through all the same. */
  childLanded(error: unknown): Promise<ChainDragon | undefined>;
  /** Finishes the ticket with the wallet, reporting each wallet request's phases. */
  finish(onPhase: (phase: SendPhase) => void): Promise<ChainDragon>;
  born(child: ChainDragon): void;
  setLateNote(text: string | undefined): void;
  reportError(error: unknown): void;
};

/**
 * The player opens a late egg with the wallet: a child already minted is taken as it is; a finish that
 * must roll the ticket again tells the player a second approval comes; a failure after which the child
 * shows anyway still counts as born.
 */
export async function crackOpen(deps: CrackOpenDeps): Promise<void> {
  deps.setLateNote(undefined);
  const already = await deps.childOf();
  if (already) {
    deps.born(already);
    return;
  }
  let builds = 0;
  try {
    const child = await deps.finish((phase) => {
      if (phase !== 'building') return;
      builds += 1;
      if (builds === 2) deps.setLateNote(ROLLED_AGAIN);
    });
    deps.born(child);
  } catch (error) {
    // a finish the wallet sent may still land: it is looked for before anything is told
    const found = await deps.childLanded(error).catch(() => undefined);
    if (found) {
      deps.born(found);
      return;
    }
    if (isWalletCanceled(error)) {
      deps.setLateNote(undefined);
      return;
    }
    deps.reportError(error);
    deps.setLateNote(crackError(error));
  }
}
