import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { PictureRequest } from './request';

export type DrawPool = {
  draw(req: PictureRequest): Promise<Buffer>;
  close(): Promise<void>;
};

/** One thread short of the machine, so the serving thread keeps a core; enough to matter, not a fleet. */
export function poolSize(cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, cores - 1));
}

type Job = { req: PictureRequest; resolve: (body: Buffer) => void; reject: (error: Error) => void };
type Thread = { worker: Worker; job: (Job & { id: number }) | undefined };

/**
 * Draws pictures on worker threads, so a slow picture never holds up the sandbox's other answers (the
 * cluster and the backend share the serving thread). Threads start when work waits for one.
 */
export function createDrawPool(size = poolSize()): DrawPool {
  const threads = new Set<Thread>();
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;

  const start = (): Thread => {
    const worker = new Worker(path.join(__dirname, 'drawThread.mjs'), { execArgv: [] });
    const thread: Thread = { worker, job: undefined };
    worker.on('message', (msg: { id: number; body?: Uint8Array; error?: string }) => {
      const job = thread.job;
      if (!job || job.id !== msg.id) return;
      thread.job = undefined;
      if (msg.body) job.resolve(Buffer.from(msg.body.buffer, msg.body.byteOffset, msg.body.byteLength));
      else job.reject(new Error(msg.error ?? 'the picture could not be drawn'));
      pump();
    });
    // a thread that dies takes only its own picture with it; the next one waiting starts a new thread
    const lost = (error: Error) => {
      if (!threads.delete(thread)) return;
      thread.job?.reject(error);
      thread.job = undefined;
      pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the drawing thread stopped (${code})`)));
    worker.unref();
    threads.add(thread);
    return thread;
  };

  const pump = () => {
    while (!closed && queue.length > 0) {
      let idle: Thread | undefined;
      for (const t of threads) if (!t.job) idle = t;
      if (!idle && threads.size < size) idle = start();
      if (!idle) return;
      const job = queue.shift() as Job;
      const id = nextId++;
      idle.job = { ...job, id };
      idle.worker.ref();
      idle.worker.postMessage({ id, req: job.req });
      idle.job.resolve = wrapDone(idle, job.resolve);
      idle.job.reject = wrapDone(idle, job.reject);
    }
  };

  // an idle thread must not keep the process alive
  const wrapDone =
    <T>(thread: Thread, done: (v: T) => void) =>
    (v: T) => {
      thread.worker.unref();
      done(v);
    };

  return {
    draw: (req) =>
      new Promise<Buffer>((resolve, reject) => {
        if (closed) return reject(new Error('the renderer is closed'));
        queue.push({ req, resolve, reject });
        pump();
      }),
    close: async () => {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('the renderer is closed'));
      const all = [...threads];
      threads.clear();
      for (const t of all) t.job?.reject(new Error('the renderer is closed'));
      await Promise.all(all.map((t) => t.worker.terminate()));
    },
  };
}
