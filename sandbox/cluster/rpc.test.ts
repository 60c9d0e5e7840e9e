/** @jest-environment node */
import {
  appendTransactionMessageInstructions,
  compileTransactionMessage,
  createTransactionMessage,
  generateKeyPairSigner,
  getBase64Decoder,
  getBase64EncodedWireTransaction,
  getCompiledTransactionMessageEncoder,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type Address,
  type Instruction,
  type KeyPairSigner,
} from '@solana/kit';
import {
  getSetComputeUnitLimitInstruction,
  getSetComputeUnitPriceInstruction,
} from '@solana-program/compute-budget';
import { getTransferSolInstruction } from '@solana-program/system';
import { AccountState, getTokenEncoder } from '@solana-program/token';

import { createCluster, type Cluster } from './cluster';
import { MEMO_PROGRAM, SYSTEM_PROGRAM, TOKEN_PROGRAM, rentExemptMinimum } from './constants';
import { MINT_SIZE, TOKEN_ACCOUNT_SIZE, associatedTokenAddressOf, encodeMint } from './programs/token';
import { answer, createRpcHandler, parseWithBigInts } from './rpc';
import { ws, w } from './testKit';

const SOL = 1_000_000_000n;

/**
 * Replies are read with parseWithBigInts, so whole numbers arrive as bigint at run time, error
 * codes included. That is why the tests compare with literals such as -32015n, while a fraction
 * like 2.5 stays a number.
 */
type Reply = { id: unknown; result?: unknown; error?: { code: number; message: string } };

/**
 * These are replaced before each test, and the helpers below read them at call time, so they work
 * on the current test's cluster.
 */
let cluster: Cluster;
let rpc: (method: string, params?: unknown[]) => Promise<Reply>;
let raw: (body: unknown) => Promise<unknown>;

beforeEach(async () => {
  // With the manual clock the tests move slots themselves through advance, which lets them state
  // exactly which commitment a transaction has reached.
  cluster = await createCluster({ clock: 'manual', seed: `rpc-test-${Math.random()}` });
  const handle = createRpcHandler(cluster);
  // Takes any body, so it also serves batches and malformed requests. An outcome other than a
  // reply throws, which fails the test at once instead of at a later expectation.
  raw = async (body) => {
    const outcome = await answer(cluster, handle, body);
    if (outcome.kind !== 'reply') throw new Error(`no reply: ${outcome.kind}`);
    return parseWithBigInts(outcome.body);
  };
  rpc = async (method, params = []) => (await raw({ jsonrpc: '2.0', id: 1, method, params })) as Reply;
});
// Closes whatever `cluster` holds at that moment, so a test that swaps the cluster must close the
// earlier one itself.
afterEach(() => cluster.close());

async function wallet(sol = 2n): Promise<KeyPairSigner> {
  const signer = await generateKeyPairSigner();
  await cluster.airdrop(signer.address, sol * SOL);
  return signer;
}

/**
 * Reads the ledger directly and not through RPC, so the newest state shows without advancing a
 * slot. A missing account counts as 0.
 */
const lamports = (a: Address) => cluster.ledger.getAccount(a)?.lamports ?? 0n;

/**
 * Builds and signs a transaction with the latest blockhash and returns it as base64 text, without
 * sending it.
 */
async function wire(
  payer: KeyPairSigner,
  instructions: Instruction[],
  version: 0 | 'legacy' = 0,
): Promise<string> {
  const { blockhash, lastValidBlockHeight } = cluster.ledger.latestBlockhash();
  const message = pipe(
    createTransactionMessage({ version }),
    (m) => setTransactionMessageFeePayerSigner(payer, m),
    (m) =>
      setTransactionMessageLifetimeUsingBlockhash(
        { blockhash: blockhash as never, lastValidBlockHeight: BigInt(lastValidBlockHeight) },
        m,
      ),
    (m) => appendTransactionMessageInstructions(instructions, m),
  );
  return getBase64EncodedWireTransaction(await signTransactionMessageWithSigners(message));
}

/**
 * Preflight is skipped so that a transaction bound to fail still lands and pays its fee. The reply
 * only shows that it was accepted; a test that cares about the outcome must read statusOf.
 */
async function send(payer: KeyPairSigner, instructions: Instruction[], version: 0 | 'legacy' = 0) {
  const reply = await rpc('sendTransaction', [
    await wire(payer, instructions, version),
    { encoding: 'base64', skipPreflight: true },
  ]);
  expect(reply.error).toBeUndefined();
  return reply.result as string;
}

const transfer = (from: KeyPairSigner, to: Address, amount: bigint) =>
  getTransferSolInstruction({ source: from, destination: to, amount });

// In both cases a valid transfer comes first and the failing instruction second, so the error
// carries index 1 and the first transfer has to be rolled back.
describe('a failed transaction', () => {
  it.each([
    [
      'a later instruction fails',
      (_payer: KeyPairSigner, to: Address): Instruction => ({
        programAddress: SYSTEM_PROGRAM,
        accounts: [w(to)],
        data: new Uint8Array([9, 0, 0, 0]),
      }),
    ],
    ['a later transfer overdraws', (payer: KeyPairSigner, to: Address) => transfer(payer, to, 100n * SOL)],
  ])('charges the fee and nothing else when %s', async (_label, failing) => {
    // The wallet holds 2 SOL. The first transfer of 0.1 SOL would succeed alone, while the 100 SOL
    // one cannot be paid.
    const payer = await wallet();
    const to = (await generateKeyPairSigner()).address;
    const before = lamports(payer.address);
    const signature = await send(payer, [transfer(payer, to, SOL / 10n), failing(payer, to)]);
    expect(cluster.ledger.statusOf(signature)?.err).toMatchObject({
      InstructionError: [1, expect.anything()],
    });
    // One signature costs 5000 lamports, so 2,000,000,000 becomes 1,999,995,000 and the 0.1 SOL
    // stays with the payer.
    expect(lamports(payer.address)).toBe(before - 5000n);
    expect(lamports(to)).toBe(0n);
    // The transaction is read at "confirmed" below, which runs one slot behind the newest.
    cluster.advance(1);
    const tx = (
      await rpc('getTransaction', [signature, { commitment: 'confirmed', maxSupportedTransactionVersion: 0 }])
    ).result as { meta: { fee: bigint; preBalances: bigint[]; postBalances: bigint[] } };
    expect(tx.meta.fee).toBe(5000n);
    // Balances follow the order of the account keys: payer, recipient, then the rest, which must
    // be the same before and after.
    expect(tx.meta.postBalances).toEqual([before - 5000n, 0n, ...tx.meta.preBalances.slice(2)]);
  });

  // Both transfers go to an address that does not exist yet and differ by a single lamport, which
  // pins the limit exactly.
  it('charges only the fee when a transfer would leave the new account short of rent', async () => {
    const payer = await wallet();
    const to = (await generateKeyPairSigner()).address;
    const before = lamports(payer.address);
    const signature = await send(payer, [transfer(payer, to, rentExemptMinimum(0) - 1n)]);
    // The error concerns the whole transaction, so it is not wrapped in InstructionError. Index 1
    // is the recipient, right after the fee payer at 0.
    expect(cluster.ledger.statusOf(signature)?.err).toEqual({
      InsufficientFundsForRent: { account_index: 1 },
    });
    expect(lamports(payer.address)).toBe(before - 5000n);
    expect(lamports(to)).toBe(0n);
    // the same amount from rent exemption up lands
    await send(payer, [transfer(payer, to, rentExemptMinimum(0))]);
    // The earlier failure left nothing behind, so the balance is exactly the second amount.
    expect(lamports(to)).toBe(rentExemptMinimum(0));
  });
});

describe('getTransaction', () => {
  // Advances one slot after sending, so that the tests can read the transaction at "confirmed".
  async function landed(version: 0 | 'legacy') {
    const payer = await wallet();
    const to = (await generateKeyPairSigner()).address;
    const signature = await send(payer, [transfer(payer, to, SOL / 2n)], version);
    cluster.advance(1);
    return { payer, to, signature };
  }

  it('names the header fields as a node does and tells legacy from version 0', async () => {
    for (const version of ['legacy', 0] as const) {
      const { payer, signature } = await landed(version);
      const reply = await rpc('getTransaction', [
        signature,
        { commitment: 'confirmed', maxSupportedTransactionVersion: 0 },
      ]);
      const tx = reply.result as { version: unknown; transaction: { message: Record<string, unknown> } };
      // Version 0 is a JSON number and comes back as 0n, while "legacy" is text and stays as it
      // is.
      expect(tx.version).toBe(version === 0 ? 0n : version);
      // The payer is the one signer and is writable, the recipient is writable, and the System
      // Program is the single read-only key without a signature.
      expect(tx.transaction.message.header).toEqual({
        numRequiredSignatures: 1n,
        numReadonlySignedAccounts: 0n,
        numReadonlyUnsignedAccounts: 1n,
      });
      expect((tx.transaction.message.accountKeys as string[])[0]).toBe(payer.address);
      // The field must be there for version 0 even though this transfer uses no lookup table, and
      // absent for legacy.
      expect('addressTableLookups' in tx.transaction.message).toBe(version === 0);
    }
  });

  // Without the setting a legacy transaction is still answered, but with no `version` field. A
  // version 0 transaction is refused with -32015.
  it('needs maxSupportedTransactionVersion only for a version-0 transaction', async () => {
    const legacy = await landed('legacy');
    const v0 = await landed(0);
    const plain = await rpc('getTransaction', [legacy.signature, { commitment: 'confirmed' }]);
    expect(plain.error).toBeUndefined();
    expect(plain.result).not.toHaveProperty('version');
    const refused = await rpc('getTransaction', [v0.signature, { commitment: 'confirmed' }]);
    expect(refused.error?.code).toBe(-32015n);
  });

  it('parses known instructions and marks signers and writable keys for "jsonParsed"', async () => {
    const { payer, to, signature } = await landed(0);
    const reply = await rpc('getTransaction', [
      signature,
      { commitment: 'confirmed', encoding: 'jsonParsed', maxSupportedTransactionVersion: 0 },
    ]);
    const { message } = (reply.result as { transaction: { message: Record<string, unknown[]> } }).transaction;
    // The order is that of the compiled message: fee payer, writable accounts, then read-only
    // ones.
    expect(message.accountKeys).toEqual([
      { pubkey: payer.address, signer: true, writable: true, source: 'transaction' },
      { pubkey: to, signer: false, writable: true, source: 'transaction' },
      { pubkey: SYSTEM_PROGRAM, signer: false, writable: false, source: 'transaction' },
    ]);
    // The transfer of SOL / 2n shows up as 500,000,000 lamports.
    expect(message.instructions).toEqual([
      {
        program: 'system',
        programId: SYSTEM_PROGRAM,
        parsed: {
          type: 'transfer',
          info: { source: payer.address, destination: to, lamports: 500_000_000n },
        },
        stackHeight: null,
      },
    ]);
  });
});

describe('getAccountInfo with "jsonParsed"', () => {
  // Runs once per token program, since the `program` label in the parsed data has to follow the
  // program that owns the account.
  it.each(['token', 'token-2022'] as const)(
    'parses %s accounts and mints as a node does',
    async (program) => {
      // The cluster from beforeEach is closed here, because afterEach only sees the one that
      // replaces it.
      cluster.close();
      cluster = await createCluster({ clock: 'manual', seed: `parsed-${program}`, skrTokenProgram: program });
      const handle = createRpcHandler(cluster);
      // The shared `rpc` is still bound to the cluster just closed, so this test needs its own
      // caller on the new handler.
      const call = async (params: unknown[]) => {
        const outcome = await answer(cluster, handle, {
          jsonrpc: '2.0',
          id: 1,
          method: 'getAccountInfo',
          params,
        });
        return (parseWithBigInts((outcome as { body: string }).body) as Reply).result as {
          value: { data: unknown };
        };
      };
      const owner = (await generateKeyPairSigner()).address;
      // The mint has 6 decimals, so 2,500,000 base units read as 2.5 tokens in `uiAmount` and
      // `uiAmountString`.
      await cluster.mintSkr(owner, 2_500_000n);
      const { skrMint, skrTokenProgram, admin } = cluster.addresses;
      const name = program === 'token' ? 'spl-token' : 'spl-token-2022';
      const ata = await associatedTokenAddressOf(owner, skrMint, skrTokenProgram);
      // The raw amount must be text, which keeps it exact for clients that read JSON numbers as
      // floating point, while `decimals` is a plain number. The size is 165 bytes under either
      // program.
      expect((await call([ata, { encoding: 'jsonParsed', commitment: 'confirmed' }])).value.data).toEqual({
        program: name,
        parsed: {
          type: 'account',
          info: {
            isNative: false,
            mint: skrMint,
            owner,
            state: 'initialized',
            tokenAmount: { amount: '2500000', decimals: 6n, uiAmount: 2.5, uiAmountString: '2.5' },
          },
        },
        space: 165n,
      });
      // The supply equals the one amount minted above, and the mint authority is the cluster's
      // admin. A mint takes 82 bytes under either program.
      expect((await call([skrMint, { encoding: 'jsonParsed', commitment: 'confirmed' }])).value.data).toEqual(
        {
          program: name,
          parsed: {
            type: 'mint',
            info: {
              decimals: 6n,
              freezeAuthority: null,
              isInitialized: true,
              mintAuthority: admin,
              supply: '2500000',
            },
          },
          space: 82n,
        },
      );
      // a wallet has nothing to parse and comes back as bytes
      expect((await call([admin, { encoding: 'jsonParsed', commitment: 'confirmed' }])).value.data).toEqual([
        '',
        'base64',
      ]);
    },
  );
});

describe('getFeeForMessage', () => {
  // Returns the compiled message alone in base64, without signatures, which is what
  // getFeeForMessage takes. The optional blockhash lets a case name one the ledger does not know.
  async function messageOf(payer: KeyPairSigner, instructions: Instruction[], blockhash?: string) {
    const latest = cluster.ledger.latestBlockhash();
    const message = pipe(
      createTransactionMessage({ version: 0 }),
      (m) => setTransactionMessageFeePayerSigner(payer, m),
      (m) =>
        setTransactionMessageLifetimeUsingBlockhash(
          { blockhash: (blockhash ?? latest.blockhash) as never, lastValidBlockHeight: 0n },
          m,
        ),
      (m) => appendTransactionMessageInstructions(instructions, m),
    );
    // The last valid block height is not part of the compiled bytes, so the 0n given above has no
    // effect on the answer.
    const bytes = getCompiledTransactionMessageEncoder().encode(compileTransactionMessage(message));
    return getBase64Decoder().decode(bytes);
  }

  // The signers are never funded: the method only computes a price, so no balance is needed.
  it('counts signatures and the compute-unit price, and gives null for an unknown blockhash', async () => {
    const payer = await generateKeyPairSigner();
    const other = await generateKeyPairSigner();
    const to = (await generateKeyPairSigner()).address;
    // Each signature costs 5000 lamports, so two signers give 10,000. The price is in millionths
    // of a lamport per unit: 300,000 units at 10,001 make 3000.3 lamports, rounded up to 3001.
    // With no limit set, one transfer counts 200,000 units, which at 1,000,000 adds 200,000
    // lamports to the 5000.
    const cases: [Instruction[], string | undefined, bigint | null][] = [
      [[transfer(payer, to, 1n)], undefined, 5000n],
      [[transfer(payer, to, 1n), transfer(other, to, 1n)], undefined, 10_000n],
      [
        [
          getSetComputeUnitLimitInstruction({ units: 300_000 }),
          getSetComputeUnitPriceInstruction({ microLamports: 10_001n }),
          transfer(payer, to, 1n),
        ],
        undefined,
        5000n + 3001n,
      ],
      // without a limit, 200,000 units for each instruction that is not a compute-budget one
      [
        [getSetComputeUnitPriceInstruction({ microLamports: 1_000_000n }), transfer(payer, to, 1n)],
        undefined,
        205_000n,
      ],
      [[transfer(payer, to, 1n)], '4uQeVj5tqViQh7yWWGStvkEG1Zmhx6uasJtWCJziofM', null],
    ];
    for (const [instructions, blockhash, fee] of cases) {
      const reply = await rpc('getFeeForMessage', [
        await messageOf(payer, instructions, blockhash),
        { commitment: 'processed' },
      ]);
      expect((reply.result as { value: unknown }).value).toBe(fee);
    }
  });
});

describe('batches', () => {
  // The unknown method sits in the middle to show that its error neither stops the requests after
  // it nor shifts their replies. The last request has no `params` at all, which is allowed.
  it('answers an array of requests in one reply, in order, errors in place', async () => {
    const reply = (await raw([
      { jsonrpc: '2.0', id: 'a', method: 'getSlot', params: [{ commitment: 'processed' }] },
      { jsonrpc: '2.0', id: 'b', method: 'noSuchMethod', params: [] },
      { jsonrpc: '2.0', id: 'c', method: 'getGenesisHash' },
    ])) as Reply[];
    expect(reply.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(reply[0]!.result).toBe(BigInt(cluster.ledger.slot));
    expect(reply[1]!.error?.code).toBe(-32601n);
    expect(typeof reply[2]!.result).toBe('string');
    // An empty batch is answered with one error object, not with an empty list.
    expect(await raw([])).toMatchObject({ error: { code: -32600n } });
  });
});

describe('commitment levels', () => {
  // Follows one transfer through the levels: "processed" is the newest slot, "confirmed" is one
  // behind and "finalized" is 32 behind. Each step advances just far enough to cross the next
  // border.
  it('keeps processed, confirmed and finalized apart by their slot lag', async () => {
    const payer = await wallet();
    const to = (await generateKeyPairSigner()).address;
    const signature = await send(payer, [transfer(payer, to, SOL)]);
    const balance = async (commitment: string) =>
      ((await rpc('getBalance', [to, { commitment }])).result as { value: bigint }).value;
    const status = async () =>
      (
        (await rpc('getSignatureStatuses', [[signature]])).result as {
          value: { confirmationStatus: string }[];
        }
      ).value[0]!.confirmationStatus;
    // The clock is manual, so the three reads can run together and still see the same newest slot.
    const slots = async () =>
      Promise.all(
        ['processed', 'confirmed', 'finalized'].map(
          async (c) => (await rpc('getSlot', [{ commitment: c }])).result,
        ),
      );

    // Kept as a bigint because the replies hold bigints. A young chain with at most 32 slots has
    // slot 0 as its finalized one, hence the floor below.
    const tip = BigInt(cluster.ledger.slot);
    expect(await slots()).toEqual([tip, tip - 1n, tip > 32n ? tip - 32n : 0n]);
    expect([await balance('processed'), await balance('confirmed'), await status()]).toEqual([
      SOL,
      0n,
      'processed',
    ]);
    // a read's context is the slot of the bank it read
    expect((await rpc('getBalance', [to, { commitment: 'confirmed' }])).result).toMatchObject({
      context: { slot: tip - 1n },
    });
    // a read that needs a newer bank than the commitment has is refused
    expect(
      (await rpc('getBalance', [to, { commitment: 'confirmed', minContextSlot: Number(tip) }])).error?.code,
    ).toBe(-32016n);

    // The transfer's slot is now one behind the newest, which makes it confirmed but far from
    // finalized.
    cluster.advance(1);
    expect([await balance('confirmed'), await balance('finalized'), await status()]).toEqual([
      SOL,
      0n,
      'confirmed',
    ]);
    // Each commitment gives the blockhash of its own newest slot, so "confirmed" must answer with
    // the hash of the slot before the current one.
    const hashes = await Promise.all(
      ['processed', 'confirmed'].map(
        async (commitment) =>
          ((await rpc('getLatestBlockhash', [{ commitment }])).result as { value: { blockhash: string } })
            .value.blockhash,
      ),
    );
    expect(hashes).toEqual([
      cluster.ledger.blockhashOf(cluster.ledger.slot),
      cluster.ledger.blockhashOf(cluster.ledger.slot - 1),
    ]);

    // Together with the slot advanced above this makes 32, the first point at which the transfer
    // counts as finalized.
    cluster.advance(31);
    expect([await balance('finalized'), await status()]).toEqual([SOL, 'finalized']);
    // a node answers at finalized when the caller names no commitment
    const spent = await send(payer, [transfer(payer, to, SOL / 4n)]);
    cluster.advance(1);
    expect(cluster.ledger.statusOf(spent)?.confirmationStatus).toBe('confirmed');
    // The second transfer is confirmed but not finalized, so a read with no commitment still shows
    // 1 SOL and not 1.25.
    expect(((await rpc('getBalance', [to])).result as { value: bigint }).value).toBe(SOL);
    // Block height is subject to the same lag as the slot, one behind at "confirmed".
    expect((await rpc('getBlockHeight', [{ commitment: 'confirmed' }])).result).toBe(
      BigInt(cluster.ledger.slot - 1),
    );
  });

  it('lists token holders and program accounts as the commitment sees them', async () => {
    const owner = (await generateKeyPairSigner()).address;
    const payer = await wallet();
    const memo = {
      programAddress: MEMO_PROGRAM,
      accounts: [ws(payer)],
      data: new TextEncoder().encode('hi'),
    };
    // The transfer creates `owner` as a plain wallet, which belongs to the System Program and so
    // appears in that program's account list. No slot is advanced afterwards, so only "processed"
    // may show it.
    await send(payer, [transfer(payer, owner, SOL), memo]);
    const programAccounts = async (commitment: string) =>
      (
        (await rpc('getProgramAccounts', [SYSTEM_PROGRAM, { commitment, encoding: 'base64' }])).result as {
          pubkey: string;
        }[]
      ).map((a) => a.pubkey);
    expect(await programAccounts('processed')).toContain(owner);
    expect(await programAccounts('confirmed')).not.toContain(owner);
  });
});

describe('getBlockTime', () => {
  it('gives the time of a confirmed block and refuses a slot still to come', async () => {
    cluster.advance(3);
    // Advancing first makes sure there is a confirmed slot past the start; its time must match the
    // ledger's own clock for that slot.
    const confirmed = cluster.ledger.slotAt('confirmed');
    expect((await rpc('getBlockTime', [confirmed])).result).toBe(
      BigInt(cluster.ledger.unixTimestamp(confirmed)),
    );
    // A slot 100 ahead has no block, and the error must name the slot that was asked for.
    const future = await rpc('getBlockTime', [cluster.ledger.slot + 100]);
    expect(future.error).toMatchObject({
      code: -32004n,
      message: `Block not available for slot ${cluster.ledger.slot + 100}`,
    });
  });
});

describe('method names', () => {
  // Apart from the last, these names exist on every plain JavaScript object. A handler table
  // looked up without an own-property check would find something for them instead of refusing.
  it.each(['constructor', '__proto__', 'hasOwnProperty', 'valueOf', 'toString', 'getNoSuchThing'])(
    'answers %s with -32601',
    async (method) => {
      const reply = await rpc(method, []);
      expect(reply.result).toBeUndefined();
      expect(reply.error).toEqual({ code: -32601n, message: 'Method not found' });
    },
  );
});

describe('malformed parameters', () => {
  const SIGNATURE = '5'.repeat(88);
  const ADDRESS = SYSTEM_PROGRAM;
  // Each row gives a label, a method and its parameters. The text '0OIl' is made of the four
  // letters and digits that base58 leaves out because they look alike, so it can never decode.
  it.each<[string, string, unknown[]]>([
    [
      'a memcmp filter whose bytes are not base58',
      'getProgramAccounts',
      [ADDRESS, { filters: [{ memcmp: { offset: 0, bytes: '0OIl' } }] }],
    ],
    [
      'a memcmp filter whose bytes are not base64',
      'getProgramAccounts',
      [ADDRESS, { filters: [{ memcmp: { offset: 0, bytes: '!!', encoding: 'base64' } }] }],
    ],
    [
      'a memcmp filter with a text offset',
      'getProgramAccounts',
      [ADDRESS, { filters: [{ memcmp: { offset: 'x', bytes: '1' } }] }],
    ],
    ['a filter that is not an object', 'getProgramAccounts', [ADDRESS, { filters: [5] }]],
    ['a null filter', 'getProgramAccounts', [ADDRESS, { filters: [null] }]],
    ['filters that are not a list', 'getProgramAccounts', [ADDRESS, { filters: 'dataSize' }]],
    ['a fractional dataSize', 'getProgramAccounts', [ADDRESS, { filters: [{ dataSize: 1.5 }] }]],
    ['a program id that is not base58', 'getProgramAccounts', ['0OIl0OIl0OIl0OIl0OIl0OIl0OIl0OIl']],
    ['a fractional airdrop amount', 'requestAirdrop', [ADDRESS, 1.5]],
    ['an airdrop amount as text', 'requestAirdrop', [ADDRESS, '100']],
    ['an airdrop to no address', 'requestAirdrop', [5, 100]],
    ['a fractional rent-exemption size', 'getMinimumBalanceForRentExemption', [1.5]],
    ['a negative rent-exemption size', 'getMinimumBalanceForRentExemption', [-1]],
    ['a rent-exemption size as text', 'getMinimumBalanceForRentExemption', ['abc']],
    [
      'a data slice with a text offset',
      'getAccountInfo',
      [ADDRESS, { encoding: 'base64', dataSlice: { offset: 'x', length: 1 } }],
    ],
    [
      'a data slice with a negative length',
      'getAccountInfo',
      [ADDRESS, { encoding: 'base64', dataSlice: { offset: 0, length: -1 } }],
    ],
    ['a config that is not an object', 'getAccountInfo', [ADDRESS, 'confirmed']],
    ['an unknown encoding', 'getAccountInfo', [ADDRESS, { encoding: 'hex' }]],
    ['a fractional minContextSlot', 'getSlot', [{ minContextSlot: 1.5 }]],
    ['a minContextSlot as text', 'getBalance', [ADDRESS, { minContextSlot: 'x' }]],
    ['a list of numbers for addresses', 'getMultipleAccounts', [[1, 2]]],
    ['signatures that are numbers', 'getSignatureStatuses', [[123]]],
    ['a signature that is not base58', 'getSignatureStatuses', [['0OIl']]],
    ['a transaction signature that is not base58', 'getTransaction', ['0OIl']],
    ['a signature list limit as text', 'getSignaturesForAddress', [ADDRESS, { limit: 'x' }]],
    ['a signature list limit of zero', 'getSignaturesForAddress', [ADDRESS, { limit: 0 }]],
    ['a "before" that is a number', 'getSignaturesForAddress', [ADDRESS, { before: 5 }]],
    ['a fractional block slot', 'getBlockTime', [1.5]],
    ['a transaction that is a number', 'sendTransaction', [123]],
    ['a transaction of garbage bytes', 'sendTransaction', ['AAAA', { encoding: 'base64' }]],
    ['an unknown transaction encoding', 'sendTransaction', ['AAAA', { encoding: 'hex' }]],
    ['a simulation of garbage bytes', 'simulateTransaction', ['AAAA', { encoding: 'base64' }]],
    ['a message of garbage bytes', 'getFeeForMessage', ['AAAA']],
    ['a blockhash that is a number', 'isBlockhashValid', [5]],
    ['an unknown commitment', 'getLatestBlockhash', [{ commitment: 'recent-ish' }]],
    ['a token account that is not base58', 'getTokenAccountBalance', ['0OIl']],
    ['a mint that is a number', 'getTokenSupply', [5]],
    ['a mint that is not base58', 'getTokenLargestAccounts', ['0OIl']],
    [
      'a signature for a transaction with no text',
      'getTransaction',
      [SIGNATURE.slice(0, 10), { encoding: 'hex' }],
    ],
  ])('answers %s with -32602 and no JavaScript error text', async (_label, method, params) => {
    const reply = await rpc(method, params);
    expect(reply.result).toBeUndefined();
    expect(reply.error?.code).toBe(-32602n);
    // The message goes to clients, so it must not carry an exception name, a stack line or the
    // word "undefined" from a check that was missed.
    expect(reply.error?.message).not.toMatch(/TypeError|RangeError|SyntaxError|Error:|at .*\.ts|undefined/);
  });

  it('answers an unexpected failure as a bare "Internal error"', async () => {
    // Stands in for the real handler and throws an ordinary TypeError, to show that `answer`
    // itself turns it into a reply.
    const handle = async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'x')");
    };
    const outcome = await answer(cluster, handle, { jsonrpc: '2.0', id: 1, method: 'getSlot', params: [] });
    // Read with plain JSON.parse, so the code is the number -32603 here and not a bigint. Checking
    // `kind` first also narrows the type, so that `body` can be read.
    expect(outcome.kind === 'reply' && JSON.parse(outcome.body)).toEqual({
      jsonrpc: '2.0',
      id: 1,
      error: { code: -32603, message: 'Internal error' },
    });
  });
});

describe('transactions a node refuses at the door', () => {
  // Leaves version 1 out of the union, so that the cases can edit the header, the static accounts
  // and the compiled instructions without a check on the version.
  type Compiled = Exclude<ReturnType<typeof compileTransactionMessage>, { version: 1 }>;

  /** A transfer whose compiled message is bent after compiling, then signed by the payer. */
  async function bentWire(payer: KeyPairSigner, bend: (m: Compiled) => Compiled, memoBytes = 0) {
    // The recipient is new each time, and 0.01 SOL is enough to create it, so the transfer would
    // land if nothing were bent.
    const to = (await generateKeyPairSigner()).address;
    const { blockhash, lastValidBlockHeight } = cluster.ledger.latestBlockhash();
    const instructions: Instruction[] = [transfer(payer, to, SOL / 100n)];
    // The memo is only ballast that makes the transaction longer; the cases that pass 0 leave it
    // out.
    if (memoBytes > 0)
      instructions.push({
        programAddress: MEMO_PROGRAM,
        accounts: [],
        data: new Uint8Array(memoBytes).fill(97),
      });
    const message = pipe(
      createTransactionMessage({ version: 0 }),
      (m) => setTransactionMessageFeePayerSigner(payer, m),
      (m) =>
        setTransactionMessageLifetimeUsingBlockhash(
          { blockhash: blockhash as never, lastValidBlockHeight: BigInt(lastValidBlockHeight) },
          m,
        ),
      (m) => appendTransactionMessageInstructions(instructions, m),
    );
    // The message is bent after compiling, because the compiler would lay out the accounts and
    // indices correctly by itself.
    const bytes = new Uint8Array(
      getCompiledTransactionMessageEncoder().encode(bend(compileTransactionMessage(message) as Compiled)),
    );
    // Signing comes after bending, over the bent bytes. Otherwise the signature would be wrong,
    // and a refusal could come from that instead of from the fault under test.
    const signature = new Uint8Array(await crypto.subtle.sign('Ed25519', payer.keyPair.privateKey, bytes));
    // A transaction on the wire is the number of signatures, here 1, then the 64 signature bytes,
    // then the message.
    const wireBytes = new Uint8Array([1, ...signature, ...bytes]);
    return getBase64Decoder().decode(wireBytes);
  }

  // Each case holds a label, the bend, the memo length, the error code and the message. The
  // doubled account goes last, so the read-only count rises by one to keep the System Program
  // read-only: payer, recipient, program, recipient. Index 40 lies past the three accounts
  // present. A memo of 980 bytes plus 253 for everything else makes 1233, one more than allowed.
  const cases: [string, (m: Compiled) => Compiled, number, number, string][] = [
    [
      'an account listed twice',
      (m) => ({
        ...m,
        header: { ...m.header, numReadonlyNonSignerAccounts: m.header.numReadonlyNonSignerAccounts + 1 },
        staticAccounts: [...m.staticAccounts, m.staticAccounts[1]!],
      }),
      0,
      -32602,
      'invalid transaction: Account loaded twice',
    ],
    [
      'an account index out of range',
      (m) => ({
        ...m,
        instructions: m.instructions.map((ix) => ({ ...ix, accountIndices: [0, 40] })),
      }),
      0,
      -32602,
      'invalid transaction: Transaction failed to sanitize accounts offsets correctly',
    ],
    [
      'a program index out of range',
      (m) => ({ ...m, instructions: m.instructions.map((ix) => ({ ...ix, programAddressIndex: 40 })) }),
      0,
      -32602,
      'invalid transaction: Transaction failed to sanitize accounts offsets correctly',
    ],
    [
      'the fee payer as the program',
      (m) => ({ ...m, instructions: m.instructions.map((ix) => ({ ...ix, programAddressIndex: 0 })) }),
      0,
      -32602,
      'invalid transaction: Transaction failed to sanitize accounts offsets correctly',
    ],
    [
      'more bytes than a packet holds',
      (m) => m,
      980,
      -32602,
      'decoded solana_transaction::versioned::VersionedTransaction too large: 1233 bytes (max: 1232 bytes)',
    ],
  ];

  // Covers the default path, where the transaction would be simulated before it is sent.
  it.each(cases)(
    'refuses %s before any fee, with preflight',
    async (_label, bend, memoBytes, code, message) => {
      const payer = await wallet();
      const before = lamports(payer.address);
      const reply = await rpc('sendTransaction', [
        await bentWire(payer, bend, memoBytes),
        { encoding: 'base64' },
      ]);
      expect(reply.error).toMatchObject({ code: BigInt(code), message });
      // Advancing two slots gives a transaction that slipped through the chance to land, so an
      // unchanged balance shows that not even the fee was taken.
      cluster.advance(2);
      expect(lamports(payer.address)).toBe(before);
    },
  );

  // The same cases must give the same errors without preflight, which shows that the refusal does
  // not depend on the simulation.
  it.each(cases)(
    'refuses %s before any fee, with skipPreflight',
    async (_label, bend, memoBytes, code, message) => {
      const payer = await wallet();
      const before = lamports(payer.address);
      const reply = await rpc('sendTransaction', [
        await bentWire(payer, bend, memoBytes),
        { encoding: 'base64', skipPreflight: true },
      ]);
      expect(reply.error).toMatchObject({ code: BigInt(code), message });
      cluster.advance(2);
      expect(lamports(payer.address)).toBe(before);
    },
  );

  // Base64 turns every 3 bytes into 4 characters, so 1232 bytes need 411 groups, or 1644
  // characters. The text of 1648 is one group longer, and the message gives the length of the
  // text, not of the decoded bytes.
  it('refuses base64 text longer than a packet could be before decoding it', async () => {
    const reply = await rpc('sendTransaction', ['A'.repeat(1648), { encoding: 'base64' }]);
    expect(reply.error).toEqual({
      code: -32602n,
      message:
        'base64 encoded solana_transaction::versioned::VersionedTransaction too large: 1648 bytes (max: encoded/raw 1644/1232)',
    });
  });

  // Sends the hand-built transaction with nothing changed. If this landed with an error, the
  // refusals above could come from how bentWire puts the bytes together and not from the bends.
  it('still lands the same transfer unbent', async () => {
    const payer = await wallet();
    const reply = await rpc('sendTransaction', [await bentWire(payer, (m) => m), { encoding: 'base64' }]);
    expect(reply.error).toBeUndefined();
    expect(cluster.ledger.statusOf(reply.result as string)?.err).toBeNull();
  });
});

describe('token accounts by owner and by delegate', () => {
  type Listed = { pubkey: string; account: { owner: string; data: unknown } }[];
  // Fails on an error reply and drops the context, so the tests deal with the list alone.
  const listed = async (method: string, params: unknown[]) => {
    const reply = await rpc(method, params);
    expect(reply.error).toBeUndefined();
    return (reply.result as { context: { slot: bigint }; value: Listed }).value;
  };

  /** An SKR holder, plus a classic-token account of another mint that names `delegate`. */
  async function holdings() {
    const owner = (await generateKeyPairSigner()).address;
    const delegate = (await generateKeyPairSigner()).address;
    // Creates the owner's first token account, under the cluster's own token program, which is
    // Token-2022 here as the parsed result below shows.
    await cluster.mintSkr(owner, 2_500_000n);
    const { skrMint, skrTokenProgram } = cluster.addresses;
    const skrAccount = await associatedTokenAddressOf(owner, skrMint, skrTokenProgram);
    const otherMint = (await generateKeyPairSigner()).address;
    // Written straight into the ledger, with no transaction. The mint has to exist, since a search
    // by mint is refused when the mint cannot be found.
    cluster.ledger.setAccount(otherMint, {
      lamports: rentExemptMinimum(MINT_SIZE),
      owner: TOKEN_PROGRAM,
      data: encodeMint({ mintAuthority: null, supply: 7n, decimals: 0 }),
      executable: false,
    });
    const delegated = (await generateKeyPairSigner()).address;
    // The same owner holds all 7 units of this mint and lets the delegate spend 3. The search by
    // owner and the search by delegate can therefore both find this account, each through a
    // different field.
    cluster.ledger.setAccount(delegated, {
      lamports: rentExemptMinimum(TOKEN_ACCOUNT_SIZE),
      owner: TOKEN_PROGRAM,
      data: new Uint8Array(
        getTokenEncoder().encode({
          mint: otherMint,
          owner,
          amount: 7n,
          delegate: delegate,
          state: AccountState.Initialized,
          isNative: null,
          delegatedAmount: 3n,
          closeAuthority: null,
        }),
      ),
      executable: false,
    });
    return { owner, delegate, skrMint, skrTokenProgram, skrAccount, otherMint, delegated };
  }

  it("finds an owner's accounts by mint and by token program, raw and parsed", async () => {
    const h = await holdings();
    const at = { commitment: 'processed' };
    // The owner has one account under each token program, so every filter must pick exactly one of
    // the two and leave the other out.
    const cases: [unknown, string[]][] = [
      [{ mint: h.skrMint }, [h.skrAccount]],
      [{ mint: h.otherMint }, [h.delegated]],
      [{ programId: h.skrTokenProgram }, [h.skrAccount]],
      [{ programId: TOKEN_PROGRAM }, [h.delegated]],
    ];
    for (const [filter, accounts] of cases) {
      // This `raw` is a local list and hides the outer helper of the same name inside the loop.
      const raw = await listed('getTokenAccountsByOwner', [h.owner, filter, { ...at, encoding: 'base64' }]);
      expect(raw.map((a) => a.pubkey)).toEqual(accounts);
      expect(raw[0]!.account.data).toEqual([expect.any(String), 'base64']);
    }
    const [parsed] = await listed('getTokenAccountsByOwner', [
      h.owner,
      { mint: h.skrMint },
      { ...at, encoding: 'jsonParsed' },
    ]);
    // Two owners appear: the account itself belongs to the token program, while `info.owner` is
    // the wallet that holds the tokens.
    expect(parsed!.account).toMatchObject({
      owner: h.skrTokenProgram,
      data: {
        program: 'spl-token-2022',
        parsed: {
          type: 'account',
          info: {
            mint: h.skrMint,
            owner: h.owner,
            state: 'initialized',
            tokenAmount: { amount: '2500000', decimals: 6n, uiAmount: 2.5, uiAmountString: '2.5' },
          },
        },
        space: 165n,
      },
    });
    // a read at finalized does not see the new holder yet
    expect(await listed('getTokenAccountsByOwner', [h.owner, { mint: h.skrMint }])).toEqual([]);
  });

  it("finds a delegate's accounts, with the delegated amount", async () => {
    const h = await holdings();
    const at = { commitment: 'processed', encoding: 'jsonParsed' };
    const [found] = await listed('getTokenAccountsByDelegate', [
      h.delegate,
      { programId: TOKEN_PROGRAM },
      at,
    ]);
    // Also checks that the parsed data keeps the wallet as owner and gives the delegated 3, not
    // the full balance of 7.
    expect(found?.pubkey).toBe(h.delegated);
    expect(found?.account.data).toMatchObject({
      program: 'spl-token',
      parsed: { info: { delegate: h.delegate, delegatedAmount: { amount: '3' }, owner: h.owner } },
    });
    // The first search is empty because the SKR account names no delegate. The second is empty
    // because being the owner does not make an address a delegate.
    expect(await listed('getTokenAccountsByDelegate', [h.delegate, { mint: h.skrMint }, at])).toEqual([]);
    expect(await listed('getTokenAccountsByDelegate', [h.owner, { programId: TOKEN_PROGRAM }, at])).toEqual(
      [],
    );
  });

  // The parameters are functions, since the addresses they need only exist once holdings has run
  // inside the test.
  it.each<[string, (h: Awaited<ReturnType<typeof holdings>>) => unknown[], string]>([
    ['no filter', (h) => [h.owner], 'Invalid params: expected a filter: { mint } or { programId }'],
    [
      'both filters',
      (h) => [h.owner, { mint: h.skrMint, programId: TOKEN_PROGRAM }],
      'Invalid params: expected a filter: { mint } or { programId }',
    ],
    [
      'an account that is no mint',
      (h) => [h.owner, { mint: h.skrAccount }],
      'Invalid param: not a Token mint',
    ],
    ['a mint nobody made', (h) => [h.owner, { mint: h.delegate }], 'Invalid param: could not find mint'],
    [
      'a program that is no token program',
      (h) => [h.owner, { programId: SYSTEM_PROGRAM }],
      'Invalid param: unrecognized Token program id',
    ],
  ])('refuses %s with -32602', async (_label, params, message) => {
    const h = await holdings();
    // With no filter the list is just the owner and the config, so the config lands in the
    // filter's place and is refused for having neither `mint` nor `programId`. The other rows make
    // exactly three parameters, which the slice leaves whole.
    const reply = await rpc(
      'getTokenAccountsByOwner',
      [...params(h), { commitment: 'processed' }].slice(0, 3),
    );
    expect(reply.error).toEqual({ code: -32602n, message });
  });

  it("gives a mint's supply and refuses a token account in its place", async () => {
    const h = await holdings();
    // Only one holder was minted to, so the supply is that holder's 2,500,000 units, or 2.5 with 6
    // decimals.
    const supply = await rpc('getTokenSupply', [h.skrMint, { commitment: 'processed' }]);
    expect((supply.result as { value: unknown }).value).toEqual({
      amount: '2500000',
      decimals: 6n,
      uiAmount: 2.5,
      uiAmountString: '2.5',
    });
    // The token account belongs to the same program as the mint, so checking the owner alone would
    // not tell them apart.
    const wrong = await rpc('getTokenSupply', [h.skrAccount, { commitment: 'processed' }]);
    expect(wrong.error).toEqual({ code: -32602n, message: 'Invalid param: not a Token mint' });
  });
});
