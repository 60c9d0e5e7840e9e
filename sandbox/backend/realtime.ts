/*
 * Serves feed inserts over WebSockets in the frame format of Supabase Realtime. An upgrade with
 * the right key gets a socket with its own map of channels; a join checks the wanted changes and
 * stores them as bindings, and `publishFeed` later matches each row against those bindings. The
 * map of sockets is the shared state: upgrades fill it, closing or failing sockets leave it, and
 * publishing walks it. Nothing is queued, so a client sees only rows published while it is joined.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { FeedRow } from '../../src/app/backendContract';

// Phoenix channel frames as supabase realtime speaks them (protocol 2.0.0): [join_ref, ref, topic, event, payload].
type Frame = [string | null, string | null, string, string, unknown];

/**
 * One accepted subscription. `filter` is the client's text, echoed in the join reply; `match` is
 * its parsed column and value, and undefined lets every row through.
 */
type Binding = {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
  match?: [string, string];
};
/**
 * `joinRef` comes from the join frame and is sent back with each event, which ties the event to
 * that join.
 */
type Channel = { topic: string; joinRef: string | null; bindings: Binding[] };

/**
 * Serves twice: as the column list sent with each event and as the set of columns a filter may
 * name.
 */
const FEED_COLUMNS = [
  { name: 'signature', type: 'text' },
  { name: 'feeder', type: 'text' },
  { name: 'amount', type: 'text' },
  { name: 'block_time', type: 'timestamptz' },
  { name: 'dragon_key', type: 'text' },
];
const MAX_CHANNELS_PER_SOCKET = 100;

/** "column=eq.value" on a feed column; anything else is refused at join. */
function parseFilter(filter: string | undefined): [string, string] | undefined | null {
  // Undefined means no filter, while null means a filter that cannot be served; the join treats
  // the two differently.
  if (!filter) return undefined;
  // Splits at the first "=eq.", so "dragon_key=eq.abc" gives ["dragon_key", "abc"]. The value may
  // hold any characters, line breaks included.
  const m = /^([a-z_]+)=eq\.(.*)$/s.exec(filter);
  if (!m || !FEED_COLUMNS.some((c) => c.name === m[1])) return null;
  return [m[1]!, m[2]!];
}

export interface Realtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  publishFeed(row: FeedRow): void;
  close(): Promise<void>;
}

/** Realtime inserts of the feed table, for clients that subscribe as supabase-js does. */
export function createRealtime(anonKey: string): Realtime {
  // `noServer` leaves listening and routing to the HTTP server, which hands over upgrades.
  // Messages above 64 KiB are not accepted.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const sockets = new Map<WebSocket, Map<string, Channel>>();
  // Counts across all sockets, so a binding id is not used twice while this instance lives.
  let nextId = 1;
  let closed = false;

  const send = (ws: WebSocket, frame: Frame) => {
    // A socket that is already closing drops the frame instead of being written to.
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };

  function onFrame(ws: WebSocket, channels: Map<string, Channel>, text: string) {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      // Text that is not JSON, like a frame of the wrong shape below, is ignored without a reply
      // and the socket stays open.
      return;
    }
    if (
      !Array.isArray(frame) ||
      frame.length !== 5 ||
      typeof frame[2] !== 'string' ||
      typeof frame[3] !== 'string'
    ) {
      return;
    }
    const [joinRef, ref, topic, event, payload] = frame as Frame;
    // Repeats the request's refs, by which the client pairs the answer with its call.
    const reply = (status: 'ok' | 'error', response: unknown) =>
      send(ws, [joinRef, ref, topic, 'phx_reply', { status, response }]);

    if (topic === 'phoenix' && event === 'heartbeat') return reply('ok', {});
    if (event === 'phx_join') {
      // Joining a topic again is allowed at the limit, because it replaces the channel and adds
      // none.
      if (channels.size >= MAX_CHANNELS_PER_SOCKET && !channels.has(topic)) {
        return reply('error', { reason: 'too many channels' });
      }
      const config = (payload as { config?: { postgres_changes?: unknown } } | null)?.config;
      // A join without a list of changes is accepted with no bindings; such a channel gets replies
      // but no feed events.
      const wanted = Array.isArray(config?.postgres_changes) ? config.postgres_changes : [];
      const bindings: Binding[] = [];
      for (const item of wanted as Record<string, unknown>[]) {
        const schema = String(item?.schema ?? '');
        const table = String(item?.table ?? '');
        const eventName = String(item?.event ?? '');
        const filter = typeof item?.filter === 'string' ? item.filter : undefined;
        const match = parseFilter(filter);
        if (
          schema !== 'public' ||
          table !== 'feed' ||
          !['INSERT', '*'].includes(eventName) ||
          match === null
        ) {
          // One unsupported entry refuses the whole join. Nothing has been stored at this point,
          // so an earlier channel of the same topic stays as it was.
          return reply('error', { reason: `unable to subscribe to changes of ${schema}.${table}` });
        }
        bindings.push({ id: nextId++, event: eventName, schema, table, filter, match });
      }
      channels.set(topic, { topic, joinRef, bindings });
      // The reply lists the bindings in the order requested, each with its id; events later name
      // these ids.
      reply('ok', {
        postgres_changes: bindings.map(({ id, event: e, schema, table, filter }) => ({
          id,
          event: e,
          schema,
          table,
          ...(filter ? { filter } : {}),
        })),
      });
      if (bindings.length) {
        send(ws, [
          joinRef,
          null,
          topic,
          'system',
          {
            status: 'ok',
            message: 'Subscribed to PostgreSQL',
            extension: 'postgres_changes',
            channel: topic.replace(/^realtime:/, ''),
          },
        ]);
      }
      return;
    }
    if (event === 'phx_leave') {
      channels.delete(topic);
      return reply('ok', {});
    }
    // Other events on a joined topic are acknowledged without effect; on an unknown topic they get
    // no answer.
    if (channels.has(topic)) reply('ok', {});
  }

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.searchParams.get('apikey') !== anonKey) {
        // The handshake has not happened yet, so the refusal is written as a plain HTTP response
        // on the raw socket.
        socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const channels = new Map<string, Channel>();
        // Registered before the message handler is attached, so a join finds its socket already
        // known to `publishFeed`.
        sockets.set(ws, channels);
        ws.on('message', (data) => onFrame(ws, channels, data.toString()));
        ws.on('close', () => sockets.delete(ws));
        ws.on('error', () => sockets.delete(ws));
      });
    },

    publishFeed(row) {
      const record = row as unknown as Record<string, unknown>;
      for (const [ws, channels] of sockets) {
        for (const channel of channels.values()) {
          // Values are compared as text. A channel with several matching bindings gets one event
          // carrying all their ids, not one event per binding.
          const ids = channel.bindings
            .filter((b) => !b.match || String(record[b.match[0]]) === b.match[1])
            .map((b) => b.id);
          if (!ids.length) continue;
          send(ws, [
            channel.joinRef,
            null,
            channel.topic,
            'postgres_changes',
            {
              ids,
              data: {
                schema: 'public',
                table: 'feed',
                commit_timestamp: new Date().toISOString(),
                type: 'INSERT',
                columns: FEED_COLUMNS,
                record,
                errors: null,
              },
            },
          ]);
        }
      }
    },

    // Terminates the clients first, so that closing the server need not wait for them to say
    // goodbye. A second call returns at once, even if the first is still waiting.
    async close() {
      if (closed) return;
      closed = true;
      for (const ws of sockets.keys()) ws.terminate();
      sockets.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
