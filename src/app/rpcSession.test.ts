/*
 * Checks the RPC session store against an in-memory protected store, a scripted backend and a fake
 * clock. Most cases build a store through setup, whose queued answers are used up one per backend
 * call, then sign in, move the clock and look at the token, the stored record and the tracked
 * events. The cases on overlapping calls hold a reply back and release it by hand, so the order in
 * which replies land is fixed. Because time is faked, waits between tries pass only when a test
 * advances the timers.
 */
import { RPC_SESSION_KEY } from './clusterScope';
import {
  bytesToBase64,
  createRpcSessionStore,
  isSignatureLength,
  isSignInText,
  unwrapWalletBytes,
  type RpcSessionDeps,
} from './rpcSession';

// Importing rpcSession also builds the app-wide store, which takes track from telemetry, so the
// module is replaced before that import runs.
jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

const WALLET = 'Wa11et1111111111111111111111111111111111111';
/**
 * The second half of the first line is the wording isSignInText looks for, so these bytes pass the
 * check without any decoding.
 */
const MESSAGE = new TextEncoder().encode(
  `emberkin.test wants you to sign in with your Solana account:\n${WALLET}\n\nSign in to Emberkin\n\nURI: https://emberkin.test`,
);
/**
 * Exactly 64 bytes, the length isSignatureLength asks for. The highest value is 63 * 3 = 189, so
 * no element wraps around.
 */
const SIGNATURE = Uint8Array.from({ length: 64 }, (_, i) => i * 3);
const ascii = (text: string) => new TextEncoder().encode(text);
const b64 = (bytes: Uint8Array) => bytesToBase64(bytes);

/**
 * The status sits under context because that is where the session code finds it through statusOf.
 * Without it a failure counts as one worth retrying.
 */
function httpFailure(status: number) {
  return Object.assign(new Error(`status ${status}`), { context: { status } });
}

/**
 * The backing map is handed out with the mocks, so a test can read what was written without going
 * through getItem, or make a single method reject. A missing key gives null, which the session
 * code takes as nothing stored.
 */
function memoryProtected(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: jest.fn(async (k: string) => data.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => {
      data.set(k, v);
    }),
    removeItem: jest.fn(async (k: string) => {
      data.delete(k);
    }),
  };
}

/**
 * Each backend call takes the next answer: an Error is thrown and anything else is returned as the
 * reply. Once the queue is empty the reply is undefined, which the store treats as an incomplete
 * reply. Entries in extra win over the defaults, so a test that passes its own store must inspect
 * that one and not the store returned here.
 */
function setup(answers: (unknown | Error)[] = [], extra: Partial<RpcSessionDeps> = {}) {
  const store = memoryProtected();
  const track = jest.fn();
  const exchange = jest.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  const session = createRpcSessionStore({
    store,
    exchange,
    track,
    identityUri: 'https://emberkin.test/app',
    clusterName: 'devnet',
    // Reads the clock at each call, so a later setSystemTime is seen by a store that already
    // exists.
    now: () => Date.now(),
    ...extra,
  });
  return { session, store, track, exchange };
}

const reply = (token = 'tok-1', tier = 'new', wallet = WALLET) => ({ token, tier, wallet });
const signIn = (signedMessage = MESSAGE, signature = SIGNATURE) => ({
  account: { address: WALLET },
  signedMessage,
  signature,
});

// Fixes Date.now as well as the timers, so refreshedAt can be compared for equality and ages can
// be set to the millisecond.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('unwrapWalletBytes', () => {
  // The 64 signature bytes make 88 base64 characters ending in two padding signs. Without them 86
  // remain, and the decoder has to pad back to 88 before it can read them.
  it.each([
    ['the real message', MESSAGE, isSignInText, MESSAGE],
    ['base64 text of the message', ascii(b64(MESSAGE)), isSignInText, MESSAGE],
    ['a signature as base64 of base64', ascii(b64(ascii(b64(SIGNATURE)))), isSignatureLength, SIGNATURE],
    [
      'unpadded base64 of a signature',
      ascii(b64(SIGNATURE).replace(/=+$/, '')),
      isSignatureLength,
      SIGNATURE,
    ],
  ])('decodes %s', (_name, input, test, expected) => {
    expect(Array.from(unwrapWalletBytes(input, test))).toEqual(Array.from(expected));
  });

  // Each input stops the first round before anything is decoded. Five characters leave a remainder
  // of 1 by 4, which no base64 text can have, since one leftover character holds only 6 bits.
  it.each([
    ['text with a character outside base64', ascii('not*base64')],
    ['text whose length leaves 1 by 4', ascii('abcde')],
    ['empty bytes', new Uint8Array()],
  ])('leaves %s as it is', (_name, input) => {
    expect(Array.from(unwrapWalletBytes(input, isSignatureLength))).toEqual(Array.from(input));
  });

  // Four wrappings grow the signature from 64 to 88, 120, 160 and 216 bytes. One call undoes three
  // of them and returns 88 bytes, and a second call needs just one more round to reach 64.
  it('stops after three rounds and keeps the last bytes', () => {
    let wrapped = SIGNATURE;
    for (let i = 0; i < 4; i++) wrapped = ascii(b64(wrapped));
    const once = unwrapWalletBytes(wrapped, isSignatureLength);
    expect(once.length).not.toBe(64);
    expect(Array.from(unwrapWalletBytes(once, isSignatureLength))).toEqual(Array.from(SIGNATURE));
  });
});

describe('signInPayload', () => {
  it('fills the sign-in fields with a fresh 16-digit base-36 nonce', () => {
    const { session } = setup([], {
      randomBytes: (n) => Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256),
    });
    const input = session.signInPayload();
    expect(input).toEqual({
      domain: 'emberkin.test',
      statement: 'Sign in to Emberkin',
      uri: 'https://emberkin.test/app',
      version: '1',
      chainId: 'solana:devnet',
      nonce: expect.stringMatching(/^[0-9a-z]{16}$/),
      issuedAt: '2023-11-14T22:13:20.000Z',
    });
  });

  // Bytes of 252 and above are skipped, so 255, 252, 253 and 254 leave no digit. The others are
  // taken modulo 36: 0 gives 0, 35 gives z, 36 gives 0 again, 71 and 251 give z, and 1 to 11 give
  // 1 to b. That makes 16 digits, so 12 and 13 go unused.
  it('skips random bytes that would bias the digits', () => {
    const bytes = [255, 252, 0, 253, 35, 36, 71, 254, 251, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];
    const { session } = setup([], {
      randomBytes: (n) => Uint8Array.from({ length: n }, (_, i) => bytes[i] ?? 0),
    });
    expect(session.signInPayload().nonce).toBe('0z0zz123456789ab');
  });

  it('draws a different nonce each time from the platform source', () => {
    const { session } = setup();
    expect(session.signInPayload().nonce).not.toBe(session.signInPayload().nonce);
  });
});

describe('startRpcSession', () => {
  // The message goes in as base64 text and the signature as raw bytes, yet the backend must
  // receive both encoded exactly once.
  it('sends the real message and signature in base64 and stores the session', async () => {
    const { session, store, track, exchange } = setup([reply()]);
    const watcher = jest.fn();
    session.subscribe(watcher);
    await expect(session.start(signIn(ascii(b64(MESSAGE))))).resolves.toBe(true);
    expect(exchange).toHaveBeenCalledWith({
      address: WALLET,
      message: b64(MESSAGE),
      signature: b64(SIGNATURE),
    });
    const stored = { wallet: WALLET, token: 'tok-1', tier: 'new', refreshedAt: Date.now() };
    expect(session.current()).toEqual(stored);
    expect(JSON.parse(store.data.get(RPC_SESSION_KEY) as string)).toEqual(stored);
    expect(watcher).toHaveBeenCalled();
    expect(track).toHaveBeenCalledWith('rpc_signin', { tier: 'new' });
  });

  // The timers are never advanced here, so the promise can resolve only if no wait follows the
  // refusal.
  it.each([400, 401])('gives up after one try on HTTP %i', async (status) => {
    const { session, track, exchange } = setup([httpFailure(status)]);
    await expect(session.start(signIn())).resolves.toBe(false);
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('rpc_signin_refused', { status });
  });

  // The waits are 1, 2 and 4 s. The third try at 3 s is followed by its own wait, which is why the
  // answer comes at 7 s and is still open at 6999 ms.
  it('tries three times at 0, 1 and 3 s and resolves false at 7 s', async () => {
    const start = Date.now();
    const times: number[] = [];
    const { session, exchange } = setup();
    exchange.mockImplementation(async () => {
      times.push(Date.now() - start);
      throw httpFailure(500);
    });
    const done = jest.fn();
    void session.start(signIn()).then(done);
    await jest.advanceTimersByTimeAsync(6999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(false);
    expect(times).toEqual([0, 1000, 3000]);
  });

  // An empty tier and a null body both fail the reply check. That error has no HTTP status, so the
  // sign-in waits 1 s and sends the same body again.
  it.each([
    ['an incomplete reply', { token: 'tok', tier: '', wallet: WALLET }],
    ['no reply body', null],
  ])('retries after %s', async (_name, first) => {
    const { session, exchange } = setup([first, reply()]);
    const outcome = session.start(signIn());
    await jest.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toBe(true);
    expect(exchange).toHaveBeenCalledTimes(2);
  });

  // The undefined here overrides the mock from setup. The missing backend then fails like a lost
  // connection and uses up all three tries.
  it('fails without a backend after its tries', async () => {
    const { session } = setup([], { exchange: undefined });
    const outcome = session.start(signIn());
    await jest.advanceTimersByTimeAsync(7000);
    await expect(outcome).resolves.toBe(false);
    expect(session.current()).toBeUndefined();
  });

  // A wrong wallet ends the sign-in at once, with no retry and nothing written to memory or the
  // store.
  it('refuses a session for another wallet than the one that signed', async () => {
    const { session, store } = setup([reply('tok', 'new', 'Someone1111111111111111111111111111111111111')]);
    await expect(session.start(signIn())).resolves.toBe(false);
    expect(session.current()).toBeUndefined();
    expect(store.data.has(RPC_SESSION_KEY)).toBe(false);
  });

  // start reaches the backend call before its first pause, so answer already holds the real
  // resolver when clear runs. The forget moves the generation on, and the reply that follows no
  // longer matches it.
  it('drops an exchange that lands after the wallet was forgotten', async () => {
    let answer: (v: unknown) => void = () => {};
    const s = createRpcSessionStore({
      store: memoryProtected(),
      exchange: () => new Promise((resolve) => (answer = resolve)),
      track: jest.fn(),
      identityUri: 'https://emberkin.test',
      clusterName: 'devnet',
    });
    const outcome = s.start(signIn());
    s.clear();
    answer(reply());
    await expect(outcome).resolves.toBe(false);
    expect(s.current()).toBeUndefined();
  });

  // The newer reply lands first and the older one after it, the order in which a store without a
  // generation check would end up with tok-old.
  it('drops an older sign-in that lands after a newer one began', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const s = createRpcSessionStore({
      store: memoryProtected(),
      exchange: () => new Promise((resolve) => answers.push(resolve)),
      track: jest.fn(),
      identityUri: 'https://emberkin.test',
      clusterName: 'devnet',
    });
    const first = s.start(signIn());
    const second = s.start(signIn());
    answers[1]?.(reply('tok-new'));
    answers[0]?.(reply('tok-old'));
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(s.token()).toBe('tok-new');
  });

  // The write fails after the session is already set in memory, so sign-in still reports success.
  // Only the copy that would survive a restart is lost.
  it('keeps the session in memory when the protected store fails', async () => {
    const store = memoryProtected();
    store.setItem.mockRejectedValue(new Error('keystore locked'));
    const { session } = setup([reply()], { store });
    await expect(session.start(signIn())).resolves.toBe(true);
    expect(session.token()).toBe('tok-1');
  });
});

describe('refreshRpcSession', () => {
  // Signs in first and then clears the recorded calls, so call counts in the tests cover refreshes
  // only. mockClear keeps the implementation, and the remaining answers stay queued for them.
  async function signedIn(answers: unknown[], tier = 'new') {
    const s = setup([reply('tok-1', tier), ...answers]);
    await s.session.start(signIn());
    s.exchange.mockClear();
    return s;
  }

  // Both sides of each limit: one millisecond short sends nothing, while the exact age already
  // refreshes. The gold rows show that a tier other than new gets the one-day limit.
  it.each([
    ['new', 179999, false],
    ['new', 180000, true],
    ['gold', 86399999, false],
    ['gold', 86400000, true],
  ])('a %s session %i ms old is refreshed: %p', async (tier, age, refreshed) => {
    const { session, exchange } = await signedIn([reply('tok-2', tier)], tier);
    jest.setSystemTime(Date.now() + age);
    await session.refresh(WALLET);
    expect(exchange).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    if (refreshed) expect(exchange).toHaveBeenCalledWith({ token: 'tok-1' });
    expect(session.token()).toBe(refreshed ? 'tok-2' : 'tok-1');
  });

  it('records a tier change', async () => {
    const { session, track } = await signedIn([reply('tok-2', 'trusted')]);
    jest.setSystemTime(Date.now() + 180000);
    await session.refresh(WALLET);
    expect(track).toHaveBeenCalledWith('rpc_tier', { tier: 'trusted' });
    expect(session.current()).toMatchObject({ tier: 'trusted', refreshedAt: Date.now() });
  });

  it('does nothing for another wallet', async () => {
    const { session, exchange } = await signedIn([]);
    jest.setSystemTime(Date.now() + 180000);
    await session.refresh('Other');
    expect(exchange).not.toHaveBeenCalled();
  });

  // A 401 means the backend refuses the token, so the session goes. A 500 says nothing about the
  // token, so it stays usable.
  it.each([
    [401, undefined],
    [500, 'tok-1'],
  ])('after HTTP %i the token is %p', async (status, token) => {
    const { session } = await signedIn([httpFailure(status)]);
    jest.setSystemTime(Date.now() + 180000);
    await session.refresh(WALLET);
    expect(session.token()).toBe(token);
  });

  // Each refresh must be started before the sign-in's answer is queued, because one-time mock
  // answers are used in call order. In both halves the sign-in replaces the token while the
  // refresh is waiting, so neither its reply nor its 401 may touch the new session. The clock
  // moves again for the second half because the sign-in reset the session's age.
  it('drops a refresh reply or a 401 that lands after the player signed in again', async () => {
    let answerRefresh: (v: unknown) => void = () => {};
    let failRefresh: (e: unknown) => void = () => {};
    const { session, exchange } = await signedIn([]);
    jest.setSystemTime(Date.now() + 180000);
    exchange.mockImplementationOnce(() => new Promise((resolve) => (answerRefresh = resolve)));
    const refreshing = session.refresh(WALLET);
    exchange.mockResolvedValueOnce(reply('tok-signin'));
    await session.start(signIn());
    answerRefresh(reply('tok-refresh'));
    await refreshing;
    expect(session.token()).toBe('tok-signin');

    jest.setSystemTime(Date.now() + 180000);
    exchange.mockImplementationOnce(() => new Promise((_r, reject) => (failRefresh = reject)));
    const failing = session.refresh(WALLET);
    exchange.mockResolvedValueOnce(reply('tok-again'));
    await session.start(signIn());
    failRefresh(httpFailure(401));
    await failing;
    expect(session.token()).toBe('tok-again');
  });

  // Both calls find the session due and send tok-1, since its age changes only when a reply lands.
  // Storing tok-a replaces the token the second call sent, so tok-b is dropped.
  it('stores the first of two overlapping refreshes and drops the second', async () => {
    const { session } = await signedIn([reply('tok-a'), reply('tok-b')]);
    jest.setSystemTime(Date.now() + 180000);
    await Promise.all([session.refresh(WALLET), session.refresh(WALLET)]);
    expect(session.token()).toBe('tok-a');
  });
});

describe('loadRpcSession and clearRpcSession', () => {
  // One minute old at the start of the fake clock, well inside the seven days a stored session may
  // be loaded.
  const stored = { wallet: WALLET, token: 'tok-s', tier: 'new', refreshedAt: 1_700_000_000_000 - 60_000 };

  it('loads a stored session and clears it from memory and the store', async () => {
    const store = memoryProtected({ [RPC_SESSION_KEY]: JSON.stringify(stored) });
    const { session } = setup([], { store });
    await session.load();
    expect(session.current()).toEqual(stored);
    const watcher = jest.fn();
    session.subscribe(watcher);
    session.clear();
    expect(session.current()).toBeUndefined();
    expect(watcher).toHaveBeenCalled();
    await Promise.resolve();
    expect(store.data.has(RPC_SESSION_KEY)).toBe(false);
  });

  // JSON.stringify leaves out a key whose value is undefined, so the last record has no token at
  // all. All three rows must load quietly with no session.
  it.each([
    ['nothing stored', undefined],
    ['broken JSON', '{oops'],
    ['a record without a token', JSON.stringify({ ...stored, token: undefined })],
  ])('leaves no session with %s', async (_name, text) => {
    const store = memoryProtected(text === undefined ? {} : { [RPC_SESSION_KEY]: text });
    const { session } = setup([], { store });
    await session.load();
    expect(session.current()).toBeUndefined();
  });

  // The limit is inclusive: exactly seven days is already too old. load waits for the removal, so
  // the store can be checked as soon as it resolves.
  it.each([
    ['refreshed six days ago is loaded', 6, true],
    ["past the backend's seven days is dropped, and removed from the store", 7, false],
  ])('a stored session %s', async (_name, days, kept) => {
    const old = { ...stored, refreshedAt: Date.now() - days * 86400000 };
    const store = memoryProtected({ [RPC_SESSION_KEY]: JSON.stringify(old) });
    const { session } = setup([], { store });
    await session.load();
    expect(session.current()).toEqual(kept ? old : undefined);
    expect(store.data.has(RPC_SESSION_KEY)).toBe(kept);
  });

  // An unreadable store counts as no session, so a caller can await load without handling errors.
  it('never rejects when the store cannot be read', async () => {
    const store = memoryProtected();
    store.getItem.mockRejectedValue(new Error('locked'));
    const { session } = setup([], { store });
    await expect(session.load()).resolves.toBeUndefined();
  });
});
