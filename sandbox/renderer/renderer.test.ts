/** @jest-environment node */
import { request } from 'node:http';

import UPNG from 'upng-js';

import { APNG_SIZE, dragonApngUrl, dragonPngUrl } from '../../src/care/rendererUrls';
import type { PictureRequest } from './request';
import { pictureCache, startRendererServer, type RendererServer } from './server';

/**
 * The fourth field, meh, is the eyes trait that a refusal case below swaps for an unknown one. The
 * last colour, #f26b61, is the eye colour the peckish check reads back as 0xf2, 0x6b, 0x61.
 */
const ATTRS = 'kitty*stripes*agape*meh*#4995d1*#f6883e*#fbe788*#f26b61';

let renderer: RendererServer;
// One server serves the whole file, so its picture cache carries over from test to test. A test
// that needs a fresh drawing has to use a URL not asked for before, or start a renderer of its
// own.
beforeAll(async () => {
  renderer = await startRendererServer({ port: 0 });
});
afterAll(async () => {
  // If the start failed, renderer is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  await renderer?.close();
});

/** The app's own picture URL, pointed at this test's server. */
const at = (url: string) => url.replace(/^https?:\/\/[^/]+/, renderer.url);
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A plain HTTP request (the Expo runtime under jest stands in its own fetch), bytes kept as bytes. */
function http(url: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('error', reject);
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    // A socket destroyed before any answer surfaces here, which is how the test of the down switch
    // sees its request reject.
    req.on('error', reject);
    req.end();
  });
}
/**
 * Takes the app's full URLs and swaps their origin for the shared server's. Requests meant for
 * another renderer must call http directly, or they would land on the shared one.
 */
const get = (url: string, headers?: Record<string, string>) => http(at(url), 'GET', headers);

/** The chunk types of a PNG, in order. */
function chunks(png: Buffer): string[] {
  const out: string[] = [];
  // The walk starts past the 8-byte PNG signature. A chunk is a 4-byte length, a 4-byte type, the
  // data and a 4-byte checksum, hence 12 + len: IHDR with 13 data bytes takes i from 8 to 33.
  for (let i = 8; i < png.length;) {
    const len = png.readUInt32BE(i);
    out.push(png.toString('latin1', i + 4, i + 8));
    i += 12 + len;
  }
  return out;
}

function pixel(png: Buffer, x: number, y: number, frame = 0) {
  // A Buffer may be a view into a larger block of memory, so only its own bytes are cut out for
  // the decoder, which takes a whole ArrayBuffer.
  const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.length) as ArrayBuffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(img)[frame]!);
  const i = (y * img.width + x) * 4;
  return [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!, rgba[i + 3]!];
}

/**
 * Compares channel by channel, leaving room for edge smoothing: with the default 12, a red of 0x5b
 * (91) accepts 79 to 103.
 */
const close = (a: number[], b: number[], tol = 12) =>
  a.every((v, i) => Math.abs(v - (b[i] as number)) <= tol);

describe('the picture renderer', () => {
  it('answers a still picture as a square PNG of the asked size, cacheable and open to any page', async () => {
    const { headers, status, body } = await get(dragonPngUrl(ATTRS, 128, 'content'));
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('image/png');
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect(headers.etag).toMatch(/^".+"$/);
    expect(body.subarray(1, 4).toString()).toBe('PNG');
    // IHDR comes first, so the width sits at byte 16 (8 of signature, 4 of length, 4 of type) and
    // the height at byte 20.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([128, 128]);
    expect(chunks(body)).not.toContain('acTL');
  });

  it('draws the dragon in its mood: corners clear, the droopy mouth and the peckish eyes where the face is', async () => {
    // At 260 the picture is as large as the drawing's own frame, so pixel positions equal frame
    // coordinates.
    const size = 260;
    const droopy = (await get(dragonPngUrl(ATTRS, size, 'droopy'))).body;
    expect(pixel(droopy, 2, 2)[3]).toBe(0);
    // The small open mouth is filled dark red at its centre.
    expect(close(pixel(droopy, 130, 122), [0x5b, 0x2e, 0x38, 255])).toBe(true);
    const peckish = (await get(dragonPngUrl(ATTRS, size, 'peckish'))).body;
    // The wide eyes' irises take the dragon's eye colour.
    expect(pixel(peckish, 100, 89)).toEqual([0xf2, 0x6b, 0x61, 255]);
    // The control: without a mood the same point must not have the mouth's colour, or the droopy
    // check would prove nothing.
    const plain = (await get(dragonPngUrl(ATTRS, size))).body;
    expect(close(pixel(plain, 130, 122), [0x5b, 0x2e, 0x38, 255])).toBe(false);
  });

  it('answers the same URL with the same bytes, from this renderer and from a fresh one', async () => {
    const url = dragonApngUrl(ATTRS, 64, 'bored');
    const first = await get(url);
    const again = await get(url);
    // The second ask above can come from the cache, so only a separate server with an empty cache
    // shows that drawing and encoding give repeatable bytes.
    const other = await startRendererServer({ port: 0 });
    try {
      const fresh = (await http(url.replace(/^https?:\/\/[^/]+/, other.url))).body;
      expect(again.body.equals(first.body)).toBe(true);
      expect(fresh.equals(first.body)).toBe(true);
    } finally {
      await other.close();
    }
    // The ETag is a hash of the body, so sending it back matches and the answer carries headers
    // alone.
    const revalidated = await get(url, { 'If-None-Match': String(first.headers.etag) });
    expect(revalidated.status).toBe(304);
    expect(revalidated.body.length).toBe(0);
  });

  it('answers the animated picture as an animated PNG of several idle frames that loops', async () => {
    const { headers, status, body } = await get(dragonApngUrl(ATTRS, APNG_SIZE, 'droopy'));
    expect([status, headers['content-type']]).toEqual([200, 'image/png']);
    const order = chunks(body);
    expect(order.indexOf('acTL')).toBeGreaterThan(0);
    // The animation chunk has to precede the image data, or a PNG reader treats the file as a
    // still picture.
    expect(order.indexOf('acTL')).toBeLessThan(order.indexOf('IDAT'));
    expect(order.filter((c) => c === 'fcTL').length).toBeGreaterThanOrEqual(6);
    const img = UPNG.decode(body.buffer.slice(body.byteOffset, body.byteOffset + body.length) as ArrayBuffer);
    expect([img.width, img.height]).toEqual([APNG_SIZE, APNG_SIZE]);
    const frames = UPNG.toRGBA8(img).map((f) => Buffer.from(f));
    expect(frames.length).toBeGreaterThanOrEqual(6);
    // acTL: frame count then play count, 0 for ever.
    const actl = body.indexOf('acTL');
    // indexOf finds the chunk's type, so its data starts 4 bytes later.
    expect([body.readUInt32BE(actl + 4), body.readUInt32BE(actl + 8)]).toEqual([frames.length, 0]);
    // The breathing alone can't make the frames distinct: its sine is zero at both frame 0 and
    // frame 6 of 12, so the emblem's motion has to tell those two apart.
    expect(new Set(frames.map((f) => f.toString('base64'))).size).toBe(frames.length);
  });

  // The query is checked in the order dragon, width, height, squareness, mood, and the first
  // failure answers. Each row therefore keeps the earlier parameters valid so that its own check
  // is reached. 1e3 fails although Number would read it as 1000, because only digits are accepted.
  it.each([
    ['no dragon', '?width=64&height=64', /dragon is missing/],
    ['an empty dragon', '?dragon=&width=64&height=64', /dragon is missing/],
    ['garbled attrs', '?dragon=%25%25%E0*nope&width=64&height=64', /not an attrs text/],
    [
      'an unknown trait',
      `?dragon=${encodeURIComponent(ATTRS.replace('meh', 'wink'))}&width=64&height=64`,
      /unknown eyes: wink/,
    ],
    [
      'an upper-case colour',
      `?dragon=${encodeURIComponent(ATTRS.toUpperCase())}&width=64&height=64`,
      /not an attrs text/,
    ],
    ['too small', `?dragon=${encodeURIComponent(ATTRS)}&width=15&height=15`, /between 16 and 1024, got 15/],
    [
      'too large',
      `?dragon=${encodeURIComponent(ATTRS)}&width=1025&height=1025`,
      /between 16 and 1024, got 1025/,
    ],
    [
      'a size that is not a number',
      `?dragon=${encodeURIComponent(ATTRS)}&width=1e3&height=1e3`,
      /whole number/,
    ],
    ['no height', `?dragon=${encodeURIComponent(ATTRS)}&width=64`, /height is missing/],
    ['not square', `?dragon=${encodeURIComponent(ATTRS)}&width=64&height=32`, /square/],
    [
      'an unknown mood',
      `?dragon=${encodeURIComponent(ATTRS)}&width=64&height=64&mood=grumpy`,
      /mood must be one of/,
    ],
    [
      'a mood given twice',
      `?dragon=${encodeURIComponent(ATTRS)}&width=64&height=64&mood=bored&mood=lonely`,
      /more than once/,
    ],
  ])('refuses %s with 400 and says why', async (_name, query, message) => {
    for (const kind of ['png', 'apng']) {
      const res = await http(`${renderer.url}/dragon.${kind}/${query}`);
      expect(res.status).toBe(400);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.body.toString()).toMatch(message);
    }
  });

  it('answers preflights, other paths and other methods without drawing', async () => {
    const pre = await http(`${renderer.url}/dragon.apng/`, 'OPTIONS');
    expect([pre.status, pre.headers['access-control-allow-origin']]).toEqual([204, '*']);
    expect((await http(`${renderer.url}/dragon.gif/?dragon=x`)).status).toBe(404);
    // No query is given, yet the answer is 405 and not 400, because the method is checked before
    // the query is parsed.
    expect((await http(`${renderer.url}/dragon.png/`, 'POST')).status).toBe(405);
  });

  it('drops picture requests unanswered while down, and answers again once up', async () => {
    const url = dragonPngUrl(ATTRS, 32);
    renderer.setDown(true);
    await expect(get(url)).rejects.toThrow();
    // The switch belongs to the shared server, so it must be up again before later tests ask for
    // pictures.
    renderer.setDown(false);
    expect((await get(url)).status).toBe(200);
  });
});

describe('drawing off the serving thread', () => {
  it('answers other requests while an uncached animated picture is being drawn', async () => {
    const order: string[] = [];
    // Left unawaited so that both requests are in flight together. The lonely picture at this size
    // is not asked for earlier; a cached one would be answered at once and the order would prove
    // nothing.
    const picture = get(dragonApngUrl(ATTRS, APNG_SIZE, 'lonely')).then((r) =>
      order.push(`picture ${r.status}`),
    );
    // drawing a 512 px APNG takes the better part of a second; a health check waits on nothing
    const health = http(`${renderer.url}/health`).then((r) => order.push(`health ${r.status}`));
    await Promise.all([picture, health]);
    expect(order).toEqual(['health 200', 'picture 200']);
  });

  it('draws distinct pictures side by side, each the same bytes as when drawn alone', async () => {
    const urls = ['bored', 'droopy', 'peckish', 'lonely'].map((m) => dragonPngUrl(ATTRS, 96, m as never));
    const together = await Promise.all(urls.map((u) => get(u)));
    // One thread, with each request awaited before the next, gives the drawn-alone bytes to
    // compare with.
    const fresh = await startRendererServer({ port: 0, threads: 1 });
    try {
      for (const [i, u] of urls.entries()) {
        const alone = await http(u.replace(/^https?:\/\/[^/]+/, fresh.url));
        expect(alone.body.equals(together[i]!.body)).toBe(true);
      }
    } finally {
      await fresh.close();
    }
  });
});

describe('the picture cache', () => {
  // Only attrs varies, so it alone decides the cache key. The cache never parses it, which lets a
  // plain letter stand for a dragon.
  const req = (attrs: string): PictureRequest => ({ kind: 'png', attrs, size: 64 });
  const deferred = () => {
    let resolve!: (b: Buffer) => void;
    let reject!: (e: Error) => void;
    // The executor runs synchronously, so resolve and reject are set before the object is
    // returned.
    const promise = new Promise<Buffer>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };

  it('draws a picture asked for twice while drawing once, and keeps it', async () => {
    const pending = deferred();
    const draw = jest.fn(() => pending.promise);
    const cache = pictureCache(draw);
    const a = cache(req('a'));
    const b = cache(req('a'));
    pending.resolve(Buffer.from('pic'));
    const [pa, pb] = await Promise.all([a, b]);
    // Identity, not equality: both callers share the one promise and so receive the same Picture
    // object.
    expect(pa).toBe(pb);
    await cache(req('a'));
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('keeps no failed drawing, so the next ask draws again', async () => {
    const draw = jest
      .fn<Promise<Buffer>, [PictureRequest]>()
      .mockRejectedValueOnce(new Error('thread stopped'))
      .mockResolvedValue(Buffer.from('pic'));
    const cache = pictureCache(draw);
    // The failed drawing leaves the in-progress map before this rejection arrives, and only
    // successes are kept, so the next ask finds neither.
    await expect(cache(req('a'))).rejects.toThrow('thread stopped');
    expect((await cache(req('a'))).body.toString()).toBe('pic');
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('forgets the least recently used picture past its limit', async () => {
    const draw = jest.fn(async (r: PictureRequest) => Buffer.from(r.attrs));
    const cache = pictureCache(draw, 2);
    await cache(req('a'));
    await cache(req('b'));
    // A hit moves a to the newest end, leaving b, a; without this ask, c would push out a instead.
    await cache(req('a'));
    await cache(req('c')); // b goes
    await cache(req('a'));
    await cache(req('b'));
    // After c the cache holds a, c. The next ask for a is a hit, and b has to be drawn a second
    // time.
    expect(draw.mock.calls.map(([r]) => r.attrs)).toEqual(['a', 'b', 'c', 'b']);
  });
});
