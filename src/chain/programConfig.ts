import type { BackendClient } from '../app/backendClient';
import {
  fetchEncodedAccount,
  getU64Decoder,
  getBase64Encoder,
  address,
  type ReadonlyUint8Array,
} from '@solana/kit';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState, Linking } from 'react-native';

import { supabase } from '../app/backend';
import { callEdgeFunction } from '../app/backendContract';
import { SWAP_URL_SETTING } from '../app/config';
import { IS_DEVNET, MAINNET_SKR_MINT } from '../app/constants';
import { timeoutScope } from '../app/timeouts';
import { associatedTokenAddress, TOKEN_PROGRAM, type Config } from '../program';
import { fetchConfigFresh } from './configCache';
import { asNumber } from './rowValues';
import { useWalletRpc, type AppRpc } from './walletRpc';

export { IS_DEVNET };

/** The program's `Config` with what the app must know of the SKR mint. */
export type ProgramConfig = Config & {
  skrDecimals: number;
  /** The program that owns the SKR mint (classic Token or Token-2022). */
  skrProgram: string;
};

export type SkrMintInfo = {
  mint: string;
  program: string;
  decimals: number;
  /** False when the mint account was not found; such an answer is never cached. */
  found: boolean;
};

export type FaucetDrip = { dripped: number; note?: string };

export const GET_SKR_LABEL = IS_DEVNET ? 'Get test SKR' : 'Get SKR';
export const WRAPPED_SOL_MINT = 'So11111111111111111111111111111111111111112';
export const BALANCE_READ_MS = 10000;
const MINT_DECIMALS_OFFSET = 44;
const TOKEN_AMOUNT_OFFSET = 64;

let mintCache: SkrMintInfo | undefined;

/** The SKR mint's owner program and decimals; the last mint found is kept for the process. */
export async function skrMintInfo(rpc: AppRpc, mint: string): Promise<SkrMintInfo> {
  if (mintCache && mintCache.mint === mint) return mintCache;
  const account = await fetchEncodedAccount(rpc, address(mint));
  if (!account.exists) {
    // Not cached: a node that has not seen the mint yet must not fix the decimals at 0 for good.
    return { mint, program: TOKEN_PROGRAM, decimals: 0, found: false };
  }
  const info: SkrMintInfo = {
    mint,
    program: account.programAddress,
    decimals: account.data[MINT_DECIMALS_OFFSET] ?? 0,
    found: true,
  };
  mintCache = info;
  return info;
}

export async function skrTokenProgram(rpc: AppRpc, mint: string): Promise<string> {
  return (await skrMintInfo(rpc, mint)).program;
}

/** Tests only: starts from an empty mint cache. */
export function forgetSkrMint(): void {
  mintCache = undefined;
}

/** The program config with the SKR decimals; fails while the mint cannot be read. */
export async function readProgramConfig(rpc: AppRpc): Promise<ProgramConfig> {
  const config = (await fetchConfigFresh(rpc)).data;
  const mint = await skrMintInfo(rpc, config.skrMint);
  // Showing amounts with 0 decimals would make every price look 10^d times too large.
  if (!mint.found) throw new Error(`the SKR mint ${config.skrMint} was not found`);
  return { ...config, skrDecimals: mint.decimals, skrProgram: mint.program };
}

export function useProgramConfig() {
  const { rpc, chain } = useWalletRpc();
  return useQuery({
    queryKey: ['program-config', chain],
    queryFn: () => readProgramConfig(rpc),
    staleTime: 60000,
    refetchInterval: 60000,
  });
}

async function limitedRead<T>(parent: AbortSignal, read: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const scope = timeoutScope(BALANCE_READ_MS, parent);
  try {
    return await read(scope.signal);
  } finally {
    scope.done();
  }
}

export async function readSolBalance(rpc: AppRpc, wallet: string, signal: AbortSignal): Promise<bigint> {
  return limitedRead(signal, async (abortSignal) => {
    const { value } = await rpc
      .getBalance(address(wallet), { commitment: 'confirmed' })
      .send({ abortSignal });
    return BigInt(value);
  });
}

export function useSolBalance(wallet: string | undefined) {
  const { rpc, chain } = useWalletRpc();
  return useQuery({
    queryKey: ['balance', chain, wallet ?? ''],
    enabled: !!wallet,
    queryFn: ({ signal }) => readSolBalance(rpc, wallet!, signal),
    refetchInterval: 20000,
  });
}

const base64 = getBase64Encoder();
const u64 = getU64Decoder();

/** The wallet's SKR in base units: the amount of its associated token account, 0 without one. */
export async function readSkrBalance(
  rpc: AppRpc,
  wallet: string,
  mint: string,
  program: string,
  signal: AbortSignal,
): Promise<bigint> {
  const ata = await associatedTokenAddress(address(wallet), address(mint), address(program));
  return limitedRead(signal, async (abortSignal) => {
    const { value } = await rpc
      .getAccountInfo(ata, { encoding: 'base64', commitment: 'confirmed' })
      .send({ abortSignal });
    return value ? skrAmountOf(base64.encode(value.data[0])) : 0n;
  });
}

/** The amount a token account's data holds; 0 for data too short to be one. */
export function skrAmountOf(bytes: ReadonlyUint8Array): bigint {
  if (bytes.length < TOKEN_AMOUNT_OFFSET + 8) return 0n;
  return u64.decode(bytes, TOKEN_AMOUNT_OFFSET);
}

const SKR_FRESH_MS = 5000;

export function useSkrBalance(wallet: string | undefined) {
  const { rpc, chain } = useWalletRpc();
  const config = useProgramConfig();
  const client = useQueryClient();
  const mint = config.data?.skrMint;
  const program = config.data?.skrProgram;

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void client.invalidateQueries({ queryKey: ['skr-balance'] });
    });
    return () => subscription.remove();
  }, [client]);

  return useQuery({
    queryKey: ['skr-balance', chain, wallet ?? '', mint ?? ''],
    enabled: !!wallet && !!mint,
    queryFn: ({ signal }) => readSkrBalance(rpc, wallet!, mint!, program ?? TOKEN_PROGRAM, signal),
    // a banner or page of the same screen mounting moments later shares the read just made; the
    // feed, the faucet buttons and the return to the foreground read it again outright
    staleTime: SKR_FRESH_MS,
    refetchInterval: 20000,
  });
}

// ------------------------------------------------------------------------------------- getting SKR

/**
 * The swap page under the build setting, kept whole (a path such as a locale or an app prefix, and
 * any query of its own, stay): "/swap" below it unless it already ends there, then the two members.
 */
export function swapUrl(mint: string | undefined, base: string = SWAP_URL_SETTING): string {
  const hashAt = base.indexOf('#');
  const withoutHash = hashAt >= 0 ? base.slice(0, hashAt) : base;
  const queryAt = withoutHash.indexOf('?');
  const page = (queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash).replace(/\/+$/, '');
  const own = queryAt >= 0 ? withoutHash.slice(queryAt + 1).replace(/&+$/, '') : '';
  const path = /\/swap$/i.test(page) ? page : `${page}/swap`;
  const buy = encodeURIComponent(mint ?? MAINNET_SKR_MINT);
  return `${path}?${own ? `${own}&` : ''}sell=${WRAPPED_SOL_MINT}&buy=${buy}`;
}

export type SkrDeps = {
  backend: BackendClient | undefined;
  devnet: boolean;
  openUrl: (url: string) => Promise<unknown>;
};

export function createGetSkr(deps: SkrDeps) {
  async function requestTestSkr(wallet: string): Promise<FaucetDrip> {
    if (!deps.backend) throw new Error('no backend configured');
    let reply: unknown;
    try {
      reply = await callEdgeFunction(deps.backend, 'faucet', { wallet });
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      throw new Error(typeof message === 'string' && message !== '' ? message : 'the faucet said no');
    }
    const body = (reply ?? {}) as { dripped?: unknown; note?: unknown; error?: unknown };
    if (typeof body.error === 'string' && body.error !== '') throw new Error(body.error);
    const drip: FaucetDrip = { dripped: asNumber(body.dripped) };
    if (typeof body.note === 'string') drip.note = body.note;
    return drip;
  }

  async function getSkr(wallet: string, mint?: string): Promise<FaucetDrip | undefined> {
    if (deps.devnet) return requestTestSkr(wallet);
    await deps.openUrl(swapUrl(mint));
    return undefined;
  }

  return { requestTestSkr, getSkr };
}

const skr = createGetSkr({ backend: supabase, devnet: IS_DEVNET, openUrl: (url) => Linking.openURL(url) });
export const requestTestSkr = skr.requestTestSkr;
export const getSkr = skr.getSkr;
