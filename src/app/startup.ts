import { useEffect, useState } from 'react';

export const FONT_WAIT_MS = 4000;

export type StartupDeps = {
  loadFonts: () => Promise<unknown>;
  /** Run strictly one after the other; each resolves even when storage fails. */
  chain: readonly (() => Promise<unknown>)[];
  fontWaitMs?: number;
};

/** Runs the steps in turn; a step that rejects does not stop the ones after it. */
export async function runChain(chain: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const step of chain) {
    try {
      await step();
    } catch {
      // every step is built to resolve; a stray failure must still not keep the app from starting
    }
  }
}

/**
 * Starts the fonts and the chain now, before the root mounts, so that their waits (files, storage, the
 * cluster) overlap React's first draw; the deps it returns hand the root those same runs.
 */
export function beginStartup(deps: StartupDeps): StartupDeps {
  const fonts = deps.loadFonts();
  // the root hears of a failure once it mounts; until then it is not an unhandled one
  fonts.catch(() => {});
  const chain = runChain(deps.chain);
  return { ...deps, loadFonts: () => fonts, chain: [() => chain] };
}

/**
 * True once the fonts are loaded (or have kept the app waiting for `fontWaitMs`, after which it goes on
 * with the system font) and the start-up chain has finished. Never goes back to false.
 */
export function useStartup(deps: StartupDeps): boolean {
  const [fontsReady, setFontsReady] = useState(false);
  const [chainDone, setChainDone] = useState(false);
  useEffect(() => {
    let open = true;
    const fontTimer = setTimeout(() => open && setFontsReady(true), deps.fontWaitMs ?? FONT_WAIT_MS);
    deps
      .loadFonts()
      .then(() => open && setFontsReady(true))
      .catch(() => {
        // the timer lets the app go on with the system font
      });
    void runChain(deps.chain).then(() => open && setChainDone(true));
    return () => {
      open = false;
      clearTimeout(fontTimer);
    };
    // start-up runs once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return fontsReady && chainDone;
}
