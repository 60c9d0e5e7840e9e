/** @jest-environment node */
import { address, generateKeyPair, getAddressFromPublicKey, signBytes, type Address } from '@solana/kit';

import { callEdgeFunction, callProcedure } from '../../src/app/backendContract';
import { dragonAddress, findDragonPda } from '../../src/program';
import { getDragonEncoder } from '../../src/program/accounts';
import { discriminatorOf } from '../../src/program/shared';
import {
  associatedTokenAddressOf,
  createCluster,
  MEMO_PROGRAM,
  MPL_CORE_PROGRAM,
  startClusterServer,
  type Cluster,
} from '../cluster';
import { encodeAsset } from '../cluster/programs/mplCore';
import { fundedWallet, ro, rs, sendInstructions, w, ws } from '../cluster/testKit';
import { installHttpFetch, startTestBackend, type TestBackend } from './testBackend';

installHttpFetch();

/**
 * One cluster and one backend serve all the tests below, so dragons, feed rows and the clock carry
 * over from one test to the next. Each placed dragon therefore gets its own seq, 1 to 7, and the
 * tests poll before feeding so that the dragon is already indexed.
 */
let cluster: Cluster;
let clusterServer: { url: string; close(): Promise<void> };
let t: TestBackend;
const ZERO = address('11111111111111111111111111111111');

/**
 * Builds the 16 bytes that `feedsOfTransaction` accepts as a feed: the 8-byte discriminator, then
 * maxCost as a u64. With any other length the reader would pass over the instruction.
 */
function feedData(maxCost: bigint): Uint8Array {
  const data = new Uint8Array(16);
  data.set(discriminatorOf('global:feed'), 0);
  // The `true` selects little-endian, the order `getU64Decoder` reads by default; a maxCost of 258
  // becomes the bytes 2, 1 and six zeros.
  new DataView(data.buffer).setBigUint64(8, maxCost, true);
  return data;
}

/** A `Feed` of one dragon; `memo` adds the feed memo the feeder signs. */
async function feedInstructions(
  asset: Address,
  keeper: Awaited<ReturnType<typeof fundedWallet>>,
  maxCost: bigint,
  memo?: string,
) {
  const feederToken = await associatedTokenAddressOf(
    keeper.address,
    cluster.addresses.skrMint,
    cluster.addresses.skrTokenProgram,
  );
  // The order of the accounts matters, because `feedsOfTransaction` picks them by position: 1 is
  // the dragon, 2 the feeder, 3 the feeder's token account and 5 the mint. Swapping two of these
  // would credit the wrong dragon or feeder, or leave the charge unread.
  const feed = {
    programAddress: cluster.addresses.program,
    accounts: [
      ro(cluster.addresses.config),
      w(await dragonAddress(asset)),
      ws(keeper),
      w(feederToken),
      w(cluster.addresses.treasuryToken),
      w(cluster.addresses.skrMint),
      ro(cluster.addresses.skrTokenProgram),
    ],
    data: feedData(maxCost),
  };
  // The memo instruction names the keeper's wallet but not the token account, so it does not stop
  // the reader from working out the charge from the token balances.
  if (memo === undefined) return [feed];
  return [
    feed,
    { programAddress: MEMO_PROGRAM, accounts: [rs(keeper)], data: new TextEncoder().encode(memo) },
  ];
}

/** Puts a hatched dragon and its asset on the cluster, as a finished hatch leaves them. */
async function placeDragon(hatchedBy: Address, seq: number): Promise<Address> {
  const asset = await getAddressFromPublicKey((await generateKeyPair()).publicKey);
  const [account, bump] = await findDragonPda({ asset });
  // Writes the account straight to the ledger instead of running a hatch. It has to sit at the
  // address derived from the asset and belong to the program, or `dragon` in the chain reader
  // would not find it. Tier 1 is the second entry of `TIERS`, hence "uncommon" in the first test.
  cluster.ledger.setAccount(account, {
    lamports: 10_000_000n,
    owner: cluster.addresses.program,
    executable: false,
    data: new Uint8Array(
      getDragonEncoder().encode({
        asset,
        seq,
        hatchNo: seq,
        genome: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]),
        rarity: 3000,
        tier: 1,
        generation: 0,
        parents: [ZERO, ZERO],
        nonce: 0,
        hatchedAt: 1_735_689_600,
        hatchedBy,
        lastFedAt: 0,
        feedCount: 0,
        totalFed: 0,
        studPrice: 0,
        studCount: 0,
        bump,
      }),
    ),
  });
  // The holder is read from this second account, not from the dragon's. `assetOwners` wants the
  // Core program as its owner and takes the holder from the encoded data, while `ownedAssets` also
  // matches the collection.
  cluster.ledger.setAccount(asset, {
    lamports: 3_000_000n,
    owner: MPL_CORE_PROGRAM,
    executable: false,
    data: encodeAsset(hatchedBy, cluster.addresses.collection, `Dragon #${seq}`, 'https://emberkin.test/d/x'),
  });
  return asset;
}

// The backend needs the URL of the cluster server, and port 0 lets the system pick a free port, so
// that URL is known only once the server runs. With a manual clock the tests move the cluster on
// with `advance`.
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'backend-index-test' });
  clusterServer = await startClusterServer({ cluster, port: 0, host: '127.0.0.1' });
  t = await startTestBackend({ clusterUrl: clusterServer.url });
});
afterAll(async () => {
  await t.close();
  await clusterServer.close();
  cluster.close();
});

it('indexes new dragons, their holders and their feeds from the chain', async () => {
  const keeper = await fundedWallet(cluster);
  const asset = await placeDragon(keeper.address, 1);
  expect(await t.backend.index.poll()).toEqual({ dragons: 1, feeds: 0 });
  const { data: row } = await t.client
    .from('dragon')
    .select('key, owner, tier, hatch_no')
    .eq('key', asset)
    .single();
  expect(row).toEqual({ key: asset, owner: keeper.address, tier: 'uncommon', hatch_no: 1 });
  expect(await callEdgeFunction(t.client, 'owned-dragons', { wallet: keeper.address })).toEqual({
    keys: [asset],
  });

  const cfg = cluster.readConfig();
  const fed = await sendInstructions(cluster, keeper, await feedInstructions(asset, keeper, cfg.feedCost));
  expect(fed.err).toBeNull();
  cluster.advance(2);
  const newcomer = await fundedWallet(cluster, 1n, 0n);
  // The dragon changes hands after the feed, so the next poll must update the owner while the feed
  // keeps the keeper as its feeder.
  cluster.moveAsset(asset, newcomer.address);

  expect(await t.backend.index.poll()).toEqual({ dragons: 1, feeds: 1 });
  const { data: after } = await t.client
    .from('dragon')
    .select('owner, last_fed_at')
    .eq('key', asset)
    .single();
  expect(after?.owner).toBe(newcomer.address);
  expect(after?.last_fed_at).not.toBeNull();
  const { data: feeds } = await t.client
    .from('feed')
    .select('signature, feeder, amount')
    .eq('dragon_key', asset);
  // Here maxCost equals the real cost, so this row cannot show which of the two was stored; the
  // next test tells them apart.
  expect(feeds).toEqual([
    { signature: fed.signature, feeder: keeper.address, amount: cfg.feedCost.toString() },
  ]);
  // reporting the same feed again answers the stored row
  expect(await callEdgeFunction(t.client, 'record-feed', { signature: fed.signature, asset })).toMatchObject({
    signature: fed.signature,
  });
});

it('stores what a feed was charged, not the cost its feeder wrote', async () => {
  const keeper = await fundedWallet(cluster);
  const asset = await placeDragon(keeper.address, 2);
  await t.backend.index.poll();
  const cfg = cluster.readConfig();
  // Both maxCost and the memo claim a thousand times the cost. With a cost of 5 the feeder's
  // balance still drops by 5, one feed pays from the account, and 5 is within the bound of 5000,
  // so 5 is the charge found.
  const inflated = cfg.feedCost * 1000n;
  const fed = await sendInstructions(
    cluster,
    keeper,
    await feedInstructions(asset, keeper, inflated, `ekn:feed:v2:${asset}:${keeper.address}:${inflated}`),
  );
  expect(fed.err).toBeNull();
  cluster.advance(2);
  expect(await callEdgeFunction(t.client, 'record-feed', { signature: fed.signature, asset })).toMatchObject({
    signature: fed.signature,
    amount: cfg.feedCost.toString(),
  });
  const { data } = await t.client.from('feed').select('amount').eq('signature', fed.signature).single();
  expect(data).toEqual({ amount: cfg.feedCost.toString() });
});

describe('a transaction that feeds several dragons', () => {
  it('records each feed for its own dragon, and the history counts them', async () => {
    const keeper = await fundedWallet(cluster);
    const [first, second] = [await placeDragon(keeper.address, 3), await placeDragon(keeper.address, 4)];
    await t.backend.index.poll();
    const cfg = cluster.readConfig();
    const memo = (asset: Address) => `ekn:feed:v2:${asset}:${keeper.address}:${cfg.feedCost}`;
    // Both feeds pay from the keeper's one token account, so the reader splits its change between
    // them. With a cost of 5 the balance falls by 10, and 10 / 2 gives 5 for each feed.
    const fed = await sendInstructions(cluster, keeper, [
      ...(await feedInstructions(first, keeper, cfg.feedCost, memo(first))),
      ...(await feedInstructions(second, keeper, cfg.feedCost, memo(second))),
    ]);
    expect(fed.err).toBeNull();
    cluster.advance(2);

    for (const asset of [first, second]) {
      expect(
        await callEdgeFunction(t.client, 'record-feed', { signature: fed.signature, asset }),
      ).toMatchObject({ signature: fed.signature, dragon_key: asset, amount: cfg.feedCost.toString() });
    }
    // the indexer's own pass finds nothing left to add
    expect((await t.backend.index.poll()).feeds).toBe(0);
    const { data: rows } = await t.client
      .from('feed')
      .select('dragon_key, amount')
      .eq('signature', fed.signature)
      .order('dragon_key');
    expect(rows).toEqual(
      [first, second].sort().map((key) => ({ dragon_key: key, amount: cfg.feedCost.toString() })),
    );
    for (const asset of [first, second]) {
      const history = await callProcedure(t.client, 'dragon_history', {
        p_key: asset,
        p_limit: 30,
        p_before: null,
      });
      expect(history.filter((e) => e.kind === 'fed')).toEqual([
        expect.objectContaining({ actor: keeper.address, n: 1, amount: cfg.feedCost.toString() }),
      ]);
    }
  });

  it('finds every feed of the transaction in one indexing pass', async () => {
    const keeper = await fundedWallet(cluster);
    const [first, second] = [await placeDragon(keeper.address, 5), await placeDragon(keeper.address, 6)];
    await t.backend.index.poll();
    const cfg = cluster.readConfig();
    // There is no memo and no `record-feed` call this time: the poll has to find both feeds from
    // the instructions alone.
    const fed = await sendInstructions(cluster, keeper, [
      ...(await feedInstructions(first, keeper, cfg.feedCost)),
      ...(await feedInstructions(second, keeper, cfg.feedCost)),
    ]);
    expect(fed.err).toBeNull();
    cluster.advance(2);
    // Dragons placed by earlier tests are on the cluster too, so `dragons: 2` counts just the pair
    // that was fed, not all that exist.
    expect(await t.backend.index.poll()).toEqual({ dragons: 2, feeds: 2 });
    const { count } = await t.client
      .from('feed')
      .select('*', { count: 'exact', head: true })
      .eq('signature', fed.signature);
    expect(count).toBe(2);
  });
});

it('stores the program’s charge when the transaction also moves SKR into the feeder’s account', async () => {
  const keeper = await fundedWallet(cluster);
  const friend = await fundedWallet(cluster);
  const asset = await placeDragon(keeper.address, 7);
  await t.backend.index.poll();
  const cfg = cluster.readConfig();
  const [keeperToken, friendToken] = await Promise.all(
    [keeper, friend].map((x) =>
      associatedTokenAddressOf(x.address, cluster.addresses.skrMint, cluster.addresses.skrTokenProgram),
    ),
  );
  // a plain token transfer of all but one base unit of the cost, back into the feeder's account
  const refund = new Uint8Array(9);
  // Byte 0 set to 3 is the token program's Transfer, followed by the amount as a little-endian
  // u64.
  refund[0] = 3;
  new DataView(refund.buffer).setBigUint64(1, cfg.feedCost - 1n, true);
  // The transfer names the feeder's token account, so `feedsOfTransaction` marks that account -1
  // and leaves `charged` unset. With a cost of 5 the refund is 4 and the net change is 1, while
  // maxCost is 50; the stored amount must be neither of these but 5.
  const fed = await sendInstructions(cluster, keeper, [
    ...(await feedInstructions(asset, keeper, cfg.feedCost * 10n)),
    {
      programAddress: cluster.addresses.skrTokenProgram,
      accounts: [w(friendToken!), w(keeperToken!), rs(friend)],
      data: refund,
    },
  ]);
  expect(fed.err).toBeNull();
  cluster.advance(2);
  expect(await callEdgeFunction(t.client, 'record-feed', { signature: fed.signature, asset })).toMatchObject({
    amount: cfg.feedCost.toString(),
  });
});

it('forwards JSON-RPC for a live session only', async () => {
  const keys = await generateKeyPair();
  const wallet = await getAddressFromPublicKey(keys.publicKey);
  const text =
    `emberkin.test wants you to sign in with your Solana account:\n${wallet}\n\nSign in to Emberkin\n\n` +
    `URI: https://emberkin.test\nVersion: 1\nChain ID: solana:devnet\nNonce: k3j2h4g5f6d7s8a9\nIssued At: ${new Date().toISOString()}`;
  const message = new TextEncoder().encode(text);
  const { token } = await callEdgeFunction(t.client, 'rpc-session', {
    address: wallet,
    message: Buffer.from(message).toString('base64'),
    signature: Buffer.from(await signBytes(keys.privateKey, message)).toString('base64'),
  });
  // The API key goes along with each request and the session header just when one is given, so the
  // 401 replies below are down to the session.
  const ask = (session?: string) =>
    fetch(`${t.server.url}/functions/v1/rpc`, {
      method: 'POST',
      headers: {
        apikey: t.server.anonKey,
        'content-type': 'application/json',
        ...(session ? { 'x-ek-session': session } : {}),
      },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getGenesisHash' }),
    });
  const ok = await ask(token);
  expect(ok.status).toBe(200);
  expect(await ok.json()).toMatchObject({ result: 'EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG' });
  expect((await ask()).status).toBe(401);
  expect((await ask('forged-token')).status).toBe(401);
});

it('mints test SKR to a wallet from the faucet', async () => {
  const wallet = await fundedWallet(cluster, 1n, 0n);
  expect(await callEdgeFunction(t.client, 'faucet', { wallet: wallet.address })).toEqual({ dripped: 100 });
  cluster.advance(2);
  const ata = await associatedTokenAddressOf(
    wallet.address,
    cluster.addresses.skrMint,
    cluster.addresses.skrTokenProgram,
  );
  const account = cluster.ledger.getAccount(ata);
  expect(account).not.toBeNull();
  // An SPL token account starts with the 32-byte mint and the 32-byte owner, so the amount is the
  // u64 at byte 64. The data may be a view into a larger buffer, hence `byteOffset`. With 6
  // decimals the expected value would be 100 * 10^6 = 100000000 base units.
  expect(new DataView(account!.data.buffer, account!.data.byteOffset).getBigUint64(64, true)).toBe(
    100n * 10n ** BigInt(cluster.skrDecimals),
  );
});
