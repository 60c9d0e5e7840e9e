/*
 * Checks how connectWithRetry sorts its endings and when it tries a second time, without real
 * waiting. deps scripts one result per connect call and keeps a clock that moves when connect or
 * sleep runs; the calls list then shows the order of attempts and waits.
 */
import { connectWithRetry, type ConnectDeps } from './connectEgg';

/**
 * isCanceled compares by identity, so just this object counts as a refusal.
 */
const cancel = Object.assign(new Error('User declined'), { code: 'ERROR_NOT_SIGNED' });

function deps(results: (Error | string)[], over: Partial<ConnectDeps> & { elapse?: number } = {}) {
  let clock = 0;
  const calls: string[] = [];
  const d: ConnectDeps = {
    connect: async () => {
      calls.push('connect');
      // The default 500 ms is under the 3000 ms limit, so a refusal counts as quick unless elapse
      // says otherwise.
      clock += over.elapse ?? 500;
      const next = results.shift()!;
      if (next instanceof Error) throw next;
      return { address: next };
    },
    onSigned: () => undefined,
    now: () => clock,
    sleep: async (ms) => {
      calls.push(`sleep ${ms}`);
      clock += ms;
    },
    forgottenWithin: () => true,
    settleMs: 1000,
    isCanceled: (e) => e === cancel,
    isDeclined: () => false,
    ...over,
  };
  return { d, calls };
}

describe('connectWithRetry', () => {
  it('connects', async () => {
    const { d } = deps(['W1']);
    await expect(connectWithRetry(d)).resolves.toEqual({ kind: 'connected', address: 'W1' });
  });

  it('tries a quick refusal right after a forget once more, after the settle wait', async () => {
    const { d, calls } = deps([cancel, 'W1']);
    await expect(connectWithRetry(d)).resolves.toEqual({ kind: 'connected', address: 'W1' });
    expect(calls).toEqual(['connect', 'sleep 1000', 'connect']);
  });

  it('a second refusal is told as a refusal', async () => {
    const { d, calls } = deps([cancel, cancel]);
    // quick is timed from the second attempt alone, 500 ms here, not from the first.
    await expect(connectWithRetry(d)).resolves.toEqual({ kind: 'refused', declined: false, quick: true });
    expect(calls).toHaveLength(3);
  });

  it.each([
    ['a slow refusal', { elapse: 3500 }, { kind: 'refused', declined: false, quick: false }],
    [
      'a refusal with no forget behind it',
      { forgottenWithin: () => false },
      { kind: 'refused', declined: false, quick: true },
    ],
  ])('%s is not retried', async (_label, over, outcome) => {
    // One scripted result is enough, because a second connect would show up in calls.
    const { d, calls } = deps([cancel], over);
    await expect(connectWithRetry(d)).resolves.toEqual(outcome);
    expect(calls).toEqual(['connect']);
  });

  it('any other failure is a failure, never retried', async () => {
    const boom = new Error('socket closed');
    const { d, calls } = deps([boom]);
    await expect(connectWithRetry(d)).resolves.toEqual({ kind: 'failed', error: boom });
    expect(calls).toEqual(['connect']);
  });
});
