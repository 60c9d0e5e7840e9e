import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadObState, mayBePaid, OB_STATE_KEY, type ObState } from './obState';

describe('loadObState', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['nothing stored', undefined, null],
    ['unparsable text', '{nope', null],
    ['a list', '[1,2]', null],
    ['an unknown phase', '{"phase":"lost"}', null],
    ['a saved state', '{"phase":"hatch","walletKey":"W"}', { phase: 'hatch', walletKey: 'W' }],
  ])('reads %s', async (_label, stored, expected) => {
    if (stored !== undefined) await AsyncStorage.setItem(OB_STATE_KEY, stored);
    await expect(loadObState()).resolves.toEqual(expected);
  });

  it('never rejects when storage fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    await expect(loadObState()).resolves.toBeNull();
  });
});

describe('mayBePaid', () => {
  const base: ObState = { phase: 'hatch', walletKey: 'W' };
  it.each([
    [{}, false],
    [{ seq: 0 }, true],
    [{ beginSignature: '' }, false],
    [{ beginSignature: 'sig' }, true],
    [{ asset: 'A' }, true],
    [{ paying: { validUntil: 10 } }, true],
  ])('%p gives %p', (extra, paid) => {
    expect(mayBePaid({ ...base, ...extra })).toBe(paid);
  });
});
