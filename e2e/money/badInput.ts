// Bad input in the paying flows' way: what the app keeps on the device replaced by garbage, wrong shapes
// or another cluster's data, and dragon accounts that cannot be read. Each is played as a column of the
// money-path table over the flows that read it.
import { generateKeyPairSigner } from '@solana/kit';

import { checkClusterScope, CLUSTER_SCOPE_KEY } from '../../src/app/clusterScope';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';

import { makePersistOptions, makeQueryClient, QUERY_CACHE_KEY } from '../../src/app/queryClient';
import {
  createDragonRecords,
  CURRENT_DRAGON_KEY,
  MY_DRAGONS_KEY,
  rowToDragon,
} from '../../src/chain/dragonRecords';
import { studFromRow } from '../../src/chain/studs';
import { parseDragonLink } from '../../src/genetics/links';
import { memoryStore } from '../../src/platform/kv';
import { toPaying } from '../../src/hatch/obFlow';
import { readObState } from '../../src/hatch/obState';
import { FEEDS_IN_FLIGHT_KEY } from '../../src/care/feedMarks';
import { IN_FLIGHT_KEY } from '../../src/chain/inFlight';
import { dragonAddress } from '../../src/program';
import { createDeckPlaces, DECK_PLACE_KEY } from '../../src/breeding/deck';
import { createReportedNames, REPORTED_NAMES_KEY } from '../../src/genetics/reportedNames';
import { loadMoodsOn, MOODS_KEY } from '../../src/screens/collectionModel';
import type { FaultCase } from './faults';
import type { World } from './world';

/**
 * Everything but the wallet is optional because the flows carry different things: feeding has
 * `store` and `keys`, a breed has `store`, a hatch has `saved`. A case may only list flows that
 * carry what its `tamper` touches, since the non-null assertions below rely on it.
 */
type Subject = {
  wallet: { address: string };
  store?: { setItem(key: string, value: string): Promise<void> };
  keys?: string[];
  saved?: { paying?: unknown };
};

export type BadCase = FaultCase & {
  /** The flows whose stored state or chain reads it spoils. */
  flows: string[];
  tamper(subject: Subject, world: World): Promise<void>;
};

/**
 * For input the app has to shrug off: the wallet approves and the flow must still end paid.
 */
const approve = { wallet: 'approve', expect: 'paid' } as const;

/** The breed-in-flight entry of the wallet set to `note` (or the whole entry to `raw`). */
function breedNote(note: (wallet: string) => unknown, raw?: string): BadCase['tamper'] {
  // Notes are filed per wallet, so the bad one goes under the subject's own address; under any
  // other the flow would not look at it. When `raw` is given, `note` is not called.
  return async (s) => {
    await s.store!.setItem(
      IN_FLIGHT_KEY,
      raw ?? JSON.stringify({ [s.wallet.address]: note(s.wallet.address) }),
    );
  };
}

/**
 * Marks are filed per dragon, so each of the subject's keys gets the same bad entry: feeding ten
 * writes ten of them. `raw` replaces the whole text, as in `breedNote`.
 */
function feedMarks(entry: (key: string) => unknown, raw?: string): BadCase['tamper'] {
  return async (s) => {
    const marks = Object.fromEntries((s.keys ?? []).map((k) => [k, entry(k)]));
    await s.store!.setItem(FEEDS_IN_FLIGHT_KEY, raw ?? JSON.stringify(marks));
  };
}

/** The onboarding record as the flow would read it back from `stored`, handed to the hatch screen. */
function onboarding(stored: unknown): BadCase['tamper'] {
  // Passes the value through the app's own readers and not through a store: `readObState` judges
  // the record, `toPaying` judges what is left of it, and the hatch screen gets the result as its
  // saved payment.
  return async (s) => {
    const state = readObState(stored);
    s.saved!.paying = toPaying(state?.paying);
  };
}

/**
 * Spelled exactly like the `name` of the flows they point to; renaming a flow means renaming it
 * here too.
 */
const BREEDS = ['partner breed', 'random breed', 'random breed (screen flow)'];
const FEEDS = ['feed one', 'feed ten'];

/** A few keys of dragons that live on another cluster. */
async function otherKeys(n: number): Promise<string[]> {
  // Fresh key pairs give addresses that are valid in form yet match no dragon of the sandbox.
  return Promise.all(Array.from({ length: n }, async () => (await generateKeyPairSigner()).address));
}

/**
 * `other` is a function because its text needs new keys and, for the deck place, the wallet it is
 * filed under.
 */
type Spoilt = { garbage: string; shape: string; other: (wallet: string) => Promise<string> };

/** The device values read where a paying flow starts, each spoilt three ways: a column per way. */
const SPOILT: [label: string, key: string, flows: string[], values: Spoilt][] = [
  [
    'moods switch',
    MOODS_KEY,
    ['feed ten'],
    {
      garbage: '\u0000\uffff{{',
      shape: '{"on":false}',
      // another install's switch left off: a setting, and it holds
      other: async () => 'off',
    },
  ],
  [
    'deck place',
    DECK_PLACE_KEY,
    ['partner breed (screen flow)'],
    {
      garbage: '{"who":',
      shape: '{"who":["W"],"sort":"sideways","passed":"all"}',
      // Filed under this very wallet, so a mismatch of owner cannot be the reason it does no harm.
      // The 40 passed keys are strangers, so the one stud here must still be shown.
      other: async (wallet) => JSON.stringify({ who: wallet, sort: 'newest', passed: await otherKeys(40) }),
    },
  ],
  [
    'reported names',
    REPORTED_NAMES_KEY,
    ['partner breed (screen flow)', 'feed ten'],
    {
      garbage: '[[[',
      shape: '{"a":"seven","b":-1,"c":1.5,"__proto__":{"x":1}}',
      // Five well-formed entries with the whole numbers 3 to 7, so nothing about their shape gives
      // a reader cause to drop them.
      other: async () => JSON.stringify(Object.fromEntries((await otherKeys(5)).map((k, i) => [k, i + 3]))),
    },
  ],
];

/**
 * Three values spoilt three ways make nine cases. The text goes into the store under the value's
 * own key, and the payment has to go through regardless.
 */
const SPOILT_CASES: BadCase[] = SPOILT.flatMap(([label, key, flows, values]): BadCase[] => [
  {
    name: `${label}: garbage`,
    ...approve,
    flows,
    tamper: async (s) => s.store!.setItem(key, values.garbage),
  },
  {
    name: `${label}: wrong shape`,
    ...approve,
    flows,
    tamper: async (s) => s.store!.setItem(key, values.shape),
  },
  {
    name: `${label}: another cluster's`,
    ...approve,
    flows,
    tamper: async (s) => s.store!.setItem(key, await values.other(s.wallet.address)),
  },
]);

export const BAD_INPUT: BadCase[] = [
  {
    name: 'stored: not JSON',
    ...approve,
    flows: [...BREEDS, ...FEEDS],
    // A subject with keys is a feeding one, so its marks are spoilt; without keys it is a breed
    // and its note is. The `() => 0` only fills the parameter, as the raw text wins.
    tamper: async (s, world) => {
      if (s.keys) await feedMarks(() => 0, '{"oops')(s, world);
      else await breedNote(() => 0, '{"oops')(s, world);
    },
  },
  {
    name: 'stored: wrong shape',
    ...approve,
    flows: [...BREEDS, ...FEEDS],
    // This text parses, but the fields that matter have the wrong type, so it gets past a reader
    // that only guards `JSON.parse`.
    tamper: async (s, world) => {
      if (s.keys) await feedMarks(() => ({ until: 'soon', attempt: [] }))(s, world);
      else await breedNote(() => ({ kind: 'random', seq: 'twelve', ticket: '<script>', at: 1 }))(s, world);
    },
  },
  {
    name: 'stored: out of range',
    ...approve,
    flows: [...BREEDS, ...FEEDS],
    // The types are right here and only the values are off, so a `typeof` check lets them through.
    // The two number strings also differ: `BigInt('-5')` gives a value, while `BigInt('1e99')`
    // throws.
    tamper: async (s, world) => {
      // a mark held for centuries, a note whose numbers no ticket can have
      if (s.keys) await feedMarks(() => ({ until: 9e15, attempt: 1, settleBy: 9e15 }))(s, world);
      else
        await breedNote(() => ({
          kind: 'random',
          seq: '',
          ticket: 'x',
          at: 0,
          seqFrom: '-5',
          validUntil: '1e99',
        }))(s, world);
    },
  },
  {
    name: "stored: another cluster's",
    ...approve,
    flows: [...BREEDS],
    tamper: async (s, world) => {
      // a note of a payment on another cluster: its ticket and child are nowhere here
      const other = (await generateKeyPairSigner()).address;
      // Dated one second back, so the note is recent and age is no reason to drop it. Its ticket
      // is a valid address with nothing behind it on this chain.
      await breedNote(() => ({ kind: 'random', seq: '987654', ticket: other, at: Date.now() - 1000 }))(
        s,
        world,
      );
    },
  },
  {
    name: 'stored: a ticket that is no address',
    ...approve,
    flows: [...BREEDS],
    tamper: breedNote(() => ({ kind: 'random', seq: '12', ticket: 'not-a-ticket', at: Date.now() - 1000 })),
  },
  {
    name: 'onboarding record: garbage',
    ...approve,
    flows: ['hatch'],
    tamper: onboarding({ phase: 42, paying: { seqFrom: 'abc', validUntil: -1, at: 'yesterday' } }),
  },
  {
    name: 'dragon account unreadable',
    wallet: 'approve',
    expect: 'none',
    flows: ['feed one'],
    // Cuts the account's data to its first 7 bytes and keeps the other fields, so the account
    // still exists but no longer decodes. The dragon must already be in the ledger. The run has to
    // end with nothing charged.
    tamper: async (s, world) => {
      const key = s.keys![0]!;
      const at = await dragonAddress(key as never);
      const account = world.cluster.ledger.getAccount(at)!;
      world.cluster.ledger.setAccount(at, { ...account, data: account.data.slice(0, 7) });
    },
  },
  ...SPOILT_CASES,
];

/** Bad input outside the paying flows: what it is, and whether the app's answer is the safe one. */
export type OtherInput = { name: string; answer(): Promise<{ said: string; ok: boolean }> };

/**
 * The dragon taken to live on this cluster: the links, rows and reader checks below are all
 * measured against it.
 */
const KEY = '9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC';
const WALLET = 'Fq3mD2Wb8m4Y5dx8mBJ9i9RcE2HVjGJ6w9nUHcdJxq2A';
/**
 * An ordinary genome for the stud row without an owner, so that the genome is not what gets that
 * row left out.
 */
const GENOME = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Each link made with this must be refused, so `ok` is true only when the parser gives undefined.
 * A parser that throws makes `answer` itself reject.
 */
function link(name: string, text: string): OtherInput {
  return {
    name: `dragon link: ${name}`,
    answer: async () => {
      const key = parseDragonLink(text);
      return { said: key === undefined ? 'not a dragon link' : `opens ${key}`, ok: key === undefined };
    },
  };
}

/**
 * Only undefined passes; a row that is kept and a reader that throws both count against the app.
 * The `never` casts let readers with different parameter types share this helper.
 */
function row(name: string, value: Record<string, unknown>, read: (v: never) => unknown): OtherInput {
  return {
    name,
    answer: async () => {
      try {
        const out = read(value as never);
        return { said: out === undefined ? 'left out' : 'kept', ok: out === undefined };
      } catch (error) {
        return { said: `threw ${(error as Error).message}`, ok: false };
      }
    },
  };
}

/**
 * `read` gives undefined when the text was treated as nothing stored, and otherwise a short
 * account of what was kept, which then becomes `said`.
 */
function stored(
  name: string,
  key: string,
  text: string,
  read: (store: ReturnType<typeof memoryStore>) => Promise<string | undefined>,
): OtherInput {
  return {
    name: `stored ${key}: ${name}`,
    answer: async () => {
      try {
        const wrong = await read(memoryStore({ [key]: text }));
        return { said: wrong ?? 'read as nothing stored', ok: wrong === undefined };
      } catch (error) {
        return { said: `threw ${(error as Error).message}`, ok: false };
      }
    },
  };
}

/**
 * With no backend, no retries and no pause, what comes back can only have come from the store.
 */
const records = (store: ReturnType<typeof memoryStore>) =>
  createDragonRecords({
    backend: undefined,
    store,
    pause: async () => {},
    retryMs: [],
    token: () => undefined,
  });

/**
 * Names the wallets whose entries survived. For the wrong-shape text neither "W" nor "V" may
 * remain; if the first did, the answer would read "kept W".
 */
const myDragons = async (store: ReturnType<typeof memoryStore>) => {
  const all = await records(store).readAll();
  return Object.keys(all).length ? `kept ${Object.keys(all).join(', ')}` : undefined;
};
/**
 * "W" is the wallet the spoilt texts file their entry under; asking for another would find nothing
 * and prove nothing. A null answer is turned into undefined, which `stored` counts as a pass.
 */
const currentDragon = async (store: ReturnType<typeof memoryStore>) =>
  (await records(store).loadCurrentDragonKey('W')) ?? undefined;
/** Restores the cache as the app's provider does: a failed restore is caught there and the app goes on. */
const queryCache = async (store: ReturnType<typeof memoryStore>) => {
  // Checks two things: that no query came out of the bad text, and that the text itself was
  // removed, since one left behind would be met again at the next start.
  const queryClient = makeQueryClient();
  // the cache library logs what it discards outside a release build; keep the suite's output to the table
  const { error, warn } = console;
  console.error = console.warn = () => undefined;
  try {
    // The restore's own failure is swallowed here, and `finally` puts the console back whichever
    // way it ends, so later cases can still print.
    await persistQueryClientRestore({ queryClient, ...makePersistOptions(store) }).catch(() => undefined);
  } finally {
    Object.assign(console, { error, warn });
  }
  // Counted before `clear()`, which would empty the cache and make the count 0 in every case.
  const restored = queryClient.getQueryCache().getAll().length;
  queryClient.clear();
  if (restored) return `restored ${restored} queries`;
  return (await store.getItem(QUERY_CACHE_KEY)) === null ? undefined : 'kept the unreadable cache';
};

/** What each reader makes of a spoilt value: the answer read back, and whether it is the safe one. */
const READERS: Record<
  string,
  (store: ReturnType<typeof memoryStore>, way: keyof Spoilt) => Promise<{ said: string; ok: boolean }>
> = {
  [MOODS_KEY]: async (store, way) => {
    // The expected answer depends on the way: garbage and a wrong shape must leave moods on, while
    // the other install's "off" must be obeyed. For "shape" `way !== 'other'` is true, so `on`
    // must be true.
    const on = await loadMoodsOn(store);
    // only a stored "off" turns moods off
    return { said: on ? 'moods on' : 'moods off', ok: on === (way !== 'other') };
  },
  [DECK_PLACE_KEY]: async (store) => {
    const places = createDeckPlaces(store);
    await places.loadDeckPlace();
    const place = places.placeFor(WALLET);
    // A foreign list may be kept, as it hides nobody here. What fails the check is finding this
    // cluster's `KEY` among the passed dragons.
    const here = place.passed.filter((k) => k === KEY).length;
    return {
      said: place.passed.length
        ? `sort ${place.sort}, ${place.passed.length} passed, none of them here`
        : `the defaults (sort ${place.sort})`,
      ok: here === 0,
    };
  },
  [REPORTED_NAMES_KEY]: async (store) => {
    const names = createReportedNames({
      store,
      track: () => undefined,
      installId: async () => 'install',
      retryMs: [],
      pause: async () => undefined,
      statusOf: () => undefined,
    });
    // Loading comes before the question, or `displayName` would answer without the stored reports.
    // The name must come back unchanged.
    await names.loadReported();
    const shown = names.displayName('Ember', KEY, 'x');
    return { said: `a dragon here is shown as "${shown}"`, ok: shown === 'Ember' };
  },
};

/**
 * Runs the values of the spoilt columns through their readers alone, outside a paying flow. `way`
 * is handed on because the moods reader expects a different answer for "other".
 */
const SPOILT_READS: OtherInput[] = SPOILT.flatMap(([label, key, , values]) =>
  (['garbage', 'shape', 'other'] as const).map((way) => ({
    name: `stored ${key}: ${way === 'shape' ? 'wrong shape' : way === 'other' ? "another cluster's" : way}`,
    answer: async () => {
      const text = way === 'other' ? await values.other(WALLET) : values[way];
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past this
        // `catch`.
        return await READERS[key]!(memoryStore({ [key]: text }), way);
      } catch (error) {
        return { said: `${label}: threw ${(error as Error).message}`, ok: false };
      }
    },
  })),
);

/**
 * In the big-number entry the timestamps are current and the query is complete, so age cannot
 * explain why it is dropped; what is left to refuse is `$bigint: 'lots'`.
 */
export const OTHER_INPUT: OtherInput[] = [
  stored('not JSON', MY_DRAGONS_KEY, '{"W":', myDragons),
  stored('wrong shape', MY_DRAGONS_KEY, '{"W":{"key":5,"genome":"x"},"V":[1]}', myDragons),
  stored('not JSON', CURRENT_DRAGON_KEY, '{oops', currentDragon),
  stored('wrong shape', CURRENT_DRAGON_KEY, '{"W":{"key":[1,2]}}', currentDragon),
  stored('not JSON', QUERY_CACHE_KEY, '{"clientState":', queryCache),
  stored(
    'a big number that is no number',
    QUERY_CACHE_KEY,
    JSON.stringify({
      timestamp: Date.now(),
      buster: '',
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: ['feeds', 'x'],
            queryHash: '["feeds","x"]',
            state: { status: 'success', data: { $bigint: 'lots' }, dataUpdatedAt: Date.now() },
          },
        ],
      },
    }),
    queryCache,
  ),
  link('too long', `https://emberkin.test/d/${KEY}${'1'.repeat(5000)}`),
  link('wrong alphabet', 'https://emberkin.test/d/0OIl0OIl0OIl0OIl0OIl0OIl0OIl0OIl0OIl'),
  link('another host', `https://emberkin.test.evil.example/d/${KEY}`),
  link('script text', `javascript:alert(1)//https://emberkin.test/d/${KEY}`),
  link('script in the key', `https://emberkin.test/d/<script>${KEY}</script>`),
  row('backend dragon row: genome of the wrong shape', { key: KEY, attrs: 'x', genome: 'abc' }, rowToDragon),
  row(
    'backend dragon row: genome out of range',
    { key: KEY, attrs: 'x', genome: [999, -1, 3, 4, 5, 6, 7, 8] },
    rowToDragon,
  ),
  row(
    'backend stud row: no owner',
    { key: KEY, attrs: 'x', genome: GENOME, owner: null, stud_price: '5' },
    studFromRow,
  ),
  row(
    'backend stud row: not an object genome',
    { key: KEY, attrs: 'x', genome: { a: 1 }, owner: KEY },
    studFromRow,
  ),
  {
    name: "stored: another cluster's state",
    answer: async () => {
      // The stored scope says mainnet and the check below runs as devnet with the same program
      // address, so the cluster's name alone has to be enough to wipe the rest.
      const store = memoryStore({
        [CLUSTER_SCOPE_KEY]: `mainnet:${KEY}`,
        'ekn.breed-in-flight.v1': '{"W":{"kind":"random","seq":"5","ticket":"x","at":1}}',
        'ekn.feeds-in-flight.v1': '{"D":{"until":9e15}}',
        'onboarding.ornels.v2':
          '{"phase":"hatch","paying":{"seqFrom":"9","validUntil":"99999999999","at":0}}',
        'ekn.query-cache.v1': '{"clientState":{"queries":[{"queryKey":["collection"],"state":{"data":1}}]}}',
        'ekn.my-dragons.v2': '{"W":{"key":"x"}}',
      });
      await checkClusterScope({
        store,
        protectedStore: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
        clusterName: 'devnet',
        programAddress: KEY,
        track: () => undefined,
      });
      // The scope key is left out of the count: what the check writes under its own key is no
      // leftover of the other cluster.
      const left = (await store.getAllKeys()).filter((k) => k !== CLUSTER_SCOPE_KEY);
      return { said: left.length ? `kept ${left.join(', ')}` : 'wiped', ok: left.length === 0 };
    },
  },
  ...SPOILT_READS,
];
