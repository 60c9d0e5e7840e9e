/*
 * Serves a backend object over HTTP and WebSocket. A request passes the preflight and health
 * answers, then the API key check, and is then routed by path to a table read, a stored procedure,
 * a function or the crank switch. The handlers read a capped body, call the backend and reply
 * through one helper that adds the CORS headers. They are started without being awaited, so they
 * turn their own failures into JSON replies. Tables and procedures share one error shape,
 * functions use another.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SESSION_HEADER } from '../../src/app/backendContract';
import type { Backend } from './backend';
import { DbError } from './db';
import { HttpError } from './httpError';
import { callProcedureSql } from './procedures';
import { nestedTooDeep, readBody as readBodyUpTo, TOO_DEEP_MESSAGE } from '../requestBody';
import { RestError, runSelect } from './rest';

/**
 * 1,048,576 bytes; a longer body is answered with 413.
 */
const MAX_BODY = 1024 * 1024;

export type BackendServerOptions = { backend: Backend; port: number; host?: string };
export type BackendServer = { url: string; anonKey: string; close(): Promise<void> };

/**
 * Error replies carry these too, because a browser hides a cross-origin reply without them from
 * the page. Exposing content-range lets a client read the row count.
 */
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, content-type, accept, accept-profile, content-profile, prefer, range, x-client-info, ' +
    `x-region, x-retry-count, x-supabase-api-version, solana-client, ${SESSION_HEADER}`,
  'access-control-expose-headers': 'content-range, x-relay-error',
};

/**
 * The callback picks the error type, so handlers can tell an oversized body from broken JSON.
 */
const readBody = (req: IncomingMessage) =>
  readBodyUpTo(req, MAX_BODY, (message) => new HttpError(413, message));

function send(
  res: ServerResponse,
  status: number,
  body: string | undefined,
  headers: Record<string, string> = {},
) {
  // Later spreads win, so a caller's header replaces a default. An undefined body, as for 204 or
  // HEAD, gets no content type.
  res.writeHead(status, {
    ...CORS,
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    ...headers,
  });
  res.end(body);
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  // Node stores header names in lower case, so the name passed in must be lower case as well.
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Postgres failures as the table interface reports them: bad input is the caller's fault (400). */
function restFailure(error: unknown): RestError {
  if (error instanceof RestError) return error;
  if (error instanceof DbError) {
    const code = error.code ?? '';
    // For example 'ten' sent for an integer fails with 22P02, which is class 22 and gives 400; a
    // code outside these groups gives 500.
    const status = code.startsWith('22') || code.startsWith('P0') || code === '42703' ? 400 : 500;
    return new RestError(status, code, error.message, error.detail ?? null, error.hint ?? null);
  }
  // The reply has a fixed text; handleRest logs the original error.
  return new RestError(500, 'PGRST000', 'internal error');
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  // Depth is measured on the raw text, before JSON.parse builds anything from it.
  if (nestedTooDeep(text)) throw new HttpError(400, TOO_DEEP_MESSAGE);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
}

async function handleRest(
  backend: Backend,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
) {
  try {
    // '/rest/v1/rpc/log_app' becomes 'rpc/log_app' here, and the slice(4) further down leaves
    // 'log_app'.
    const rest = path.slice('/rest/v1/'.length);
    if (rest.startsWith('rpc/')) {
      if (req.method !== 'POST') throw new RestError(405, 'PGRST117', 'procedures are called with POST');
      let body: unknown;
      // This inner try gives body failures their own codes. Without it a JSON syntax error would
      // reach restFailure as an unknown error and be answered with 500.
      try {
        const text = (await readBody(req)) || '{}';
        if (nestedTooDeep(text)) throw new RestError(400, 'PGRST102', TOO_DEEP_MESSAGE);
        body = JSON.parse(text);
      } catch (error) {
        if (error instanceof RestError) throw error;
        if (error instanceof HttpError) throw new RestError(413, 'PGRST413', error.message);
        throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      }
      const result = await callProcedureSql(backend.db, rest.slice(4), body);
      // Null means there is nothing to return; any other result is already JSON text and is sent
      // as it stands.
      if (result === null) return send(res, 204, undefined);
      return send(res, 200, result);
    }
    const table = backend.tables.get(rest);
    if (!table || !Object.hasOwn(Object.fromEntries(backend.tables), rest)) {
      throw new RestError(404, 'PGRST205', `Could not find the table 'public.${rest}' in the schema cache`);
    }
    // Writes are refused here, before any SQL is built.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new RestError(401, '42501', `permission denied for table ${rest}`);
    }
    const accept = headerText(req, 'accept') ?? '';
    const prefer = headerText(req, 'prefer') ?? '';
    const single = accept.includes('application/vnd.pgrst.object+json');
    const head = req.method === 'HEAD';
    const result = await runSelect(backend.db, table, url.searchParams, {
      single,
      head,
      stripNulls: accept.includes('nulls=stripped'),
      count: /count=(exact|planned|estimated)/.test(prefer),
    });
    const range = `${result.rows ? `${result.offset}-${result.offset + result.rows - 1}` : '*'}/${result.total ?? '*'}`;
    if (single) {
      // The row count decides, not the body, so a HEAD request is judged the same way.
      if (result.rows !== 1) {
        throw new RestError(
          406,
          'PGRST116',
          'JSON object requested, multiple (or no) rows returned',
          `The result contains ${result.rows} rows`,
        );
      }
      // The result is the text of a JSON array, while a single reply must be the bare object, so
      // its one element is unwrapped.
      const body =
        result.body === undefined ? undefined : JSON.stringify((JSON.parse(result.body) as unknown[])[0]);
      return send(res, 200, body, { 'content-range': range });
    }
    return send(res, 200, result.body, { 'content-range': range });
  } catch (error) {
    const failure = restFailure(error);
    if (failure.status >= 500) backend.log('table interface failure', error);
    // A HEAD reply has no body, so the status alone reports the failure.
    return send(res, failure.status, req.method === 'HEAD' ? undefined : JSON.stringify(failure.body()));
  }
}

async function handleFunction(backend: Backend, req: IncomingMessage, res: ServerResponse, name: string) {
  try {
    if (req.method !== 'POST') throw new HttpError(405, 'edge functions are called with POST');
    const session = headerText(req, SESSION_HEADER);
    if (name === 'rpc') {
      // The body is read before the session is looked up, so an oversized one gets 413 even
      // without a session. It is forwarded as unparsed text.
      const body = await readBody(req);
      if (!(await backend.sessions.lookUp(session))) throw new HttpError(401, 'a live session is required');
      const forwarded = await backend.forwardRpc(body);
      return send(res, forwarded.status, forwarded.body);
    }
    // The own-property check keeps inherited names such as 'constructor' from being taken for
    // functions.
    const fn = Object.hasOwn(backend.functions, name)
      ? backend.functions[name as keyof Backend['functions']]
      : undefined;
    if (!fn) throw new HttpError(404, `no function ${name}`);
    const body = parseJson(await readBody(req));
    const reply = await fn({ body, session });
    return send(res, 200, JSON.stringify(reply));
  } catch (error) {
    if (error instanceof HttpError) return send(res, error.status, JSON.stringify({ error: error.message }));
    if (error instanceof DbError && (error.code ?? '').startsWith('22')) {
      return send(res, 400, JSON.stringify({ error: error.message }));
    }
    backend.log(`function ${name} failed`, error);
    return send(res, 500, JSON.stringify({ error: 'internal error' }));
  }
}

/** Sandbox only: POST /sandbox/crank {"on": false} makes every hatch and breed wait for its player. */
async function switchCrank(backend: Backend, req: IncomingMessage, res: ServerResponse) {
  let body: unknown;
  try {
    body = JSON.parse((await readBody(req)) || '{}');
  } catch {
    return send(res, 400, JSON.stringify({ message: 'the body must be JSON' }));
  }
  // The optional chaining covers a body of literal null, which is valid JSON; it then fails the
  // boolean check.
  const on = (body as { on?: unknown } | null)?.on;
  if (typeof on !== 'boolean') return send(res, 400, JSON.stringify({ message: 'on must be true or false' }));
  backend.crank.setEnabled(on);
  return send(res, 200, JSON.stringify({ on: backend.crank.enabled }));
}

/** Serves the backend over HTTP on loopback, speaking what @supabase/supabase-js speaks. */
export async function startBackendServer(options: BackendServerOptions): Promise<BackendServer> {
  const { backend } = options;
  const server = createServer((req, res) => {
    // req.url holds only path and query; the base merely lets URL parse it.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    // A browser preflight does not carry the apikey header, so it must be answered before the key
    // check.
    if (req.method === 'OPTIONS') return send(res, 204, undefined);
    if (path === '/health') return send(res, 200, '"ok"');
    // As the hosted gateway: the key travels in the apikey header (or query); a bearer alone is no key.
    const apikey = headerText(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
    if (apikey === undefined) {
      return send(
        res,
        401,
        JSON.stringify({
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        }),
      );
    }
    if (apikey !== backend.anonKey) {
      return send(
        res,
        401,
        JSON.stringify({ message: 'Invalid API key', hint: 'Double check the apikey header.' }),
      );
    }
    if (path === '/sandbox/crank' && req.method === 'POST') return void switchCrank(backend, req, res);
    if (path.startsWith('/rest/v1/')) return void handleRest(backend, req, res, url, path);
    if (path.startsWith('/functions/v1/')) {
      return void handleFunction(backend, req, res, path.slice('/functions/v1/'.length));
    }
    return send(res, 404, JSON.stringify({ message: 'not found' }));
  });
  // Node reports upgrades through this event instead of the request callback, so they need their
  // own routing.
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/realtime/v1/websocket') backend.realtime.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as an event; without this listener the
    // promise would not reject.
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  // Read back after listening, because port 0 lets the system choose one.
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host}:${port}`,
    anonKey: backend.anonKey,
    close: async () => {
      await backend.realtime.close();
      // Ends idle keep-alive connections that could hold up server.close. It does not touch
      // upgraded sockets, which are left to realtime.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
