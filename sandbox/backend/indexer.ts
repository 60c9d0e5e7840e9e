/*
 * Keeps a database copy of the dragons and feeds found on the chain and tells listeners about
 * newly stored feeds. Single dragons and transactions come in through `sync`, `upsert` and
 * `recordFeeds`, while `poll` compares the whole chain with the stored rows and reuses the same
 * `upsert` and `recordFeeds` for what differs. These paths share a map from dragon account to
 * asset, which decides whose feed a transaction holds, and a cached breeding fee. In `poll` the
 * feeds are stored before the dragon row, because that row's feed count marks how far the feeds
 * have been read.
 */
import type { DragonRow, FeedRow } from '../../src/app/backendContract';
import { dragonAddress } from '../../src/program';
import type { Address } from '@solana/kit';
import type { ChainDragon, ChainReader } from './chain';
import type { Database } from './db';

/**
 * Upper bound on the signatures `poll` requests for one dragon in one pass, however far its stored
 * feed count lags.
 */
const FEED_SCAN_LIMIT = 100;

export type FeedListener = (row: FeedRow) => void;

export interface DragonIndex {
  /** Writes a dragon read from the chain (with its holder) into the index; answers the row. */
  upsert(dragon: ChainDragon, owner: string | null): Promise<DragonRow>;
  /** Re-reads one dragon from the chain; null when the chain has no such dragon. */
  sync(asset: string): Promise<DragonRow | null>;
  /**
   * Stores the feeds a landed transaction holds, each for its own dragon: those of dragons the index
   * knows, and of `asset` (a dragon the caller names). Answers the new rows (those already stored are
   * skipped).
   */
  recordFeeds(signature: string, asset?: string): Promise<{ found: boolean; rows: FeedRow[] }>;
  /** One pass over the chain: new dragons, holders, stud prices and feeds. */
  poll(): Promise<{ dragons: number; feeds: number }>;
  /**
   * Reads the index alone, without asking the chain; null for a key that is not stored.
   */
  row(key: string): Promise<DragonRow | null>;
  /**
   * The function it answers removes the listener again.
   */
  onFeed(listener: FeedListener): () => void;
}

/**
 * The stored state `poll` compares with the chain. Price and feed count come as text, so that
 * large values keep all their digits.
 */
type Known = {
  key: string;
  owner: string | null;
  stud_price: string;
  feed_count: string;
  last_fed: number | null;
};

/**
 * Birth data such as genome, parents, stud_owner and stud_cut is written by the insert alone; a
 * conflict refreshes only the fields listed after it, so a later sale or price change of the sire
 * does not rewrite a child's stud cut. The sire is the second parent, as Postgres arrays count
 * from 1. With a stud price of 1000 and 250 basis points the cut is 1000 - trunc(25) = 975. If the
 * sire has no row yet, both stud fields become null.
 */
const UPSERT = `
insert into dragon as d (key, seq, nonce, genome, attrs, rarity, tier, generation, parents, hatched_by, hatched_at,
                         hatch_no, owner, stud_price, last_fed_at, feed_count, stud_count, hatch_signature,
                         stud_owner, stud_cut)
values ($1, $2::bigint, $3, $4::smallint[], $5, $6, $7, $8, $9::text[], $10, to_timestamp($11), $12::bigint, $13,
        $14::numeric, case when $15::bigint > 0 then to_timestamp($15::bigint) end, $16::bigint, $17, $18,
        case when $9::text[] is not null then (select s.owner from dragon s where s.key = ($9::text[])[2]) end,
        case when $9::text[] is not null then
          (select s.stud_price - trunc(s.stud_price * $19::numeric / 10000) from dragon s where s.key = ($9::text[])[2])
        end)
on conflict (key) do update set
  owner = excluded.owner, stud_price = excluded.stud_price, last_fed_at = excluded.last_fed_at,
  feed_count = excluded.feed_count, stud_count = excluded.stud_count, rarity = excluded.rarity, tier = excluded.tier,
  hatch_signature = case when d.hatch_signature = '' then excluded.hatch_signature else d.hatch_signature end,
  updated_at = now()
returning dragon_json(d)::text as row`;

export function createDragonIndex(db: Database, chain: ChainReader): DragonIndex {
  const listeners = new Set<FeedListener>();
  // Filled by `upsert`, `poll` and `assetOf`; lives in memory, so after a restart it is empty
  // until one of them runs.
  const assetOfAccount = new Map<string, string>();
  let breedFeeBps: bigint | undefined;

  // Reads the fee once and reuses it until the next `poll` clears it, so a run of bred dragons
  // costs one config read.
  async function feeBps(): Promise<bigint> {
    if (breedFeeBps === undefined) breedFeeBps = BigInt((await chain.config()).breedFeeBps);
    return breedFeeBps;
  }

  // Writes the row first and the phantom parents in a second statement, because that pair comes
  // from a transaction log and not from the dragon itself.
  async function upsert(dragon: ChainDragon, owner: string | null): Promise<DragonRow> {
    assetOfAccount.set(dragon.dragonAccount, dragon.asset);
    const [existing] = await db.query<{ sig: string }>(
      'select hatch_signature as sig from dragon where key = $1',
      [dragon.asset],
    );
    // A stored signature saves the chain lookup. A failing lookup does not stop the upsert, so
    // owner and price still get written.
    const signature = existing?.sig || (await chain.firstSignature(dragon.dragonAccount).catch(() => ''));
    // a random birth's imaginary parents are only in its finishing transaction's log
    const pair =
      dragon.generation > 0 && !dragon.parents && signature && chain.phantomParents
        ? await chain.phantomParents(signature).catch(() => null)
        : null;
    // The SQL uses the fee only when there are parents, so other dragons skip the config read and
    // pass 0.
    const bps = dragon.parents ? await feeBps() : 0n;
    const [row] = await db.query<{ row: string }>(UPSERT, [
      dragon.asset,
      dragon.seq.toString(),
      dragon.nonce,
      dragon.genome,
      dragon.attrs,
      dragon.rarity,
      dragon.tier,
      dragon.generation,
      dragon.parents,
      dragon.hatchedBy,
      dragon.hatchedAt,
      dragon.hatchNo.toString(),
      owner,
      dragon.studPrice.toString(),
      dragon.lastFedAt,
      dragon.feedCount.toString(),
      dragon.studCount,
      signature,
      bps.toString(),
    ]);
    // Insert and conflict update both return the row, so there is one to parse here.
    const written = JSON.parse(row!.row) as DragonRow;
    if (!pair || written.phantom_parents) return written;
    // stored flat, mother's eight genes then father's, as the app reads the row
    const phantom = `{${[...pair[0], ...pair[1]].join(',')}}`;
    // The null check in the statement lets the first stored pair stand when two upserts of one
    // dragon overlap. An error here is swallowed, as the main row is already written.
    await db
      .query(
        'update dragon set phantom_parents = $2::smallint[] where key = $1 and phantom_parents is null',
        [dragon.asset, phantom],
      )
      .catch(() => undefined);
    return { ...written, phantom_parents: [...pair[0], ...pair[1]] };
  }

  // Finds the asset behind a dragon account. The fallback named by a caller counts only if the
  // address derived from it equals the account, so a feed cannot be credited to a different
  // dragon; undefined makes the caller skip the feed.
  async function assetOf(dragonAccount: string, fallback?: string): Promise<string | undefined> {
    const known = assetOfAccount.get(dragonAccount);
    if (known) return known;
    if (fallback && (await dragonAddress(fallback as Address)) === dragonAccount) {
      assetOfAccount.set(dragonAccount, fallback);
      return fallback;
    }
    return undefined;
  }

  // Safe to repeat for one signature: the insert ignores rows already stored, so a second call
  // answers no new rows and wakes no listener.
  async function recordFeeds(signature: string, asset?: string) {
    const tx = await chain.feedTransaction(signature);
    if (!tx) return { found: false, rows: [] };
    const rows: FeedRow[] = [];
    // A failed transaction exists on the chain but fed nothing, hence found with no rows.
    if (tx.failed) return { found: true, rows };
    // every feed of the transaction goes to its own dragon; two feeds of one dragon make one row
    const paid = new Map<string, { feeder: string; amount: bigint }>();
    let feedCost: bigint | undefined;
    for (const feed of tx.feeds) {
      const fedAsset = await assetOf(feed.dragonAccount, asset);
      if (!fedAsset) continue;
      // Without the charge itself, the program's cost is what a landed feed paid; it never exceeds
      // the feeder's `maxCost`, so a cost raised since then is capped there.
      let amount = feed.charged;
      // With a cost of 50 and a `maxCost` of 40 the amount is 40; with a `maxCost` of 60 it is 50.
      if (amount === undefined) {
        // Read at most once per transaction, and not at all when each feed carries its own charge.
        feedCost ??= (await chain.config()).feedCost;
        amount = feedCost < feed.maxCost ? feedCost : feed.maxCost;
      }
      // Feeds of 30 and 20 for one dragon become one amount of 50; the feeder of the first one is
      // kept.
      const before = paid.get(fedAsset);
      paid.set(fedAsset, { feeder: before?.feeder ?? feed.feeder, amount: (before?.amount ?? 0n) + amount });
    }
    // Seconds since the epoch; the present time stands in when the chain gives no block time.
    const blockTime = tx.blockTime ?? Math.floor(Date.now() / 1000);
    for (const [fedAsset, { feeder, amount }] of paid) {
      const inserted = await db.query<{ row: string }>(
        `insert into feed (signature, feeder, amount, block_time, dragon_key)
         values ($1, $2, $3::numeric, to_timestamp($4), $5) on conflict do nothing
         returning json_build_object('signature', signature, 'feeder', feeder, 'amount', amount::text,
                                     'block_time', block_time, 'dragon_key', dragon_key)::text as row`,
        [signature, feeder, amount.toString(), blockTime, fedAsset],
      );
      // `greatest` keeps an older transaction, read late, from moving the last feeding backwards.
      // It touches no row if the dragon is not stored yet.
      await db.query(
        `update dragon set last_fed_at = greatest(coalesce(last_fed_at, to_timestamp(0)), to_timestamp($2)),
                updated_at = now() where key = $1`,
        [fedAsset, blockTime],
      );
      for (const { row } of inserted) {
        const feedRow = JSON.parse(row) as FeedRow;
        rows.push(feedRow);
        // Listeners run synchronously, so one that throws ends this call before the remaining
        // dragons' feeds are stored.
        for (const listener of listeners) listener(feedRow);
      }
    }
    return { found: true, rows };
  }

  return {
    upsert,
    recordFeeds,
    // Listeners form a set: adding the same function twice registers it once, and one removal ends
    // it.
    onFeed(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async row(key) {
      const [found] = await db.query<{ row: string }>(
        'select dragon_json(d)::text as row from dragon d where key = $1',
        [key],
      );
      return found ? (JSON.parse(found.row) as DragonRow) : null;
    },

    // Writes without comparing with the stored row first. A dragon without a known holder is
    // stored with a null owner.
    async sync(asset) {
      const dragon = await chain.dragon(asset);
      if (!dragon) return null;
      const owners = await chain.assetOwners([asset]);
      return upsert(dragon, owners.get(asset) ?? null);
    },

    async poll() {
      // Cleared so that each pass picks up a changed fee.
      breedFeeBps = undefined;
      const dragons = await chain.allDragons();
      // a transaction that fed several dragons is then stored whole at its first dragon's turn
      for (const dragon of dragons) assetOfAccount.set(dragon.dragonAccount, dragon.asset);
      // parents first, so a child's stud cut can read its sire's row
      dragons.sort((a, b) => (a.seq < b.seq ? -1 : a.seq > b.seq ? 1 : 0));
      const owners = await chain.assetOwners(dragons.map((d) => d.asset));
      const known = new Map(
        (
          await db.query<Known>(
            `select key, owner, stud_price::text as stud_price, feed_count::text as feed_count,
                    extract(epoch from last_fed_at)::bigint::int as last_fed from dragon`,
          )
        ).map((k) => [k.key, k]),
      );
      let changed = 0;
      let feeds = 0;
      for (const dragon of dragons) {
        const owner = owners.get(dragon.asset) ?? null;
        const before = known.get(dragon.asset);
        const storedFeeds = before ? BigInt(before.feed_count) : 0n;
        // Holder, stud price and feed count must all match for a dragon to be skipped. The price
        // is compared as text and the count as a bigint, so neither is rounded.
        const same =
          before &&
          before.owner === owner &&
          before.stud_price === dragon.studPrice.toString() &&
          storedFeeds === dragon.feedCount;
        if (same) continue;
        if (dragon.feedCount > storedFeeds) {
          // The request covers the missing feeds plus five, leaving room for signatures that add
          // no feed: 7 on the chain against 4 stored asks for 3 + 5 = 8.
          const recent = await chain.signatures(
            dragon.dragonAccount,
            Math.min(Number(dragon.feedCount - storedFeeds) + 5, FEED_SCAN_LIMIT),
          );
          // Feeds recorded directly through `recordFeeds` do not raise the stored feed count, so
          // their signatures turn up again here and are dropped before the transaction is fetched.
          const stored = new Set(
            (
              await db.query<{ signature: string }>(
                'select signature from feed where dragon_key = $1 and signature = any($2::text[])',
                [dragon.asset, recent],
              )
            ).map((r) => r.signature),
          );
          for (const signature of recent) {
            if (stored.has(signature)) continue;
            feeds += (await recordFeeds(signature, dragon.asset)).rows.length;
          }
        }
        // Has to follow the feeds: it stores the new feed count, and if a feed read throws before
        // it, the old count stays and the next pass tries again.
        await upsert(dragon, owner);
        changed++;
      }
      return { dragons: changed, feeds };
    },
  };
}
