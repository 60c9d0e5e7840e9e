/**
 * `load`'s promise, started by the first call and shared by the calls after it (so React's `use` sees one
 * promise); a failure is forgotten, so the next call loads again.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
