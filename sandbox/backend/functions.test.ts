/** @jest-environment node */
import { generateKeyPair, getAddressFromPublicKey, signBytes } from '@solana/kit';

import { callEdgeFunction } from '../../src/app/backendContract';
import { statusOf } from '../../src/app/timeouts';
import type { ChainDragon, ChainReader, FeedTransaction } from './chain';
import { installHttpFetch, randomAddress, startTestBackend, type TestBackend } from './testBackend';

// Runs when the module loads, ahead of beforeAll and the tests, so it is done before anything here
// calls fetch.
installHttpFetch();

/**
 * Each dragon that fakeChain adds carries this string, so the registration test can compare the
 * stored attrs with it exactly.
 */
const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';

/** A chain with the dragons and transactions a test puts on it. */
function fakeChain() {
  const dragons = new Map<string, ChainDragon>();
  // Holders sit apart from the dragon records, because a dragon's hatcher never changes while its
  // holder may be someone else. Tests use that gap to check who may name or list a dragon.
  const owners = new Map<string, string>();
  const transactions = new Map<string, FeedTransaction>();
  // Holds only the mints that went through, so its length per wallet shows how many drips were
  // really paid.
  const mints: { wallet: string; amount: bigint }[] = [];
  let mintFailure: Error | undefined;
  const chain: ChainReader = {
    // An asset never added gives null, which is what leads record-dragon to answer 404.
    dragon: async (asset) => dragons.get(asset) ?? null,
    allDragons: async () => [...dragons.values()],
    // Every asset asked for gets an entry, with null where no holder is known, so a lookup never
    // confuses "unknown" with "not asked".
    assetOwners: async (assets) => new Map(assets.map((a) => [a, owners.get(a) ?? null])),
    ownedAssets: async (wallet) => [...owners].filter(([, o]) => o === wallet).map(([a]) => a),
    // The same value for any asset; the registration test expects it back as hatch_signature.
    firstSignature: async () => 'hatch-sig',
    signatures: async () => [...transactions.keys()],
    feedTransaction: async (signature) => transactions.get(signature) ?? null,
    // Only these two fields are filled in, and the cast hides the rest. The faucet still works
    // without a mint address, because this reader has no mintDecimals and skrDecimals then falls
    // back to 6. The feed cost of 5_000_000n is the figure behind the expected amounts in the
    // record-feed tests.
    config: async () =>
      ({ breedFeeBps: 1000, feedCost: 5_000_000n }) as Awaited<ReturnType<ChainReader['config']>>,
    mintTestSkr: async (wallet, amount) => {
      // lets concurrent calls overlap while one waits on the chain
      await new Promise((resolve) => setImmediate(resolve));
      // The failure comes after the wait and before the push, so a failed mint reaches the faucet
      // once its reservation is already written, and leaves no entry in mints.
      if (mintFailure) throw mintFailure;
      mints.push({ wallet, amount });
    },
  };
  return {
    chain,
    transactions,
    mints,
    // The error stays in force for every later mint until this is called with undefined. The chain
    // is shared by the whole file, so a caller must clear it in a finally block.
    failMints(error: Error | undefined) {
      mintFailure = error;
    },
    // Puts a dragon on the chain with a hatcher and a holder given separately. Fields in extra are
    // spread last and so win over the defaults. The returned record is the stored one, with its
    // random asset and account addresses.
    addDragon(hatchedBy: string, owner: string, extra: Partial<ChainDragon> = {}) {
      const asset = randomAddress();
      // Dragons are never removed, so size plus one gives 1n, 2n, 3n and so on without repeats.
      const seq = BigInt(dragons.size + 1);
      dragons.set(asset, {
        asset,
        dragonAccount: randomAddress(),
        seq,
        hatchNo: seq,
        genome: [1, 2, 3, 4, 5, 6, 7, 8],
        attrs: ATTRS,
        rarity: 3000,
        tier: 'common',
        generation: 0,
        parents: null,
        nonce: 0,
        hatchedAt: 1_735_689_600,
        hatchedBy,
        lastFedAt: 0,
        feedCount: 0n,
        studPrice: 0n,
        studCount: 0,
        ...extra,
      });
      owners.set(asset, owner);
      return dragons.get(asset)!;
    },
  };
}

/**
 * A real key pair, so the backend's signature check runs on genuine signatures instead of a stub.
 */
async function wallet() {
  const keys = await generateKeyPair();
  return { keys, address: await getAddressFromPublicKey(keys.publicKey) };
}

/**
 * Builds a sign-in text that the backend accepts as it stands. A test overrides one field to make
 * a message that is well signed but wrong in just that point.
 */
function signInText(address: string, fields: Partial<Record<string, string>> = {}) {
  // The nonce joins two random base-36 pieces of up to eight characters, so each call gives a new
  // text that does not count as a replay. The issue time comes from the real clock and not from
  // the movable one below, which is why tests must set that one back after moving it.
  const f = {
    domain: 'emberkin.test',
    statement: 'Sign in to Emberkin',
    uri: 'https://emberkin.test',
    chain: 'solana:devnet',
    nonce: Math.random().toString(36).slice(2, 10) + Math.random().toString(36).slice(2, 10),
    issuedAt: new Date().toISOString(),
    ...fields,
  };
  // The signature covers these exact characters, line breaks included, so any change of layout
  // here changes what is signed.
  return (
    `${f.domain} wants you to sign in with your Solana account:\n${address}\n\n${f.statement}\n\n` +
    `URI: ${f.uri}\nVersion: 1\nChain ID: ${f.chain}\nNonce: ${f.nonce}\nIssued At: ${f.issuedAt}`
  );
}

/**
 * Signs with the wallet's own key and sends the wallet's own address, whatever address the text
 * names. The forgery test relies on that to build bodies whose parts disagree.
 */
async function signedBody(w: Awaited<ReturnType<typeof wallet>>, text: string) {
  const message = new TextEncoder().encode(text);
  // The bytes signed are the same ones sent as base64; encoding the text a second time in another
  // way would break the check.
  const signature = await signBytes(w.keys.privateKey, message);
  return {
    address: w.address,
    message: Buffer.from(message).toString('base64'),
    signature: Buffer.from(signature).toString('base64'),
  };
}

/**
 * Turns a call into a number so that successes and refusals can be compared alike. A resolved
 * promise counts as 200 without reading a real status, and a rejected one gives whatever statusOf
 * finds, which may be undefined.
 */
async function statusOfCall(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
    return 200;
  } catch (error) {
    return statusOf(error);
  }
}

/**
 * The backend's idea of the present. Assigning to it moves server time at once, so expiry and
 * waits are tested without sleeping. Tests that move it restore it in finally, since the next test
 * shares the same backend.
 */
let clock = Date.now();
let t: TestBackend;
/**
 * Shared by all tests in the file; they stay apart by using fresh random addresses and wallets.
 */
let chain: ReturnType<typeof fakeChain>;

beforeAll(async () => {
  chain = fakeChain();
  // The arrow function reads clock at each call. Passing its value instead would freeze the
  // backend at the start time.
  t = await startTestBackend({ chain: chain.chain, now: () => clock });
});
afterAll(() => t.close());

describe('rpc-session', () => {
  it('exchanges a signed sign-in for a session, and refreshes it', async () => {
    const w = await wallet();
    const session = await callEdgeFunction(
      t.client,
      'rpc-session',
      await signedBody(w, signInText(w.address)),
    );
    expect(session).toMatchObject({ wallet: w.address, tier: 'new' });
    expect(session.token.length).toBeGreaterThan(30);
    // A body with a token takes the refresh path and needs no new signature.
    const refreshed = await callEdgeFunction(t.client, 'rpc-session', { token: session.token });
    expect(refreshed.wallet).toBe(w.address);
    expect(refreshed.token).not.toBe(session.token);
  });

  // Refreshing replaces a token but leaves the old one usable for a short while, so requests
  // already under way do not fail. The old token must not be able to start a second line of
  // sessions, so renewing with it is refused even within that time.
  it('lets a replaced token serve requests through its grace period but never renew', async () => {
    const w = await wallet();
    const first = await callEdgeFunction(t.client, 'rpc-session', await signedBody(w, signInText(w.address)));
    const second = await callEdgeFunction(t.client, 'rpc-session', { token: first.token });
    try {
      // One minute after the refresh the old token is still found, yet refreshing with it gives
      // 401.
      clock += 60_000;
      expect(await t.backend.sessions.lookUp(first.token)).toMatchObject({ wallet: w.address });
      expect(await statusOfCall(callEdgeFunction(t.client, 'rpc-session', { token: first.token }))).toBe(401);
      // Now 121 seconds have passed in all: the old token is gone, while its replacement still
      // works.
      clock += 61_000;
      expect(await t.backend.sessions.lookUp(first.token)).toBeUndefined();
      expect(await t.backend.sessions.lookUp(second.token)).toMatchObject({ wallet: w.address });
    } finally {
      clock = Date.now();
    }
  });

  it('mints one token when refreshes of the same token race', async () => {
    const w = await wallet();
    const { token } = await callEdgeFunction(
      t.client,
      'rpc-session',
      await signedBody(w, signInText(w.address)),
    );
    // All four refreshes start before any is awaited, so they compete for the same token.
    const statuses = await Promise.all(
      Array.from({ length: 4 }, () => statusOfCall(callEdgeFunction(t.client, 'rpc-session', { token }))),
    );
    // Which call wins is not fixed, so the statuses are sorted before comparing. Exactly one may
    // succeed, or a single token could branch into several sessions.
    expect(statuses.sort()).toEqual([200, 401, 401, 401]);
  });

  it('refuses a replayed sign-in', async () => {
    const w = await wallet();
    const body = await signedBody(w, signInText(w.address));
    await callEdgeFunction(t.client, 'rpc-session', body);
    // The body is the same to the last byte and its signature still holds, so the 401 can only
    // come from its earlier use.
    expect(await statusOfCall(callEdgeFunction(t.client, 'rpc-session', body))).toBe(401);
  });

  // Each row spoils one field of an otherwise good message, and the text is signed after the
  // change. The signature is therefore valid and the refusal is due to the field. The two issue
  // times lie ten minutes on either side of now.
  it.each([
    ['another domain', { domain: 'evil.test' }],
    ['another chain', { chain: 'solana:mainnet' }],
    ['another statement', { statement: 'Give me your dragons' }],
    ['an old issue time', { issuedAt: new Date(Date.now() - 10 * 60_000).toISOString() }],
    ['a future issue time', { issuedAt: new Date(Date.now() + 10 * 60_000).toISOString() }],
    ['no nonce worth the name', { nonce: 'x' }],
  ])('refuses a message naming %s', async (_, fields) => {
    const w = await wallet();
    const body = await signedBody(w, signInText(w.address, fields));
    expect(await statusOfCall(callEdgeFunction(t.client, 'rpc-session', body))).toBe(401);
  });

  it('refuses a forged signature and a message signed for another wallet', async () => {
    const w = await wallet();
    const other = await wallet();
    // Signed with the other wallet's key over a text that names this wallet. Replacing the address
    // below makes text and address agree, which leaves the signature as the only thing wrong.
    const forged = await signedBody(other, signInText(w.address));
    expect(
      await statusOfCall(callEdgeFunction(t.client, 'rpc-session', { ...forged, address: w.address })),
    ).toBe(401);
    // The reverse case: signature and address belong together, but the text names another wallet.
    const mismatched = await signedBody(w, signInText(other.address));
    expect(await statusOfCall(callEdgeFunction(t.client, 'rpc-session', mismatched))).toBe(401);
  });

  // Malformed input is a 400, kept apart from the 401 for a well-formed sign-in that is refused.
  // The string AAAA is valid base64 but decodes to three bytes, where an Ed25519 signature has 64.
  it.each([
    ['no address', { message: 'AA==', signature: 'AA==' }],
    ['a short signature', { address: randomAddress(), message: 'AAAA', signature: 'AAAA' }],
    ['text that is not base64', { address: randomAddress(), message: 'not base64!', signature: 'x' }],
  ])('answers 400 for %s', async (_, body) => {
    // The cast lets bodies through that the contract's types would reject.
    expect(await statusOfCall(callEdgeFunction(t.client, 'rpc-session', body as never))).toBe(400);
  });

  it('refuses an expired token, at refresh and at the proxy', async () => {
    const w = await wallet();
    const { token } = await callEdgeFunction(
      t.client,
      'rpc-session',
      await signedBody(w, signInText(w.address)),
    );
    // The token is issued first and only then does time jump eight days, so it was valid once and
    // has merely aged.
    clock += 8 * 24 * 3600_000;
    try {
      expect(await statusOfCall(callEdgeFunction(t.client, 'rpc-session', { token }))).toBe(401);
      // The proxy takes raw JSON-RPC with the session in a header, so this goes through plain
      // fetch and reads the status itself.
      const res = await fetch(`${t.server.url}/functions/v1/rpc`, {
        method: 'POST',
        headers: { apikey: t.server.anonKey, 'x-ek-session': token, 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getSlot' }),
      });
      expect(res.status).toBe(401);
    } finally {
      clock = Date.now();
    }
  });
});

describe('record-dragon', () => {
  // Signs a new wallet in and returns its keys, address and token together, so a test can both own
  // dragons and act as their keeper.
  async function sessionOf() {
    const w = await wallet();
    const { token } = await callEdgeFunction(
      t.client,
      'rpc-session',
      await signedBody(w, signInText(w.address)),
    );
    return { ...w, token };
  }

  it('registers a dragon from the chain without a name and answers its row', async () => {
    const keeper = randomAddress();
    const dragon = chain.addDragon(keeper, keeper);
    // An empty name means "register only", which needs no session; the stored name is then null.
    const row = await callEdgeFunction(t.client, 'record-dragon', { key: dragon.asset, name: '' });
    expect(row).toMatchObject({
      key: dragon.asset,
      owner: keeper,
      hatched_by: keeper,
      attrs: ATTRS,
      name: null,
    });
    expect(row.hatch_signature).toBe('hatch-sig');
  });

  // The session travels in a header and not in the body, just as the handler expects it.
  const nameAs = (who: { token: string }, key: string, name: string) =>
    callEdgeFunction(t.client, 'record-dragon', { key, name }, { headers: { 'x-ek-session': who.token } });

  // Each row returns hatcher and holder in that order. In both, the caller is the holder; only the
  // hatcher differs, which shows that holding the dragon is what counts.
  it.each([
    ['that hatched it', (me: string) => [me, me]],
    ['that was given it', (me: string, other: string) => [other, me]],
  ])('names a dragon for the holder %s', async (_, roles) => {
    const me = await sessionOf();
    const [hatchedBy, owner] = roles(me.address, randomAddress());
    const dragon = chain.addDragon(hatchedBy!, owner!);
    // The spaces around the name are trimmed before it is stored.
    const row = await nameAs(me, dragon.asset, '  Nimi ');
    expect(row.name).toBe('Nimi');
  });

  it('refuses a rename by the hatcher once the dragon passed to another keeper', async () => {
    const hatcher = await sessionOf();
    const keeper = await sessionOf();
    const dragon = chain.addDragon(hatcher.address, keeper.address);
    await nameAs(keeper, dragon.asset, 'Kona');
    // The hatcher's session is good, so this is a 400 for the wrong wallet and not a 401.
    expect(await statusOfCall(nameAs(hatcher, dragon.asset, 'Mine Again'))).toBe(400);
    // Read straight from the table, to show that the refused call changed nothing.
    const { data } = await t.client.from('dragon').select('name').eq('key', dragon.asset).single();
    expect(data).toEqual({ name: 'Kona' });
  });

  it('refuses a name written for someone else’s dragon, and keeps the old one', async () => {
    const keeper = await sessionOf();
    const intruder = await sessionOf();
    const dragon = chain.addDragon(keeper.address, keeper.address);
    await callEdgeFunction(
      t.client,
      'record-dragon',
      { key: dragon.asset, name: 'Kona' },
      { headers: { 'x-ek-session': keeper.token } },
    );
    // Three ways to lack the right: signed in as someone else, no session, and a session token
    // that was never issued. The first gives 400 and the other two 401.
    const attempts = [
      callEdgeFunction(
        t.client,
        'record-dragon',
        { key: dragon.asset, name: 'Stolen' },
        { headers: { 'x-ek-session': intruder.token } },
      ),
      callEdgeFunction(t.client, 'record-dragon', { key: dragon.asset, name: 'Stolen' }),
      callEdgeFunction(
        t.client,
        'record-dragon',
        { key: dragon.asset, name: 'Stolen' },
        { headers: { 'x-ek-session': 'made-up' } },
      ),
    ];
    // Promise.all keeps the order of its input, so the statuses line up with the attempts and need
    // no sorting.
    expect(await Promise.all(attempts.map(statusOfCall))).toEqual([400, 401, 401]);
    const { data } = await t.client.from('dragon').select('name').eq('key', dragon.asset).single();
    expect(data).toEqual({ name: 'Kona' });
  });

  // The true keeper sends these, so a 400 must come from the name itself. The zero-width space
  // survives trim and so does not turn into an empty name. The last row has 1 + 24 + 3 = 28
  // characters, within the limit of 32, so the name filter has to catch it and not the length
  // check.
  it.each([
    ['a banned word', 'shit'],
    ['a stem in a two-word name', 'Fuck Face'],
    ['a slur in look-alikes', 'n1gg4'],
    ['a hate figure in look-alikes', 'h1tler'],
    ['a right-to-left override', '\u202eimiN'],
    ['an isolate', 'Ni\u2067mi\u2069'],
    ['a zero-width space alone', '\u200b'],
    ['a zero-width joiner inside a word', 'Ni\u200dmi'],
    ['a letter under dozens of marks', `N${'\u0316\u0317\u0318'.repeat(8)}imi`],
  ])('refuses a name with %s from the dragon’s own keeper, and keeps the old one', async (_, name) => {
    const keeper = await sessionOf();
    const dragon = chain.addDragon(keeper.address, keeper.address);
    await nameAs(keeper, dragon.asset, 'Kona');
    // Calling invoke directly hands the error back as a value, where statusOf can read it.
    const { error } = await t.client.functions.invoke('record-dragon', {
      body: { key: dragon.asset, name },
      headers: { 'x-ek-session': keeper.token },
    });
    expect(statusOf(error)).toBe(400);
    const { data } = await t.client.from('dragon').select('name').eq('key', dragon.asset).single();
    expect(data).toEqual({ name: 'Kona' });
  });

  // The name checks run before the chain is asked, so a bad name gives 400 even for a dragon that
  // does not exist. A name of 33 characters is one over the limit. Only the last row passes every
  // check and gets the 404.
  it.each([
    ['a key that is no address', { key: 'not-a-key', name: '' }, 400],
    ['a name too long', { key: randomAddress(), name: 'x'.repeat(33) }, 400],
    ['a name with control characters', { key: randomAddress(), name: 'Ni\u0000mi' }, 400],
    ['a dragon the chain lacks yet', { key: randomAddress(), name: '' }, 404],
  ])('answers %s with its status', async (_, body, status) => {
    expect(await statusOfCall(callEdgeFunction(t.client, 'record-dragon', body))).toBe(status);
  });
});

describe('record-feed and the realtime feed', () => {
  it('stores a feed found on chain and pushes it to subscribers of that dragon', async () => {
    const keeper = randomAddress();
    const dragon = chain.addDragon(keeper, keeper);
    const other = chain.addDragon(keeper, keeper);
    // 87 characters from the base58 alphabet, so it passes the handler's format check.
    const signature = '5'.repeat(87);
    chain.transactions.set(signature, {
      failed: false,
      blockTime: 1_735_700_000,
      feeds: [
        { dragonAccount: dragon.dragonAccount, feeder: keeper, maxCost: 5_000_000n, charged: 5_000_000n },
      ],
    });
    await callEdgeFunction(t.client, 'record-dragon', { key: dragon.asset, name: '' });

    const received: unknown[] = [];
    const heard = new Promise<void>((resolve) => {
      // A second subscriber listens for a different dragon. Anything it hears is pushed with a
      // marker and would spoil the final comparison, which proves that the filter works.
      const channel = t.client.channel(`feed:${dragon.asset}:abc`);
      channel
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'feed', filter: `dragon_key=eq.${other.asset}` },
          (p) => received.push(['other', p.new]),
        )
        .subscribe();
      t.client
        .channel(`feed:${dragon.asset}:def`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'feed', filter: `dragon_key=eq.${dragon.asset}` },
          (p) => {
            // The row is stored before the promise resolves, so it is there when the test goes on.
            received.push(p.new);
            resolve();
          },
        )
        .subscribe(async (status) => {
          // The callback can run for other states too. The feed is recorded only once the
          // subscription is live, otherwise the insert could happen before anyone listens.
          if (status !== 'SUBSCRIBED') return;
          const row = await callEdgeFunction(t.client, 'record-feed', { signature, asset: dragon.asset });
          expect(row).toMatchObject({
            signature,
            feeder: keeper,
            amount: '5000000',
            dragon_key: dragon.asset,
          });
        });
    });
    await heard;
    // The array must hold this one event and nothing else.
    expect(received).toEqual([
      expect.objectContaining({ signature, dragon_key: dragon.asset, amount: '5000000' }),
    ]);
    const { data } = await t.client.from('dragon').select('last_fed_at').eq('key', dragon.asset).single();
    // Block time is in seconds and Date.parse gives milliseconds, hence the factor of 1000.
    expect(Date.parse(data!.last_fed_at)).toBe(1_735_700_000_000);
  });

  // A reported charge wins outright: 4_000_000 is stored although the bound was far higher.
  // Without one, the smaller of bound and program cost is taken: 900_000_000 against 5_000_000
  // gives 5_000_000, and 3_000_000 against 5_000_000 gives 3_000_000.
  it.each<[string, { maxCost: bigint; charged?: bigint }, string]>([
    ['the charge the chain reports', { maxCost: 900_000_000n, charged: 4_000_000n }, '4000000'],
    ['the program cost when no charge is reported', { maxCost: 900_000_000n }, '5000000'],
    ['the bound the feeder set when the cost is now higher', { maxCost: 3_000_000n }, '3000000'],
  ])('stores as the amount %s', async (_, cost, amount) => {
    const keeper = randomAddress();
    const dragon = chain.addDragon(keeper, keeper);
    await callEdgeFunction(t.client, 'record-dragon', { key: dragon.asset, name: '' });
    // The last character is the first digit of the expected amount (4, 5 or 3), so each row has
    // its own signature and is not answered from a feed stored by an earlier row.
    const signature = `${'6'.repeat(86)}${amount[0]}`;
    chain.transactions.set(signature, {
      failed: false,
      blockTime: 1_735_700_000,
      feeds: [{ dragonAccount: dragon.dragonAccount, feeder: keeper, ...cost }],
    });
    expect(await callEdgeFunction(t.client, 'record-feed', { signature, asset: dragon.asset })).toMatchObject(
      {
        amount,
      },
    );
    const { data } = await t.client.from('feed').select('amount').eq('signature', signature).single();
    expect(data).toEqual({ amount });
  });

  it.each([
    ['a transaction not found yet', 'x', 404],
    ['a failed transaction', 'failed', 400],
    ['a transaction without a feed of this dragon', 'elsewhere', 400],
  ])('refuses %s', async (_, which, status) => {
    const keeper = randomAddress();
    const dragon = chain.addDragon(keeper, keeper);
    const other = chain.addDragon(keeper, keeper);
    // A different first digit for each row, then 86 ones: valid in form, so the refusal comes from
    // the chain lookup and not from the format check.
    const signature = `${which === 'x' ? '2' : which === 'failed' ? '3' : '4'}${'1'.repeat(86)}`;
    // The feed belongs to the other dragon, not to the one asked about.
    const feeds = [{ dragonAccount: other.dragonAccount, feeder: keeper, maxCost: 1n }];
    if (which === 'failed') chain.transactions.set(signature, { failed: true, blockTime: 1, feeds });
    if (which === 'elsewhere') chain.transactions.set(signature, { failed: false, blockTime: 1, feeds });
    expect(
      await statusOfCall(callEdgeFunction(t.client, 'record-feed', { signature, asset: dragon.asset })),
    ).toBe(status);
    // With head set, only the count comes back. Zero shows that the refusal left no row behind.
    const { count } = await t.client
      .from('feed')
      .select('*', { count: 'exact', head: true })
      .eq('signature', signature);
    expect(count).toBe(0);
  });
});

describe('small functions', () => {
  it('answers no .skr name unless one was registered', async () => {
    const w = randomAddress();
    // A wallet without a name is a normal answer with null, not an error.
    expect(await callEdgeFunction(t.client, 'skr-name', { address: w })).toEqual({ domain: null });
    await t.backend.registerSkrName(w, 'alice.skr');
    expect(await callEdgeFunction(t.client, 'skr-name', { address: w })).toEqual({ domain: 'alice.skr' });
  });

  it('drips test SKR once per wait', async () => {
    const w = randomAddress();
    expect(await callEdgeFunction(t.client, 'faucet', { wallet: w })).toEqual({ dripped: 100 });
    const again = await callEdgeFunction(t.client, 'faucet', { wallet: w });
    // A refused drip still resolves; the caller tells it by the zero and the note.
    expect(again.dripped).toBe(0);
    expect(again.note).toMatch(/Try again/);
  });

  it('drips once to a wallet that asks several times at once', async () => {
    const w = randomAddress();
    // The fake mint yields before it finishes, so the four calls really do overlap.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => callEdgeFunction(t.client, 'faucet', { wallet: w })),
    );
    expect(replies.map((r) => r.dripped).sort()).toEqual([0, 0, 0, 100]);
    // Filtered by wallet because mints from other tests are in the same array.
    expect(chain.mints.filter((m) => m.wallet === w)).toHaveLength(1);
  });

  it('drops the reservation when the mint fails, so the wallet may ask again', async () => {
    const w = randomAddress();
    chain.failMints(new Error('cluster down'));
    try {
      // The mint's own error comes out as a 500.
      expect(await statusOfCall(callEdgeFunction(t.client, 'faucet', { wallet: w }))).toBe(500);
    } finally {
      chain.failMints(undefined);
    }
    expect(await callEdgeFunction(t.client, 'faucet', { wallet: w })).toEqual({ dripped: 100 });
    // One entry only, since the failed attempt was never recorded.
    expect(chain.mints.filter((m) => m.wallet === w)).toHaveLength(1);
  });

  it('waits for each wallet on its own and again after the wait', async () => {
    const [a, b] = [randomAddress(), randomAddress()];
    expect(await callEdgeFunction(t.client, 'faucet', { wallet: a })).toEqual({ dripped: 100 });
    // The second wallet is served while the first is still waiting, so the wait is counted per
    // wallet.
    expect(await callEdgeFunction(t.client, 'faucet', { wallet: b })).toEqual({ dripped: 100 });
    const start = clock;
    try {
      // Nine of the ten minutes have passed, which leaves one minute in the note.
      clock = start + 9 * 60_000;
      expect(await callEdgeFunction(t.client, 'faucet', { wallet: a })).toMatchObject({
        dripped: 0,
        note: 'Test SKR was sent a moment ago. Try again in 1 min.',
      });
      // One millisecond past the full wait, so the earlier drip lies outside the window.
      clock = start + 10 * 60_000 + 1;
      expect(await callEdgeFunction(t.client, 'faucet', { wallet: a })).toEqual({ dripped: 100 });
    } finally {
      clock = start;
    }
  });

  it('lists the assets a wallet holds', async () => {
    const w = randomAddress();
    // Hatched by a stranger but held by this wallet, so the list must follow the holder.
    const dragon = chain.addDragon(randomAddress(), w);
    expect(await callEdgeFunction(t.client, 'owned-dragons', { wallet: w })).toEqual({
      keys: [dragon.asset],
    });
  });

  it('answers 401 from the proxy without a session, and 404 for an unknown function', async () => {
    const res = await fetch(`${t.server.url}/functions/v1/rpc`, {
      method: 'POST',
      headers: { apikey: t.server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getSlot' }),
    });
    expect(res.status).toBe(401);
    const { error } = await t.client.functions.invoke('no-such-function', { body: {} });
    expect(statusOf(error)).toBe(404);
  });
});
