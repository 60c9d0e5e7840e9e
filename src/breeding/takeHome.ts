import type { ChainDragon } from '../chain/chainDragons';
import { fromChain, type DragonRecord } from '../chain/dragonRecords';

export type TakeHomeDeps = {
  /** The connected wallet, if any. */
  wallet(): string | undefined;
  /** Stores the record on the device for a wallet. */
  cacheMyDragon(wallet: string, record: DragonRecord): Promise<void>;
  /** Stores, registers with the backend and stores again as saved. */
  saveMyDragon(record: DragonRecord): Promise<DragonRecord>;
  clearInFlight(wallet: string, match: { seq: string }): Promise<void>;
  reportError(error: unknown, props: { where: string }): void;
};

export type TakenHome = { record: DragonRecord; save: Promise<DragonRecord | undefined> };

/**
 * Makes a newborn the player's dragon. The breed note is cleared only once the child's record is on
 * the device: a crash between the two then finds either the note (and the child on chain) or the
 * saved record, never neither.
 */
export function takeChildHome(deps: TakeHomeDeps, child: ChainDragon, name: string): TakenHome {
  const record = fromChain(child, { name, hatchSignature: '', synced: false });
  const wallet = deps.wallet();
  const holder = wallet ?? record.hatchedBy;
  const kept = holder ? deps.cacheMyDragon(holder, record) : Promise.resolve();
  const cleared = kept.then(async () => {
    if (wallet) await deps.clearInFlight(wallet, { seq: child.seq.toString() });
  });
  const save = cleared
    .catch(() => undefined)
    .then(() => deps.saveMyDragon(record))
    .catch((error: unknown) => {
      deps.reportError(error, { where: 'breed_save' });
      return undefined;
    });
  return { record, save };
}
