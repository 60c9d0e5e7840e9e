/** @jest-environment node */
import { callProcedure } from '../../src/app/backendContract';
import {
  installHttpFetch,
  randomAddress,
  seedDragons,
  seedFeed,
  startTestBackend,
  type TestBackend,
} from './testBackend';

installHttpFetch();

let t: TestBackend;
/**
 * Alice hatches the dam and two babies, Bob keeps the stud, and Carol hatches the third baby and a
 * dragon without parents.
 */
const [alice, bob, carol] = [randomAddress(), randomAddress(), randomAddress()];
const [dam, stud, baby1, baby2, baby3, lonely] = [
  randomAddress(),
  randomAddress(),
  randomAddress(),
  randomAddress(),
  randomAddress(),
  randomAddress(),
];
/**
 * Minutes after midnight UTC on 1 January 2025. The expected orders below all follow from these
 * minutes.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();

beforeAll(async () => {
  // Seeded once for the file. The tests only query, so they do not depend on each other's order.
  t = await startTestBackend();
  await seedDragons(t.backend, [
    { key: dam, hatched_by: alice, hatch_no: 1, name: 'Nimi', hatched_at: at(0) },
    {
      key: stud,
      hatched_by: bob,
      hatch_no: 2,
      name: 'Kona',
      hatched_at: at(1),
      rarity: 4000,
      tier: 'epic',
      stud_price: 1,
    },
    {
      key: baby1,
      hatched_by: alice,
      hatch_no: 3,
      parents: [dam, stud],
      name: 'Miri',
      hatched_at: at(10),
      hatch_taps: 12,
      stud_owner: bob,
      stud_cut: '9000000',
    },
    {
      key: baby2,
      hatched_by: alice,
      hatch_no: 4,
      parents: [dam, stud],
      name: 'Lu',
      hatched_at: at(11),
      stud_owner: bob,
      stud_cut: '9000000',
    },
    {
      key: baby3,
      hatched_by: carol,
      hatch_no: 5,
      parents: [dam, stud],
      hatched_at: at(30),
      owner: carol,
      stud_owner: bob,
      stud_cut: '4500000',
    },
    { key: lonely, hatched_by: carol, hatch_no: 6, generation: 1, hatched_at: at(40), hatch_taps: 1 },
  ]);
  // All three feeds go to the dam. Alice's at 5 and 6 come before her babies at 10 and 11, and
  // Carol's at 20 falls between those and Carol's baby at 30, so each run stays separate.
  for (const [i, feeder, minute] of [
    [1, alice, 5],
    [2, alice, 6],
    [3, carol, 20],
  ] as const) {
    await seedFeed(t.backend, {
      signature: `s${i}`,
      feeder,
      amount: '5000000',
      block_time: at(minute),
      dragon_key: dam,
    });
  }
});
afterAll(() => t.close());

describe('dragon_history', () => {
  it('lists births, runs of feeds and runs of babies, newest first', async () => {
    const rows = await callProcedure(t.client, 'dragon_history', { p_key: dam, p_limit: 30, p_before: null });
    // Read by minute from the top: 30, 20, 10 to 11, 5 to 6, and 0. Neighbouring events of one
    // kind by one wallet merge into a single row, whose count is n or the number of babies.
    expect(rows.map((r) => [r.kind, r.actor, r.n ?? r.babies?.length ?? null])).toEqual([
      ['bred', carol, 1],
      ['fed', carol, 1],
      ['bred', alice, 2],
      ['fed', alice, 2],
      ['hatched', alice, null],
    ]);
    // Seen from the dam, the other parent is the stud, and no earnings are shown, since the cut
    // goes to the stud's side.
    expect(rows[2]).toMatchObject({ a_key: stud, a_name: 'Kona', amount: null });
    // Within a run the newest baby comes first: minute 11 before minute 10.
    expect(rows[2]!.babies?.map((b) => b.key)).toEqual([baby2, baby1]);
    // Two feeds of 5000000 add up to 10000000, kept as text.
    expect(rows[3]).toMatchObject({ amount: '10000000', n: 2 });
  });

  it('credits the stud with what it earned', async () => {
    const rows = await callProcedure(t.client, 'dragon_history', {
      p_key: stud,
      p_limit: 30,
      p_before: null,
    });
    // Carol's single baby earned 4500000; Alice's two merge into 9000000 + 9000000 = 18000000.
    expect(rows.map((r) => [r.kind, r.amount ?? null])).toEqual([
      ['bred', '4500000'],
      ['bred', '18000000'],
      ['hatched', null],
    ]);
  });

  it('names both parents and the taps of a birth', async () => {
    const [born] = await callProcedure(t.client, 'dragon_history', {
      p_key: baby1,
      p_limit: 30,
      p_before: null,
    });
    expect(born).toMatchObject({
      kind: 'born',
      actor: alice,
      a_key: dam,
      a_name: 'Nimi',
      b_key: stud,
      b_name: 'Kona',
      taps: 12,
    });
    const [random] = await callProcedure(t.client, 'dragon_history', {
      p_key: lonely,
      p_limit: 30,
      p_before: null,
    });
    // This dragon was seeded without parents, which gives it another kind than a bred one.
    expect(random).toMatchObject({ kind: 'born_random', taps: 1 });
  });

  it('pages with the last row’s time exactly as sent', async () => {
    // Two rows are Carol's baby and Carol's feed, so the cursor is the feed at minute 20.
    const first = await callProcedure(t.client, 'dragon_history', { p_key: dam, p_limit: 2, p_before: null });
    const next = await callProcedure(t.client, 'dragon_history', {
      p_key: dam,
      p_limit: 30,
      p_before: first[1]!.at,
    });
    // The cursor itself is excluded, so the feed does not show up twice and the three older rows
    // follow. The time is passed back as received, because a trip through Date would cut it to
    // milliseconds.
    expect(next.map((r) => r.kind)).toEqual(['bred', 'fed', 'hatched']);
    // An unknown dragon gives an empty list, not an error.
    expect(
      await callProcedure(t.client, 'dragon_history', {
        p_key: randomAddress(),
        p_limit: 30,
        p_before: null,
      }),
    ).toEqual([]);
  });
});

describe('trainer_profile', () => {
  it('sums what a stud keeper earned, with the latest breeds', async () => {
    const profile = await callProcedure(t.client, 'trainer_profile', { p_wallet: bob });
    // The total covers all three breeds: 4500000 + 9000000 + 9000000 = 22500000.
    expect(profile).toMatchObject({ dragons: 1, listed: 1, earned: '22500000', breeds: 3 });
    expect(profile.rarest).toEqual({ key: stud, name: 'Kona', attrs: expect.any(String), tier: 'epic' });
    // Here each breed is listed on its own, newest first, and not merged into runs as in the
    // history.
    expect(profile.recent?.map((r) => [r.cut, r.stud, r.stud_key])).toEqual([
      ['4500000', 'Kona', stud],
      ['9000000', 'Kona', stud],
      ['9000000', 'Kona', stud],
    ]);
  });

  it('answers zeros for a wallet without dragons', async () => {
    // The sum is the text '0' and recent is an empty array, while since and rarest are null
    // because there is no dragon to take them from.
    expect(await callProcedure(t.client, 'trainer_profile', { p_wallet: randomAddress() })).toEqual({
      dragons: 0,
      listed: 0,
      since: null,
      rarest: null,
      earned: '0',
      breeds: 0,
      recent: [],
    });
  });
});
