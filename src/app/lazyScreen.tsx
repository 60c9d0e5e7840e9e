import { use, type ComponentType } from 'react';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code; the same promise for every call. */
  preload: () => Promise<void>;
};

/** A promise React reads as settled at once: `use` throws its reason without suspending again. */
function settledFailure(error: unknown): Promise<never> {
  const failed = Object.assign(Promise.reject(error), { status: 'rejected', reason: error });
  failed.catch(() => {});
  return failed;
}

/**
 * A screen whose code is loaded on demand (on the web a chunk of its own). Unlike `React.lazy`, a screen
 * preloaded before it is first drawn draws at once: React holds back a Suspense boundary's content for a
 * while after its fallback showed, which would keep a preloaded screen waiting behind the fallback.
 * Drawn before its code is in, it suspends until it is; a failed load goes to the error boundary, and the
 * draw after that (its "Try again") asks again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  // The last load's failure, for the draws React makes at once after it (it draws again when a
  // suspending load settles, and once more after a throw): were they to ask again, a load that keeps
  // failing would keep the screen suspended behind its fallback, never reaching the error boundary.
  // A preload's failure is not kept: the screen asks again when it is drawn.
  let failure: Promise<never> | undefined;
  let forgetting = false;
  let drawWaits = false;
  const preload = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        failure = undefined;
      },
      (error: unknown) => {
        pending = undefined;
        if (drawWaits) failure = settledFailure(error);
        drawWaits = false;
        throw error;
      },
    );
    return pending;
  };
  function Screen(props: P) {
    if (!loaded) {
      if (failure) {
        if (!forgetting) {
          forgetting = true;
          // once the boundary has shown it, the next draw loads again
          setTimeout(() => {
            failure = undefined;
            forgetting = false;
          }, 0);
        }
        use(failure);
      }
      const loading = preload();
      drawWaits = true;
      use(loading);
    }
    const Loaded = loaded as ComponentType<P>;
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload });
}
