/** @jest-environment node */
import { callProcedure } from '../../src/app/backendContract';
import {
  randomAddress,
  seedDragons,
  seedFeed,
  startTestBackend,
  installHttpFetch,
  type TestBackend,
} from './testBackend';

// Runs while the module loads, ahead of beforeAll and the tests, which make real HTTP requests.
installHttpFetch();

let t: TestBackend;
const alice = randomAddress();
const bob = randomAddress();
const keys = Array.from({ length: 6 }, () => randomAddress());

// One backend serves all the tests, so rows written by one stay for the next. The table tests
// count exactly five dragons and one feed, and so must run before the hatch tap tests, which add
// dragons.
beforeAll(async () => {
  t = await startTestBackend();
  // Alice hatched the first two but Bob holds the second; Bob hatched the rest and Alice holds the
  // third. The first has no owner given, yet the reads below expect it under Alice. The last two
  // share the third as a parent.
  await seedDragons(t.backend, [
    { key: keys[0]!, hatched_by: alice, hatch_no: 1, name: 'Nimi', tier: 'rare', stud_price: '12000000' },
    { key: keys[1]!, hatched_by: alice, hatch_no: 2, owner: bob, name: 'Miri' },
    {
      key: keys[2]!,
      hatched_by: bob,
      hatch_no: 3,
      owner: alice,
      tier: 'epic',
      stud_price: '18446744073709551615',
    },
    { key: keys[3]!, hatched_by: bob, hatch_no: 4, parents: [keys[0]!, keys[2]!], name: 'Kona' },
    { key: keys[4]!, hatched_by: bob, hatch_no: 5, parents: [keys[1]!, keys[2]!] },
  ]);
  await seedFeed(t.backend, {
    signature: 'sig1',
    feeder: bob,
    amount: '5000000',
    block_time: '2025-02-01T00:00:00Z',
    dragon_key: keys[0]!,
  });
});
afterAll(() => t.close());

describe('table reads', () => {
  // The larger price is 2^64 - 1, far beyond what a JavaScript number holds exactly, so it has to
  // travel as a string through the database, the JSON and the client.
  it('selects columns with eq, order and limit, keeping 64-bit amounts exact', async () => {
    const { data, error } = await t.client
      .from('dragon')
      .select('key, stud_price, hatch_no')
      .eq('owner', alice)
      .order('hatch_no', { ascending: false })
      .limit(5);
    expect(error).toBeNull();
    expect(data).toEqual([
      { key: keys[2], stud_price: '18446744073709551615', hatch_no: 3 },
      { key: keys[0], stud_price: '12000000', hatch_no: 1 },
    ]);
  });

  it('answers one row for maybeSingle and null when none matches', async () => {
    const one = await t.client.from('dragon').select('name').eq('key', keys[1]!).maybeSingle();
    expect(one).toMatchObject({ error: null, data: { name: 'Miri' } });
    // No match is an ordinary answer here, with null for both data and error, unlike single() in
    // the next test.
    const none = await t.client.from('dragon').select('name').eq('key', 'nothing').maybeSingle();
    expect(none).toMatchObject({ error: null, data: null });
  });

  it('refuses single() without exactly one row as the client expects', async () => {
    // Alice hatched two dragons, so the filter finds two rows and the server answers 406.
    const { error, status } = await t.client.from('dragon').select('name').eq('hatched_by', alice).single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
  });

  it('filters with or, in, gte and contains', async () => {
    // Alice hatched the first and second and owns the first and third; the union lists each once.
    const or = await t.client
      .from('dragon')
      .select('key')
      .or(`hatched_by.eq.${alice},owner.eq.${alice}`)
      .order('hatch_no');
    expect(or.data?.map((r) => r.key)).toEqual([keys[0], keys[1], keys[2]]);
    // 'Zz' matches nothing and must not cause an error; the order is by name, so Kona comes before
    // Nimi.
    const named = await t.client
      .from('dragon')
      .select('name')
      .in('name', ['Nimi', 'Kona', 'Zz'])
      .order('name');
    expect(named.data).toEqual([{ name: 'Kona' }, { name: 'Nimi' }]);
    // The bound is inclusive. Hatches 4 and 5 are expected, which relies on the times that seeding
    // gives dragons without a hatched_at of their own.
    const later = await t.client
      .from('dragon')
      .select('key')
      .gte('hatched_at', '2025-01-01T00:04:00Z')
      .order('hatch_no');
    expect(later.data?.map((r) => r.key)).toEqual([keys[3], keys[4]]);
    // Containment needs the listed key to be among the parents, not to be the only one; both
    // children have a second parent.
    const children = await t.client
      .from('dragon')
      .select('key')
      .contains('parents', [keys[2]!])
      .order('hatch_no');
    expect(children.data?.map((r) => r.key)).toEqual([keys[3], keys[4]]);
  });

  it('counts exactly with a head request', async () => {
    // A head request returns no rows, so data is null and the count can come only from the
    // content-range header.
    const { count, data, error } = await t.client
      .from('dragon')
      .select('*', { count: 'exact', head: true })
      .contains('parents', [keys[2]!]);
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(2);
  });

  it('reads feeds newest first', async () => {
    const { data } = await t.client
      .from('feed')
      .select('signature, feeder, amount, block_time')
      .eq('dragon_key', keys[0]!)
      .order('block_time', { ascending: false })
      .limit(20);
    // The time was seeded with a Z but is read back with the offset +00:00, so the comparison is
    // with the text the server writes.
    expect(data).toEqual([
      { signature: 'sig1', feeder: bob, amount: '5000000', block_time: '2025-02-01T00:00:00+00:00' },
    ]);
  });
});

describe('hostile table requests', () => {
  // Each case is a function of the client because the case table is built while the tests are
  // being collected, before beforeAll has set t.
  type Query = (c: TestBackend['client']) => PromiseLike<{ data: unknown; error: unknown; status: number }>;
  // 'no rows' means the odd text was compared as a plain value and matched nothing; 'refused'
  // means the server answered 400 because the list could not be read.
  it.each<[string, Query, 'no rows' | 'refused']>([
    ['a quote in an eq value', (c) => c.from('dragon').select('key').eq('key', "x' or '1'='1"), 'no rows'],
    [
      'SQL in an or filter',
      (c) => c.from('dragon').select('key').or('key.eq."a\\"); drop table dragon; --"'),
      'no rows',
    ],
    [
      'SQL in an in list',
      (c) => c.from('dragon').select('key').in('key', ["b'); drop table feed;--", 'c']),
      'no rows',
    ],
    [
      'an unbalanced quote in an in list',
      (c) => c.from('dragon').select('key').in('key', ['a"}', 'b']),
      'refused',
    ],
    [
      'braces in contains',
      (c) => c.from('dragon').select('key').contains('parents', ['x}', '{y']),
      'refused',
    ],
  ])('takes %s as a value only', async (_, query, outcome) => {
    const { data, error, status } = await query(t.client);
    if (outcome === 'no rows') {
      expect(error).toBeNull();
      expect(data).toEqual([]);
    } else {
      expect(status).toBe(400);
    }
    // Counted after each case: an injected drop or delete would change these numbers even if the
    // reply itself looked right.
    const { count } = await t.client.from('dragon').select('*', { count: 'exact', head: true });
    expect(count).toBe(5);
    const { count: feeds } = await t.client.from('feed').select('*', { count: 'exact', head: true });
    expect(feeds).toBe(1);
  });

  // These paths are requested with plain fetch, so the malformed query text reaches the server
  // exactly as written. Bad columns, orders and operators give 400, while a table that is not
  // exposed gives 404, as if it did not exist.
  it.each([
    ['an unknown column', 'dragon?select=key&secret=eq.1', 400],
    ['SQL as a column name', 'dragon?select=key&key%3D1%3B--=eq.1', 400],
    ['SQL in the select list', 'dragon?select=key,(select%201)', 400],
    ['SQL in the order', 'dragon?select=key&order=key;drop%20table%20dragon', 400],
    ['an unknown operator', 'dragon?select=key&key=sql.1', 400],
    ['a private table', 'rpc_session?select=token_hash', 404],
    ['a hidden column', 'dragon?select=updated_at', 400],
  ])('refuses %s', async (_, path, status) => {
    const res = await fetch(`${t.server.url}/rest/v1/${path}`, { headers: { apikey: t.server.anonKey } });
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('message');
  });

  it('refuses writes and requests without the key', async () => {
    // An update is sent as PATCH, which the table interface refuses because it answers only GET
    // and HEAD. The read at the end proves the name is unchanged.
    const write = await t.client.from('dragon').update({ name: 'Evil' }).eq('key', keys[0]!);
    expect(write.error).not.toBeNull();
    // Plain fetch again, because the test client's own requests pass the key check.
    const noKey = await fetch(`${t.server.url}/rest/v1/dragon?select=key`);
    expect(noKey.status).toBe(401);
    const { data } = await t.client.from('dragon').select('name').eq('key', keys[0]!).single();
    expect(data).toEqual({ name: 'Nimi' });
  });
});

describe('procedures', () => {
  it('pages a wallet’s hatched and held dragons, newest hatch first', async () => {
    // Alice's three dragons have hatch numbers 3, 2 and 1, so a limit of 2 leaves one for the next
    // page. The second row is one she hatched but Bob now holds, hence 'hatched' and not 'owned'.
    const page = await callProcedure(t.client, 'dragons_for_wallet_page', {
      p_wallet: alice,
      p_limit: 2,
      p_before: null,
      p_tier: null,
      p_listed: false,
    });
    expect(page.map((r) => [r.key, r.via])).toEqual([
      [keys[2], 'owned'],
      [keys[1], 'hatched'],
    ]);
    // The cursor is the hatch number of the last row on the first page. It is exclusive: 2 leaves
    // only hatch 1, with no row repeated.
    const next = await callProcedure(t.client, 'dragons_for_wallet_page', {
      p_wallet: alice,
      p_limit: 2,
      p_before: 2,
      p_tier: null,
      p_listed: false,
    });
    expect(next.map((r) => r.key)).toEqual([keys[0]]);
  });

  // The last entry of each case lists positions in keys, in the expected order. The listed filter
  // drops the second dragon, which has no price and is held by Bob.
  it.each([
    ['tier', { p_tier: 'epic' as const, p_listed: false }, [2]],
    ['listed and held', { p_tier: null, p_listed: true }, [2, 0]],
  ])('filters the page by %s', async (_, filter, expected) => {
    const page = await callProcedure(t.client, 'dragons_for_wallet_page', {
      p_wallet: alice,
      p_limit: 60,
      p_before: null,
      ...filter,
    });
    expect(page.map((r) => r.key)).toEqual(expected.map((i) => keys[i]));
  });

  it('counts tiers and listed dragons', async () => {
    // The dragon seeded without a tier is counted as common. Hatched and held dragons both count,
    // one in each tier.
    const tiers = await callProcedure(t.client, 'dragon_tier_counts', { p_wallet: alice });
    expect(tiers).toEqual([
      { tier: 'common', n: 1 },
      { tier: 'epic', n: 1 },
      { tier: 'rare', n: 1 },
    ]);
    // Two, because Alice holds two dragons with a stud price.
    expect(await callProcedure(t.client, 'dragon_breeding_count', { p_wallet: alice })).toBe(2);
  });

  it('lists studs with an owner and their price', async () => {
    // Of the five dragons only the two seeded with a price come back, and the prices are again
    // exact strings.
    const studs = await callProcedure(t.client, 'list_studs', { p_limit: 100, p_offset: 0 });
    expect(studs.map((s) => [s.key, s.stud_price])).toEqual([
      [keys[2], '18446744073709551615'],
      [keys[0], '12000000'],
    ]);
  });

  describe('hatch taps', () => {
    // Starts well above the fixture's 1 to 5, so the new dragons get numbers of their own, from
    // 101 on.
    let hatchNo = 100;
    /** A dragon of another wallet, hatched `agoMs` before now. */
    async function dragonHatched(agoMs: number) {
      const key = randomAddress();
      const hatched_at = new Date(Date.now() - agoMs).toISOString();
      await seedDragons(t.backend, [{ key, hatched_by: randomAddress(), hatch_no: ++hatchNo, hatched_at }]);
      return key;
    }
    // Reads the column straight from the database, past the table interface. It gives null when no
    // taps are stored and undefined when the dragon does not exist.
    const tapsOf = async (key: string) =>
      (
        await t.backend.db.query<{ hatch_taps: number | null }>(
          'select hatch_taps from dragon where key = $1',
          [key],
        )
      )[0]?.hatch_taps;

    // The first count wins: 7 stays although 99 is sent later for the same dragon.
    it('stores the taps of a dragon just hatched, once', async () => {
      const key = await dragonHatched(30_000);
      await callProcedure(t.client, 'set_hatch_taps', { p_key: key, p_taps: 7 });
      await callProcedure(t.client, 'set_hatch_taps', { p_key: key, p_taps: 99 });
      expect(await tapsOf(key)).toBe(7);
    });

    // The first case fails on age alone, since 12 taps are acceptable in number. The other two use
    // a dragon 30 seconds old, so only the count can be the reason.
    it.each([
      ['a dragon hatched an hour ago', 3_600_000, 12],
      ['more taps than a player can give', 30_000, 99_999],
      ['no taps', 30_000, 0],
    ])('refuses %s and leaves the record to its player', async (_, agoMs, taps) => {
      const key = await dragonHatched(agoMs);
      const { error, status } = await t.client.rpc('set_hatch_taps', { p_key: key, p_taps: taps });
      expect(status).toBe(400);
      expect(error?.message).toMatch(/taps/);
      expect(await tapsOf(key)).toBeNull();
      // A refused call must not use up the one chance to store taps, so a valid count still goes
      // in afterwards. The dragon hatched an hour ago is left out because it would be refused
      // again.
      if (agoMs < 60_000) {
        await callProcedure(t.client, 'set_hatch_taps', { p_key: key, p_taps: 40 });
        expect(await tapsOf(key)).toBe(40);
      }
    });
  });

  // The status tells two kinds of failure apart. A known procedure with a bad value gives 400; an
  // unknown name, or a set of arguments that does not fit, gives 404. 'constructor' is included
  // because plain objects inherit that name, so a careless lookup would find something.
  it.each([
    ['an unknown dragon', 'set_hatch_taps', { p_key: 'none', p_taps: 3 }, 400],
    ['taps out of range', 'set_hatch_taps', { p_key: keys[4], p_taps: -1 }, 400],
    ['a wrong argument type', 'dragons_for_wallet_page', { p_wallet: alice, p_limit: 'ten' }, 400],
    ['an object for a text', 'trainer_profile', { p_wallet: { evil: true } }, 400],
    ['an unknown argument', 'trainer_profile', { p_wallet: alice, p_sql: '1' }, 404],
    ['a missing argument', 'report_name', { p_key: keys[0] }, 404],
    ['a procedure outside the contract', 'clamp_limit', { p_limit: 1 }, 404],
    ['a name from the object prototype', 'constructor', {}, 404],
  ])('answers an error reply for %s', async (_, name, args, status) => {
    const { error, status: got } = await t.client.rpc(name, args);
    expect(error).not.toBeNull();
    expect(got).toBe(status);
  });

  // 22P02 is the Postgres code for text that does not fit the type. It belongs to class 22, which
  // the server maps to 400. The fraction must be refused, not rounded to a whole number.
  it.each([
    ['a word that is no boolean', { p_listed: 'maybe' }, '22P02'],
    ['a number for a boolean', { p_listed: 2 }, '22P02'],
    ['a word for an integer', { p_limit: 'ten' }, '22P02'],
    ['a fraction for a bigint', { p_before: 1.5 }, '22P02'],
  ])('answers 400 with the Postgres code for %s', async (_, args, code) => {
    const { error, status } = await t.client.rpc('dragons_for_wallet_page', { p_wallet: alice, ...args });
    expect(status).toBe(400);
    expect(error?.code).toBe(code);
  });

  it('takes the boolean words Postgres takes', async () => {
    // 'yes' has to give the same two dragons as true in the listed filter above. The arguments
    // left out here fall back to their defaults.
    const { error, data } = await t.client.rpc('dragons_for_wallet_page', {
      p_wallet: alice,
      p_listed: 'yes',
    });
    expect(error).toBeNull();
    expect((data as { key: string }[]).map((r) => r.key)).toEqual([keys[2], keys[0]]);
  });

  it('records telemetry, health counts and name reports', async () => {
    await callProcedure(t.client, 'log_app', {
      p_install: 'ab'.repeat(16),
      p_version: '1.0.0',
      p_build: 'release',
      p_events: [{ event: 'app_start', at: 1 }],
      p_errors: [],
    });
    // Two notes for the same source and method are added together, 3 + 2 = 5, instead of making
    // two rows or replacing the first. The count is compared as the string '5'.
    await callProcedure(t.client, 'note_throttle', { p_source: 'app', p_method: 'getAccountInfo', p_n: 3 });
    await callProcedure(t.client, 'note_throttle', { p_source: 'app', p_method: 'getAccountInfo', p_n: 2 });
    await callProcedure(t.client, 'report_name', { p_key: keys[0]!, p_install: 'ab'.repeat(16) });
    const [counts] = await t.backend.db.query<{ n: string }>(
      "select n from throttle_count where method = 'getAccountInfo'",
    );
    expect(counts?.n).toBe('5');
    // Exactly one report is expected, so the earlier report_name call with a missing argument must
    // have stored nothing.
    const reports = await t.backend.db.query('select key from name_report');
    expect(reports).toEqual([{ key: keys[0] }]);
  });
});

describe('the gateway', () => {
  // Sends only the headers it is given plus the content type, so each test decides which keys the
  // request carries.
  const post = (path: string, headers: Record<string, string>, body: string) =>
    fetch(`${t.server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });

  it('refuses a bearer without an apikey, and a wrong apikey', async () => {
    // The bearer holds the right key in the wrong header. The last request adds the same key as
    // apikey and succeeds, so the missing header was the only reason for the first refusal.
    const bearer = { authorization: `Bearer ${t.server.anonKey}` };
    const none = await post('/rest/v1/rpc/dragon_tier_counts', bearer, JSON.stringify({ p_wallet: alice }));
    expect(none.status).toBe(401);
    expect(await none.json()).toMatchObject({ message: 'No API key found in request' });
    const wrong = await post('/rest/v1/rpc/dragon_tier_counts', { ...bearer, apikey: 'nope' }, '{}');
    expect(wrong.status).toBe(401);
    const keyed = await post(
      '/rest/v1/rpc/dragon_tier_counts',
      { ...bearer, apikey: t.server.anonKey },
      JSON.stringify({ p_wallet: alice }),
    );
    expect(keyed.status).toBe(200);
  });

  // The padding alone is 1,100,000 characters, over the limit of 1,048,576 bytes. The RPC proxy
  // case sends no session, so it gets 413 only while the body is read before the session check.
  it.each([
    ['a procedure', '/rest/v1/rpc/log_app'],
    ['an edge function', '/functions/v1/rpc-session'],
    ['the RPC proxy', '/functions/v1/rpc'],
  ])('answers a body over the limit of %s with 413 and a message', async (_, path) => {
    const res = await post(
      path,
      { apikey: t.server.anonKey },
      JSON.stringify({ pad: 'x'.repeat(1_100_000) }),
    );
    expect(res.status).toBe(413);
    // Procedures and functions put the text under different names, message and error, so the whole
    // reply is searched.
    expect(JSON.stringify(await res.json())).toMatch(/over \d+ bytes/);
  });

  // Even 100,000 levels take only 200,000 brackets, well within the size limit, so the answer is
  // 400 for depth and not 413 for size.
  it.each([
    ['a procedure, 10,000 deep', '/rest/v1/rpc/log_app', 10_000],
    ['a procedure, 100,000 deep', '/rest/v1/rpc/log_app', 100_000],
    ['an edge function', '/functions/v1/record-feed', 100_000],
  ])('refuses JSON nested too deep in %s with 400 and a message', async (_, path, depth) => {
    // Built as text, with the brackets balanced, so the body is valid JSON and depth is the only
    // thing wrong with it.
    const nested = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    const body = `{"p_install":"x","p_version":"1","p_build":"b","p_events":${nested},"p_errors":[]}`;
    const res = await post(path, { apikey: t.server.anonKey }, body);
    expect(res.status).toBe(400);
    expect(JSON.stringify(await res.json())).toMatch(/nested deeper than \d+ levels/);
  });

  it('still takes JSON of ordinary depth', async () => {
    // Counting the body itself, this nests nine levels deep: the body, the event list, the event,
    // three objects inside it and three arrays. A depth limit set too low would fail here.
    const events = [{ event: 'deep', props: { a: { b: { c: [[[1]]] } } } }];
    const body = JSON.stringify({ p_install: 'x', p_version: '1', p_build: 'b', p_events: events });
    expect((await post('/rest/v1/rpc/log_app', { apikey: t.server.anonKey }, body)).status).toBe(200);
  });
});
