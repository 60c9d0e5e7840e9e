/*
 * Exercises loading, saving and clearing the onboarding record through AsyncStorage, and the rule
 * that tells whether a run may be paid. Unreadable data must load as null, while a partly damaged
 * record keeps its usable fields. Storage is emptied before each loading test so that no record
 * leaks into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearObState, loadObState, mayBePaid, OB_STATE_KEY, saveObState, type ObState } from './obState';

describe('loadObState', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['nothing stored', undefined, null],
    ['unparsable text', '{nope', null],
    ['a list', '[1,2]', null],
    ['a number', '7', null],
  ])('reads %s as none', async (_label, stored, expected) => {
    if (stored !== undefined) await AsyncStorage.setItem(OB_STATE_KEY, stored);
    await expect(loadObState()).resolves.toEqual(expected);
  });

  it('keeps a phase it does not know, so the flow decides where a maybe-paid run resumes', async () => {
    await AsyncStorage.setItem(OB_STATE_KEY, '{"phase":"lost","startedAt":5,"seq":4}');
    await expect(loadObState()).resolves.toEqual({ phase: 'lost', startedAt: 5, seq: 4 });
  });

  // Wrong types such as a numeric wallet key or a three-number genome are dropped. The damaged
  // payment record becomes zeros instead, because losing it would make a maybe-paid run look
  // unpaid.
  it('drops fields of the wrong type alone, and keeps a garbled payment record as one to check', async () => {
    await AsyncStorage.setItem(
      OB_STATE_KEY,
      JSON.stringify({
        phase: 'hatch',
        startedAt: 1,
        walletKey: 42,
        seq: 'x',
        genome: [1, 2, 3],
        attrs: 'a*b',
        paying: { seqFrom: '-3', validUntil: 12, at: 'now' },
      }),
    );
    const state = await loadObState();
    expect(state).toEqual({
      phase: 'hatch',
      startedAt: 1,
      attrs: 'a*b',
      paying: { seqFrom: '0', validUntil: '0', at: 0 },
    });
    expect(mayBePaid(state!)).toBe(true);
  });

  it('round-trips a saved record and forgets it when cleared', async () => {
    // The seqFrom value is 2^64 - 1, far above what a number holds exactly, so it must stay a
    // string throughout.
    const state: ObState = {
      phase: 'hatch',
      startedAt: 9,
      walletKey: 'W',
      paying: { seqFrom: '18446744073709551615', validUntil: '300', at: 7 },
    };
    await saveObState(state);
    await expect(loadObState()).resolves.toEqual(state);
    await clearObState();
    await expect(loadObState()).resolves.toBeNull();
  });

  it('never rejects when storage fails', async () => {
    // Only the next read fails; later ones work again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    await expect(loadObState()).resolves.toBeNull();
  });
});

describe('mayBePaid', () => {
  const base: ObState = { phase: 'hatch', startedAt: 0, walletKey: 'W' };
  // A seq of 0 counts because its presence matters, not its value, while an empty signature does
  // not.
  it.each([
    [{}, false],
    [{ seq: 0 }, true],
    [{ beginSignature: '' }, false],
    [{ beginSignature: 'sig' }, true],
    [{ asset: 'A' }, true],
    [{ paying: { seqFrom: '1', validUntil: '10', at: 0 } }, true],
  ])('%p gives %p', (extra, paid) => {
    expect(mayBePaid({ ...base, ...extra })).toBe(paid);
  });
});
