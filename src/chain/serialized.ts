/**
 * Runs tasks one after another in the order they were handed in, whatever each one's outcome. Stored
 * objects that several wallets share are read, changed and written back under one of these.
 */
export function serialized(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}
