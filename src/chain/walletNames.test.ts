/** @jest-environment node */
import { getAddressEncoder, type Address } from '@solana/kit';

import { createCluster, type Cluster } from '../../sandbox/cluster';
import { clusterRpc, newAddress } from './chainFixtures.testkit';
import { fakeBackend, type BackendHandler } from './fakeBackend.testkit';
import { fakeRpc } from './fakeRpc.testkit';
import {
  createWalletNames,
  deriveNftRecord,
  NAME_HEADER_BYTES,
  NAME_SERVICE_PROGRAM,
  nameAccountOf,
  normalizeSkrName,
  raceSignal,
  resolveSkrDomain,
  resolveSkrNames,
  reverseAccountOf,
  topLevelAccount,
} from './walletNames';

// These tests pass their own rpc, so the stubbed hook never has to return one.
jest.mock('./walletRpc', () => ({ useWalletRpc: jest.fn() }));

let cluster: Cluster;
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'wallet-names-test' });
});
afterAll(() => cluster.close());

/**
 * Milliseconds, while a name's expiry is in seconds; tests divide by 1000 before they register
 * one.
 */
const NOW_MS = 1_800_000_000_000;

describe('normalizeSkrName', () => {
  // Trimming and lower-casing come before the suffix check, so ".SKR" is removed too. Only one
  // suffix goes: "bob.skr.skr" leaves "bob.skr", whose dot is not allowed, and ".skr" leaves an
  // empty name.
  it.each([
    ['  Alice.SKR ', 'alice'],
    ['bob', 'bob'],
    ['x-1', 'x-1'],
    ['a'.repeat(63), 'a'.repeat(63)],
    ['a'.repeat(64), null],
    ['al_ice', null],
    ['.skr', null],
    ['bob.skr.skr', null],
    ['', null],
  ])('%j gives %j', (text, name) => {
    expect(normalizeSkrName(text)).toBe(name);
  });
});

describe('reverse lookup on the cluster', () => {
  // A name is still good in the very second it expires and gone one second later; zeta has no
  // expiry set and never lapses. Zeta is registered before alpha, so the result also proves the
  // sorting.
  it('finds every unexpired name of the wallet, sorted', async () => {
    const wallet = await newAddress();
    await cluster.registerSkrName(wallet, 'zeta');
    await cluster.registerSkrName(wallet, 'alpha', { expiry: BigInt(NOW_MS / 1000) });
    await cluster.registerSkrName(wallet, 'old', { expiry: BigInt(NOW_MS / 1000 - 1) });
    await cluster.registerSkrName(await newAddress(), 'someone-else');
    expect(await resolveSkrNames(clusterRpc(cluster), wallet, NOW_MS)).toEqual(['alpha.skr', 'zeta.skr']);
  });

  // The name's text starts after the 200-byte header. An account of just that size holds no text,
  // and one filled with NULs holds no readable name, so neither may show up as a bare ".skr".
  it('skips reverse accounts of 200 bytes or all NUL names', async () => {
    const wallet = await newAddress();
    const blank = await cluster.registerSkrName(wallet, 'blank', { reverseName: '\0\0\0' });
    const short = await cluster.registerSkrName(wallet, 'short');
    // Overwrites only the reverse account; the name account still names this wallet as holder, so
    // the lookup does reach the empty one.
    cluster.ledger.setAccount(await reverseAccountOf(short), {
      lamports: 1n,
      owner: NAME_SERVICE_PROGRAM,
      data: new Uint8Array(NAME_HEADER_BYTES),
      executable: false,
    });
    expect(blank).toBeDefined();
    expect(await resolveSkrNames(clusterRpc(cluster), wallet, NOW_MS)).toEqual([]);
  });

  // An expired name, an unregistered one and one with a forbidden underscore all give null and not
  // an error, so a caller can't tell them apart.
  it('answers the holder of a name by forward lookup, null when expired or unknown', async () => {
    const wallet = await newAddress();
    await cluster.registerSkrName(wallet, 'forward');
    await cluster.registerSkrName(wallet, 'lapsed', { expiry: 100n });
    const rpc = clusterRpc(cluster);
    expect(await resolveSkrDomain(rpc, ' Forward.skr', NOW_MS)).toBe(wallet);
    expect(await resolveSkrDomain(rpc, 'lapsed', NOW_MS)).toBeNull();
    expect(await resolveSkrDomain(rpc, 'nobody-has-this', NOW_MS)).toBeNull();
    expect(await resolveSkrDomain(rpc, 'no_such', NOW_MS)).toBeNull();
  });
});

describe('names held as tokens', () => {
  const bytes = (a: Address) => new Uint8Array(getAddressEncoder().encode(a));

  // Fakes the chain of accounts behind a tokenized name: the name account's holder is the NFT
  // record, the record holds the mint, the mint's largest token account is `holderAccount`, and
  // that account's owner is the wallet to find. Only the supply varies between tests.
  async function tokenized(supply: { amount: string; decimals: number }) {
    const account = await nameAccountOf('tok', await topLevelAccount());
    const record = await deriveNftRecord(account);
    const mint = await newAddress();
    const holderAccount = await newAddress();
    const owner = await newAddress();
    const nameData = new Uint8Array(NAME_HEADER_BYTES);
    // Offset 40 is the holder field. The expiry at 104 stays zero, so the name never lapses.
    nameData.set(bytes(record), 40);
    const recordData = new Uint8Array(120);
    recordData[8] = 1;
    recordData.set(bytes(mint), 74);
    const b64 = (data: Uint8Array) => [Buffer.from(data).toString('base64'), 'base64'];
    const rpc = fakeRpc({
      // The token account is answered only when asked for as `jsonParsed`; any other address or
      // encoding reads as a missing account.
      getAccountInfo: (at: string, config: { encoding: string }) => {
        if (at === account) return { value: { data: b64(nameData) } };
        if (at === record) return { value: { data: b64(recordData) } };
        if (at === holderAccount && config.encoding === 'jsonParsed')
          return { value: { data: { parsed: { info: { owner } } } } };
        return { value: null };
      },
      getTokenSupply: () => ({ value: supply }),
      getTokenLargestAccounts: () => ({ value: [{ address: holderAccount }] }),
    });
    return { rpc: rpc.rpc, owner };
  }

  it('finds the holder of a name kept as a token on the sandbox cluster', async () => {
    const wallet = await newAddress();
    await cluster.registerSkrName(wallet, 'held-as-token', { tokenized: true });
    expect(await resolveSkrDomain(clusterRpc(cluster), 'held-as-token.skr', NOW_MS)).toBe(wallet);
  });

  // With a supply of 1 and no decimals there can be just one holder, so the largest token account
  // settles who holds the name.
  it('resolves through the single token to its holder', async () => {
    const { rpc, owner } = await tokenized({ amount: '1', decimals: 0 });
    expect(await resolveSkrDomain(rpc, 'tok', NOW_MS)).toBe(owner);
  });

  // Two tokens may lie in two wallets, so the largest account no longer proves a single holder.
  it('gives null for a mint with a supply of 2', async () => {
    const { rpc } = await tokenized({ amount: '2', decimals: 0 });
    expect(await resolveSkrDomain(rpc, 'tok', NOW_MS)).toBeNull();
  });
});

describe('skrNameFor', () => {
  // Each call uses a new wallet, so names registered by other tests can't appear in its answer.
  // Passing no handler means no backend at all.
  async function names(handler: BackendHandler | undefined) {
    const backend = handler ? fakeBackend(handler) : undefined;
    const wallet = await newAddress();
    let chainReads = 0;
    const rpc = clusterRpc(cluster);
    const counted = new Proxy(rpc, {
      get: (target, name) => {
        // Counts each time `getProgramAccounts` is taken from the rpc, which stands for one
        // reverse lookup on the chain.
        if (name === 'getProgramAccounts') chainReads++;
        return target[name as keyof typeof target];
      },
    });
    const api = createWalletNames({ backend: backend?.client, mainnet: () => counted });
    return { api, wallet, backend, reads: () => chainReads };
  }

  // A null domain is a full answer, meaning the wallet has no name. It must not be mistaken for a
  // failure, or each nameless wallet would cost a chain read.
  it.each([
    ['a name', { data: { domain: 'kim.skr' } }, 'kim.skr'],
    ['no name', { data: { domain: null } }, null],
  ])('takes the backend answer of %s without a chain read', async (_label, reply, name) => {
    const { api, wallet, backend, reads } = await names(() => reply);
    expect(await api.skrNameFor(wallet)).toBe(name);
    expect(backend!.requests[0]).toMatchObject({ name: 'skr-name', body: { address: wallet } });
    expect(reads()).toBe(0);
  });

  // Here the backend gave no usable answer, so the chain decides. With two names registered, the
  // first in sorted order is returned, and a single chain read is enough.
  it.each([
    ['a reply without a domain member', () => ({ data: { name: 'x' } })],
    ['a failed call', () => ({ error: { message: 'down' } })],
    ['no backend', undefined],
  ])('reads the chain after %s', async (_label, handler) => {
    const { api, wallet, reads } = await names(handler);
    await cluster.registerSkrName(wallet, 'zeta');
    await cluster.registerSkrName(wallet, 'alpha');
    expect(await api.skrNameFor(wallet)).toBe('alpha.skr');
    expect(reads()).toBe(1);
  });

  // The raced promise never settles, so only the abort can end the wait, and the caller gets the
  // signal's own reason as the error.
  it('gives up with the signal reason when the lookup is slower', async () => {
    const controller = new AbortController();
    const slow = raceSignal(new Promise(() => undefined), controller.signal);
    controller.abort(new Error('RPC timed out after 8000ms'));
    await expect(slow).rejects.toThrow('RPC timed out after 8000ms');
  });
});
