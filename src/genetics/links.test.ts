/*
 * Checks that dragon links are built on the link domain and read back to the same key, and that
 * other text gives undefined instead of an error. The later groups swap out the platform's URL
 * class to show that parsing does not need it, and pass hosts in directly to show when a sandbox
 * web build also opens links to its own address.
 */
import { isAddress } from '@solana/kit';

import { linkHostsFor, parseDragonLinkFor } from './linkParse';
import {
  LINK_HOST,
  LINK_PREFIX,
  POLICY_URLS,
  dragonLink,
  dragonSchemeLink,
  ornelLink,
  parseDragonLink,
  parseOrnelLink,
} from './links';

// The sandbox build's link domains.
const HOST = 'emberkin.test';
const ALT = 'www.emberkin.test';
/**
 * A base58 address; several refused rows below are made from it by cutting, altering or extending
 * it.
 */
const KEY = 'GJ8oBUsmNhDjdy7mJhnXRiLBLDR9yC2Wsjx6tXgVSMA7';

describe('dragon links', () => {
  it('builds the share link and policy pages on the link domain', () => {
    expect(LINK_HOST).toBe(HOST);
    expect(LINK_PREFIX).toBe(`https://${HOST}/d/`);
    expect(dragonLink(KEY)).toBe(`https://${HOST}/d/${KEY}`);
    expect(ornelLink(KEY)).toBe(dragonLink(KEY));
    expect(POLICY_URLS).toEqual({
      privacy: `https://${HOST}/privacy`,
      terms: `https://${HOST}/terms`,
      delete: `https://${HOST}/privacy#delete`,
    });
  });

  it('encodes a key that is not base58, and parsing refuses it', () => {
    expect(dragonLink('a/b c')).toBe(`https://${HOST}/d/a%2Fb%20c`);
    // Encoding keeps the slash inside one path segment, so the whole text comes back out as the
    // candidate and is then refused as a key.
    expect(parseDragonLink(dragonLink('a/b c'))).toBeUndefined();
  });

  it.each([
    ['its share link', () => dragonLink(KEY)],
    ['its app-scheme link', () => dragonSchemeLink(KEY)],
  ])('reads a key back from %s', (_, link) => {
    expect(parseDragonLink(link())).toBe(KEY);
  });

  it.each([
    ['the short path', `https://${HOST}/d/${KEY}`],
    ['the second link domain', `https://${ALT}/d/${KEY}`],
    ['the host in capitals', `https://EMBERKIN.TEST/d/${KEY}`],
    ['"dragons"', `https://${HOST}/dragons/${KEY}`],
    ['"ornels"', `https://${HOST}/ornels/${KEY}`],
    ['"dragon" on the link domain', `https://${HOST}/dragon/${KEY}`],
    ['"dragon" on any host', `https://example.com/dragon/${KEY}`],
    ['"ornel" on any host', `http://example.com/ornel/${KEY}`],
    ['the scheme host "dragon"', `emberkin://dragon/${KEY}`],
    ['the scheme host "ornel"', `emberkin://ornel/${KEY}`],
    ['later segments, query and fragment', `https://${HOST}/d/${KEY}/more?x=1#top`],
    ['doubled slashes', `https://${HOST}//d//${KEY}`],
    ['a percent-encoded key', `https://${HOST}/d/${encodeURIComponent(KEY).replace('G', '%47')}`],
  ])('accepts %s', (_, text) => {
    // The words d, dragons and ornels count only on a link domain, while dragon and ornel count on
    // any host, as the first path segment or as the host itself. In the escaped row %47 decodes to
    // G, the key's first letter.
    expect(parseDragonLink(text)).toBe(KEY);
    expect(parseOrnelLink(text)).toBe(KEY);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a bare key', KEY],
    ['just "d"', `https://${HOST}/d`],
    ['"d" on another host', `https://example.com/d/${KEY}`],
    ['"D" in capitals', `https://${HOST}/D/${KEY}`],
    ['a look-alike host', `https://evil-${HOST}/d/${KEY}`],
    ['a short key', `https://${HOST}/d/${KEY.slice(0, 20)}`],
    ['a character outside base58', `https://${HOST}/d/${KEY.slice(0, -1)}0`],
    ['a malformed escape', `https://${HOST}/d/%E0%A4%A`],
    ['a key of 33 bytes', `https://${HOST}/d/${KEY}z`],
    ['the scheme host with no key', 'emberkin://dragon'],
    ['not a link', 'hello there'],
  ])('refuses %s', (_, text) => {
    // decodeURIComponent throws on the malformed escape, and the parser must turn that into
    // undefined.
    expect(parseDragonLink(text)).toBeUndefined();
  });
});

describe('link parsing without a full URL parser', () => {
  const KEY = '9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC';
  it.each([
    [`emberkin://dragon/${KEY}`, KEY],
    [`emberkin:///ornel/${KEY}?x=1`, KEY],
    [`HTTPS://User@Emberkin.Test:443/d/${KEY}#top`, KEY],
    ['not a url at all', undefined],
  ])('reads %p the same way whatever the platform URL can do', (text, key) => {
    const realUrl = globalThis.URL;
    // a URL that, like React Native's, knows nothing of other schemes
    (globalThis as { URL: unknown }).URL = class {
      constructor() {
        throw new Error('unsupported');
      }
    };
    try {
      // In the third row the user name and port are dropped and the host is lowercased before it
      // is compared; in the second the host is empty, so ornel is read from the path.
      expect(parseDragonLink(text)).toBe(key);
    } finally {
      // Restored even when the expectation fails, or later tests would run with a URL class that
      // throws.
      globalThis.URL = realUrl;
    }
  });
});

describe("a sandbox web build's own address", () => {
  const RELEASE = ['emberkin.app', 'www.emberkin.app'];
  const KEY = '9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC';
  const opens = (where: { profile: string; platform: string; hostname: string | undefined }, url: string) =>
    parseDragonLinkFor(url, linkHostsFor(RELEASE, where), isAddress);

  it.each([
    ['sandbox', 'web', 'localhost', `http://localhost:8081/d/${KEY}`, KEY],
    ['sandbox', 'web', '127.0.0.1', `http://127.0.0.1:8090/dragons/${KEY}`, KEY],
    // another page on the same machine is not the app
    ['sandbox', 'web', 'localhost', `http://example.test/d/${KEY}`, undefined],
    // the release build and the phone take only the link domains
    ['release', 'web', 'localhost', `http://localhost:8081/d/${KEY}`, undefined],
    ['sandbox', 'android', 'localhost', `http://localhost:8081/d/${KEY}`, undefined],
    ['release', 'web', 'emberkin.app', `https://emberkin.app/d/${KEY}`, KEY],
  ])('%s build on %s at %s opens %s: %s', (profile, platform, hostname, url, key) => {
    // The hostname carries no port and the parser drops :8081 from the link, so the two match. The
    // host is added only for sandbox together with web; either one alone leaves just the release
    // domains.
    expect(opens({ profile, platform, hostname }, url)).toBe(key);
  });
});
