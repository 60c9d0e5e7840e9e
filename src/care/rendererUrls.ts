import { RENDERER_URL_SETTING } from '../app/config';
import type { Mood } from '../genetics/care';

/** Where dragon pictures are fetched: the renderer's base URL, without a trailing slash. */
export const RENDERER_URL: string = RENDERER_URL_SETTING.replace(/\/+$/, '');

/** Sent with every picture request, so a redrawn art set gets fresh URLs and fresh cache entries. */
export const RENDERER_ART_VERSION = 2;

/** Pixel size of the animated pictures. */
export const APNG_SIZE = 512;

function pictureUrl(kind: 'png' | 'apng', attrs: string, size: number, mood?: Mood | null): string {
  const moodPart = mood ? `&mood=${mood}` : '';
  return (
    `${RENDERER_URL}/dragon.${kind}/?dragon=${encodeURIComponent(attrs)}` +
    `&width=${size}&height=${size}${moodPart}&v=${RENDERER_ART_VERSION}`
  );
}

/**
 * The still picture of a dragon. The URL depends only on attrs, size, mood and the art version, so every
 * screen showing the same dragon the same way shares one cached picture.
 */
export function dragonPngUrl(attrs: string, size: number, mood?: Mood | null): string {
  return pictureUrl('png', attrs, size, mood);
}

/** The animated picture of a dragon, addressed like the still one. */
export function dragonApngUrl(attrs: string, size: number, mood?: Mood | null): string {
  return pictureUrl('apng', attrs, size, mood);
}
