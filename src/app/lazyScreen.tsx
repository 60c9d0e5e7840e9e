import { use, type ComponentType } from 'react';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code; the same promise for every call. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code is loaded on demand (on the web a chunk of its own). Unlike `React.lazy`, a screen
 * preloaded before it is first drawn draws at once: React holds back a Suspense boundary's content for a
 * while after its fallback showed, which would keep a preloaded screen waiting behind the fallback.
 * Drawn before its code is in, it suspends until it is.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // the next draw asks again; this one shows the failure to its error boundary
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Screen(props: P) {
    if (!loaded) use(preload());
    const Loaded = loaded as ComponentType<P>;
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload });
}
