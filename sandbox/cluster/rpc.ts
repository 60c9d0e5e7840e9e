import {
  getBase58Decoder,
  getBase58Encoder,
  getBase64Decoder,
  getBase64Encoder,
  type Address,
} from '@solana/kit';
import { getMintDecoder, getTokenDecoder } from '@solana-program/token';

import type { Cluster } from './cluster';
import { DEVNET_GENESIS_HASH, isTokenProgram, rentExemptMinimum } from './constants';
import {
  RPC_INVALID_PARAMS,
  RPC_METHOD_NOT_FOUND,
  RPC_MIN_CONTEXT_SLOT_NOT_REACHED,
  RPC_UNSUPPORTED_TRANSACTION_VERSION,
  RpcError,
} from './errors';
import { WRONG_GENESIS_HASH } from './faults';
import type { Account, Commitment, TokenBalance, TxRecord } from './ledger';
import { MINT_SIZE, TOKEN_ACCOUNT_SIZE } from './programs/token';

const base58 = { toText: getBase58Decoder(), toBytes: getBase58Encoder() };
const base64 = { toText: getBase64Decoder(), toBytes: getBase64Encoder() };
const API_VERSION = '2.2.7';
const U64_MAX = 18446744073709551615n;

type Params = unknown[];
type Config = Record<string, unknown>;

function configOf(params: Params, index: number): Config {
  const value = params[index];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Config) : {};
}

function text(params: Params, index: number, name: string): string {
  const value = params[index];
  if (typeof value !== 'string')
    throw new RpcError(RPC_INVALID_PARAMS, `Invalid params: ${name} must be a string`);
  return value;
}

function addressParam(params: Params, index: number): Address {
  const value = text(params, index, 'address');
  try {
    if (base58.toBytes.encode(value).length !== 32) throw new Error();
  } catch {
    throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: Invalid');
  }
  return value as Address;
}

function num(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

function uiAmount(amount: bigint, decimals: number) {
  const scale = 10n ** BigInt(decimals);
  const whole = amount / scale;
  const frac = (amount % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  const uiAmountString = frac ? `${whole}.${frac}` : `${whole}`;
  return { amount: amount.toString(), decimals, uiAmount: Number(uiAmountString), uiAmountString };
}

function encodeData(data: Uint8Array, encoding: unknown, slice?: Config): unknown {
  let bytes = data;
  if (slice) {
    const offset = num(slice.offset) ?? 0;
    const length = num(slice.length) ?? data.length;
    bytes = data.subarray(offset, offset + length);
  }
  switch (encoding) {
    case 'base58':
      return [base58.toText.decode(bytes), 'base58'];
    case 'base64':
    case 'jsonParsed':
      return [base64.toText.decode(bytes), 'base64'];
    case undefined:
      return base58.toText.decode(bytes);
    default:
      throw new RpcError(RPC_INVALID_PARAMS, `Invalid params: unsupported encoding ${String(encoding)}`);
  }
}

function accountJson(account: Account | null, config: Config) {
  if (!account) return null;
  return {
    lamports: account.lamports,
    owner: account.owner,
    data: encodeData(account.data, config.encoding, config.dataSlice as Config | undefined),
    executable: account.executable,
    rentEpoch: U64_MAX,
    space: account.data.length,
  };
}

function matches(account: Account, filters: unknown): boolean {
  if (!Array.isArray(filters)) return true;
  return filters.every((filter: Config) => {
    if ('dataSize' in filter) return account.data.length === num(filter.dataSize);
    const memcmp = filter.memcmp as Config | undefined;
    if (!memcmp) throw new RpcError(RPC_INVALID_PARAMS, 'Invalid params: unknown filter');
    const offset = num(memcmp.offset) ?? 0;
    const raw = String(memcmp.bytes ?? '');
    const bytes = memcmp.encoding === 'base64' ? base64.toBytes.encode(raw) : base58.toBytes.encode(raw);
    if (offset + bytes.length > account.data.length) return false;
    return bytes.every((b, i) => account.data[offset + i] === b);
  });
}

function tokenBalanceJson(b: TokenBalance) {
  const text = b.amount.toString().padStart(b.decimals + 1, '0');
  const whole = text.slice(0, text.length - b.decimals);
  const fraction = b.decimals > 0 ? text.slice(-b.decimals).replace(/0+$/, '') : '';
  const uiAmountString = fraction ? `${whole}.${fraction}` : whole;
  return {
    accountIndex: b.accountIndex,
    mint: b.mint,
    owner: b.owner,
    programId: b.programId,
    uiTokenAmount: {
      amount: b.amount.toString(),
      decimals: b.decimals,
      uiAmount: Number(uiAmountString),
      uiAmountString,
    },
  };
}

function transactionJson(tx: TxRecord, encoding: unknown) {
  const meta = {
    err: tx.err,
    status: tx.err ? { Err: tx.err } : { Ok: null },
    fee: tx.fee,
    preBalances: tx.preBalances,
    postBalances: tx.postBalances,
    innerInstructions: [],
    logMessages: tx.logs,
    preTokenBalances: tx.preTokenBalances.map(tokenBalanceJson),
    postTokenBalances: tx.postTokenBalances.map(tokenBalanceJson),
    rewards: [],
    loadedAddresses: { writable: [], readonly: [] },
    computeUnitsConsumed: tx.computeUnitsConsumed,
  };
  const transaction =
    encoding === 'base64'
      ? [base64.toText.decode(tx.wire), 'base64']
      : encoding === 'base58'
        ? [base58.toText.decode(tx.wire), 'base58']
        : {
            signatures: tx.signatures,
            message: {
              accountKeys: tx.accountKeys,
              header: tx.header,
              recentBlockhash: tx.recentBlockhash,
              instructions: tx.instructions.map((ix) => ({
                programIdIndex: ix.programIdIndex,
                accounts: ix.accounts,
                data: base58.toText.decode(ix.data),
                stackHeight: null,
              })),
              addressTableLookups: [],
            },
          };
  return { slot: tx.slot, blockTime: tx.blockTime, version: 0, transaction, meta };
}

/** How the RPC's signature list reports memos: "[length] text", joined by "; ". */
export function memoField(memos: readonly string[]): string | null {
  if (memos.length === 0) return null;
  return memos.map((m) => `[${new TextEncoder().encode(m).length}] ${m}`).join('; ');
}

export type RpcHandler = (method: string, params: Params) => Promise<unknown>;

/** The JSON-RPC methods of a node, answered from the sandbox ledger. */
export function createRpcHandler(cluster: Cluster): RpcHandler {
  const { ledger } = cluster;
  const context = () => ({ slot: ledger.slot, apiVersion: API_VERSION });
  const withContext = <T>(value: T) => ({ context: context(), value });
  const minSlotCheck = (config: Config) => {
    const min = num(config.minContextSlot);
    if (min !== undefined && min > ledger.slot) {
      throw new RpcError(RPC_MIN_CONTEXT_SLOT_NOT_REACHED, 'Minimum context slot has not been reached', {
        contextSlot: ledger.slot,
      });
    }
  };
  const commitmentOf = (config: Config, fallback: Commitment): Commitment => {
    const c = config.commitment;
    return c === 'processed' || c === 'confirmed' || c === 'finalized' ? c : fallback;
  };
  const wireOf = (params: Params, config: Config) => {
    const raw = text(params, 0, 'transaction');
    try {
      return config.encoding === 'base64'
        ? new Uint8Array(base64.toBytes.encode(raw))
        : new Uint8Array(base58.toBytes.encode(raw));
    } catch {
      throw new RpcError(RPC_INVALID_PARAMS, 'invalid transaction: failed to decode');
    }
  };

  const methods: Record<string, (params: Params) => unknown> = {
    getHealth: () => 'ok',
    getVersion: () => ({ 'solana-core': API_VERSION, 'feature-set': 3294202862 }),
    getGenesisHash: () => DEVNET_GENESIS_HASH,
    getSlot: (p) => (minSlotCheck(configOf(p, 0)), ledger.slot),
    getBlockHeight: (p) => (minSlotCheck(configOf(p, 0)), ledger.blockHeight),
    getEpochInfo: () => ({
      absoluteSlot: ledger.slot,
      blockHeight: ledger.blockHeight,
      epoch: Math.floor(ledger.slot / 432000),
      slotIndex: ledger.slot % 432000,
      slotsInEpoch: 432000,
      transactionCount: ledger.transactions.size,
    }),
    getBlockTime: (p) => ledger.unixTimestamp(num(p[0]) ?? ledger.slot),
    getLatestBlockhash: (p) => {
      minSlotCheck(configOf(p, 0));
      const { blockhash, lastValidBlockHeight } = ledger.latestBlockhash();
      return withContext({ blockhash, lastValidBlockHeight });
    },
    isBlockhashValid: (p) => withContext(ledger.isBlockhashValid(text(p, 0, 'blockhash'))),
    getFeeForMessage: () => withContext(5000),
    getRecentPrioritizationFees: () => [],
    getMinimumBalanceForRentExemption: (p) => rentExemptMinimum(num(p[0]) ?? 0),
    getBalance: (p) => {
      minSlotCheck(configOf(p, 1));
      return withContext(ledger.getAccount(addressParam(p, 0))?.lamports ?? 0n);
    },
    getAccountInfo: (p) => {
      const config = configOf(p, 1);
      minSlotCheck(config);
      return withContext(accountJson(ledger.getAccount(addressParam(p, 0)), config));
    },
    getMultipleAccounts: (p) => {
      const config = configOf(p, 1);
      minSlotCheck(config);
      const list = p[0];
      if (!Array.isArray(list))
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid params: expected a list of addresses');
      if (list.length > 100) throw new RpcError(RPC_INVALID_PARAMS, 'Too many inputs provided; max 100');
      return withContext(list.map((_, i) => accountJson(ledger.getAccount(addressParam(list, i)), config)));
    },
    getProgramAccounts: (p) => {
      const owner = addressParam(p, 0);
      const config = configOf(p, 1);
      minSlotCheck(config);
      const found = [...ledger.accounts.entries()]
        .filter(([, a]) => a.owner === owner && matches(a, config.filters))
        .map(([pubkey, a]) => ({ pubkey, account: accountJson(a, config) }));
      return config.withContext ? withContext(found) : found;
    },
    getTokenSupply: (p) => {
      const mint = ledger.getAccount(addressParam(p, 0));
      if (!mint || !isTokenProgram(mint.owner) || mint.data.length < MINT_SIZE) {
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: not a Token mint');
      }
      const decoded = getMintDecoder().decode(mint.data);
      return withContext(uiAmount(decoded.supply, decoded.decimals));
    },
    getTokenAccountBalance: (p) => {
      const account = ledger.getAccount(addressParam(p, 0));
      if (!account || !isTokenProgram(account.owner) || account.data.length < TOKEN_ACCOUNT_SIZE) {
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: could not find account');
      }
      const token = getTokenDecoder().decode(account.data);
      const mint = ledger.getAccount(token.mint);
      const decimals = mint ? getMintDecoder().decode(mint.data).decimals : 0;
      return withContext(uiAmount(token.amount, decimals));
    },
    getTokenLargestAccounts: (p) => {
      const mintAddress = addressParam(p, 0);
      const mint = ledger.getAccount(mintAddress);
      if (!mint || !isTokenProgram(mint.owner))
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: not a Token mint');
      const decimals = getMintDecoder().decode(mint.data).decimals;
      const holders = [...ledger.accounts.entries()]
        .filter(([, a]) => a.owner === mint.owner && a.data.length >= TOKEN_ACCOUNT_SIZE)
        .map(([address, a]) => ({ address, token: getTokenDecoder().decode(a.data) }))
        .filter(({ token }) => token.mint === mintAddress)
        .sort((a, b) => (b.token.amount > a.token.amount ? 1 : b.token.amount < a.token.amount ? -1 : 0))
        .slice(0, 20)
        .map(({ address, token }) => ({ address, ...uiAmount(token.amount, decimals) }));
      return withContext(holders);
    },
    getSignatureStatuses: (p) => {
      const list = p[0];
      if (!Array.isArray(list))
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid params: expected a list of signatures');
      if (list.length > 256) throw new RpcError(RPC_INVALID_PARAMS, 'Too many inputs provided; max 256');
      return withContext(
        list.map((sig) => {
          const status = ledger.statusOf(String(sig));
          return status ? { ...status, status: status.err ? { Err: status.err } : { Ok: null } } : null;
        }),
      );
    },
    getSignaturesForAddress: (p) => {
      const addr = addressParam(p, 0);
      const config = configOf(p, 1);
      const commitment = commitmentOf(config, 'finalized');
      if (commitment === 'processed')
        throw new RpcError(RPC_INVALID_PARAMS, 'Method does not support commitment below `confirmed`');
      const limit = Math.min(num(config.limit) ?? 1000, 1000);
      let list = [...ledger.signaturesFor(addr)]
        .reverse()
        .filter((s) => ledger.meetsCommitment(s, commitment));
      if (typeof config.before === 'string') {
        const at = list.indexOf(config.before);
        list = at >= 0 ? list.slice(at + 1) : [];
      }
      if (typeof config.until === 'string') {
        const at = list.indexOf(config.until);
        if (at >= 0) list = list.slice(0, at);
      }
      return list.slice(0, limit).map((signature) => {
        const tx = ledger.transactions.get(signature)!;
        return {
          signature,
          slot: tx.slot,
          err: tx.err,
          memo: memoField(tx.memos),
          blockTime: tx.blockTime,
          confirmationStatus: ledger.statusOf(signature)!.confirmationStatus,
        };
      });
    },
    getTransaction: (p) => {
      const signature = text(p, 0, 'signature');
      const config = configOf(p, 1);
      const commitment = commitmentOf(config, 'finalized');
      if (commitment === 'processed')
        throw new RpcError(RPC_INVALID_PARAMS, 'Method does not support commitment below `confirmed`');
      const tx = ledger.transactions.get(signature);
      if (!tx || !ledger.meetsCommitment(signature, commitment)) return null;
      if (config.maxSupportedTransactionVersion === undefined) {
        throw new RpcError(
          RPC_UNSUPPORTED_TRANSACTION_VERSION,
          'Transaction version (0) is not supported by the requesting client. Please try the request again with the following configuration parameter: "maxSupportedTransactionVersion": 0',
        );
      }
      return transactionJson(tx, config.encoding);
    },
    requestAirdrop: async (p) => {
      const lamports = num(p[1]);
      if (lamports === undefined || lamports <= 0)
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid params: lamports');
      return cluster.airdrop(addressParam(p, 0), BigInt(lamports));
    },
    sendTransaction: async (p) => {
      const config = configOf(p, 1);
      minSlotCheck(config);
      return cluster.sendTransaction(wireOf(p, config), { skipPreflight: config.skipPreflight === true });
    },
    simulateTransaction: async (p) => {
      const config = configOf(p, 1);
      const result = await cluster.simulateTransaction(wireOf(p, config), {
        sigVerify: config.sigVerify === true,
        replaceRecentBlockhash: config.replaceRecentBlockhash === true,
      });
      return withContext({
        err: result.err,
        logs: result.logs,
        accounts: null,
        unitsConsumed: result.unitsConsumed,
        returnData: null,
        innerInstructions: null,
        replacementBlockhash: null,
        loadedAccountsDataSize: 0,
      });
    },
  };

  return async (method, params) => {
    const fn = methods[method];
    if (!fn) throw new RpcError(RPC_METHOD_NOT_FOUND, 'Method not found');
    return fn(params);
  };
}

export type Outcome =
  | { kind: 'reply'; body: string }
  | { kind: 'busy'; body: string }
  | { kind: 'hang'; holdMs: number }
  | { kind: 'drop' };

const BUSY_MESSAGE =
  'Too many requests for a specific RPC call, contact your app developer or support@rpcpool.com.';

/** One JSON-RPC request through the faults a test has set, to the outcome a transport acts out. */
export async function answer(cluster: Cluster, handle: RpcHandler, request: unknown): Promise<Outcome> {
  const req = (request ?? {}) as { id?: unknown; method?: unknown; params?: unknown };
  const id = req.id ?? null;
  if (typeof req.method !== 'string') {
    return {
      kind: 'reply',
      body: toJson({ jsonrpc: '2.0', id, error: { code: -32600, message: 'Invalid request' } }),
    };
  }
  const method = req.method;
  const params = Array.isArray(req.params) ? req.params : [];
  const fault = cluster.faults.take(method);
  if (fault?.kind === 'busy') {
    return {
      kind: 'busy',
      body: toJson({ jsonrpc: '2.0', id, error: { code: 429, message: BUSY_MESSAGE } }),
    };
  }
  if (fault?.kind === 'timeout') return { kind: 'hang', holdMs: fault.holdMs ?? 60_000 };
  let body: string;
  try {
    const result =
      fault?.kind === 'wrong-genesis' && method === 'getGenesisHash'
        ? WRONG_GENESIS_HASH
        : await handle(method, params);
    body = toJson({ jsonrpc: '2.0', id, result });
  } catch (error) {
    const rpc = error instanceof RpcError ? error : new RpcError(-32603, `Internal error: ${String(error)}`);
    body = toJson({
      jsonrpc: '2.0',
      id,
      error: { code: rpc.code, message: rpc.message, ...(rpc.data === undefined ? {} : { data: rpc.data }) },
    });
  }
  if (fault?.kind === 'drop-after-apply') return { kind: 'drop' };
  return { kind: 'reply', body };
}

/** JSON text with big integers written as plain numbers, as a node writes u64 values. */
export function toJson(value: unknown): string {
  const marks: string[] = [];
  const json = JSON.stringify(value, (_, v) => {
    if (typeof v === 'bigint') {
      marks.push(v.toString());
      return `@@bigint:${marks.length - 1}@@`;
    }
    if (v instanceof Uint8Array) return Array.from(v);
    return v;
  });
  return json.replace(/"@@bigint:(\d+)@@"/g, (_, i: string) => marks[Number(i)]!);
}

/** Parses JSON with every integer as a big integer, as kit's HTTP transport reads node replies. */
export function parseWithBigInts(json: string): unknown {
  const marked = json.replace(
    /("(?:[^"\\]|\\.)*")|(?<![\w.+-])(-?\d+)(?![\d.eE])/g,
    (m, str: string | undefined, int: string | undefined) => (str !== undefined ? str : `{"$n":"${int}"}`),
  );
  return JSON.parse(marked, (_, v) =>
    v && typeof v === 'object' && !Array.isArray(v) && '$n' in v && Object.keys(v).length === 1
      ? BigInt(v.$n)
      : v,
  );
}
