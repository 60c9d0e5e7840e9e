// A stand-in for the backend client in unit tests: records every request and answers from a handler.
import type { BackendClient } from '../app/backendClient';

/**
 * Logged as soon as the request is started and filled in afterwards: chained calls append to
 * `calls` and may set `signal`. Tests hold the same object, so they see the additions.
 */
export type BackendRequest = {
  kind: 'table' | 'procedure' | 'function';
  name: string;
  /** Builder calls after `from` (select, eq, order, ...) or the procedure's arguments. */
  calls: [string, unknown[]][];
  args?: unknown;
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

/**
 * Omitted fields are filled in when the reply is settled, so a handler returns only what matters
 * to its test.
 */
export type BackendReply = { data?: unknown; error?: unknown; count?: number | null; status?: number };
export type BackendHandler = (request: BackendRequest) => BackendReply | Promise<BackendReply>;

export type FakeChannel = {
  name: string;
  listeners: { filter: Record<string, unknown>; callback: (payload: { new: unknown }) => void }[];
  removed: boolean;
  emit(row: unknown): void;
};

export type FakeBackend = {
  client: BackendClient;
  requests: BackendRequest[];
  channels: FakeChannel[];
  setHandler(handler: BackendHandler): void;
};

/**
 * Takes a getter instead of the handler itself, so a handler set after the chain was built but
 * before it is awaited still answers it.
 */
function settle(request: BackendRequest, handler: () => BackendHandler) {
  return async () => {
    const reply = await handler()(request);
    // Without an explicit status, a truthy error gives 400 and everything else 200.
    return {
      data: reply.data ?? null,
      error: reply.error ?? null,
      count: reply.count ?? null,
      status: reply.status ?? (reply.error ? 400 : 200),
    };
  };
}

function builder(request: BackendRequest, run: () => Promise<unknown>): unknown {
  const target: Record<string, unknown> = {};
  const proxy: unknown = new Proxy(target, {
    get(_t, prop) {
      // Makes the chain awaitable, as a query builder is. The handler runs here, not when the
      // chain is built, and it runs again if the same chain is awaited twice.
      if (prop === 'then') {
        return (ok: (v: unknown) => unknown, fail: (e: unknown) => unknown) => run().then(ok, fail);
      }
      // Symbol lookups must not return a recording function, or code that merely inspects the
      // proxy would add entries to `calls`.
      if (typeof prop !== 'string') return undefined;
      return (...args: unknown[]) => {
        // The signal is kept on the request as well as in `calls`, so a handler can watch it in
        // the same place for chains and function calls.
        if (prop === 'abortSignal') request.signal = args[0] as AbortSignal;
        request.calls.push([prop, args]);
        return proxy;
      };
    },
  });
  return proxy;
}

export function fakeBackend(initial: BackendHandler = () => ({ data: null })): FakeBackend {
  let handler = initial;
  const requests: BackendRequest[] = [];
  const channels: FakeChannel[] = [];
  const client = {
    from(name: string) {
      const request: BackendRequest = { kind: 'table', name, calls: [] };
      requests.push(request);
      return builder(
        request,
        settle(request, () => handler),
      );
    },
    rpc(name: string, args: unknown) {
      const request: BackendRequest = { kind: 'procedure', name, calls: [], args };
      requests.push(request);
      return builder(
        request,
        settle(request, () => handler),
      );
    },
    functions: {
      // Unlike the chains, this asks the handler straight away, and its answer has no count or
      // status. A handler that throws makes the returned promise reject.
      async invoke(
        name: string,
        options: { body?: unknown; headers?: Record<string, string>; signal?: AbortSignal },
      ) {
        const request: BackendRequest = {
          kind: 'function',
          name,
          calls: [],
          body: options.body,
          headers: options.headers,
          signal: options.signal,
        };
        requests.push(request);
        const reply = await handler(request);
        return { data: reply.data ?? null, error: reply.error ?? null };
      },
    },
    channel(name: string) {
      const channel: FakeChannel = {
        name,
        listeners: [],
        removed: false,
        emit(row) {
          // Filters are stored but not applied: a row reaches each listener whatever its filter
          // says, so a test has to check the filter itself. After removal the call does nothing.
          if (!channel.removed) for (const l of channel.listeners) l.callback({ new: row });
        },
      };
      channels.push(channel);
      const api = {
        on(_type: string, filter: Record<string, unknown>, callback: (payload: { new: unknown }) => void) {
          channel.listeners.push({ filter, callback });
          return api;
        },
        subscribe() {
          return api;
        },
        channel,
      };
      return api;
    },
    async removeChannel(api: { channel: FakeChannel }) {
      // The channel stays in `channels` and is only marked, which lets a test count the ones still
      // open.
      api.channel.removed = true;
      return 'ok';
    },
  };
  return {
    client: client as unknown as BackendClient,
    requests,
    channels,
    setHandler(next) {
      handler = next;
    },
  };
}

/** The value given to the first builder call of that name, e.g. `callArgs(req, 'eq')`. */
export function callArgs(request: BackendRequest, method: string): unknown[][] {
  // Gives one argument array per matching call, in call order: two `eq` calls give two entries, no
  // match an empty array.
  return request.calls.filter(([m]) => m === method).map(([, args]) => args);
}

/** An error as an edge-function call reports it, with the reply status in its context. */
export function statusError(status: number, message = `status ${status}`): Error {
  return Object.assign(new Error(message), { context: { status } });
}
