/** @jest-environment node */
// The history and trainer pages read these procedures through the app's own readers; seeded hatches,
// feeds and breeds must come out as the entries and figures those pages show.
import { fetchHistoryPage, nextCursor } from '../../src/screens/useDragonHistory';
import { historyEntry, historySub, historyTitle } from '../../src/screens/historyEntries';
import { fetchTrainerAvatar, fetchTrainerProfile } from '../../src/screens/trainerProfile';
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
const [alice, bob, carol] = [randomAddress(), randomAddress(), randomAddress()];
const [dam, sire, bobsFirst, child, busy] = [
  randomAddress(),
  randomAddress(),
  randomAddress(),
  randomAddress(),
  randomAddress(),
];
/**
 * Minutes past midnight UTC on 1 January 2025. Date.UTC carries values over 59 into hours, so
 * at(100) is 01:40 and at(300) is 05:00.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();
const text = (parts: { text: string }[]) => parts.map((p) => p.text).join('');

beforeAll(async () => {
  t = await startTestBackend();
  // Times and hatch numbers differ on purpose: later checks rely on dam being number 1, bobsFirst
  // coming before sire, and child being bred after both parents hatched.
  await seedDragons(t.backend, [
    { key: dam, hatched_by: alice, hatch_no: 1, name: 'Nimi', hatched_at: at(0) },
    // bob hatched Oki first and gave it away: it stays his face
    { key: bobsFirst, hatched_by: bob, hatch_no: 2, name: 'Oki', hatched_at: at(1), owner: alice },
    {
      key: sire,
      hatched_by: bob,
      hatch_no: 3,
      name: 'Kona',
      hatched_at: at(2),
      stud_price: 5,
      tier: 'rare',
      rarity: 9000,
    },
    {
      key: child,
      hatched_by: alice,
      hatch_no: 4,
      parents: [dam, sire],
      name: 'Miri',
      hatched_at: at(10),
      hatch_taps: 3,
      stud_owner: bob,
      stud_cut: '4500000',
    },
    { key: busy, hatched_by: bob, hatch_no: 5, hatched_at: at(3) },
  ]);
  // Minute 5 falls between the dam's hatch at 0 and her breed at 10, which fixes the order of her
  // history.
  await seedFeed(t.backend, {
    signature: 'f1',
    feeder: bob,
    amount: '5000000',
    block_time: at(5),
    dragon_key: dam,
  });
  // 31 feeds by turns of two feeders: 31 entries, one more than a page
  for (let i = 0; i < 31; i++) {
    // Feeds run from minute 100 to 130, all after the hatch at minute 3, so the hatch is the
    // oldest entry.
    await seedFeed(t.backend, {
      signature: `b${i}`,
      feeder: i % 2 ? alice : bob,
      amount: '1000000',
      block_time: at(100 + i),
      dragon_key: busy,
    });
  }
});
afterAll(() => t.close());

describe('the pages read the procedures', () => {
  it("tells a bred child's birth, its parent's feeds and breed, and the stud's earned cut", async () => {
    // A null cursor asks for the first page.
    const [born] = (await fetchHistoryPage(t.client, child, null)).map(historyEntry);
    expect(text(historyTitle(born!, 'you'))).toBe('Born from Nimi and Kona');
    expect(text(historySub(born!, { who: 'you', amountText: '', ago: 'now' }))).toBe(
      'bred by you · 3 heart taps · now',
    );

    const damRows = (await fetchHistoryPage(t.client, dam, null)).map(historyEntry);
    // Newest first: the breed at minute 10, the feed at 5, the hatch at 0.
    expect(damRows.map((e) => e.kind)).toEqual(['bred', 'fed', 'hatched']);
    expect(text(historyTitle(damRows[0]!, 'x'))).toBe('Had Miri with Kona');
    expect(damRows[1]).toMatchObject({ kind: 'fed', count: 1, amount: 5000000n, actor: bob });

    // On the sire's side the same breed carries the stud cut as its amount and names the dam as
    // partner.
    const [bred] = (await fetchHistoryPage(t.client, sire, null)).map(historyEntry);
    expect(bred).toMatchObject({ kind: 'bred', amount: 4500000n, partner: { key: dam, name: 'Nimi' } });
  });

  it('pages a long history by the last row’s time until a short page ends it', async () => {
    const first = await fetchHistoryPage(t.client, busy, null);
    // 31 feeds and one hatch make 32 entries; the first page takes 30, which leaves the oldest
    // feed and the hatch for the second.
    expect(first).toHaveLength(30);
    const cursor = nextCursor(first);
    expect(cursor).toBe(first[29]!.at);
    const second = await fetchHistoryPage(t.client, busy, cursor!);
    expect(second.map((r) => r.kind)).toEqual(['fed', 'hatched']);
    // Two rows are fewer than a full page, so there is no further cursor.
    expect(nextCursor(second)).toBeUndefined();
    const all = [...first, ...second].map(historyEntry);
    expect(all.filter((e) => e.kind === 'fed')).toHaveLength(31);
  });

  it('loses no entry when entries of the same second fall across a page boundary', async () => {
    // A dragon of its own keeps these feeds out of the page counts checked for busy.
    const tied = randomAddress();
    await seedDragons(t.backend, [{ key: tied, hatched_by: alice, hatch_no: 50, hatched_at: at(0) }]);
    // 29 feeds a minute apart, then three feeders in one second: the page ends inside that second
    for (let i = 0; i < 29; i++) {
      await seedFeed(t.backend, {
        signature: `t${i}`,
        feeder: i % 2 ? alice : bob,
        amount: '1',
        block_time: at(300 - i),
        dragon_key: tied,
      });
    }
    // Three different feeders at minute 200, older than the 29 feeds at minutes 272 to 300. Places
    // 30 to 32 therefore share one second, and the page break falls after the first of them.
    for (const [i, feeder] of [carol, randomAddress(), randomAddress()].entries()) {
      await seedFeed(t.backend, {
        signature: `same${i}`,
        feeder,
        amount: '1',
        block_time: at(200),
        dragon_key: tied,
      });
    }
    const first = await fetchHistoryPage(t.client, tied, null);
    expect(first).toHaveLength(30);
    const second = await fetchHistoryPage(t.client, tied, nextCursor(first)!);
    const all = [...first, ...second];
    // 29 + 3 feeds; a total of 32 means none was skipped at the break and none came twice.
    expect(all.filter((r) => r.kind === 'fed')).toHaveLength(32);
    expect(all.at(-1)?.kind).toBe('hatched');
    // The cursor is nothing but a row's time, so two rows with an equal time could not be told
    // apart at a page break. Each row must come back with its own value, even the three seeded at
    // the same second.
    expect(new Set(all.map((r) => r.at)).size).toBe(all.length);
  });

  it("gives a stud keeper's figures, rarest dragon and recent breeds, and a wallet's face", async () => {
    const profile = await fetchTrainerProfile(t.client, bob);
    // Bob hatched three dragons but bobsFirst is with alice, which leaves sire and busy. Only sire
    // has a stud price, and the earnings are the cut from the single breed that made child.
    expect(profile).toMatchObject({ dragons: 2, listed: 1, earned: 4500000n, breeds: 1 });
    expect(profile.rarest).toMatchObject({ key: sire, name: 'Kona', tier: 'rare' });
    expect(profile.recent).toEqual([
      { cut: 4500000n, at: expect.any(String), stud: 'Kona', studKey: sire, studAttrs: expect.any(String) },
    ]);
    // Compared as instants, because the database may write the same time differently from
    // toISOString.
    expect(Date.parse(profile.recent[0]!.at)).toBe(Date.parse(at(10)));

    // bobsFirst is still his face although alice owns it now: having hatched it counts, not
    // holding it.
    expect(await fetchTrainerAvatar(t.client, bob)).toEqual({ key: bobsFirst, attrs: expect.any(String) });
    // alice hatched the dam first; a wallet that only holds dragons takes its lowest hatch number
    expect(await fetchTrainerAvatar(t.client, alice)).toMatchObject({ key: dam });
    // This wallet hatched nothing and only holds a dragon, so a face can come from ownership
    // alone.
    const holder = randomAddress();
    await seedDragons(t.backend, [
      { key: randomAddress(), hatched_by: randomAddress(), hatch_no: 90, owner: holder },
    ]);
    expect(await fetchTrainerAvatar(t.client, holder)).not.toBeNull();
    // An address that neither hatched nor holds a dragon has no face.
    expect(await fetchTrainerAvatar(t.client, randomAddress())).toBeNull();
  });
});
