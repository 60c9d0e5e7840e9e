/*
 * Turns the raw build settings into the cluster, RPC and explorer values the app uses. Everything
 * is computed once, when the module loads, so an unknown cluster name throws on import. The name
 * is settled first, because the genesis hash, the public endpoint and the explorer query all
 * follow from it.
 */
import type { SolanaCluster } from '@wallet-ui/react-native-kit';

import {
  APP_URL_SETTING,
  BACKEND_URL_SETTING,
  CLUSTER_NAME_SETTING,
  EXPLORER_URL_SETTING,
  HISTORY_RPC_URL_SETTING,
  MAINNET_RPC_URL_SETTING,
  PUBLIC_RPC_URL_SETTING,
  RPC_RPS_SETTING,
} from './config';

export type ClusterName = 'mainnet' | 'devnet';

const GENESIS: Record<ClusterName, string> = {
  mainnet: '5eykt4UsFv8P8NJdTREpY1vzqKqZKvdpKuc147dw2N9d',
  devnet: 'EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG',
};

const PUBLIC_RPC: Record<ClusterName, string> = {
  mainnet: 'https://api.mainnet-beta.solana.com',
  devnet: 'https://api.devnet.solana.com',
};

function clusterName(value: string): ClusterName {
  if (value === 'mainnet' || value === 'devnet') return value;
  throw new Error(`Unknown cluster "${value}" in EXPO_PUBLIC_CLUSTER: use mainnet or devnet.`);
}

/**
 * A limit that is not a finite number above zero counts as no limit: "12" gives 12, while "0",
 * "-3" and "lots" (NaN) give undefined.
 */
function positiveNumber(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

export const CLUSTER_NAME: ClusterName = clusterName(CLUSTER_NAME_SETTING);
export const IS_DEVNET = CLUSTER_NAME === 'devnet';

export const APP_IDENTITY = { name: 'Emberkin', uri: APP_URL_SETTING } as const;

export const GENESIS_HASH = GENESIS[CLUSTER_NAME];

export const RPC_PROXY_URL: string | undefined = BACKEND_URL_SETTING
  ? `${BACKEND_URL_SETTING.replace(/\/+$/, '')}/functions/v1/rpc`
  : undefined;

const PUBLIC_RPC_URL = PUBLIC_RPC_URL_SETTING ?? PUBLIC_RPC[CLUSTER_NAME];

export const RPC_URL: string = RPC_PROXY_URL ?? PUBLIC_RPC_URL;
export const RPC_IS_PROXY = RPC_PROXY_URL !== undefined;
export const HISTORY_RPC_URL: string | undefined = HISTORY_RPC_URL_SETTING;
export const RPC_RPS: number | undefined = positiveNumber(RPC_RPS_SETTING);
/**
 * Differs from RPC_URL only when a backend is set; without one both are the public endpoint.
 */
export const BACKUP_RPC_URL: string = PUBLIC_RPC_URL;
/**
 * Falls back to mainnet's endpoint even in a devnet build, unlike PUBLIC_RPC_URL.
 */
export const MAINNET_RPC_URL: string = MAINNET_RPC_URL_SETTING ?? PUBLIC_RPC.mainnet;

export const CLUSTER: Pick<SolanaCluster, 'id' | 'label' | 'url'> = {
  id: `solana:${CLUSTER_NAME}`,
  label: CLUSTER_NAME,
  url: RPC_URL,
};

/**
 * Kept without the question mark, which explorerSuffix adds only when there is a query.
 */
export const CLUSTER_QUERY = IS_DEVNET ? 'cluster=devnet' : '';

export const MAINNET_SKR_MINT = 'SKRbvo6Gf7GondiT3BbTfuRDPqLWei4j2Qy2NPGZhW3';

/**
 * The base must end in a slash, as the link builders append "tx/" or "address/" directly.
 */
const EXPLORER_BASE = EXPLORER_URL_SETTING.endsWith('/') ? EXPLORER_URL_SETTING : `${EXPLORER_URL_SETTING}/`;
const explorerSuffix = CLUSTER_QUERY ? `?${CLUSTER_QUERY}` : '';

export function explorerTxUrl(signature: string): string {
  return `${EXPLORER_BASE}tx/${signature}${explorerSuffix}`;
}

export function explorerAddressUrl(address: string): string {
  return `${EXPLORER_BASE}address/${address}${explorerSuffix}`;
}
