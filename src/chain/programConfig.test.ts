/** @jest-environment node */
import { generateKeyPairSigner } from '@solana/kit';

import { createCluster, type Cluster } from '../../sandbox/cluster';
import { TOKEN_2022_PROGRAM, TOKEN_PROGRAM } from '../program';
import { clusterRpc, newAddress } from './chainFixtures.testkit';
import { forgetConfigCache } from './configCache';
import { fakeBackend, statusError } from './fakeBackend.testkit';
import {
  createGetSkr,
  forgetSkrMint,
  readProgramConfig,
  readSkrBalance,
  readSolBalance,
  skrMintInfo,
  skrTokenProgram,
  swapUrl,
  WRAPPED_SOL_MINT,
} from './programConfig';

// These tests call the plain functions with an rpc of their own. The mock merely keeps the real
// wallet module from loading when programConfig imports it.
jest.mock('./walletRpc', () => ({ useWalletRpc: jest.fn() }));

/**
 * The two clusters differ in both token program and decimals, 6 against 9, so a hard-coded value
 * in the mint reader would fail one of the cases.
 */
let cluster: Cluster;
let classic: Cluster;
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'program-config-test', skrDecimals: 6 });
  classic = await createCluster({
    clock: 'manual',
    seed: 'program-config-classic',
    skrTokenProgram: 'token',
    skrDecimals: 9,
  });
});
afterAll(() => {
  cluster.close();
  classic.close();
});
// Every test must start without a remembered mint, since skrMintInfo answers from its cache
// without touching the rpc when the address matches.
beforeEach(() => {
  forgetSkrMint();
  forgetConfigCache();
});

/**
 * Nobody aborts this signal, so the only limit left on a balance read is its own timeout of
 * BALANCE_READ_MS.
 */
const signal = () => new AbortController().signal;

describe('the SKR mint', () => {
  // The cluster is passed as a function because Jest evaluates the table while collecting tests,
  // before beforeAll has assigned either variable.
  it.each([
    ['a Token-2022 mint', () => cluster, TOKEN_2022_PROGRAM, 6],
    ['a classic token mint', () => classic, TOKEN_PROGRAM, 9],
  ])('reads the owner program and decimals of %s', async (_label, which, program, decimals) => {
    const c = which();
    expect(await skrMintInfo(clusterRpc(c), c.addresses.skrMint)).toEqual({
      mint: c.addresses.skrMint,
      program,
      decimals,
      found: true,
    });
  });

  it('caches the last mint found, but never a mint it did not find', async () => {
    const real = clusterRpc(cluster);
    let reads = 0;
    // Counts each time the getAccountInfo property is fetched, which happens once per account
    // read.
    const rpc = new Proxy(real, {
      get: (target, name) => {
        if (name === 'getAccountInfo') reads++;
        return target[name as keyof typeof target];
      },
    });
    await skrMintInfo(rpc, cluster.addresses.skrMint);
    // skrTokenProgram goes through skrMintInfo, so it is answered from the cache and the count
    // stays at 1.
    await skrTokenProgram(rpc, cluster.addresses.skrMint);
    expect(reads).toBe(1);

    const missing = await newAddress();
    expect(await skrMintInfo(rpc, missing)).toEqual({
      mint: missing,
      program: TOKEN_PROGRAM,
      decimals: 0,
      found: false,
    });
    // Both lookups of the missing mint reach the rpc: 1 read for the real mint plus 2 here makes
    // 3.
    await skrMintInfo(rpc, missing);
    expect(reads).toBe(3);
  });
});

describe('readProgramConfig', () => {
  it('completes the config with the mint decimals and program', async () => {
    const config = await readProgramConfig(clusterRpc(cluster));
    expect(config).toMatchObject({
      skrMint: cluster.addresses.skrMint,
      feedCost: 5_000_000n,
      skrDecimals: 6,
      skrProgram: TOKEN_2022_PROGRAM,
    });
  });

  it('fails while the SKR mint cannot be found, so the query retries', async () => {
    const rpc = clusterRpc(cluster);
    const mintAccount = cluster.ledger.getAccount(cluster.addresses.skrMint)!;
    // Removing the account is enough to provoke the failure because beforeEach has emptied the
    // mint cache. A cached mint would hide the missing account.
    cluster.ledger.setAccount(cluster.addresses.skrMint, null);
    try {
      await expect(readProgramConfig(rpc)).rejects.toThrow('was not found');
    } finally {
      // The cluster is shared by the whole suite, so the mint has to come back even when the
      // expectation fails.
      cluster.ledger.setAccount(cluster.addresses.skrMint, mintAccount);
    }
    // The failed lookup left nothing in the cache, so the next call reads the restored mint and
    // gets 6 decimals instead of a remembered 0.
    expect((await readProgramConfig(rpc)).skrDecimals).toBe(6);
  });
});

describe('balances', () => {
  it('reads SOL and the SKR token account amount, 0 without one', async () => {
    const rpc = clusterRpc(cluster);
    const wallet = await generateKeyPairSigner();
    await cluster.airdrop(wallet.address, 1_500_000_000n);
    await cluster.mintSkr(wallet.address, 1_234_567n);
    cluster.advance(40);
    expect(await readSolBalance(rpc, wallet.address, signal())).toBe(1_500_000_000n);
    const { skrMint, skrTokenProgram: program } = cluster.addresses;
    // Amounts are base units: at 6 decimals, 1_234_567n stands for 1.234567 SKR.
    expect(await readSkrBalance(rpc, wallet.address, skrMint, program, signal())).toBe(1_234_567n);
    // A new address has no associated token account. The rpc answers with a null value, which
    // becomes 0n and not an error.
    expect(await readSkrBalance(rpc, await newAddress(), skrMint, program, signal())).toBe(0n);
  });

  it('reads the Token-2022 balance from the account under that program, not the classic one', async () => {
    const rpc = clusterRpc(cluster);
    const wallet = await newAddress();
    await cluster.mintSkr(wallet, 99n);
    cluster.advance(40);
    const { skrMint } = cluster.addresses;
    expect(await readSkrBalance(rpc, wallet, skrMint, TOKEN_2022_PROGRAM, signal())).toBe(99n);
    // The token program is one of the seeds of an associated token address, so the same wallet and
    // mint lead to another address here, where no account exists.
    expect(await readSkrBalance(rpc, wallet, skrMint, TOKEN_PROGRAM, signal())).toBe(0n);
  });
});

describe('getting SKR', () => {
  // Trailing slashes go, "/swap" is added unless the path already ends in it, and a hash is
  // dropped. For "/app?ref=ekn#top" the hash is cut first, "ref=ekn" is set aside, the path
  // becomes "/app/swap", and the kept query goes in front of sell and buy. Without a mint, the
  // mainnet SKR mint is bought.
  it.each([
    ['https://jup.ag', 'MINT', `https://jup.ag/swap?sell=${WRAPPED_SOL_MINT}&buy=MINT`],
    [
      'https://swap.example/app/en/',
      'MINT',
      `https://swap.example/app/en/swap?sell=${WRAPPED_SOL_MINT}&buy=MINT`,
    ],
    [
      'https://swap.example/app/swap',
      'MINT',
      `https://swap.example/app/swap?sell=${WRAPPED_SOL_MINT}&buy=MINT`,
    ],
    [
      'https://swap.example/app?ref=ekn#top',
      'MINT',
      `https://swap.example/app/swap?ref=ekn&sell=${WRAPPED_SOL_MINT}&buy=MINT`,
    ],
    [
      'https://swap.example/',
      undefined,
      `https://swap.example/swap?sell=${WRAPPED_SOL_MINT}&buy=SKRbvo6Gf7GondiT3BbTfuRDPqLWei4j2Qy2NPGZhW3`,
    ],
  ])('opens the swap page of %s for %s', (base, mint, url) => {
    expect(swapUrl(mint, base)).toBe(url);
  });

  it('opens the swap page on mainnet builds and asks the faucet on devnet', async () => {
    const openUrl = jest.fn(async () => true);
    const backend = fakeBackend(() => ({ data: { dripped: 5 } }));
    await createGetSkr({ backend: backend.client, devnet: false, openUrl }).getSkr('W', 'MINT');
    expect(openUrl).toHaveBeenCalledWith(expect.stringContaining('buy=MINT'));
    // Outside devnet the wallet address is not used at all: getSkr opens the page and resolves to
    // undefined without a backend request.
    expect(backend.requests).toHaveLength(0);
    expect(await createGetSkr({ backend: backend.client, devnet: true, openUrl }).getSkr('W')).toEqual({
      dripped: 5,
    });
    expect(backend.requests[0]).toMatchObject({ name: 'faucet', body: { wallet: 'W' } });
  });

  // An error text inside a successful reply is thrown after the call returns. When the call itself
  // throws, its message is passed on if it is non-empty text, otherwise the fixed fallback text is
  // used.
  it.each([
    ['a reply with an error text', () => ({ data: { error: 'slow down' } }), 'slow down'],
    ['a failed call', () => ({ error: statusError(500, 'faucet dry') }), 'faucet dry'],
    ['a failed call without a message', () => ({ error: { context: {} } }), 'the faucet said no'],
  ])('fails on %s', async (_label, handler, message) => {
    const { requestTestSkr } = createGetSkr({
      backend: fakeBackend(handler).client,
      devnet: true,
      openUrl: jest.fn(),
    });
    await expect(requestTestSkr('W')).rejects.toThrow(message);
  });

  it('reads a drip without a count as 0 and keeps the note', async () => {
    const backend = fakeBackend(() => ({ data: { note: 'already topped up' } }));
    const { requestTestSkr } = createGetSkr({ backend: backend.client, devnet: true, openUrl: jest.fn() });
    // asNumber turns the absent count into its fallback of 0, so a caller can tell "nothing
    // dripped" from a failure, which throws.
    expect(await requestTestSkr('W')).toEqual({ dripped: 0, note: 'already topped up' });
    // The missing backend is noticed inside requestTestSkr, so building the pair of functions
    // without one succeeds and only the faucet call rejects.
    const none = createGetSkr({ backend: undefined, devnet: true, openUrl: jest.fn() });
    await expect(none.requestTestSkr('W')).rejects.toThrow('no backend configured');
  });
});
