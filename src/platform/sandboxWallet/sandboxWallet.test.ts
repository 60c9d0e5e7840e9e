/** @jest-environment node */
import {
  appendTransactionMessageInstructions,
  compileTransaction,
  createTransactionMessage,
  getBase58Decoder,
  getPublicKeyFromAddress,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signAndSendTransactionMessageWithSigners,
  verifySignature,
  AccountRole,
  type Address,
  type TransactionSendingSigner,
} from '@solana/kit';

import { createCluster, createClusterRpc, type Cluster } from '../../../sandbox/cluster';
import { memoryStore } from '../kv';
import {
  AUTHORIZATION_KEY,
  LOW_LAMPORTS,
  createSandboxWallet,
  fundingFor,
  type KeyPairStore,
  type SandboxWalletMode,
} from './sandboxWallet';

/**
 * The memo program requires every account passed to it to have signed, which the tests use to make
 * a transaction fail at will.
 */
const MEMO = 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr' as Address;

/**
 * The pair lives in the closure, so wallets built on the same store share one key, and a new store
 * starts with none.
 */
function memoryKeys(): KeyPairStore {
  let held: CryptoKeyPair | null = null;
  return { load: async () => held, save: async (p) => void (held = p) };
}

let cluster: Cluster;
let mode: SandboxWalletMode;
// Each test gets its own ledger with a hand-driven clock and a fixed seed, and begins in the mode
// that approves.
beforeEach(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'wallet-test' });
  mode = 'approve';
});
afterEach(() => cluster.close());

/**
 * The default mock is made anew on each call, so every wallet counts its own approvals.
 */
function wallet(approve = jest.fn(async () => true)) {
  const storage = memoryStore();
  const w = createSandboxWallet({
    keys: memoryKeys(),
    storage,
    rpc: createClusterRpc(cluster),
    appName: 'Emberkin',
    approve,
    // Passed as a function so that a test can change the mode after the wallet was built and
    // connected.
    mode: () => mode,
    // Gives 2 SOL (2,000,000,000 lamports) and the SKR on every call, without looking at which of
    // the two was asked for.
    fund: async (address) => {
      await cluster.airdrop(address, 2_000_000_000n);
      await cluster.mintSkr(address, 100_000_000n);
    },
  });
  return { w, storage, approve };
}

/**
 * A valid memo names the signer as a signing account. An invalid one names the memo program's own
 * address as a read-only account that did not sign, so the program rejects it.
 */
async function memoMessage(signer: TransactionSendingSigner, text: string, valid: boolean) {
  const rpc = createClusterRpc(cluster);
  const { value } = await rpc.getLatestBlockhash().send();
  return pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayerSigner(signer, m),
    (m) => setTransactionMessageLifetimeUsingBlockhash(value, m),
    (m) =>
      appendTransactionMessageInstructions(
        [
          {
            programAddress: MEMO,
            accounts: valid
              ? [{ address: signer.address, role: AccountRole.READONLY_SIGNER, signer }]
              : [{ address: MEMO, role: AccountRole.READONLY }],
            data: new TextEncoder().encode(text),
          },
        ],
        m,
      ),
  );
}

/**
 * Kit returns the signature as bytes; it is decoded to base58 text because the ledger is asked by
 * that form.
 */
async function payMemo(signer: TransactionSendingSigner, text: string, valid = true) {
  const message = await memoMessage(signer, text, valid);
  return getBase58Decoder().decode(await signAndSendTransactionMessageWithSigners(message));
}

describe('sandbox wallet', () => {
  it('creates a funded key once, connects and stores its authorization, and signs a verifiable sign-in', async () => {
    const { w, storage } = wallet();
    const account = await w.connect();
    // Exactly one grant of 2 SOL: a second funding would show as a larger balance.
    expect(cluster.ledger.getAccount(account.address)?.lamports).toBe(2_000_000_000n);
    expect(JSON.parse((await storage.getItem(AUTHORIZATION_KEY))!).selectedAccount.address).toBe(
      account.address,
    );
    const input = {
      domain: 'emberkin.test',
      statement: 'Sign in to Emberkin',
      uri: 'https://emberkin.test',
      version: '1',
      chainId: 'solana:devnet',
      nonce: 'abcdefghij012345',
      issuedAt: '2026-01-01T00:00:00.000Z',
    };
    const result = await w.signIn(input);
    const text = new TextDecoder().decode(result.signedMessage);
    expect(
      text.startsWith(`emberkin.test wants you to sign in with your Solana account:\n${account.address}\n`),
    ).toBe(true);
    expect(text).toContain('Nonce: abcdefghij012345');
    // Checked over the returned bytes themselves, with the public key derived from the address, so
    // text, signature and account must all belong together.
    expect(
      await verifySignature(
        await getPublicKeyFromAddress(account.address),
        result.signature as never,
        result.signedMessage,
      ),
    ).toBe(true);
    // Connecting again must reuse the kept key and not create another.
    expect((await w.connect()).address).toBe(account.address);
    await w.disconnect();
    expect(await storage.getItem(AUTHORIZATION_KEY)).toBeNull();
    expect(w.account).toBeUndefined();
  });

  it('reads the stored authorization afresh: its account, none, or the store failing', async () => {
    const { w, storage } = wallet();
    expect(await w.storedAccount()).toBeUndefined();
    const account = await w.connect();
    expect((await w.storedAccount())?.address).toBe(account.address);
    // another app session changed the stored authorization: the read sees it, not the held account
    const other = 'Fg6PaFpoGXkYsidMpWTK6W2BeZ7FEfcYkg476zPFsLnS';
    await storage.setItem(AUTHORIZATION_KEY, JSON.stringify({ selectedAccount: { address: other } }));
    expect((await w.storedAccount())?.address).toBe(other);
    // Valid JSON whose address is malformed counts as no account, not as an error.
    await storage.setItem(AUTHORIZATION_KEY, '{"selectedAccount":{"address":"not an address"}}');
    expect(await w.storedAccount()).toBeUndefined();
    // The wallet holds this same storage object, so the spy reaches it. A failing read must
    // reject, so that callers can tell it from having no account.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('io'));
    await expect(w.storedAccount()).rejects.toThrow('io');
  });

  it('asks through the sheet and sends on Approve', async () => {
    mode = 'ask';
    const { w, approve } = wallet();
    const { address } = await w.connect();
    const signature = await payMemo(w.getTransactionSigner(address, 0n), 'hello');
    // Only the last call is compared, so a question asked earlier while connecting does not
    // matter.
    expect(approve).toHaveBeenLastCalledWith({ kind: 'transactions', app: 'Emberkin', count: 1 });
    // An unknown signature would give undefined here and fail, so this proves that the transaction
    // landed as well as that it had no error.
    expect(cluster.ledger.statusOf(signature)?.err).toBeNull();
  });

  // The same cancel carries a different code for connecting than for paying, so callers must judge
  // the code by the step.
  it.each([
    ['cancel', 'connect', 'ERROR_ASSOCIATION_CANCELLED'],
    ['decline', 'connect', -1],
    ['cancel', 'pay', -3],
  ] as const)('mode %s on %s fails with code %s', async (m, step, code) => {
    const { w } = wallet();
    // Connects while the mode still approves, so only the step under test meets the failing mode.
    const { address } = await w.connect();
    mode = m;
    const attempt = step === 'connect' ? w.connect() : payMemo(w.getTransactionSigner(address, 0n), 'x');
    await expect(attempt).rejects.toMatchObject({ code });
  });

  it('reports a refused preflight as not submitted, with the node reason', async () => {
    const { w } = wallet();
    const { address } = await w.connect();
    await expect(payMemo(w.getTransactionSigner(address, 0n), 'x', false)).rejects.toMatchObject({
      code: -4,
    });
  });

  it('submits what it can of several and lists which it did not, as a wallet does', async () => {
    const { w } = wallet();
    const { address } = await w.connect();
    const signer = w.getTransactionSigner(address, 0n);
    const refused = compileTransaction(await memoMessage(signer, 'refused', false));
    const fine = compileTransaction(await memoMessage(signer, 'fine', true));
    const before = cluster.ledger.transactions.size;
    // The signer is called directly to pass two transactions at once. The caught error becomes the
    // value; had the call succeeded, the code check below would fail.
    const error = await signer.signAndSendTransactions([refused, fine]).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: -4, message: expect.stringMatching(/not submitted/) });
    const listed = (error as { data: { signatures: (string | null)[] } }).data.signatures;
    // The list keeps the order of the input: null for the refused first one, a signature for the
    // second. A refusal at the front therefore does not stop what follows, and the ledger grows by
    // one.
    expect(listed[0]).toBeNull();
    expect(typeof listed[1]).toBe('string');
    expect(cluster.ledger.transactions.size).toBe(before + 1);
  });

  it('lands but fails after sending, or returns a signature that never lands', async () => {
    const { w } = wallet();
    const { address } = await w.connect();
    mode = 'fail-after-send';
    const before = cluster.ledger.transactions.size;
    await expect(payMemo(w.getTransactionSigner(address, 0n), 'a')).rejects.toMatchObject({
      code: 'ERROR_SESSION_CLOSED',
    });
    // The transaction is on the ledger although the caller got an error, so an error of this kind
    // does not prove that nothing was sent.
    expect(cluster.ledger.transactions.size).toBe(before + 1);
    mode = 'never-confirm';
    const signature = await payMemo(w.getTransactionSigner(address, 0n), 'b');
    // The opposite case: a signature comes back, yet the ledger knows nothing of it.
    expect(cluster.ledger.statusOf(signature)).toBeNull();
  });
});

describe('sandbox wallet funding', () => {
  // An empty wallet gets both tokens, one lamport below the limit gets SOL alone, and a balance
  // exactly at the limit gets nothing.
  it.each([
    [0n, { sol: true, skr: true }],
    [LOW_LAMPORTS - 1n, { sol: true, skr: false }],
    [LOW_LAMPORTS, { sol: false, skr: false }],
  ])('a wallet holding %s lamports is given %j', (lamports, expected) => {
    expect(fundingFor(lamports)).toEqual(expected);
  });

  it('funds a kept key again on a sandbox that has never seen it, and tops up only SOL once it is spent', async () => {
    // Shared by all wallets of this test, while each wallet gets new storage: the key survives but
    // the authorization does not.
    const keys = memoryKeys();
    const given: { address: Address; sol: boolean; skr: boolean }[] = [];
    const open = (on: Cluster) =>
      createSandboxWallet({
        keys,
        storage: memoryStore(),
        rpc: createClusterRpc(on),
        appName: 'Emberkin',
        approve: async () => true,
        mode: () => 'approve',
        // Unlike the helper above, this gives only what was asked for and records it, so the list
        // shows each funding decision in order.
        fund: async (address, what) => {
          given.push({ address, ...what });
          if (what.sol) await on.airdrop(address, 2_000_000_000n);
          if (what.skr) await on.mintSkr(address, 100_000_000n);
        },
      });
    const first = await open(cluster).connect();
    expect(given).toEqual([{ address: first.address, sol: true, skr: true }]);

    // the browser keeps its key; the sandbox starts over
    const fresh = await createCluster({ clock: 'manual', seed: 'wallet-test' });
    // The shared cleanup closes only the first cluster, so this one is closed in the finally block
    // even when an expectation fails.
    try {
      const again = open(fresh);
      expect((await again.connect()).address).toBe(first.address);
      expect(fresh.ledger.getAccount(first.address)?.lamports).toBe(2_000_000_000n);
      expect(given).toHaveLength(2);
      expect(given[1]).toEqual({ address: first.address, sol: true, skr: true });

      // spent down to a little SOL: only SOL comes back
      const spent = fresh.ledger.getAccount(first.address)!;
      // 5,000 lamports is low but not zero, which separates a spent wallet from one the sandbox
      // has never seen.
      fresh.ledger.setAccount(first.address, { ...spent, lamports: 5_000n });
      fresh.advance(1);
      await open(fresh).connect();
      expect(given[2]).toEqual({ address: first.address, sol: true, skr: false });

      // with enough SOL nothing is given
      fresh.advance(2);
      await open(fresh).connect();
      // Still three: the top-up brought the balance back above the limit, so this connect funds
      // nothing.
      expect(given).toHaveLength(3);
    } finally {
      fresh.close();
    }
  });
});
