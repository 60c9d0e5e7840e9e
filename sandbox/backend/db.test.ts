/*
 * Runs the same checks against each configured engine, then covers what belongs to one case alone:
 * separate databases on a server, and a folder kept across restarts. The kept-database tests open
 * a current database, alter its stored schema hash by hand, close it and open the same folder
 * again, so the second open has to compare hashes and either upgrade or refuse. The last test
 * opens nothing and walks the table of upgrade steps itself.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DATABASE_URL_SETTING, openDatabase, SCHEMA_STEPS, type Database } from './db';

// Every backend test runs on whichever engine the setting picks (CI runs them once on a Postgres
// server); these pin down that both answer alike and that server databases stay apart.
// eslint-disable-next-line expo/no-dynamic-env-var -- a Node-only setting, never inlined in a build
const serverUrl = process.env[DATABASE_URL_SETTING];
const engines: [string, string][] = [['in-process engine', '']];
if (serverUrl) engines.push(['Postgres server', serverUrl]);

describe.each(engines)('the %s', (_name, url) => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ url });
  });
  afterAll(async () => {
    await db.close();
  });

  it('answers json as text, 64-bit and decimal numbers as exact text, arrays and days as values', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round, and
    // 18446744073709551615 is 2^64 - 1, too large for a signed bigint, hence the numeric.
    const [row] = await db.query(
      `select '{"a": 1}'::jsonb as j, 9007199254740993::bigint as b, 18446744073709551615::numeric(20, 0) as n,
              '{1,2}'::smallint[] as a, '{x,y}'::text[] as t, '2026-01-02'::date as d, 7 as i, true as f`,
    );
    expect(row).toEqual({
      j: '{"a": 1}',
      b: '9007199254740993',
      n: '18446744073709551615',
      a: [1, 2],
      t: ['x', 'y'],
      d: new Date('2026-01-02T00:00:00Z'),
      i: 7,
      f: true,
    });
  });

  it('keeps the schema and procedures, and reports refusals with their code', async () => {
    // count(*) is a bigint and would come back as the text '0'; the cast to int makes it a number.
    expect(await db.query('select count(*)::int as n from dragon')).toEqual([{ n: 0 }]);
    await expect(db.query('select set_hatch_taps($1, $2)', ['k', 0])).rejects.toMatchObject({
      name: 'DbError',
      code: '22023',
    });
    // a refused statement leaves the connection usable, and calls sent together all answer
    const answers = await Promise.all(
      [1, 2, 3].map((n) => db.query<{ n: number }>('select $1::int as n', [n])),
    );
    // Promise.all keeps the order of the calls, so a reply handed to the wrong caller would show
    // up as swapped numbers.
    expect(answers.map(([r]) => r?.n)).toEqual([1, 2, 3]);
  });
});

(serverUrl ? describe : describe.skip)('databases on a Postgres server', () => {
  it('keep each backend to its own rows and are dropped on close', async () => {
    // Without a serverName each open makes its own randomly named database, which close drops
    // again.
    const a = await openDatabase({ url: serverUrl });
    const b = await openDatabase({ url: serverUrl });
    try {
      await a.query(`insert into skr_name (wallet, domain) values ('w', 'one.skr')`);
      expect(await b.query('select * from skr_name')).toEqual([]);
      const [{ name } = { name: '' }] = await a.query<{ name: string }>('select current_database() as name');
      await a.close();
      // pg_database lists the databases of the whole server, so b can see whether a's is gone.
      const left = await b.query('select 1 from pg_database where datname = $1', [name]);
      expect(left).toEqual([]);
    } finally {
      // Normally a second close, which returns early; it does the real work when something above
      // threw first.
      await a.close();
      await b.close();
    }
  });
});

describe('a kept database of an earlier schema', () => {
  // Computed the way openDatabase stamps a new database: SHA-256 over the text of schema.sql.
  const current = createHash('sha256')
    .update(readFileSync(path.join(__dirname, 'sql', 'schema.sql'), 'utf8'))
    .digest('hex');
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'backend-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is brought up to the current schema with its rows kept', async () => {
    // the database as the schema before feeds were kept per dragon left it
    const old = await openDatabase({ dataDir: dir, url: '' });
    // A new folder gets the current schema, so the one-column key is put back to match what the
    // upgrade step starts from.
    await old.exec(
      `alter table feed drop constraint feed_pkey; alter table feed add primary key (signature);`,
    );
    // This hash must be a key of SCHEMA_STEPS. No where clause is needed, as the table holds just
    // the schema row.
    await old.query(
      `update sandbox_meta set value = 'c0dd40568de325dc1baea518e97a2739fc8cf6a4c1356d29e94b77bb27621e66'`,
    );
    await old.query(`insert into feed values ('sig', 'feeder', 5, now(), 'dragon-a')`);
    await old.close();

    const db = await openDatabase({ dataDir: dir, url: '' });
    try {
      // Reuses the signature 'sig'. A key on signature alone would refuse this row, so it goes in
      // only if the step has added the dragon to the key.
      await db.query(`insert into feed values ('sig', 'feeder', 5, now(), 'dragon-b')`);
      const rows = await db.query<{ dragon_key: string }>('select dragon_key from feed order by dragon_key');
      expect(rows.map((r) => r.dragon_key)).toEqual(['dragon-a', 'dragon-b']);
      expect(await db.query(`select value from sandbox_meta where key = 'schema'`)).toEqual([
        { value: current },
      ]);
    } finally {
      await db.close();
    }
  });

  it('of a schema with no way forward is refused with what to do', async () => {
    const old = await openDatabase({ dataDir: dir, url: '' });
    // No step starts from this value, so the upgrade loop does not run and the mismatch throws.
    await old.query(`update sandbox_meta set value = 'unknown'`);
    await old.close();
    await expect(openDatabase({ dataDir: dir, url: '' })).rejects.toThrow(/start fresh/);
  });

  it('every step leads on to the current schema', () => {
    for (const from of SCHEMA_STEPS.keys()) {
      // Steps that led in a circle would loop forever; stopping at a repeated hash lets the last
      // check fail instead.
      const seen = new Set<string>();
      let at = from;
      while (at !== current && !seen.has(at)) {
        seen.add(at);
        const next = SCHEMA_STEPS.get(at);
        // a schema change needs a step from the schema it replaces (or a fresh start for old data)
        expect([from, next?.to]).toEqual([from, expect.any(String)]);
        at = next!.to;
      }
      expect([from, at]).toEqual([from, current]);
    }
  });
});
