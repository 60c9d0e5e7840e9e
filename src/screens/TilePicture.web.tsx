import { Image } from 'expo-image';
import { createElement, useEffect, useState } from 'react';

import type { TilePictureProps } from './TilePicture';

// A browser keeps every <img> it has shown decoded at the picture's full size (the renderer's 512 px),
// a megabyte a tile, and scales it down again on every paint; tiles come and go by the hundred while a
// collection scrolls. So a worker fetches each picture through the HTTP cache, scales it to the tile's
// pixel size and hands back a small PNG, which the tile shows 1:1. Even starting a fetch costs the main
// thread a millisecond or more, and a scroll mounts a dozen tiles at once, hence the worker. Where no
// worker can run, or the renderer refuses the fetch (no CORS), the plain image view is used.

// Written out as text: the bundler's rewrites of async code would not run inside the worker.
const WORKER_SOURCE = `
const running = new Map();
async function scaled(uri, px, signal) {
  const response = await fetch(uri, { cache: 'force-cache', mode: 'cors', signal });
  if (!response.ok) throw new Error('picture ' + response.status);
  const bitmap = await createImageBitmap(await response.blob(), {
    resizeWidth: px, resizeHeight: px, resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(px, px);
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  bitmap.close();
  return await canvas.convertToBlob({ type: 'image/png' });
}
onmessage = async (e) => {
  const { id, uri, px, cancel, revoke } = e.data;
  if (revoke) { URL.revokeObjectURL(revoke); return; }
  if (cancel) { running.get(id)?.abort(); running.delete(id); return; }
  const abort = new AbortController();
  running.set(id, abort);
  try {
    const blob = await scaled(uri, px, abort.signal);
    if (running.delete(id)) postMessage({ id, src: URL.createObjectURL(blob) });
  } catch {
    if (running.delete(id)) postMessage({ id, failed: true });
  }
};`;

type Waiting = { resolve: (src: string) => void; reject: (error: Error) => void; key: string };
let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, Waiting>();

/** Scaled pictures already made, by URL and size, oldest first; a few tiles' worth of small PNGs. */
const KEPT_MAX = 160;
const kept = new Map<string, string>();

function keep(key: string, src: string) {
  kept.set(key, src);
  while (kept.size > KEPT_MAX) {
    const [oldest, url] = kept.entries().next().value as [string, string];
    kept.delete(oldest);
    // a tile that already shows it keeps its pixels
    worker?.postMessage({ revoke: url });
  }
}

// Pictures come back one message at a time; shown as they come, each would be a redraw and a repaint
// of its own in the middle of a scroll. Those that come in before a frame are shown together in it.
let arrived: (() => void)[] = [];
function arrive(show: () => void) {
  arrived.push(show);
  if (arrived.length > 1) return;
  requestAnimationFrame(() => {
    const now = arrived;
    arrived = [];
    for (const f of now) f();
  });
}

/** The scaled picture already made for this URL and size, if any. */
function keptPicture(uri: string, px: number): string | undefined {
  const key = `${px}@${uri}`;
  const ready = kept.get(key);
  if (ready) {
    kept.delete(key);
    kept.set(key, ready);
  }
  return ready;
}

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    if (typeof OffscreenCanvas === 'undefined') throw new Error('no OffscreenCanvas');
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(url);
    // The worker makes the object URLs as well: that is a blocking call to the browser's blob store,
    // a millisecond or more of the page's thread for each picture.
    worker.onmessage = (e: MessageEvent<{ id: number; src?: string }>) => {
      const w = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      const src = e.data.src;
      if (!w) {
        // given up on while it was being made
        if (src) worker?.postMessage({ revoke: src });
        return;
      }
      if (!src) {
        w.reject(new Error('picture failed'));
        return;
      }
      keep(w.key, src);
      arrive(() => w.resolve(src));
    };
  } catch {
    worker = null;
  }
  return worker;
}

function loadPicture(w: Worker, uri: string, px: number, signal: AbortSignal): Promise<string> {
  const key = `${px}@${uri}`;
  const ready = keptPicture(uri, px);
  if (ready) return Promise.resolve(ready);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject, key });
    signal.addEventListener('abort', () => {
      if (waiting.delete(id)) w.postMessage({ id, cancel: true });
    });
    w.postMessage({ id, uri, px });
  });
}

/**
 * The tile picture at `px` device pixels: `src` once the worker has scaled it (a tile scrolled back into
 * view has it from its first frame), `fallback` where pictures must be shown with the image view.
 */
export function useScaledPicture(uri: string, px: number): { src?: string; fallback: boolean } {
  const [src, setSrc] = useState<string | undefined>(() => keptPicture(uri, px));
  const [fallback, setFallback] = useState(() => pictureWorker() === null);

  useEffect(() => {
    const w = pictureWorker();
    if (fallback || !w) return;
    const abort = new AbortController();
    loadPicture(w, uri, px, abort.signal).then(
      (next) => {
        if (!abort.signal.aborted) setSrc(next);
      },
      () => {
        if (!abort.signal.aborted) setFallback(true);
      },
    );
    return () => abort.abort();
  }, [uri, px, fallback]);
  return { src, fallback };
}

/** Device pixels for a picture `side` points wide. */
export const picturePx = (side: number) => Math.max(1, Math.round(side * (window.devicePixelRatio || 1)));

export function TilePicture({ uri, side, recyclingKey, accessibilityLabel, left, top }: TilePictureProps) {
  const { src, fallback } = useScaledPicture(uri, picturePx(side));
  const box = { position: 'absolute', width: side, height: side, left, top } as const;
  if (fallback) {
    return (
      <FallbackPicture
        uri={uri}
        recyclingKey={recyclingKey}
        accessibilityLabel={accessibilityLabel}
        box={box}
      />
    );
  }
  // Until the new picture is in, the old one stays, as with the image view.
  return createElement('img', {
    'data-testid': 'dragon-tile-picture',
    alt: accessibilityLabel ?? '',
    src,
    draggable: false,
    decoding: 'async',
    style: { ...box, display: src ? 'block' : 'none' },
  });
}

/** The image view, where the worker cannot scale pictures. */
export function FallbackPicture({
  uri,
  recyclingKey,
  accessibilityLabel,
  box,
}: {
  uri: string;
  recyclingKey: string;
  accessibilityLabel?: string;
  box: { position: 'absolute'; width: number; height: number; left: number; top: number };
}) {
  return (
    <Image
      testID="dragon-tile-picture"
      accessibilityLabel={accessibilityLabel}
      source={{ uri }}
      recyclingKey={recyclingKey}
      cachePolicy="memory-disk"
      contentFit="contain"
      style={box}
    />
  );
}
