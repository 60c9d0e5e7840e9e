import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createDrawPool } from './drawPool';
import { BadRequest, parsePictureQuery, pictureKind, type PictureRequest } from './request';

export const RENDERER_PORT = 54330;

export type Picture = { body: Buffer; etag: string };

export type RendererServerOptions = {
  /** 0 picks a free port (tests); the sandbox uses 54330. */
  port: number;
  host?: string;
  /** Pictures kept in memory, newest used last. */
  cacheSize?: number;
  /** Drawing threads; by default one short of the machine's cores. */
  threads?: number;
};

export type RendererServer = {
  url: string;
  /** While down, picture requests are dropped unanswered, as by a renderer that is not running. */
  setDown(down: boolean): void;
  close(): Promise<void>;
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '86400',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Timing-Allow-Origin': '*',
  'X-Content-Type-Options': 'nosniff',
} as const;

/** A picture's URL names it for good (the art version is in it), so caches may keep it. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

function text(res: ServerResponse, status: number, message: string) {
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(`${message}\n`);
}

/**
 * The pictures of one renderer, drawn once per request key and kept while recently used; asks for a
 * picture already being drawn wait for that drawing instead of starting another.
 */
export function pictureCache(draw: (req: PictureRequest) => Promise<Buffer>, limit = 64) {
  const kept = new Map<string, Picture>();
  const drawing = new Map<string, Promise<Picture>>();
  return (req: PictureRequest): Promise<Picture> => {
    const key = `${req.kind}|${req.attrs}|${req.size}|${req.mood ?? ''}`;
    const hit = kept.get(key);
    if (hit) {
      kept.delete(key);
      kept.set(key, hit);
      return Promise.resolve(hit);
    }
    const running = drawing.get(key);
    if (running) return running;
    const next = draw(req)
      .then((body) => {
        const picture = {
          body,
          etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
        };
        if (limit > 0) {
          kept.set(key, picture);
          while (kept.size > limit) kept.delete(kept.keys().next().value as string);
        }
        return picture;
      })
      .finally(() => drawing.delete(key));
    drawing.set(key, next);
    return next;
  };
}

/** Answers one request: a picture, a 304 for a picture the asker holds, or a plain-text error. */
export async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  draw: (r: PictureRequest) => Promise<Picture>,
) {
  const url = new URL(req.url ?? '/', 'http://renderer.local');
  if (req.method === 'GET' && url.pathname === '/health') return text(res, 200, 'ok');
  const kind = pictureKind(url.pathname);
  if (!kind)
    return text(res, 404, `not found: ${url.pathname} (pictures are /dragon.png/ and /dragon.apng/)`);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    return res.end();
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD, OPTIONS');
    return text(res, 405, `method ${req.method} not allowed`);
  }
  let picture: Picture;
  try {
    picture = await draw(parsePictureQuery(kind, url.searchParams));
  } catch (error) {
    if (error instanceof BadRequest) return text(res, 400, error.message);
    if (res.destroyed) return;
    console.error('renderer: drawing failed', error);
    return text(res, 500, 'the picture could not be drawn');
  }
  if (res.destroyed) return;
  const headers = { ...CORS, 'Cache-Control': IMMUTABLE, ETag: picture.etag };
  if (req.headers['if-none-match'] === picture.etag) {
    res.writeHead(304, headers);
    return res.end();
  }
  res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': picture.body.length });
  res.end(req.method === 'HEAD' ? undefined : picture.body);
}

/** Serves dragon pictures on loopback, with a sandbox switch (POST /sandbox/down, /sandbox/up). */
export function startRendererServer({
  port,
  host = '127.0.0.1',
  cacheSize,
  threads,
}: RendererServerOptions): Promise<RendererServer> {
  const pool = createDrawPool(threads);
  const draw = pictureCache(pool.draw, cacheSize);
  let down = false;
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'POST' && (path === '/sandbox/down' || path === '/sandbox/up')) {
      down = path === '/sandbox/down';
      return text(res, 200, down ? 'down' : 'up');
    }
    if (down) {
      req.socket.destroy();
      return;
    }
    void handle(req, res, draw);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A request that never finishes arriving must not hold a connection for ever.
  server.requestTimeout = 10_000;
  server.headersTimeout = 5_000;
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      void pool.close();
      reject(error);
    });
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${bound}`,
        setDown: (value) => {
          down = value;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => void pool.close().then(done, done));
          }),
      });
    });
  });
}
