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

export function parseDragonLinkFor(
  text: string | null | undefined,
  linkHosts: readonly string[],
  isKey: (candidate: string) => boolean,
): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    const hosts = linkHosts.map((h) => h.toLowerCase());
    const segments = url.pathname.split('/').filter((s) => s !== '');
    const candidate = candidateOf(url.hostname, segments, hosts);
    if (candidate === undefined) return undefined;
    const key = decodeURIComponent(candidate);
    return isKey(key) ? key : undefined;
  } catch {
    return undefined;
  }
}
