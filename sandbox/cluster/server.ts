/*
 * Puts one cluster behind two listeners: HTTP for JSON-RPC and the sandbox routes, and WebSocket
 * pubsub one port higher. An HTTP request passes the method check, a capped body read and the JSON
 * parse, then goes by path to testRoute, which calls the cluster directly, or to answer, whose
 * outcome selects a reply, a cut connection or a held one. Both listeners share the cluster, so
 * changes made through a sandbox route show in later RPC replies. Closing the returned server
 * stops both listeners but leaves the cluster to its owner.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isAddress, type Address } from '@solana/kit';
import { WebSocketServer, type WebSocket } from 'ws';

import { readBody as readBodyUpTo } from '../requestBody';
import type { Cluster } from './cluster';
import type { Fault } from './faults';
import { createPubsub } from './pubsub';
import { answer, createRpcHandler, toJson } from './rpc';

export interface ClusterServerOptions {
  cluster: Cluster;
  /**
   * 0 picks a free port (tests); the sandbox uses 8899. The WebSocket pubsub listens on the next port
   * (8900), where clients look for it.
   */
  port: number;
  host?: string;
}

export interface ClusterServer {
  url: string;
  /** The WebSocket pubsub: ws://host:(port + 1). */
  wsUrl: string;
  close(): Promise<void>;
}

/**
 * 2 MiB, or 2,097,152 bytes. It applies to RPC and sandbox bodies alike.
 */
const MAX_BODY = 2 * 1024 * 1024;

const readBody = (req: IncomingMessage) => readBodyUpTo(req, MAX_BODY, (message) => new Error(message));

/**
 * Goes on error replies as well as results, so a page from another origin can read why a call
 * failed.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'content-type, solana-client, x-ek-session',
};

function send(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, { 'content-type': 'application/json', ...CORS });
  res.end(body);
}

/**
 * Takes 5 or "5" and refuses negatives, fractions and empty text. Numbers above 2^53 - 1 are
 * refused because JSON parsing may already have rounded them; such amounts must be sent as decimal
 * text.
 */
function bigintOf(value: unknown, name: string): bigint {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  throw new Error(`${name} must be a whole number (or decimal text)`);
}

function textOf(value: unknown, name: string): string {
  if (typeof value !== 'string' || !value) throw new Error(`${name} is required`);
  return value;
}

function addressOf(value: unknown, name: string): Address {
  const text = textOf(value, name);
  if (!isAddress(text)) throw new Error(`${name} must be a base58 address`);
  return text;
}

const CONFIG_BIGINTS = [
  'hatchFeeLamports',
  'crankDepositLamports',
  'feedCost',
  'birthBurn',
  'careWindowSecs',
  'randomBreedPrice',
  'minStudPrice',
  'partnerBreedFee',
  'partnerBreedBurn',
] as const;

/** The sandbox-only routes: POST /sandbox/<name> with a JSON body. */
async function testRoute(cluster: Cluster, name: string, body: Record<string, unknown>): Promise<unknown> {
  // Errors thrown from any case reach the client as a 400 with the message, so validation here
  // simply throws.
  switch (name) {
    case 'info':
      return {
        ...cluster.addresses,
        slot: cluster.ledger.slot,
        skrDecimals: cluster.skrDecimals,
        identity: cluster.identity,
      };
    case 'advance':
      return { slot: cluster.advance(body.slots === undefined ? 1 : Number(bigintOf(body.slots, 'slots'))) };
    case 'advance-time':
      return { unixTimestamp: cluster.advanceTime(Number(bigintOf(body.seconds, 'seconds'))) };
    // Sets the chain's clock back, so seeded dragons can be hatched and fed days "ago"; move it forward
    // again with advance-time before anything reads the present.
    case 'rewind-time':
      // The value is checked as a non-negative count before the sign is flipped: 3600 becomes
      // -3600, while -5 is refused.
      return { unixTimestamp: cluster.advanceTime(-Number(bigintOf(body.seconds, 'seconds'))) };
    case 'airdrop':
      return {
        signature: await cluster.airdrop(
          textOf(body.address, 'address') as Address,
          bigintOf(body.lamports, 'lamports'),
        ),
      };
    case 'mint-skr':
      return {
        signature: await cluster.mintSkr(
          textOf(body.owner, 'owner') as Address,
          bigintOf(body.amount, 'amount'),
        ),
      };
    case 'move-asset':
      cluster.moveAsset(textOf(body.asset, 'asset'), textOf(body.owner, 'owner'));
      return { ok: true };
    case 'skr-name':
      return {
        account: await cluster.registerSkrName(addressOf(body.wallet, 'wallet'), textOf(body.name, 'name'), {
          ...(body.expiry === undefined ? {} : { expiry: bigintOf(body.expiry, 'expiry') }),
          tokenized: body.tokenized === true,
        }),
      };
    case 'config': {
      const change: Record<string, unknown> = {};
      // All fields are checked and converted before setConfig runs, so one unknown or malformed
      // field means that none of the request is applied.
      for (const [key, value] of Object.entries(body)) {
        if ((CONFIG_BIGINTS as readonly string[]).includes(key)) change[key] = bigintOf(value, key);
        else if (key === 'feedFeeBps' || key === 'breedFeeBps') change[key] = Number(bigintOf(value, key));
        else if (key === 'paused') change[key] = value === true;
        else if (key === 'uriBase' || key === 'crank') change[key] = textOf(value, key);
        else throw new Error(`unknown config field ${key}`);
      }
      return { signature: await cluster.setConfig(change) };
    }
    case 'faults': {
      const kind = body.kind;
      if (
        kind !== 'busy' &&
        kind !== 'unavailable' &&
        kind !== 'timeout' &&
        kind !== 'drop-after-apply' &&
        kind !== 'wrong-genesis'
      ) {
        throw new Error('kind must be busy, unavailable, timeout, drop-after-apply or wrong-genesis');
      }
      // Optional fields are set only when they were sent, so the cluster can tell a missing count
      // from a given one.
      const fault: Fault = { kind };
      if (Array.isArray(body.methods)) fault.methods = body.methods.map(String);
      if (body.count !== undefined) fault.count = Number(bigintOf(body.count, 'count'));
      if (body.holdMs !== undefined) fault.holdMs = Number(bigintOf(body.holdMs, 'holdMs'));
      cluster.injectFault(fault);
      return { faults: cluster.listFaults() };
    }
    case 'faults/clear':
      cluster.clearFaults();
      return { faults: [] };
    default:
      throw new Error(`no sandbox route ${name}`);
  }
}

/** Serves the cluster's JSON-RPC (POST /) and the sandbox test API (POST /sandbox/...) on loopback. */
function startHttp(cluster: Cluster, port: number, host: string) {
  const handle = createRpcHandler(cluster);
  // Responses kept open by the "hang" outcome. They are tracked so that close can cut them off
  // without waiting for their timers.
  const held = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    void (async () => {
      // Browser preflights carry no body and may target any path, so they are answered before
      // method and path are looked at.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      if (req.method === 'GET' && path === '/health') return send(res, 200, '"ok"');
      if (req.method !== 'POST') return send(res, 405, toJson({ error: 'use POST' }));
      let raw: string;
      try {
        raw = await readBody(req);
      } catch (error) {
        // Any failure while reading the body is reported this way, not just one over the limit.
        return send(res, 413, toJson({ error: error instanceof Error ? error.message : String(error) }));
      }
      let body: unknown;
      try {
        // An empty body counts as {}, so a bare POST to /sandbox/advance moves one slot.
        body = raw ? JSON.parse(raw) : {};
      } catch {
        // JSON-RPC reports errors in the body, hence status 200. The parse comes before routing,
        // so sandbox paths get this same reply.
        return send(
          res,
          200,
          toJson({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } }),
        );
      }
      if (path.startsWith('/sandbox/')) {
        try {
          const result = await testRoute(
            cluster,
            path.slice('/sandbox/'.length),
            (body ?? {}) as Record<string, unknown>,
          );
          return send(res, 200, toJson(result));
        } catch (error) {
          return send(res, 400, toJson({ error: error instanceof Error ? error.message : String(error) }));
        }
      }
      if (path !== '/') return send(res, 404, toJson({ error: 'not found' }));
      const outcome = await answer(cluster, handle, body);
      switch (outcome.kind) {
        case 'reply':
          return send(res, 200, outcome.body);
        case 'busy':
          return send(res, 429, outcome.body);
        case 'unavailable':
          return send(res, 503, outcome.body);
        case 'drop':
          // Cuts the connection with no reply, so the caller cannot tell whether the request took
          // effect.
          req.socket.destroy();
          return;
        case 'hang': {
          held.add(res);
          const timer = setTimeout(() => {
            held.delete(res);
            req.socket.destroy();
          }, outcome.holdMs);
          // Also fires when the caller gives up first; clearing the timer then keeps it from
          // running on for a request that is gone.
          res.on('close', () => {
            clearTimeout(timer);
            held.delete(res);
          });
          return;
        }
      }
    })().catch((error) => {
      // Headers can be written only once, so a failure after a reply has started is not answered
      // again.
      if (!res.headersSent) send(res, 500, toJson({ error: String(error) }));
    });
  });
  return new Promise<{ port: number; close(): Promise<void> }>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Reads the port from the socket because the requested one may be 0.
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            // server.close calls back only once every connection has ended, so held and idle
            // keep-alive connections are cut first.
            for (const res of held) res.socket?.destroy();
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The WebSocket pubsub on its own port. */
function startPubsub(cluster: Cluster, port: number, host: string) {
  const pubsub = createPubsub(cluster);
  const wss = new WebSocketServer({ port, host });
  wss.on('connection', (socket: WebSocket) => {
    // One object per socket, given to both receive and closed, so pubsub sees the same peer from
    // first message to last.
    const peer = { send: (text: string) => socket.send(text) };
    socket.on('message', (data, isBinary) => {
      if (!isBinary) pubsub.receive(peer, data.toString());
    });
    socket.on('close', () => pubsub.closed(peer));
    // An "error" event without a listener would be thrown and could end the process.
    socket.on('error', () => socket.terminate());
  });
  return new Promise<{ close(): Promise<void> }>((resolve, reject) => {
    // When listening fails the caller never gets a close handle, so pubsub is shut down here.
    wss.once('error', (error) => {
      pubsub.close();
      reject(error);
    });
    wss.once('listening', () =>
      resolve({
        close: () =>
          new Promise<void>((done) => {
            pubsub.close();
            // Clients left connected would hold up the close callback below.
            for (const client of wss.clients) client.terminate();
            wss.close(() => done());
          }),
      }),
    );
  });
}

const isAddressInUse = (error: unknown) => (error as NodeJS.ErrnoException)?.code === 'EADDRINUSE';

/**
 * Serves the cluster's JSON-RPC and test API on `port`, and its WebSocket pubsub on `port + 1`. With port
 * 0 it takes a free port whose next one is free too.
 */
export async function startClusterServer({
  cluster,
  port,
  host = '127.0.0.1',
}: ClusterServerOptions): Promise<ClusterServer> {
  // HTTP binds first, and pubsub then needs the port right after it. If HTTP gets 50000 and 50001
  // is taken, both are given up and a new pair is tried, for at most 21 attempts. A fixed port is
  // never retried, since the same clash would be met again.
  for (let attempt = 0; ; attempt++) {
    const http = await startHttp(cluster, port, host);
    let ws;
    try {
      ws = await startPubsub(cluster, http.port + 1, host);
    } catch (error) {
      // Released before retrying or failing, or the HTTP listener would stay open with nobody able
      // to close it.
      await http.close();
      if (port === 0 && isAddressInUse(error) && attempt < 20) continue;
      throw error;
    }
    const pubsub = ws;
    return {
      url: `http://${host}:${http.port}`,
      wsUrl: `ws://${host}:${http.port + 1}`,
      close: async () => {
        await Promise.all([pubsub.close(), http.close()]);
      },
    };
  }
}
