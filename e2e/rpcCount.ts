import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { ARTIFACTS } from './browser';

const CLUSTER_URL = process.env.E2E_CLUSTER_URL ?? 'http://127.0.0.1:8899';
const RPC_PROXY = '/functions/v1/rpc';
const FINISH_TICKET = '/functions/v1/finish-ticket';

export type RpcCall = {
  method: string;
  param?: string;
  via: 'cluster' | 'proxy' | 'backend';
  /** for an account read: whether the account existed, so a poll can be told from a repeat */
  found?: boolean;
  /** ms since the recorder started */
  at: number;
};

function firstParam(params: unknown): string | undefined {
  if (!Array.isArray(params) || params.length === 0) return undefined;
  const p = params[0];
  if (typeof p === 'string') return p.length > 60 ? `${p.slice(0, 60)}…` : p;
  if (typeof p === 'number' || typeof p === 'bigint') return String(p);
  // getMultipleAccounts: every address, so a repeat inside a batch read shows too
  if (Array.isArray(p) && p.every((a) => typeof a === 'string')) return p.join(',');
  return undefined;
}

function foundOf(body: unknown): boolean | undefined {
  const value = (body as { result?: { value?: unknown } } | null)?.result?.value;
  return value === undefined ? undefined : value !== null;
}

async function withAnswers(request: Request, calls: RpcCall[]): Promise<void> {
  if (!calls.some((c) => c.method === 'getAccountInfo')) return;
  try {
    const answer = (await (await request.response())?.json()) as unknown;
    const answers = Array.isArray(answer) ? answer : [answer];
    calls.forEach((c, i) => {
      if (c.method === 'getAccountInfo') c.found = foundOf(answers[i]);
    });
  } catch {
    // the answer never came or was not JSON; the call still counts
  }
}

function callsOf(request: Request, at: number): RpcCall[] {
  if (request.method() !== 'POST') return [];
  const url = request.url();
  if (url.includes(FINISH_TICKET)) return [{ method: 'finish-ticket', via: 'backend', at }];
  const via = url.startsWith(CLUSTER_URL) ? 'cluster' : url.includes(RPC_PROXY) ? 'proxy' : undefined;
  if (!via) return [];
  let body: unknown;
  try {
    body = JSON.parse(request.postData() ?? '');
  } catch {
    return [{ method: '?', via, at }];
  }
  const items = Array.isArray(body) ? body : [body];
  return items.map((item) => {
    const { method, params } = (item ?? {}) as { method?: unknown; params?: unknown };
    return { method: typeof method === 'string' ? method : '?', param: firstParam(params), via, at };
  });
}

/** Records the JSON-RPC calls and crank requests a page sends while it is on. */
export function rpcRecorder(page: Page) {
  let on = false;
  let since = 0;
  let calls: RpcCall[] = [];
  let answers: Promise<void>[] = [];
  page.on('request', (request) => {
    if (!on) return;
    const sent = callsOf(request, Date.now() - since);
    calls.push(...sent);
    answers.push(withAnswers(request, sent));
  });
  return {
    start() {
      calls = [];
      answers = [];
      since = Date.now();
      on = true;
    },
    async stop(): Promise<RpcCall[]> {
      on = false;
      await Promise.all(answers);
      return calls;
    },
  };
}

// polls that wait for something to change: a status, or an account that is not there yet
const POLLS = new Set(['sendTransaction', 'getSignatureStatuses']);

/** What was read more than once in the list, with its count; waits for an absent account are left out. */
export function repeats(calls: RpcCall[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const c of calls) {
    if (!c.param || POLLS.has(c.method) || c.found === false) continue;
    const accounts = c.method === 'getAccountInfo' || c.method === 'getMultipleAccounts';
    for (const param of accounts ? c.param.split(',') : [c.param]) {
      const key = accounts ? `account ${param}` : `${c.method} ${param}`;
      counts[key] = (counts[key] ?? 0) + 1;
    }
  }
  return Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 1));
}

/** Adds one step's calls to e2e/artifacts/rpc-counts.json, keeping the other steps there. */
export function saveRpcCounts(step: string, calls: RpcCall[]): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, 'rpc-counts.json');
  let all: Record<string, unknown> = {};
  try {
    all = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // first step written
  }
  // the app reads through the backend's proxy; the sandbox wallet talks to the cluster itself
  const app = calls.filter((c) => c.via !== 'cluster').length;
  all[step] = { count: calls.length, app, wallet: calls.length - app, repeats: repeats(calls), calls };
  writeFileSync(file, `${JSON.stringify(all, null, 2)}\n`);
}
