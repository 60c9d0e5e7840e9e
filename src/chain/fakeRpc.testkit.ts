// Scripted stand-ins of the RPC client and the wallet's sending signer, for the chain modules' tests.
import {
  address,
  getBase64Decoder,
  type Address,
  type SignatureBytes,
  type TransactionSendingSigner,
} from '@solana/kit';

import { getConfigEncoder, ORNELS_PROGRAM_ADDRESS, type ConfigArgs } from '../program';

import type { ChainRpc, GetTransactionSigner } from './send';

export type Handler = (...params: any[]) => unknown;

export interface FakeRpc {
  rpc: ChainRpc;
  /** Every call in order: method and parameters. */
  calls: { method: string; params: unknown[] }[];
  count(method: string): number;
  /** Replaces (or adds) a method's handler. */
  on(method: string, handler: Handler): void;
}

/** An RPC client whose methods answer from handlers; a handler that throws makes `send()` reject. */
export function fakeRpc(handlers: Record<string, Handler> = {}): FakeRpc {
  const table = new Map(Object.entries(handlers));
  const calls: FakeRpc['calls'] = [];
  const rpc = new Proxy(
    {},
    {
      get(_target, method) {
        // not a thenable, so it can be returned from async functions
        if (typeof method !== 'string' || method === 'then') return undefined;
        return (...params: unknown[]) => ({
          send: async () => {
            calls.push({ method, params });
            const handler = table.get(method);
            if (!handler) throw new Error(`fake RPC has no ${method}`);
            return handler(...params);
          },
        });
      },
    },
  ) as ChainRpc;
  return {
    rpc,
    calls,
    count: (method) => calls.filter((c) => c.method === method).length,
    on: (method, handler) => void table.set(method, handler),
  };
}

export const WALLET = address('7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU');
export const BLOCKHASH = '4vJ9JU1bJJE96FWSJKvHsmmFADCg4gpZQff4P3bkLKi';

export function signatureBytes(fill: number): SignatureBytes {
  return new Uint8Array(64).fill(fill) as SignatureBytes;
}

export interface FakeWallet {
  getTransactionSigner: GetTransactionSigner;
  /** How many wallet requests were made, and the transactions of each. */
  requests: unknown[][];
  minContextSlots: bigint[];
}

/** A wallet that answers each request with `answer` (signature bytes, or a throw). */
export function fakeWallet(
  answer: (
    transactions: readonly unknown[],
  ) => readonly SignatureBytes[] | Promise<readonly SignatureBytes[]>,
  wallet: Address = WALLET,
): FakeWallet {
  const requests: unknown[][] = [];
  const minContextSlots: bigint[] = [];
  return {
    requests,
    minContextSlots,
    getTransactionSigner: (addr, minContextSlot): TransactionSendingSigner => {
      minContextSlots.push(minContextSlot);
      return {
        address: addr ?? wallet,
        signAndSendTransactions: async (transactions) => {
          requests.push([...transactions]);
          return answer(transactions);
        },
      };
    },
  };
}

/** The handlers of a chain at one height, where every status answers `status`. */
export function chainAt(height: bigint, lastValid = 200n): Record<string, Handler> {
  return {
    getLatestBlockhash: () => ({
      context: { slot: 42n },
      value: { blockhash: BLOCKHASH, lastValidBlockHeight: lastValid },
    }),
    getBlockHeight: () => height,
    getSignatureStatuses: () => ({ value: [{ err: null, confirmationStatus: 'confirmed' }] }),
  };
}

export function addressOf(n: number): Address {
  // distinct valid addresses for fixtures
  const known = [
    'So11111111111111111111111111111111111111112',
    'Vote111111111111111111111111111111111111111',
    'Stake11111111111111111111111111111111111111',
    'Config1111111111111111111111111111111111111',
    'SysvarRent111111111111111111111111111111111',
    'SysvarC1ock11111111111111111111111111111111',
    'Sysvar1111111111111111111111111111111111111',
    'BPFLoader2111111111111111111111111111111111',
  ];
  return address(known[n % known.length]!);
}

// Captured before a test installs fake timers: address derivation hashes on the real event loop.
const realSetTimeout = globalThis.setTimeout;
const realTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 5));

/** Moves fake time forward in steps, letting real asynchronous work (hashing) finish in between. */
export async function advance(ms: number, step = 100): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await realTurn();
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - passed));
  }
  await realTurn();
}

function encodedAccount(data: Uint8Array, owner: string) {
  return {
    data: [getBase64Decoder().decode(data), 'base64'],
    executable: false,
    lamports: 1_000_000n,
    owner,
    space: BigInt(data.length),
  };
}

/** Account reads (single and multiple) answered from a map of address to data; others are missing. */
export function accountHandlers(accounts: Map<string, Uint8Array>, owner: string = ORNELS_PROGRAM_ADDRESS) {
  return {
    getAccountInfo: (addr: string) => {
      const data = accounts.get(addr);
      return { context: { slot: 1n }, value: data ? encodedAccount(data, owner) : null };
    },
    getMultipleAccounts: (addrs: string[]) => ({
      context: { slot: 1n },
      value: addrs.map((a) => {
        const data = accounts.get(a);
        return data ? encodedAccount(data, owner) : null;
      }),
    }),
  };
}

/** A `Config` account's bytes with the sandbox's usual values and any overrides. */
export function configBytes(over: Partial<ConfigArgs> = {}): Uint8Array {
  const nobody = address('11111111111111111111111111111111');
  return new Uint8Array(
    getConfigEncoder().encode({
      admin: nobody,
      treasury: addressOf(4),
      skrMint: addressOf(5),
      collection: nobody,
      hatchFeeLamports: 20_000_000n,
      crankDepositLamports: 5_000_000n,
      feedCost: 5_000_000n,
      feedFeeBps: 2000,
      breedFeeBps: 1000,
      birthBurn: 2_000_000n,
      careWindowSecs: 172_800n,
      paused: false,
      dragonCount: 0n,
      ticketCount: 0n,
      uriBase: 'https://emberkin.test/d/',
      bump: 255,
      randomBreedPrice: 50_000_000n,
      crank: nobody,
      minStudPrice: 10_000_000n,
      partnerBreedFee: 5_000_000n,
      partnerBreedBurn: 5_000_000n,
      ...over,
    }),
  );
}
