/*
 * Checks the order of steps when a newborn is stored, its breed note cleared and its record saved,
 * and what happens when one of them fails. The fake dependencies push a word into a shared order
 * list as they run, so a test can compare the whole sequence. Failures are set up by replacing a
 * single dependency with one that rejects.
 */
import type { ChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import { takeChildHome, type TakeHomeDeps } from './takeHome';

/**
 * seq is a bigint here, while the note is matched by its decimal string, so 12n becomes '12'.
 * hatchedBy is the same 'W' as the default wallet, which makes the fallback without a wallet
 * checkable.
 */
const CHILD = {
  asset: 'Child1',
  seq: 12n,
  hatchNo: 12,
  genome: [0, 0, 0, 0, 0, 0, 0, 0],
  attrs: 'a*b*c*d*#000000*#111111*#222222*#333333',
  rarity: 25,
  tier: 'common',
  generation: 1,
  nonce: 0,
  hatchedAt: 100,
  hatchedBy: 'W',
  lastFedAt: 0,
  feedCount: 0,
  studPrice: 0n,
  studCount: 0,
} as ChainDragon;

/**
 * A replaced dependency no longer pushes its word, so the order list shows just the default fakes
 * that ran.
 */
function deps(over: Partial<TakeHomeDeps> = {}) {
  const order: string[] = [];
  const d: TakeHomeDeps = {
    // A function, because the wallet is asked for at the moment of taking the child home.
    wallet: () => 'W',
    cacheMyDragon: jest.fn(async () => void order.push('cached')),
    saveMyDragon: jest.fn(async (record: DragonRecord) => {
      order.push('saved');
      return { ...record, synced: true };
    }),
    clearInFlight: jest.fn(async () => void order.push('cleared')),
    reportError: jest.fn(),
    ...over,
  };
  return { d, order };
}

describe('taking the newborn home', () => {
  it('clears the breed note only after the child is stored on the device', async () => {
    const { d, order } = deps();
    const { record, save } = takeChildHome(d, CHILD, 'Ember');
    // The record comes back at once, before any storage has finished, and is therefore still
    // unsynced; the awaited save gives the synced one.
    expect(record).toMatchObject({ key: 'Child1', name: 'Ember', via: 'hatched', synced: false });
    await expect(save).resolves.toMatchObject({ key: 'Child1', synced: true });
    expect(order).toEqual(['cached', 'cleared', 'saved']);
    expect(d.clearInFlight).toHaveBeenCalledWith('W', { seq: '12' });
  });

  it('keeps the note when the child could not be stored, and still tries the save', async () => {
    // The rejection skips the clearing step, then is swallowed ahead of the save. So the note
    // survives for a later recovery while the backend save still runs, leaving only 'saved' in the
    // list.
    const { d, order } = deps({ cacheMyDragon: jest.fn(async () => Promise.reject(new Error('disk full'))) });
    await takeChildHome(d, CHILD, 'Ember').save;
    expect(d.clearInFlight).not.toHaveBeenCalled();
    expect(order).toEqual(['saved']);
  });

  it('a failed save is reported and answers nothing', async () => {
    const { d } = deps({ saveMyDragon: jest.fn(async () => Promise.reject(new Error('backend down'))) });
    // save resolves to undefined instead of rejecting, so a caller that doesn't await it causes no
    // unhandled rejection.
    await expect(takeChildHome(d, CHILD, 'Ember').save).resolves.toBeUndefined();
    expect(d.reportError).toHaveBeenCalledWith(expect.any(Error), { where: 'breed_save' });
  });

  it('without a wallet the child is kept under its hatcher and no note is touched', async () => {
    const { d } = deps({ wallet: () => undefined });
    await takeChildHome(d, CHILD, 'Ember').save;
    expect(d.cacheMyDragon).toHaveBeenCalledWith('W', expect.objectContaining({ key: 'Child1' }));
    expect(d.clearInFlight).not.toHaveBeenCalled();
  });
});
