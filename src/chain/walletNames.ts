/*
 * Looks up .skr names on the chain in both directions and gives the wallet-to-name direction to
 * React as a cached query. From a wallet, skrNameFor asks the backend first and falls back to
 * resolveSkrNames, which scans for the wallet's name accounts, drops expired ones and reads the
 * texts from their reverse accounts. From a name, resolveSkrDomain derives the account, reads the
 * holder in its header and follows the token when the name is kept as one. Both directions share
 * one expiry rule.
 */
import type { BackendClient } from '../app/backendClient';
import {
  createSolanaRpc,
  getAddressDecoder,
  getBase64Encoder,
  getU64Decoder,
  getUtf8Decoder,
  type Address,
  type Base58EncodedBytes,
} from '@solana/kit';
import { useQuery } from '@tanstack/react-query';

import { supabase } from '../app/backend';
import { callEdgeFunction } from '../app/backendContract';
import { MAINNET_RPC_URL } from '../app/constants';
import { withTimeoutSignal } from '../app/timeouts';
import {
  deriveNftRecord,
  NAME_EXPIRY_OFFSET,
  NAME_HEADER_BYTES,
  NAME_HOLDER_OFFSET,
  NAME_PARENT_OFFSET,
  NAME_SERVICE_PROGRAM,
  nameAccountOf,
  normalizeSkrName,
  reverseAccountOf,
  SKR_TLD,
  topLevelAccount,
} from './skrNameAccounts';
import type { AppRpc } from './walletRpc';

export {
  deriveNftRecord,
  NAME_HEADER_BYTES,
  NAME_HOUSE_PROGRAM,
  NAME_SERVICE_PROGRAM,
  nameAccountOf,
  nameHash,
  normalizeSkrName,
  pda,
  reverseAccountOf,
  SKR_ROOT_PARENT,
  SKR_TLD,
  TLD_HOUSE_PROGRAM,
  tldHouse,
  topLevelAccount,
} from './skrNameAccounts';

export const SKR_NAME_RACE_MS = 8000;
export const SKR_NAME_STALE_MS = 3600000;
/**
 * The RPC method getMultipleAccounts takes at most 100 addresses a call, so 250 names are read as
 * 100, 100 and 50.
 */
const REVERSE_BATCH = 100;

const utf8Text = getUtf8Decoder();
const addressOf = getAddressDecoder();
/**
 * In this library an encoder turns a value into bytes, so this one reads base64 text into raw
 * bytes.
 */
const base64 = getBase64Encoder();
const u64 = getU64Decoder();

/** An account's data bytes, or null when it does not exist. */
export async function fetchAccountData(rpc: AppRpc, account: Address): Promise<Uint8Array | null> {
  const { value } = await rpc.getAccountInfo(account, { encoding: 'base64' }).send();
  return value ? new Uint8Array(base64.encode(value.data[0])) : null;
}

/**
 * Expiry is in seconds, and 0 means the name does not expire. BigInt throws on a fraction, so the
 * clock is floored first: expiry 1000 still holds at 1000000.9 ms and has ended at 1000001 ms.
 */
function unexpired(expiry: bigint, nowMs: number): boolean {
  return expiry === 0n || expiry * 1000n >= BigInt(Math.floor(nowMs));
}

/** Every unexpired .skr name the wallet holds, sorted. */
export async function resolveSkrNames(
  rpc: AppRpc,
  wallet: string,
  nowMs: number = Date.now(),
): Promise<string[]> {
  const top = await topLevelAccount();
  // The node matches both filters against the full account data, while dataSlice cuts the reply to
  // the eight expiry bytes.
  const accounts = await rpc
    .getProgramAccounts(NAME_SERVICE_PROGRAM, {
      encoding: 'base64',
      dataSlice: { offset: NAME_EXPIRY_OFFSET, length: 8 },
      filters: [
        {
          memcmp: {
            offset: BigInt(NAME_PARENT_OFFSET),
            bytes: top as string as Base58EncodedBytes,
            encoding: 'base58',
          },
        },
        {
          memcmp: {
            offset: BigInt(NAME_HOLDER_OFFSET),
            bytes: wallet as Base58EncodedBytes,
            encoding: 'base58',
          },
        },
      ],
    })
    .send();
  const kept: Address[] = [];
  for (const { pubkey, account } of accounts as readonly {
    pubkey: Address;
    account: { data: [string, string] };
  }[]) {
    const slice = base64.encode(account.data[0]);
    // An account that ends before its expiry field gives a short slice, which the u64 decoder
    // would throw on.
    if (slice.length < 8) continue;
    if (unexpired(u64.decode(slice), nowMs)) kept.push(pubkey);
  }
  const reverse = await Promise.all(kept.map(reverseAccountOf));
  const names: string[] = [];
  for (let at = 0; at < reverse.length; at += REVERSE_BATCH) {
    const batch = reverse.slice(at, at + REVERSE_BATCH);
    const { value } = await rpc.getMultipleAccounts(batch, { encoding: 'base64' }).send();
    for (const info of value) {
      if (!info) continue;
      const data = base64.encode(info.data[0]);
      if (data.length <= NAME_HEADER_BYTES) continue;
      const text = utf8Text.decode(data.slice(NAME_HEADER_BYTES)).split('\0')[0] ?? '';
      if (text !== '') names.push(`${text}${SKR_TLD}`);
    }
  }
  // skrNameFor takes the first entry, so sorting makes its choice independent of the node's reply
  // order.
  return names.sort();
}

/** The holder of a name kept as a token: the owner of the single token of its mint. */
export async function resolveTokenizedOwner(rpc: AppRpc, nameAccount: Address): Promise<string | null> {
  const record = await fetchAccountData(rpc, await deriveNftRecord(nameAccount));
  if (!record || record.length < 106 || record[8] !== 1) return null;
  const mint = addressOf.decode(record.slice(74, 106));
  const supply = await rpc.getTokenSupply(mint).send();
  // The amount is a string in raw units; with zero decimals '1' is exactly one token, so there can
  // be just one holder.
  if (supply.value.decimals !== 0 || supply.value.amount !== '1') return null;
  const largest = await rpc.getTokenLargestAccounts(mint).send();
  const holderAccount = largest.value[0]?.address;
  if (!holderAccount) return null;
  // The largest account is a token account, not a wallet, so one more read finds its owner. Data
  // the node cannot parse ends as null.
  const { value } = await rpc.getAccountInfo(holderAccount, { encoding: 'jsonParsed' }).send();
  const parsed = (value?.data as { parsed?: { info?: { owner?: unknown } } } | undefined)?.parsed;
  const owner = parsed?.info?.owner;
  return typeof owner === 'string' ? owner : null;
}

/** The holder of a .skr name, or null. */
export async function resolveSkrDomain(
  rpc: AppRpc,
  name: string,
  nowMs: number = Date.now(),
): Promise<string | null> {
  const bare = normalizeSkrName(name);
  if (!bare) return null;
  const account = await nameAccountOf(bare, await topLevelAccount());
  const data = await fetchAccountData(rpc, account);
  if (!data || data.length < NAME_HEADER_BYTES) return null;
  if (!unexpired(u64.decode(data, NAME_EXPIRY_OFFSET), nowMs)) return null;
  const holder = addressOf.decode(data.slice(NAME_HOLDER_OFFSET, NAME_HOLDER_OFFSET + 32));
  // A header naming the record derived from this same account marks a name kept as a token;
  // returned as it is, it would not be the owner's wallet.
  if (holder !== (await deriveNftRecord(account))) return holder;
  return resolveTokenizedOwner(rpc, account);
}

export type WalletNameDeps = { backend: BackendClient | undefined; mainnet: () => AppRpc };

export function createWalletNames(deps: WalletNameDeps) {
  /** The backend's answer is final when it has one; otherwise the chain's first name. */
  async function skrNameFor(wallet: string): Promise<string | null> {
    if (deps.backend) {
      try {
        const reply: unknown = await callEdgeFunction(deps.backend, 'skr-name', { address: wallet });
        if (reply && typeof reply === 'object' && !Array.isArray(reply) && 'domain' in reply) {
          const domain = (reply as { domain: unknown }).domain;
          // A null domain is an answer too and skips the chain scan; a reply of another shape
          // falls through to it.
          if (domain === null || typeof domain === 'string') return domain;
        }
      } catch {
        // the chain answers instead
      }
    }
    // React Query treats undefined data as a failure, so an empty list must become null.
    return (await resolveSkrNames(deps.mainnet(), wallet))[0] ?? null;
  }
  return { skrNameFor };
}

/** A plain client of the public mainnet endpoint, whatever cluster the build targets. */
const mainnetRpc = createSolanaRpc(MAINNET_RPC_URL) as unknown as AppRpc;

export const skrNameFor = createWalletNames({ backend: supabase, mainnet: () => mainnetRpc }).skrNameFor;

/** Races a lookup against a signal; fails with the signal's reason when it aborts first. */
export function raceSignal<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  // An aborted signal does not fire its event again, so without this check the race would wait on
  // the lookup alone.
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

export function useSkrName(wallet: string | undefined) {
  return useQuery({
    queryKey: ['skr', wallet ?? ''],
    enabled: !!wallet,
    // skrNameFor takes no signal, so an abort ends the wait but not the requests, whose late
    // result is ignored.
    queryFn: ({ signal }) =>
      withTimeoutSignal(SKR_NAME_RACE_MS, signal, (limit) => raceSignal(skrNameFor(wallet!), limit)),
    staleTime: SKR_NAME_STALE_MS,
    retry: 1,
  });
}
