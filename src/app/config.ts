/**
 * Build settings. Expo inlines each `process.env.EXPO_PUBLIC_*` read at build time, so every read below
 * must stay a literal member access. Defaults are the release values; `app.config.js` refuses a release
 * build that lacks a setting with no release value.
 */

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** A setting the build cannot run without; reaching this at run time means the build check was skipped. */
export function requiredSetting(name: string, value: string | undefined): string {
  if (value === undefined) throw new Error(`Missing build setting ${name}: set it before building.`);
  return value;
}

export const PROFILE = setting(process.env.EXPO_PUBLIC_PROFILE) ?? 'release';

export const CLUSTER_NAME_SETTING = setting(process.env.EXPO_PUBLIC_CLUSTER) ?? 'mainnet';
export const PROGRAM_ADDRESS_SETTING = setting(process.env.EXPO_PUBLIC_PROGRAM_ADDRESS);
export const BACKEND_URL_SETTING = setting(process.env.EXPO_PUBLIC_BACKEND_URL);
export const BACKEND_ANON_KEY_SETTING = setting(process.env.EXPO_PUBLIC_BACKEND_ANON_KEY);
export const PUBLIC_RPC_URL_SETTING = setting(process.env.EXPO_PUBLIC_PUBLIC_RPC_URL);
export const MAINNET_RPC_URL_SETTING = setting(process.env.EXPO_PUBLIC_MAINNET_RPC_URL);
export const HISTORY_RPC_URL_SETTING = setting(process.env.EXPO_PUBLIC_HISTORY_RPC_URL);
export const RPC_RPS_SETTING = setting(process.env.EXPO_PUBLIC_RPC_RPS);
export const APP_URL_SETTING = setting(process.env.EXPO_PUBLIC_APP_URL) ?? 'https://emberkin.app';
export const LINK_HOST_SETTING = setting(process.env.EXPO_PUBLIC_LINK_HOST) ?? 'emberkin.app';
export const LINK_HOST_ALT_SETTING = setting(process.env.EXPO_PUBLIC_LINK_HOST_ALT) ?? 'www.emberkin.app';
export const RENDERER_URL_SETTING =
  setting(process.env.EXPO_PUBLIC_RENDERER_URL) ?? 'https://render.emberkin.app';
export const EXPLORER_URL_SETTING =
  setting(process.env.EXPO_PUBLIC_EXPLORER_URL) ?? 'https://explorer.solana.com/';
export const SWAP_URL_SETTING = setting(process.env.EXPO_PUBLIC_SWAP_URL) ?? 'https://jup.ag';
export const APP_VERSION_SETTING = setting(process.env.EXPO_PUBLIC_APP_VERSION);
/** Sandbox only: the local cluster's own address, for the web wallet stand-in. */
export const SANDBOX_CLUSTER_URL_SETTING = setting(process.env.EXPO_PUBLIC_SANDBOX_CLUSTER_URL);
