// A page that draws a grid of random dragons with the app's own picture, for bench/artRender.bench.ts.
// Query: seed (text), count (pictures), size (px per picture). It marks "art-ready" when this module
// runs, "art-committed" when the grid is in the DOM and "art-drawn" after the next frame, then exposes
// window.artBench for the driver.
import { sha256 } from '@noble/hashes/sha2.js';
import { registerRootComponent } from 'expo';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DragonPet, parseDragonAttrs, type DragonLook } from '../../src/art';
import { genomeFromSeed, genomeToAttrs } from '../../src/genetics/core';

performance.mark('art-ready');

export type ArtTiming = { startMs: number; committedMs: number; drawnMs: number };

export type ArtBenchApi = {
  /** The first grid, drawn on load; times are from navigation start. */
  first: ArtTiming;
  /** Clears the grid, then draws a new one of `seed`; times are from the call. */
  remount(seed: string): Promise<ArtTiming>;
};

const params = new URLSearchParams(window.location.search);
const SEED = params.get('seed') ?? 'emberkin';
const COUNT = Number(params.get('count') ?? 60);
const SIZE = Number(params.get('size') ?? 68);
// The root lays out as a row and would let the grid grow sideways; give it the window's width.
const GRID_WIDTH = Math.max(1, Math.floor(window.innerWidth / SIZE)) * SIZE;

/** The same dragons as the element-count bench: hatch genetics over SHA-256 of "<seed>:<i>". */
export function randomLooks(seed: string, count: number): DragonLook[] {
  const encoder = new TextEncoder();
  return Array.from({ length: count }, (_, i) =>
    parseDragonAttrs(genomeToAttrs(genomeFromSeed(sha256(encoder.encode(`${seed}:${i}`))))),
  );
}

/** Resolves once the frame after the current one has started: the grid's frame was painted by then. */
function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

type Shown = { grid: number; looks: DragonLook[]; startMs: number; done: (t: ArtTiming) => void };

let grids = 0;

let show: (next: Shown) => void = () => {
  throw new Error('the bench page has not mounted');
};

function Grid({ shown }: { shown: Shown }) {
  useLayoutEffect(() => {
    const committedMs = performance.now();
    void afterPaint().then((drawnMs) => shown.done({ startMs: shown.startMs, committedMs, drawnMs }));
  }, [shown]);
  return (
    <View style={[styles.grid, { width: GRID_WIDTH }]}>
      {shown.looks.map((look, i) => (
        <View key={i} testID="art-bench-dragon" style={{ width: SIZE }}>
          <DragonPet dragon={look} />
        </View>
      ))}
    </View>
  );
}

function onFirstDrawn(t: ArtTiming) {
  performance.mark('art-committed', { startTime: t.committedMs });
  performance.mark('art-drawn', { startTime: t.drawnMs });
  const api: ArtBenchApi = {
    first: t,
    remount: async (seed) => {
      await new Promise<ArtTiming>((done) =>
        show({ grid: ++grids, looks: [], startMs: performance.now(), done }),
      );
      const looks = randomLooks(seed, COUNT);
      const startMs = performance.now();
      const t2 = await new Promise<ArtTiming>((done) => show({ grid: ++grids, looks, startMs, done }));
      return { startMs: 0, committedMs: t2.committedMs - startMs, drawnMs: t2.drawnMs - startMs };
    },
  };
  (window as unknown as { artBench: ArtBenchApi }).artBench = api;
}

function ArtRenderPage() {
  const [shown, setShown] = useState<Shown>(() => ({
    grid: 0,
    looks: randomLooks(SEED, COUNT),
    startMs: 0,
    done: onFirstDrawn,
  }));
  useLayoutEffect(() => {
    show = setShown;
  }, []);
  // A new key per grid: every round mounts fresh pictures rather than updating the last ones.
  return <Grid key={shown.grid} shown={shown} />;
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
});

registerRootComponent(ArtRenderPage);
