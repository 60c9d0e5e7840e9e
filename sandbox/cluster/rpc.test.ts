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

import { createCluster, type Cluster } from './cluster';
import { MEMO_PROGRAM, SYSTEM_PROGRAM, rentExemptMinimum } from './constants';
import { associatedTokenAddressOf } from './programs/token';
import { answer, createRpcHandler, parseWithBigInts } from './rpc';
import { ws, w } from './testKit';

const SOL = 1_000_000_000n;

type Reply = { id: unknown; result?: unknown; error?: { code: number; message: string } };

let cluster: Cluster;
let rpc: (method: string, params?: unknown[]) => Promise<Reply>;
let raw: (body: unknown) => Promise<unknown>;

beforeEach(async () => {
  cluster = await createCluster({ clock: 'manual', seed: `rpc-test-${Math.random()}` });
  const handle = createRpcHandler(cluster);
  raw = async (body) => {
    const outcome = await answer(cluster, handle, body);
    if (outcome.kind !== 'reply') throw new Error(`no reply: ${outcome.kind}`);
    return parseWithBigInts(outcome.body);
  };
  rpc = async (method, params = []) => (await raw({ jsonrpc: '2.0', id: 1, method, params })) as Reply;
});
afterEach(() => cluster.close());

async function wallet(sol = 2n): Promise<KeyPairSigner> {
  const signer = await generateKeyPairSigner();
  await cluster.airdrop(signer.address, sol * SOL);
  return signer;
}

const lamports = (a: Address) => cluster.ledger.getAccount(a)?.lamports ?? 0n;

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
    const payer = await wallet();
    const to = (await generateKeyPairSigner()).address;
    const before = lamports(payer.address);
    const signature = await send(payer, [transfer(payer, to, SOL / 10n), failing(payer, to)]);
    expect(cluster.ledger.statusOf(signature)?.err).toMatchObject({
      InstructionError: [1, expect.anything()],
    });
    expect(lamports(payer.address)).toBe(before - 5000n);
    expect(lamports(to)).toBe(0n);
    cluster.advance(1);
    const tx = (
      await rpc('getTransaction', [signature, { commitment: 'confirmed', maxSupportedTransactionVersion: 0 }])
    ).result as { meta: { fee: bigint; preBalances: bigint[]; postBalances: bigint[] } };
    expect(tx.meta.fee).toBe(5000n);
    expect(tx.meta.postBalances).toEqual([before - 5000n, 0n, ...tx.meta.preBalances.slice(2)]);
  });

  it('charges only the fee when a transfer would leave the new account short of rent', async () => {
    const payer = await wallet();
    const to = (await generateKeyPairSigner()).address;
    const before = lamports(payer.address);
    const signature = await send(payer, [transfer(payer, to, rentExemptMinimum(0) - 1n)]);
    expect(cluster.ledger.statusOf(signature)?.err).toEqual({
      InsufficientFundsForRent: { account_index: 1 },
    });
    expect(lamports(payer.address)).toBe(before - 5000n);
    expect(lamports(to)).toBe(0n);
    // the same amount from rent exemption up lands
    await send(payer, [transfer(payer, to, rentExemptMinimum(0))]);
    expect(lamports(to)).toBe(rentExemptMinimum(0));
  });
});

describe('getTransaction', () => {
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
      expect(tx.version).toBe(version === 0 ? 0n : version);
      expect(tx.transaction.message.header).toEqual({
        numRequiredSignatures: 1n,
        numReadonlySignedAccounts: 0n,
        numReadonlyUnsignedAccounts: 1n,
      });
      expect((tx.transaction.message.accountKeys as string[])[0]).toBe(payer.address);
      expect('addressTableLookups' in tx.transaction.message).toBe(version === 0);
    }
  });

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
    expect(message.accountKeys).toEqual([
      { pubkey: payer.address, signer: true, writable: true, source: 'transaction' },
      { pubkey: to, signer: false, writable: true, source: 'transaction' },
      { pubkey: SYSTEM_PROGRAM, signer: false, writable: false, source: 'transaction' },
    ]);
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
  it.each(['token', 'token-2022'] as const)(
    'parses %s accounts and mints as a node does',
    async (program) => {
      cluster.close();
      cluster = await createCluster({ clock: 'manual', seed: `parsed-${program}`, skrTokenProgram: program });
      const handle = createRpcHandler(cluster);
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
      await cluster.mintSkr(owner, 2_500_000n);
      const { skrMint, skrTokenProgram, admin } = cluster.addresses;
      const name = program === 'token' ? 'spl-token' : 'spl-token-2022';
      const ata = await associatedTokenAddressOf(owner, skrMint, skrTokenProgram);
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
    const bytes = getCompiledTransactionMessageEncoder().encode(compileTransactionMessage(message));
    return getBase64Decoder().decode(bytes);
  }

  it('counts signatures and the compute-unit price, and gives null for an unknown blockhash', async () => {
    const payer = await generateKeyPairSigner();
    const other = await generateKeyPairSigner();
    const to = (await generateKeyPairSigner()).address;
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
    expect(await raw([])).toMatchObject({ error: { code: -32600n } });
  });
});

describe('commitment levels', () => {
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
    const slots = async () =>
      Promise.all(
        ['processed', 'confirmed', 'finalized'].map(
          async (c) => (await rpc('getSlot', [{ commitment: c }])).result,
        ),
      );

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

    cluster.advance(1);
    expect([await balance('confirmed'), await balance('finalized'), await status()]).toEqual([
      SOL,
      0n,
      'confirmed',
    ]);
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

    cluster.advance(31);
    expect([await balance('finalized'), await status()]).toEqual([SOL, 'finalized']);
    // a node answers at finalized when the caller names no commitment
    const spent = await send(payer, [transfer(payer, to, SOL / 4n)]);
    cluster.advance(1);
    expect(cluster.ledger.statusOf(spent)?.confirmationStatus).toBe('confirmed');
    expect(((await rpc('getBalance', [to])).result as { value: bigint }).value).toBe(SOL);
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
    const confirmed = cluster.ledger.slotAt('confirmed');
    expect((await rpc('getBlockTime', [confirmed])).result).toBe(
      BigInt(cluster.ledger.unixTimestamp(confirmed)),
    );
    const future = await rpc('getBlockTime', [cluster.ledger.slot + 100]);
    expect(future.error).toMatchObject({
      code: -32004n,
      message: `Block not available for slot ${cluster.ledger.slot + 100}`,
    });
  });
});
