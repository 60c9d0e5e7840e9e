/*
 * Checks how long a cached `Config` is served and what refills it, counting `getAccountInfo` calls
 * on a fake RPC while the accounts behind it change.
 */
import { configAddress } from '../program';
import { fetchConfigCached, fetchConfigFresh, forgetConfigCache } from './configCache';
import { accountHandlers, configBytes, fakeRpc } from './fakeRpc.testkit';

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the cache uses for its age. `nextTick` and
  // `setImmediate` stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // The cache is module state, so a copy left by one test would answer the next.
  forgetConfigCache();
});
afterEach(() => jest.useRealTimers());

async function chain(ticketCount: bigint) {
  const accounts = new Map([[await configAddress(), configBytes({ ticketCount })]]);
  return { fake: fakeRpc(accountHandlers(accounts)), accounts };
}

describe('config cache', () => {
  it('serves a copy younger than 60 s and reads again from 60 s on', async () => {
    const { fake, accounts } = await chain(1n);
    expect((await fetchConfigCached(fake.rpc)).data.ticketCount).toBe(1n);
    accounts.set(await configAddress(), configBytes({ ticketCount: 2n }));
    jest.advanceTimersByTime(59_000);
    expect((await fetchConfigCached(fake.rpc)).data.ticketCount).toBe(1n);
    expect(fake.count('getAccountInfo')).toBe(1);
    // 59 s plus 1 s is exactly 60 s, which is no longer under the limit, so this call reads again.
    jest.advanceTimersByTime(1_000);
    expect((await fetchConfigCached(fake.rpc)).data.ticketCount).toBe(2n);
    expect(fake.count('getAccountInfo')).toBe(2);
  });

  it('a fresh read refills the cache; a failed one leaves it as it was', async () => {
    const { fake, accounts } = await chain(1n);
    await fetchConfigCached(fake.rpc);
    accounts.set(await configAddress(), configBytes({ ticketCount: 5n }));
    expect((await fetchConfigFresh(fake.rpc)).data.ticketCount).toBe(5n);
    fake.on('getAccountInfo', () => {
      throw new Error('down');
    });
    await expect(fetchConfigFresh(fake.rpc)).rejects.toThrow('down');
    // The clock has not moved since the fresh read, so the cached 5 is served without reaching the
    // failing handler.
    expect((await fetchConfigCached(fake.rpc)).data.ticketCount).toBe(5n);
  });

  it('a missing config account fails', async () => {
    const fake = fakeRpc(accountHandlers(new Map()));
    await expect(fetchConfigFresh(fake.rpc)).rejects.toThrow();
  });
});
