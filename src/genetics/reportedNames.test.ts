/*
 * Exercises the list of reported names against an in-memory store, a mock sender and a pause that
 * takes no time. The groups follow a report's life: loading stored pairs, choosing the name to
 * show, then reporting, storing, sending and retrying. Reporting resolves after the first try, so
 * tests about retries also wait for the list to settle before they count calls. Waits are recorded
 * rather than slept, which lets the whole schedule be checked at once.
 */
import { memoryStore, type KeyValueStore } from '../platform/kv';
import { nameFromKey } from './names';
import { REPORTED_NAMES_KEY, createReportedNames, type ReportNameArgs } from './reportedNames';

/**
 * Six waits allow seven tries, the first one and one after each wait.
 */
const RETRY_MS = [2000, 5000, 15000, 30000, 60000, 120000];
const KEY = '11111111111111111111111111111111';
const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';

function httpError(status: number) {
  return Object.assign(new Error(`status ${status}`), { context: { status } });
}

/**
 * Passing null for the sender stands for a build without a backend; leaving it out gives a sender
 * that succeeds, so the two cases must stay distinct.
 */
function setup(options: { store?: KeyValueStore; send?: jest.Mock | null } = {}) {
  const store = options.store ?? memoryStore();
  const track = jest.fn();
  const send: jest.Mock | undefined =
    options.send === null ? undefined : (options.send ?? jest.fn(async () => null));
  const waits: number[] = [];
  const names = createReportedNames({
    store,
    track,
    send: send as ((args: ReportNameArgs) => Promise<unknown>) | undefined,
    installId: async () => 'install-1',
    retryMs: RETRY_MS,
    // Resolves at once and notes the wait, so the retry loop runs through without timers.
    pause: async (ms) => {
      waits.push(ms);
    },
    statusOf: (error) => (error as { context?: { status?: number } }).context?.status,
  });
  return { names, store, track, send, waits };
}

describe('loading reported names', () => {
  it('restores the stored pairs', async () => {
    const { names } = setup({ store: memoryStore({ [REPORTED_NAMES_KEY]: JSON.stringify({ [KEY]: 12 }) }) });
    await names.loadReported();
    expect(names.reportedNumber(KEY)).toBe(12);
    expect(names.displayName('Rude', KEY, ATTRS)).toBe('Dragon #12');
  });

  // A list needs its own check because its type is also "object"; its positions would otherwise be
  // taken for dragon keys.
  it.each([
    ['not JSON', '{not json'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['a text', '"K"'],
  ])('starts empty on a stored value that is %s', async (_, text) => {
    const { names } = setup({ store: memoryStore({ [REPORTED_NAMES_KEY]: text }) });
    await expect(names.loadReported()).resolves.toBeUndefined();
    expect(names.reportedNumber('K')).toBeUndefined();
    expect(names.displayName('Ember', 'K', ATTRS)).toBe('Ember');
  });

  // Zero is a valid hatch number and is kept, so callers have to compare with undefined rather
  // than test for a truthy value.
  it('drops entries that are not whole hatch numbers and keeps the rest', async () => {
    const stored = { A: 3, B: 'x', C: null, D: 1.5, E: -1, F: { n: 1 }, G: 0 };
    const { names } = setup({ store: memoryStore({ [REPORTED_NAMES_KEY]: JSON.stringify(stored) }) });
    await names.loadReported();
    expect(['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((k) => names.reportedNumber(k))).toEqual([
      3,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });

  it('survives a store that fails every read', async () => {
    const store = { ...memoryStore(), getItem: async () => Promise.reject(new Error('disk')) };
    const { names } = setup({ store });
    await expect(names.loadReported()).resolves.toBeUndefined();
  });

  it('does not take a key such as __proto__ for an inherited property', async () => {
    // The JSON is written out as text because in an object literal __proto__ would set the
    // prototype instead of an entry. Parsing makes it an ordinary entry, and the map then looks up
    // only what was put in it, so "toString" finds nothing.
    const { names } = setup({ store: memoryStore({ [REPORTED_NAMES_KEY]: '{"__proto__": 5}' }) });
    await names.loadReported();
    expect(names.reportedNumber('__proto__')).toBe(5);
    expect(names.reportedNumber('toString')).toBeUndefined();
  });
});

describe('displayName', () => {
  // Trimming only decides whether a name is blank. A name that is shown keeps its surrounding
  // spaces.
  it.each([
    ['a stored name', 'Ember', 'Ember'],
    ['a stored name with blanks around it', '  Ember ', '  Ember '],
    ['a name of blanks only', '   ', nameFromKey(KEY, ATTRS)],
    ['an empty name', '', nameFromKey(KEY, ATTRS)],
    ['no name', null, nameFromKey(KEY, ATTRS)],
  ])('shows %s as is or the generated name', (_, name, shown) => {
    const { names } = setup();
    expect(names.displayName(name, KEY, ATTRS)).toBe(shown);
  });
});

describe('reporting a name', () => {
  // Reporting the same key again replaces its number, 9 by 10, yet each report counts in
  // telemetry. The hatch number stays on the device: only the key and the install id are sent.
  it('hides it at once, stores the map, tells telemetry and sends the key with the install id', async () => {
    const { names, store, track, send } = setup();
    await names.reportName('A', 4);
    await names.reportName(KEY, 9);
    await names.reportName(KEY, 10);
    expect(names.displayName('Rude', KEY, ATTRS)).toBe('Dragon #10');
    expect(JSON.parse((await store.getItem(REPORTED_NAMES_KEY))!)).toEqual({ A: 4, [KEY]: 10 });
    expect(track.mock.calls.filter(([e]) => e === 'name_reported')).toHaveLength(3);
    expect(send).toHaveBeenLastCalledWith({ p_key: KEY, p_install: 'install-1' });
  });

  // The map changes before the write and the send follows it, so a failed write costs neither the
  // hiding nor the report.
  it('keeps the report for this run when the store cannot write', async () => {
    const store = { ...memoryStore(), setItem: async () => Promise.reject(new Error('full')) };
    const { names, send } = setup({ store });
    await expect(names.reportName(KEY, 2)).resolves.toBeUndefined();
    expect(names.reportedNumber(KEY)).toBe(2);
    expect(send).toHaveBeenCalled();
  });

  it('sends nothing in a build without a backend', async () => {
    const { names, track } = setup({ send: null });
    await names.reportName(KEY, 2);
    expect(names.reportedNumber(KEY)).toBe(2);
    expect(track).toHaveBeenCalledWith('name_reported');
  });

  // A failure without a status is retried just like a 503. The wait after try 1 is the first
  // entry, 2000, and after try 2 the second, 5000; the third try succeeds and ends the loop.
  it('retries a failed report on the backend-writes schedule until it goes through', async () => {
    const send = jest
      .fn()
      .mockRejectedValueOnce(new Error('fetch failed'))
      .mockRejectedValueOnce(httpError(503))
      .mockResolvedValue(null);
    const { names, track, waits } = setup({ send });
    await names.reportName(KEY, 2);
    await names.settled();
    expect(send).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([2000, 5000]);
    expect(track).not.toHaveBeenCalledWith('name_report_failed', expect.anything());
  });

  it('resolves after the first try while the retries go on', async () => {
    let release: () => void = () => undefined;
    const send = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(null);
    const store = memoryStore();
    const track = jest.fn();
    const names = createReportedNames({
      store,
      track,
      send,
      installId: async () => 'install-1',
      retryMs: RETRY_MS,
      // Hands the resolver to the test, which holds the retry in its pause until the test lets it
      // go.
      pause: () => new Promise<void>((resolve) => (release = resolve)),
      statusOf: () => undefined,
    });
    await names.reportName(KEY, 2);
    expect(send).toHaveBeenCalledTimes(1);
    // The pause has already begun when reporting resolves, so the resolver is set by now. Without
    // this call the wait below would never end.
    release();
    await names.settled();
    expect(send).toHaveBeenCalledTimes(2);
  });

  // After try 7 no wait is left in the schedule, which is what ends the retries. The failure is
  // tracked only at that point, not on each try.
  it('gives up after seven tries and records the failure once', async () => {
    const send = jest.fn().mockRejectedValue(new Error('down'));
    const { names, track, waits } = setup({ send });
    await names.reportName(KEY, 2);
    await names.settled();
    expect(send).toHaveBeenCalledTimes(7);
    expect(waits).toEqual(RETRY_MS);
    expect(track.mock.calls.filter(([e]) => e === 'name_report_failed')).toEqual([
      ['name_report_failed', { attempts: 7, status: undefined }],
    ]);
  });

  it.each([
    ['on the first try', [httpError(400)], 1],
    ['after a retry', [httpError(500), httpError(400)], 2],
  ])('stops on a 400 reply %s', async (_, failures, tries) => {
    const send = jest.fn();
    // Failures are queued once each, so a try too many would succeed and show up in the call
    // count. In the second row the 500 earns a wait and the 400 then ends it at attempt 2, with
    // five waits unused.
    for (const failure of failures) send.mockRejectedValueOnce(failure);
    const { names, track } = setup({ send });
    await names.reportName(KEY, 2);
    await names.settled();
    expect(send).toHaveBeenCalledTimes(tries);
    expect(track).toHaveBeenCalledWith('name_report_failed', { attempts: tries, status: 400 });
    // The name stays hidden on this device whatever the backend said.
    expect(names.reportedNumber(KEY)).toBe(2);
  });
});
