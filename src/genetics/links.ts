import { isAddress } from '@solana/kit';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { LINK_HOST_ALT_SETTING, LINK_HOST_SETTING, PROFILE } from '../app/config';
import { linkHostsFor, parseDragonLinkFor } from './linkParse';

export const LINK_HOST = LINK_HOST_SETTING;
const LINK_ORIGIN = `https://${LINK_HOST}`;
export const LINK_PREFIX = `${LINK_ORIGIN}/d/`;

export const POLICY_URLS = {
  privacy: `${LINK_ORIGIN}/privacy`,
  terms: `${LINK_ORIGIN}/terms`,
  delete: `${LINK_ORIGIN}/privacy#delete`,
} as const;

/** The share link of a dragon, also the payload of its QR code. */
export function dragonLink(key: string): string {
  return LINK_PREFIX + encodeURIComponent(key);
}

/** The app-scheme link that opens a dragon's page. */
export function dragonSchemeLink(key: string): string {
  return Linking.createURL(`dragon/${encodeURIComponent(key)}`);
}

const RELEASE_HOSTS = [LINK_HOST_SETTING, LINK_HOST_ALT_SETTING];

function hosts(): string[] {
  const hostname = (globalThis as { location?: { hostname?: string } }).location?.hostname;
  return linkHostsFor(RELEASE_HOSTS, { profile: PROFILE, platform: Platform.OS, hostname });
}

/** The dragon key in a link or scanned text, when it is one of the accepted forms; never throws. */
export function parseDragonLink(text: string | null | undefined): string | undefined {
  return parseDragonLinkFor(text, hosts(), isAddress);
}

export const ornelLink = dragonLink;
export const ornelSchemeLink = dragonSchemeLink;
export const parseOrnelLink = parseDragonLink;
