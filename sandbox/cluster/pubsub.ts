// The node's WebSocket pubsub: signature, account, program, slot, root and logs subscriptions over
// JSON-RPC, with notifications in the node's shapes. A bank's changes are told when its slot ends (and a
// transaction's at once, for "processed"), each subscription at the commitment it asked for.
import type { Address } from '@solana/kit';

import type { Cluster } from './cluster';
import { SYSTEM_PROGRAM } from './constants';
import {
  RPC_INVALID_PARAMS,
  RPC_INVALID_REQUEST,
  RPC_METHOD_NOT_FOUND,
  RPC_PARSE_ERROR,
  RpcError,
} from './errors';
import type { Account, Commitment, TxRecord } from './ledger';
import {
  accountFilters,
  accountJson,
  addressOf,
  checkAccountConfig,
  commitmentOf,
  configOf,
  invalid,
  signatureOf,
  toJson,
} from './rpc';

/** What the pubsub needs of a socket: to send text, and to be told when it closes. */
export interface PubsubSocket {
  send(text: string): void;
}

type Config = Record<string, unknown>;

/**
 * The socket is compared by identity in unsubscribe and closed, so the same object has to be
 * passed for the whole life of a connection.
 */
interface Base {
  id: number;
  socket: PubsubSocket;
}
/**
 * The `last` fields hold what was already seen at the subscription's own commitment, so a check
 * can tell news from old state. `pending` holds transactions that landed but were not yet told.
 */
type Subscription = Base &
  (
    | { kind: 'signature'; signature: string; commitment: Commitment }
    | { kind: 'account'; address: Address; commitment: Commitment; config: Config; last: Account | null }
    | {
        kind: 'program';
        program: Address;
        commitment: Commitment;
        config: Config;
        matches: (account: Account) => boolean;
        /**
         * Holds just the accounts that currently belong to the program and pass the filters, keyed
         * by address.
         */
        last: Map<string, Account>;
      }
    | { kind: 'slot' }
    | { kind: 'root'; last: number }
    | { kind: 'logs'; mentions: Address | null; commitment: Commitment; pending: TxRecord[] }
  );

/**
 * The conditional type applies Omit to each member of the union in turn. A plain Omit over the
 * union would keep only the keys all kinds share and lose fields such as `signature`.
 */
type Unnumbered = Subscription extends infer S ? (S extends Subscription ? Omit<S, 'id'> : never) : never;

const NOTIFICATION: Record<Subscription['kind'], string> = {
  signature: 'signatureNotification',
  account: 'accountNotification',
  program: 'programNotification',
  slot: 'slotNotification',
  root: 'rootNotification',
  logs: 'logsNotification',
};

// A closed account is told as the empty account a node shows in its place.
const CLOSED: Account = { lamports: 0n, owner: SYSTEM_PROGRAM, data: new Uint8Array(), executable: false };

export type Pubsub = ReturnType<typeof createPubsub>;

/**
 * Registers two listeners on the cluster, so whoever creates a pubsub has to call close to release
 * them.
 */
export function createPubsub(cluster: Cluster) {
  const { ledger } = cluster;
  const subscriptions = new Map<number, Subscription>();
  // Ids count up across all sockets and are not reused, so a stale id cannot hit a later
  // subscription.
  let nextId = 0;
  // Starts at the current slot, so slot subscribers first hear of the one after it.
  let lastSlot = ledger.slot;

  // Swallows a failed send so that one broken socket does not stop the loops below from reaching
  // the other subscribers.
  function notify(sub: Subscription, result: unknown) {
    try {
      sub.socket.send(
        toJson({
          jsonrpc: '2.0',
          method: NOTIFICATION[sub.kind],
          params: { result, subscription: sub.id },
        }),
      );
    } catch {
      // a socket going away: its close drops the subscription
    }
  }

  const context = (slot: number) => ({ slot });

  // Does nothing until the signature meets the commitment, so it can be called on every slot. The
  // `!` relies on a signature that meets a commitment having a status.
  function checkSignature(sub: Extract<Subscription, { kind: 'signature' }>) {
    if (!ledger.meetsCommitment(sub.signature, sub.commitment)) return;
    const status = ledger.statusOf(sub.signature)!;
    notify(sub, { context: context(status.slot), value: { err: status.err } });
    // a signature subscription ends with its one notification
    subscriptions.delete(sub.id);
  }

  // Compares account objects by reference, not by content. Several changes between two checks are
  // told once, with the newest state.
  function checkAccount(sub: Extract<Subscription, { kind: 'account' }>) {
    const bank = ledger.view(sub.commitment);
    const now = bank.getAccount(sub.address);
    if (now === sub.last) return;
    // Stores null for a closed account and uses CLOSED only in the message, so the closing is told
    // once and not on each slot.
    sub.last = now;
    notify(sub, {
      context: context(bank.slot),
      value: accountJson(now ?? CLOSED, sub.config, bank.getAccount),
    });
  }

  // With `only`, looks at just those addresses; without it, walks the whole bank and also forgets
  // accounts that are gone.
  function checkProgram(sub: Extract<Subscription, { kind: 'program' }>, only?: Iterable<string>) {
    const bank = ledger.view(sub.commitment);
    const seen = (address: string, account: Account | null) => {
      // An account that left the program or stopped matching is forgotten without a notification.
      // If it comes back, it counts as new and is told again.
      if (!account || account.owner !== sub.program || !sub.matches(account)) {
        sub.last.delete(address);
        return;
      }
      if (sub.last.get(address) === account) return;
      sub.last.set(address, account);
      notify(sub, {
        context: context(bank.slot),
        value: { pubkey: address, account: accountJson(account, sub.config, bank.getAccount) },
      });
    };
    if (only) {
      for (const address of only) seen(address, bank.getAccount(address));
      return;
    }
    const present = new Set<string>();
    for (const [address, account] of bank.entries()) {
      present.add(address);
      seen(address, account);
    }
    // Accounts missing from the bank never reach `seen` in the full walk, so their entries are
    // removed here. Deleting from a Map while walking its keys is allowed.
    for (const address of sub.last.keys()) if (!present.has(address)) sub.last.delete(address);
  }

  // Stops at the first transaction that is not far enough along and leaves it and those behind it
  // queued for the next call.
  function checkLogs(sub: Extract<Subscription, { kind: 'logs' }>) {
    // landed in order, so they reach a commitment in order
    while (sub.pending.length > 0 && ledger.meetsCommitment(sub.pending[0]!.signature, sub.commitment)) {
      const tx = sub.pending.shift()!;
      notify(sub, {
        context: context(tx.slot),
        value: { signature: tx.signature, err: tx.err, logs: tx.logs },
      });
    }
  }

  // Slot and root subscriptions need the slot numbers themselves, so the slot listener serves them
  // directly.
  function check(sub: Subscription) {
    switch (sub.kind) {
      case 'signature':
        return checkSignature(sub);
      case 'account':
        return checkAccount(sub);
      case 'program':
        return checkProgram(sub);
      case 'logs':
        return checkLogs(sub);
      case 'slot':
      case 'root':
        return;
    }
  }

  const stopSlots = ledger.onSlot((slot) => {
    // With lastSlot 10 and a new slot 100, the loop starts at max(11, 69) = 69 and tells 32 slots.
    const root = ledger.slotAt('finalized');
    // a jump of many slots (a test's advance) is told as its newest few
    for (let s = Math.max(lastSlot + 1, slot - 31); s <= slot; s++) {
      for (const sub of subscriptions.values()) {
        // The root is moved back by as many slots as `s` lies behind the newest, and not below 0.
        // With slot 100 and root 68, slot 99 is told with root 67.
        if (sub.kind === 'slot')
          notify(sub, { parent: s - 1, root: Math.max(0, root - (slot - s)), slot: s });
      }
    }
    // Set after the loop, which needs the old value to find the slots not told yet.
    lastSlot = slot;
    // Walks a copy, because checkSignature deletes from the map on the way.
    for (const sub of [...subscriptions.values()]) {
      if (sub.kind === 'root') {
        // A jump of many slots is told as one root, the newest, and an unchanged root is not
        // repeated.
        if (root !== sub.last) {
          sub.last = root;
          notify(sub, root);
        }
      } else {
        check(sub);
      }
    }
  });

  // Queues the transaction for logs subscribers first, so that a "processed" one gets it in the
  // same pass. Higher commitments wait for the slot listener.
  const stopLanded = cluster.onLanded((tx) => {
    const keys = new Set(tx.accountKeys);
    for (const sub of [...subscriptions.values()]) {
      if (sub.kind === 'logs') {
        if (sub.mentions === null || keys.has(sub.mentions)) sub.pending.push(tx);
      }
      if (!('commitment' in sub) || sub.commitment !== 'processed') continue;
      // Only accounts the transaction names can have changed through it, so the program check is
      // limited to its keys and an account check is skipped when its address is not among them.
      if (sub.kind === 'program') checkProgram(sub, keys);
      else if (sub.kind !== 'account' || keys.has(sub.address)) check(sub);
    }
  });

  function add(sub: Unnumbered): number {
    const id = nextId++;
    subscriptions.set(id, { ...sub, id } as Subscription);
    return id;
  }

  type Subscribe = (socket: PubsubSocket, params: unknown[]) => number;

  // Each handler reads and checks its parameters before calling add, so a refused request leaves
  // no subscription behind.
  const subscribe: Record<string, Subscribe> = {
    signatureSubscribe: (socket, params) => {
      const signature = signatureOf(params[0]);
      const config = configOf(params, 1);
      return add({ kind: 'signature', socket, signature, commitment: commitmentOf(config) });
    },
    accountSubscribe: (socket, params) => {
      const address = addressOf(params[0]);
      const config = configOf(params, 1);
      checkAccountConfig(config);
      const commitment = commitmentOf(config);
      // Taken from the bank of the chosen commitment: the present state is not told, but a change
      // still on its way to that commitment will be.
      const last = ledger.view(commitment).getAccount(address);
      return add({ kind: 'account', socket, address, commitment, config, last });
    },
    programSubscribe: (socket, params) => {
      const program = addressOf(params[0]);
      const config = configOf(params, 1);
      checkAccountConfig(config);
      const matches = accountFilters(config.filters);
      const commitment = commitmentOf(config);
      const last = new Map<string, Account>();
      // Without this seeding, the first check would tell every existing account as if it had
      // changed.
      for (const [address, account] of ledger.view(commitment).entries()) {
        if (account.owner === program && matches(account)) last.set(address, account);
      }
      return add({ kind: 'program', socket, program, commitment, config, matches, last });
    },
    slotSubscribe: (socket) => add({ kind: 'slot', socket }),
    rootSubscribe: (socket) => add({ kind: 'root', socket, last: ledger.slotAt('finalized') }),
    logsSubscribe: (socket, params) => {
      const filter = params[0];
      let mentions: Address | null = null;
      if (filter && typeof filter === 'object' && !Array.isArray(filter)) {
        const list = (filter as Config).mentions;
        // A null `mentions` means every transaction, so a filter object must name exactly one
        // address and an empty list is refused.
        if (!Array.isArray(list) || list.length !== 1)
          throw invalid('Invalid Request: Only 1 address supported');
        mentions = addressOf(list[0]);
      } else if (filter !== 'all' && filter !== 'allWithVotes') {
        throw invalid('expected "all", "allWithVotes" or { mentions: [address] }');
      }
      return add({
        kind: 'logs',
        socket,
        mentions,
        commitment: commitmentOf(configOf(params, 1)),
        pending: [],
      });
    },
  };

  const KINDS: Record<string, Subscription['kind']> = {
    signatureUnsubscribe: 'signature',
    accountUnsubscribe: 'account',
    programUnsubscribe: 'program',
    slotUnsubscribe: 'slot',
    rootUnsubscribe: 'root',
    logsUnsubscribe: 'logs',
  };

  // The id must belong to this socket and to the kind the method names. An id that has already
  // ended, such as that of a told signature, gets the same error.
  function unsubscribe(socket: PubsubSocket, kind: Subscription['kind'], params: unknown[]): boolean {
    const id = params[0];
    const sub = typeof id === 'number' ? subscriptions.get(id) : undefined;
    if (!sub || sub.socket !== socket || sub.kind !== kind)
      throw new RpcError(RPC_INVALID_PARAMS, 'Invalid subscription id.');
    subscriptions.delete(sub.id);
    return true;
  }

  function call(socket: PubsubSocket, request: unknown): string | null {
    if (!request || typeof request !== 'object' || Array.isArray(request)) {
      return toJson({
        jsonrpc: '2.0',
        id: null,
        error: { code: RPC_INVALID_REQUEST, message: 'Invalid request' },
      });
    }
    // Only a missing id marks a notification; an explicit null id is still answered.
    const { id, method, params } = request as { id?: unknown; method?: unknown; params?: unknown };
    // a notification (the clients' keep-alive pings) wants no answer
    if (id === undefined) return null;
    try {
      if (typeof method !== 'string') throw new RpcError(RPC_INVALID_REQUEST, 'Invalid request');
      const list = params === undefined || params === null ? [] : params;
      if (!Array.isArray(list)) throw invalid('expected a list of parameters');
      let result: unknown;
      // The own-property test keeps inherited names such as "constructor" from being taken for
      // handlers.
      if (Object.prototype.hasOwnProperty.call(subscribe, method)) {
        // one already met (a signature that landed before) is told with the next slot, as any other
        result = subscribe[method]!(socket, list);
      } else if (Object.prototype.hasOwnProperty.call(KINDS, method)) {
        result = unsubscribe(socket, KINDS[method]!, list);
      } else {
        throw new RpcError(RPC_METHOD_NOT_FOUND, 'Method not found');
      }
      return toJson({ jsonrpc: '2.0', id, result });
    } catch (error) {
      // Errors other than RpcError are answered with a fixed text, so their own message does not
      // reach the client.
      const rpc = error instanceof RpcError ? error : new RpcError(-32603, 'Internal error');
      return toJson({ jsonrpc: '2.0', id, error: { code: rpc.code, message: rpc.message } });
    }
  }

  return {
    /** Answers one text message of a socket; the reply (if any) goes back on the same socket. */
    receive(socket: PubsubSocket, text: string): void {
      let request: unknown;
      try {
        request = JSON.parse(text);
      } catch {
        socket.send(
          toJson({ jsonrpc: '2.0', id: null, error: { code: RPC_PARSE_ERROR, message: 'Parse error' } }),
        );
        return;
      }
      if (Array.isArray(request)) {
        // Notifications in a batch leave no gap in the reply, and a batch made only of them sends
        // nothing.
        const replies = request.map((item) => call(socket, item)).filter((r): r is string => r !== null);
        if (replies.length > 0) socket.send(`[${replies.join(',')}]`);
        return;
      }
      const reply = call(socket, request);
      if (reply !== null) socket.send(reply);
    },
    /** Drops every subscription of a socket that closed. */
    closed(socket: PubsubSocket): void {
      for (const [id, sub] of subscriptions) if (sub.socket === socket) subscriptions.delete(id);
    },
    get size() {
      return subscriptions.size;
    },
    // Ends the listeners and forgets the subscriptions; the sockets themselves stay open.
    close() {
      stopSlots();
      stopLanded();
      subscriptions.clear();
    },
  };
}
