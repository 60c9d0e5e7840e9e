/*
 * Drives createTelemetry through injected parts: an in-memory store, a send function that records
 * its batches, fixed random bytes and captured lifecycle and error handlers. Each test builds its
 * own instance with setup, queues records, then flushes by hand, by advancing the fake clock or by
 * firing a captured handler. The assertions read the batches, the queues and the store's contents.
 * Handlers exist once startAnalytics has run, so tests that fire them call it first.
 */
import { memoryStore, type KeyValueStore } from '../platform/kv';
import { createTelemetry, FATAL_ERRORS_KEY, INSTALL_ID_KEY, type TelemetryDeps } from './telemetry';

type Batch = Parameters<NonNullable<TelemetryDeps['sendBatch']>>[0];

/**
 * Overrides are spread last, so a test can replace a part or remove it by passing undefined.
 */
function setup(overrides: Partial<TelemetryDeps> = {}) {
  const store = memoryStore();
  const batches: Batch[] = [];
  const send = jest.fn(async (batch: Batch) => {
    batches.push(batch);
  });
  let lifecycle: ((state: string) => void) | undefined;
  let handler:
    ((error: unknown, isFatal: boolean, previous?: (e: unknown, f?: boolean) => void) => void) | undefined;
  const t = createTelemetry({
    store,
    sendBatch: send,
    version: '1.2.3',
    now: () => Date.now(),
    // Sixteen bytes in steps of 17 run from 0x00, 0x11, 0x22 up to 0xff, which gives the id
    // 00112233445566778899aabbccddeeff.
    randomBytes: (n) => Uint8Array.from({ length: n }, (_, i) => i * 17),
    onLifecycle: (l) => {
      lifecycle = l;
    },
    installErrorHandler: (h) => {
      handler = h;
    },
    // Left empty so that no test hooks into the test runner's own handling of rejections.
    trackRejections: () => {},
    ...overrides,
  });
  return {
    t,
    store,
    send,
    batches,
    // Looks the listener up at call time, because it is still undefined when setup returns; before
    // startAnalytics the call does nothing.
    lifecycle: (s: string) => lifecycle?.(s),
    fire: (...a: Parameters<NonNullable<typeof handler>>) => handler?.(...a),
  };
}

beforeEach(() => {
  // The clock stands still unless a test advances it, so records made back to back carry the same
  // time.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Fake timers do not hold back promises, so a fixed number of microtask turns is enough to carry a
 * flush through its chain of awaits without moving the clock.
 */
async function settle() {
  // let chained promises of a flush run
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('queues and batches', () => {
  it('keeps the newest 500 events and sends them as 200, 200 and 100 in one flush', async () => {
    const { t, batches } = setup();
    for (let i = 0; i < 600; i++) t.track('tap', { i });
    await t.flush();
    expect(batches.map((b) => b.p_events.length)).toEqual([200, 200, 100]);
    // Of 600 events the oldest 100 were dropped, so the first one sent is number 100 and the last
    // is 599.
    expect(batches[0]!.p_events[0]!.props).toEqual({ i: 100 });
    expect(batches[2]!.p_events[99]!.props).toEqual({ i: 599 });
    expect(batches[0]).toMatchObject({ p_version: '1.2.3', p_build: 'release' });
    expect(batches[0]!.p_install).toMatch(/^[0-9a-f]{32}$/);
  });

  it('caps errors at 50 and sends at most three batches per flush, leaving the rest for the next timer', async () => {
    const { t, batches } = setup();
    for (let i = 0; i < 55; i++) t.reportError('js', new Error(`e${i}`));
    for (let i = 0; i < 700; i++) t.track('x');
    expect(t.queued().errors).toHaveLength(50);
    // Errors e0 to e4 fell out when the 55 were cut to 50.
    expect(t.queued().errors[0]!.message).toBe('e5');
    await t.flush();
    // Both queues are drained side by side: 500 events go as 200, 200 and 100, and 50 errors as
    // 20, 20 and 10, so three batches empty them.
    expect(batches.map((b) => [b.p_events.length, b.p_errors.length])).toEqual([
      [200, 20],
      [200, 20],
      [100, 10],
    ]);
    expect(t.queued()).toEqual({ events: [], errors: [] });
  });

  it('puts a failed batch back in front, in order, and sends the same records first 30 s later', async () => {
    const { t, send, batches } = setup();
    // The rejection replaces the recording function for one call, so the failed attempt never
    // shows up in batches.
    send.mockRejectedValueOnce(new Error('backend down'));
    t.track('a');
    t.track('b');
    await t.flush();
    t.track('c');
    expect(t.queued().events.map((e) => e.event)).toEqual(['a', 'b', 'c']);
    // The failed flush armed a new timer on its way out; tracking 'c' finds it pending and joins
    // the retry.
    await jest.advanceTimersByTimeAsync(30000);
    expect(batches.map((b) => b.p_events.map((e) => e.event))).toEqual([['a', 'b', 'c']]);
  });

  it('flushes once 30 s after the first queued item; later items do not push the timer back', async () => {
    const { t, batches } = setup();
    t.track('first');
    await jest.advanceTimersByTimeAsync(20000);
    t.track('second');
    // 20 s and 10 s add up to 30 s since 'first', though 'second' is then just 10 s old.
    await jest.advanceTimersByTimeAsync(10000);
    expect(batches).toHaveLength(1);
    expect(batches[0]!.p_events.map((e) => e.event)).toEqual(['first', 'second']);
  });

  it('sends each record once when a timer flush and a move to the background come together', async () => {
    let release: () => void = () => {};
    const sent: string[] = [];
    const { t, lifecycle } = setup({
      sendBatch: (batch) => {
        sent.push(...batch.p_events.map((e) => e.event));
        // Holds the send open until the test calls release, so the second flush arrives while the
        // first is still running.
        return new Promise<void>((r) => (release = r));
      },
    });
    t.startAnalytics();
    t.track('a');
    const first = t.flush();
    lifecycle('background');
    // The send is reached after the install id has resolved; without this wait release would still
    // be the empty stub and the first flush would hang.
    await settle();
    release();
    await first;
    await settle();
    expect(sent).toEqual(['app_start', 'a']);
  });

  it('does nothing without a backend: the queues fill to their caps', async () => {
    const { t } = setup({ sendBatch: undefined });
    for (let i = 0; i < 510; i++) t.track('x');
    // Without a send function flush returns before it takes anything from the queues.
    await t.flush();
    expect(t.queued().events).toHaveLength(500);
  });
});

describe('error records', () => {
  it.each([
    ['a text', 'boom', 'boom', false],
    ['a number', 42, '42', false],
    ['null', null, 'null', false],
    ['an error', new Error('bad'), 'bad', true],
  ])(
    'reports %s with its text form and a stack only for error objects',
    (_label, value, message, hasStack) => {
      const { t } = setup();
      t.reportError('js', value, { where: 'test' });
      const [rec] = t.queued().errors;
      expect(rec).toMatchObject({ kind: 'js', message, props: { where: 'test' } });
      expect(rec!.stack !== undefined).toBe(hasStack);
    },
  );

  it('cuts messages to 500 and stacks to 4000 characters', () => {
    const { t } = setup();
    const e = new Error('m'.repeat(900));
    // Set by hand, since a real stack has no fixed length.
    e.stack = 's'.repeat(9000);
    t.reportError('js', e);
    const [rec] = t.queued().errors;
    expect(rec!.message).toHaveLength(500);
    expect(rec!.stack).toHaveLength(4000);
  });

  it('never throws, whatever it is given, and keeps sendable props', async () => {
    const { t, batches } = setup();
    const cyclic: Record<string, unknown> = { name: 'loop' };
    // A reference to itself would make JSON.stringify throw; flatProps turns the inner object into
    // text instead.
    cyclic.self = cyclic;
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(() => t.track('cyclic', cyclic)).not.toThrow();
    expect(() => t.track('big', { n: 10n, f: () => 1, nan: NaN })).not.toThrow();
    expect(() => t.reportError('js', hostile)).not.toThrow();
    expect(() => t.track(hostile as unknown as string)).not.toThrow();
    await t.flush();
    expect(() => JSON.stringify(batches)).not.toThrow();
    // Index 1 is the 'big' event. NaN is kept as text because JSON would turn it into null.
    expect(batches[0]!.p_events[1]!.props).toEqual({ n: '10', f: expect.any(String), nan: 'NaN' });
  });

  it('survives a store that fails every call', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('io')),
      setItem: () => Promise.reject(new Error('io')),
      removeItem: () => Promise.reject(new Error('io')),
      multiRemove: () => Promise.reject(new Error('io')),
      getAllKeys: () => Promise.reject(new Error('io')),
    };
    const { t, batches, fire } = setup({ store: broken });
    t.startAnalytics();
    fire(new Error('fatal'), true);
    // The fatal error starts a flush by itself, so the record may already be sent before the
    // explicit flush below; that is why the kinds are gathered over all batches.
    await settle();
    await t.flush();
    const id = await t.getInstallId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(batches.flatMap((b) => b.p_errors.map((e) => e.kind))).toContain('js_fatal');
  });
});

describe('fatal carry-over', () => {
  it('writes the last 5 errors with the fatal one last, passes on to the old handler, and starts a flush', async () => {
    const { t, store, send, fire } = setup();
    // An accepted batch holding the fatal record would remove the stored copy, so the send has to
    // fail for the copy to be inspected.
    send.mockRejectedValue(new Error('offline'));
    t.startAnalytics();
    for (let i = 0; i < 8; i++) t.reportError('js', new Error(`e${i}`));
    const previous = jest.fn();
    const fatal = new Error('crash');
    fire(fatal, true, previous);
    // Checked before any await: the old handler is called in the same turn and does not wait for
    // storage or the network.
    expect(previous).toHaveBeenCalledWith(fatal, true);
    await settle();
    const kept = JSON.parse(store.data.get(FATAL_ERRORS_KEY)!);
    // Nine errors were queued, e0 to e7 and the crash; the last five are e4 to e7 and the crash.
    expect(kept.map((r: { message: string }) => r.message)).toEqual(['e4', 'e5', 'e6', 'e7', 'crash']);
    expect(kept[4].kind).toBe('js_fatal');
    expect(send).toHaveBeenCalled();
  });

  it('queues carried records once each at the next start, removes the key, and skips records already queued', async () => {
    const records = [
      { kind: 'js', message: 'old', at: 5 },
      { kind: 'js_fatal', message: 'crash', at: 6 },
      { kind: 'js_fatal', message: 'crash', at: 6 },
      { nonsense: true },
    ];
    const { t, store, batches } = setup();
    store.data.set(FATAL_ERRORS_KEY, JSON.stringify(records));
    t.startAnalytics();
    await settle();
    expect(store.data.has(FATAL_ERRORS_KEY)).toBe(false);
    expect(t.queued().errors.map((e) => e.message)).toEqual(['old', 'crash']);
    // The timer was armed by app_start, so the restored errors leave together with that event.
    await jest.advanceTimersByTimeAsync(30000);
    expect(batches[0]!.p_errors).toHaveLength(2);
  });

  it('counts an unreadable carry-over as none', async () => {
    const { t, store } = setup();
    store.data.set(FATAL_ERRORS_KEY, '{not json');
    t.startAnalytics();
    await settle();
    expect(t.queued().errors).toEqual([]);
  });

  it('removes the key once a batch holding a fatal record is accepted', async () => {
    const { t, store, fire } = setup();
    t.startAnalytics();
    // The handler writes the carry-over before it starts the flush, so the removal after the
    // accepted batch comes later than the write.
    fire(new Error('crash'), true);
    await settle();
    await t.flush();
    expect(store.data.has(FATAL_ERRORS_KEY)).toBe(false);
  });

  it('reports a non-fatal global error as "js" and still passes it on', () => {
    const { t, fire } = setup();
    t.startAnalytics();
    const previous = jest.fn();
    fire('oops', false, previous);
    expect(t.queued().errors[0]).toMatchObject({ kind: 'js', message: 'oops' });
    expect(previous).toHaveBeenCalledWith('oops', false);
  });
});

describe('start and install id', () => {
  it('starts once, records app_start, and flushes on leaving the foreground', async () => {
    const { t, batches, lifecycle } = setup();
    t.startAnalytics();
    t.startAnalytics();
    // A second app_start here would mean that the second call got past the started flag.
    expect(t.queued().events).toEqual([
      { event: 'app_start', props: { version: '1.2.3', build: 'release' }, at: expect.any(Number) },
    ]);
    lifecycle('active');
    await settle();
    expect(batches).toHaveLength(0);
    lifecycle('inactive');
    await settle();
    expect(batches).toHaveLength(1);
  });

  it('makes one id, stores it, and reuses it across calls and starts', async () => {
    const first = setup();
    // Both calls are made before the first read finishes, so they have to share one pending
    // promise.
    const [a, b] = await Promise.all([first.t.getInstallId(), first.t.getInstallId()]);
    expect(a).toBe(b);
    expect(a).toBe('00112233445566778899aabbccddeeff');
    expect(first.store.data.get(INSTALL_ID_KEY)).toBe(a);
    // These bytes would give an id of all f's, so getting the first id back proves that it was
    // read from the store.
    const again = setup({ store: first.store, randomBytes: (n) => new Uint8Array(n).fill(255) });
    expect(await again.t.getInstallId()).toBe(a);
  });

  it('uses a fresh id for a run whose read fails, and leaves the stored id for later runs', async () => {
    const store = memoryStore({ [INSTALL_ID_KEY]: 'ffeeddccbbaa99887766554433221100' });
    // Just the first read fails; the last line's new instance uses the same store and reads
    // normally.
    jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('io'));
    const failing = setup({ store });
    const id = await failing.t.getInstallId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(id).not.toBe('ffeeddccbbaa99887766554433221100');
    expect(store.data.get(INSTALL_ID_KEY)).toBe('ffeeddccbbaa99887766554433221100');
    expect(await setup({ store }).t.getInstallId()).toBe('ffeeddccbbaa99887766554433221100');
  });
});
