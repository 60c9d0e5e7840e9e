/*
 * Checks that the router's dependencies fetch the lookup code on demand instead of at creation.
 * Each case passes its own `load`, which hands back a fake lookups module or rejects, so the tests
 * can count loads and see which calls arrive. Three lookups in the first case share one load, and
 * the second case shows that a rejected load is not kept.
 */
import type { Rpc, SolanaRpcApi } from '@solana/kit';

import { appRouterDeps } from './routerDeps';
import type { RouterLookups } from './routerLookups';

jest.mock('./telemetry', () => ({ track: jest.fn() }));

const rpc = {} as Rpc<SolanaRpcApi>;
const record = { key: 'D1', name: 'Ash', attrs: 'a', hatchSignature: 's', synced: true };

function lookupsModule(calls: string[]) {
  return {
    routerLookups: (given: Rpc<SolanaRpcApi>): RouterLookups => {
      // Runs when the loaded module is first used, so a wrong client would reject the awaited
      // `loadMyDragon`.
      expect(given).toBe(rpc);
      return {
        loadMyDragon: async (wallet) => (calls.push(`load ${wallet}`), record as never),
        resyncMyDragon: async () => {},
        loadCurrentDragonKey: async () => 'D1',
        saveCurrentDragonKey: (wallet, key) => calls.push(`save ${wallet} ${key}`),
        fetchMyDragon: async () => null,
        fetchMyDragons: async () => [],
        ownedDragonFor: async () => null,
        loadInFlight: async () => null,
        stillInFlight: async () => false,
      };
    },
  };
}

describe('appRouterDeps', () => {
  it('loads the chain lookups with the first lookup only, once for all of them', async () => {
    const calls: string[] = [];
    const load = jest.fn(async () => lookupsModule(calls));
    const deps = appRouterDeps(rpc, load);
    // a player without a wallet never looks a dragon up: the cover shows without that code
    expect(load).not.toHaveBeenCalled();
    // Answers synchronously, so link parsing cannot depend on the loaded module.
    expect(deps.parseLink('not a link')).toBeUndefined();
    await expect(deps.loadMyDragon('W1')).resolves.toBe(record);
    await deps.saveCurrentDragonKey('W1', 'D1');
    await expect(deps.loadCurrentDragonKey('W1')).resolves.toBe('D1');
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['load W1', 'save W1 D1']);
  });

  it('asks for the code again after a failed load, and a save nobody waits on does not throw', async () => {
    const calls: string[] = [];
    const load = jest
      .fn<Promise<ReturnType<typeof lookupsModule>>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async () => lookupsModule(calls));
    const deps = appRouterDeps(rpc, load);
    // the router counts a failed lookup as a failure and tries again later
    await expect(deps.loadMyDragon('W1')).rejects.toThrow('chunk failed');
    await expect(deps.loadMyDragon('W1')).resolves.toBe(record);
    expect(load).toHaveBeenCalledTimes(2);

    // The load rejects here, yet the save resolves to undefined: a caller that drops the promise
    // gets no unhandled rejection.
    const failing = appRouterDeps(rpc, () => Promise.reject(new Error('offline')));
    await expect(Promise.resolve(failing.saveCurrentDragonKey('W1', 'D1'))).resolves.toBeUndefined();
  });
});
