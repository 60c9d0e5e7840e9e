/*
 * Checks picture URLs character for character: host, path, escaping, parameter order and the place
 * of the optional mood. One table runs the still and the animated builder with the same kind of
 * arguments, and a last block loads the module afresh under another setting to see how the base
 * URL is formed. Exact strings matter because pictures are cached by URL, so even a reordered
 * parameter would count as a different picture.
 */
import { APNG_SIZE, dragonApngUrl, dragonPngUrl, RENDERER_ART_VERSION, RENDERER_URL } from './rendererUrls';

const BASE = 'http://127.0.0.1:54330';
const ATTRS = 'kitty*spots*joy*heart*#98d5c7*#fbe788*#f69679*#6dcff6';
/**
 * Written out by hand so the test does not lean on the escaping it checks: each # becomes %23,
 * while the * separators stay.
 */
const ENCODED = 'kitty*spots*joy*heart*%2398d5c7*%23fbe788*%23f69679*%236dcff6';

describe('renderer picture URLs', () => {
  it('use the sandbox renderer, art version 2 and animated pictures of 512', () => {
    expect([RENDERER_URL, RENDERER_ART_VERSION, APNG_SIZE]).toEqual([BASE, 2, 512]);
  });

  it.each([
    [
      'still, with a mood',
      dragonPngUrl,
      ATTRS,
      512,
      'droopy',
      `${BASE}/dragon.png/?dragon=${ENCODED}&width=512&height=512&mood=droopy&v=2`,
    ],
    [
      'still, no mood',
      dragonPngUrl,
      ATTRS,
      256,
      undefined,
      `${BASE}/dragon.png/?dragon=${ENCODED}&width=256&height=256&v=2`,
    ],
    [
      'still, null mood',
      dragonPngUrl,
      ATTRS,
      128,
      null,
      `${BASE}/dragon.png/?dragon=${ENCODED}&width=128&height=128&v=2`,
    ],
    [
      'animated, with a mood',
      dragonApngUrl,
      ATTRS,
      512,
      'content',
      `${BASE}/dragon.apng/?dragon=${ENCODED}&width=512&height=512&mood=content&v=2`,
    ],
    [
      'animated, no mood',
      dragonApngUrl,
      ATTRS,
      512,
      undefined,
      `${BASE}/dragon.apng/?dragon=${ENCODED}&width=512&height=512&v=2`,
    ],
    // Marks that stay as they are in a URI component; others (space, &, =, ?, /, +) are escaped.
    [
      "marks - _ . ! ~ * ' ( ) kept",
      dragonPngUrl,
      "a-b_c.d!e~f*g'h(i)",
      64,
      undefined,
      `${BASE}/dragon.png/?dragon=a-b_c.d!e~f*g'h(i)&width=64&height=64&v=2`,
    ],
    [
      'query marks escaped',
      dragonPngUrl,
      'a b&c=d?e/f+g',
      64,
      'bored',
      `${BASE}/dragon.png/?dragon=a%20b%26c%3Dd%3Fe%2Ff%2Bg&width=64&height=64&mood=bored&v=2`,
    ],
  ] as const)('%s', (_name, build, attrs, size, mood, want) => {
    expect(build(attrs, size, mood)).toBe(want);
  });

  // `content` is not dropped as if it were a default: it gets its own URL, and so its own cache
  // entry.
  it('give a content tile and a tile without mood different URLs only by the mood part', () => {
    const plain = dragonPngUrl(ATTRS, 256);
    expect(dragonPngUrl(ATTRS, 256, 'content')).toBe(plain.replace('&v=2', '&mood=content&v=2'));
  });
});

describe('renderer base URL', () => {
  it('drops trailing slashes of the setting', () => {
    // The base URL is computed once, when the module loads, so only a copy required after the
    // variable is set can see the new setting.
    jest.isolateModules(() => {
      const before = process.env.EXPO_PUBLIC_RENDERER_URL;
      // The slashes are followed by a space. Stripping slashes at the end of the string would miss
      // them, so the expected URL also needs the space removed first.
      process.env.EXPO_PUBLIC_RENDERER_URL = 'https://render.example/// ';
      try {
        const urls = require('./rendererUrls') as typeof import('./rendererUrls');
        expect(urls.dragonPngUrl('a', 16)).toBe(
          'https://render.example/dragon.png/?dragon=a&width=16&height=16&v=2',
        );
      } finally {
        process.env.EXPO_PUBLIC_RENDERER_URL = before;
      }
    });
  });
});
