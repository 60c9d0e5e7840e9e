/** The parsing of dragon links, apart from the build's hosts so that it runs anywhere. */

const WEB_SEGMENTS = ['d', 'dragons', 'ornels'];
const SCHEME_WORDS = ['dragon', 'ornel'];

function candidateOf(host: string, segments: string[], linkHosts: readonly string[]): string | undefined {
  const [first, second] = segments;
  if (
    linkHosts.includes(host) &&
    first !== undefined &&
    WEB_SEGMENTS.includes(first) &&
    second !== undefined
  ) {
    return second;
  }
  if (SCHEME_WORDS.includes(host) && first !== undefined) return first;
  if (first !== undefined && SCHEME_WORDS.includes(first) && second !== undefined) return second;
  return undefined;
}

// React Native's URL reads only the host and path of http(s) links, so app-scheme links such as
// emberkin://dragon/<key> are split here by hand, the same way on every platform.
const URL_PARTS = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/;

export function splitUrl(text: string): { host: string; path: string } | undefined {
  const m = URL_PARTS.exec(text.trim());
  if (!m) return undefined;
  const authority = (m[2] ?? '').replace(/^.*@/, '');
  const host = authority.replace(/:\d*$/, '').toLowerCase();
  return { host, path: m[3] ?? '' };
}

export function parseDragonLinkFor(
  text: string | null | undefined,
  linkHosts: readonly string[],
  isKey: (candidate: string) => boolean,
): string | undefined {
  if (!text) return undefined;
  try {
    const url = splitUrl(text);
    if (!url) return undefined;
    const hosts = linkHosts.map((h) => h.toLowerCase());
    const segments = url.path.split('/').filter((s) => s !== '');
    const candidate = candidateOf(url.host, segments, hosts);
    if (candidate === undefined) return undefined;
    const key = decodeURIComponent(candidate);
    return isKey(key) ? key : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The hosts whose web links open a dragon. A sandbox build served on the web also takes its own
 * address (http://localhost:8081/d/<key>), since that is where its links are opened.
 */
export function linkHostsFor(
  releaseHosts: readonly string[],
  where: { profile: string; platform: string; hostname: string | undefined },
): string[] {
  const hosts = [...releaseHosts];
  if (where.profile === 'sandbox' && where.platform === 'web' && where.hostname) hosts.push(where.hostname);
  return hosts;
}
