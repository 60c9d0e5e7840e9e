// One sandbox for the money-path suite: the in-process cluster on a fake clock, the backend's crank
// behind `finish-ticket`, the app's own routing RPC client (main and backup endpoints) and wallets that
// sign with a key pair and submit through the node, faults and all.
import {
  createSolanaRpcFromTransport,
  SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR,
  SolanaError,
  type Address,
  type KeyPairSigner,
  type RpcTransport,
} from '@solana/kit';

import { createCrank, type Crank } from '../../sandbox/backend/crank';
import {
  createCluster,
  createClusterRpc,
  createClusterTransport,
  DEVNET_GENESIS_HASH,
  type Cluster,
} from '../../sandbox/cluster';
import { fundedWallet } from '../../sandbox/cluster/testKit';
import { createRoutingTransport } from '../../src/app/rpcTransport';
import { nodeWalletSigner, type NodeWalletMode } from '../../src/chain/payWallet.testkit';
import type { ChainRpc, GetTransactionSigner } from '../../src/chain/send';

/**
 * "approve": sign and send; "cancel": the player backs out; "fail-after-send": sent, then the wallet
 * reports a failure; "never-confirm": signed but never reaches the node; "send-then-hang": sent, and the
 * wallet's answer never comes back (the app is closed before it does).
 */
export type WalletMode = NodeWalletMode;

export type TestWallet = {
  key: KeyPairSigner;
  address: Address;
  mode: WalletMode;
  /** Fake-clock times at which the wallet was opened. */
  opened: number[];
  getTransactionSigner: GetTransactionSigner;
};

/** What the backend mock answers: the crank behind `finish-ticket`, or nothing when down. */
export const backendState: { crank?: Crank; up: boolean; crankUp: boolean; calls: string[] } = {
  up: true,
  crankUp: true,
  calls: [],
};

/** Stands in for the app's backend module (the supabase client) in the suite. */
export const backendModule = {
  get supabase() {
    return {
      functions: {
        invoke: async (name: string, { body }: { body: { ticket?: string } }) => {
          backendState.calls.push(name);
          if (!backendState.up) return { data: null, error: new TypeError('Failed to fetch') };
          if (name !== 'finish-ticket' || !backendState.crank || !backendState.crankUp)
            return { data: { outcome: 'pending' }, error: null };
          return { data: backendState.crank.request(body.ticket), error: null };
        },
      },
    };
  },
  hasBackend: true,
};

export type World = {
  cluster: Cluster;
  /** The app's RPC client: the routing transport over a main and a backup endpoint. */
  rpc: ChainRpc;
  /** Reads that no fault touches, for the suite's own bookkeeping. */
  direct: ChainRpc;
  /** While true, the main endpoint answers 503 to everything (the routing client fails over). */
  mainDown: { on: boolean; hits: number };
  /** How often the chain makes a block (ms); a slow chain makes them further apart. */
  slot: { ms: number };
  backups: string[];
  newWallet(sol?: bigint, skr?: bigint): Promise<TestWallet>;
  close(): void;
};

function unavailable(): SolanaError {
  return new SolanaError(SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR, {
    headers: new Headers({ 'content-type': 'application/json' }),
    message: 'Service Unavailable',
    statusCode: 503,
  });
}

export const SLOT_MS = 400;

export async function createWorld(seed: string): Promise<World> {
  // the suite moves the chain itself, so a cell can make blocks come slower
  const cluster = await createCluster({ clock: 'manual', slotMs: SLOT_MS, seed });
  const slot = { ms: SLOT_MS };
  let ticker: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    cluster.advance(1);
    // the chain's clock keeps to the wall clock whatever the pace of its blocks
    const behind = Math.floor(Date.now() / 1000) - cluster.ledger.unixTimestamp();
    if (behind > 0) cluster.advanceTime(behind);
    ticker = setTimeout(tick, slot.ms);
  };
  ticker = setTimeout(tick, slot.ms);
  const nodeTransport = createClusterTransport(cluster);
  const mainDown = { on: false, hits: 0 };
  const backups: string[] = [];
  const main: RpcTransport = (async (request: Parameters<RpcTransport>[0]) => {
    if (mainDown.on) {
      mainDown.hits += 1;
      throw unavailable();
    }
    return nodeTransport(request);
  }) as RpcTransport;
  const transport = createRoutingTransport(
    {
      url: 'sandbox://main',
      backupUrl: 'sandbox://backup',
      genesisHash: DEVNET_GENESIS_HASH,
      onBackup: (method) => backups.push(method),
    },
    { random: () => 0.5, httpTransport: (url) => (url === 'sandbox://main' ? main : nodeTransport) },
  );
  const rpc = createSolanaRpcFromTransport(transport) as unknown as ChainRpc;
  // the bookkeeping reads go to the ledger itself, never through a fault
  const direct = createClusterRpc(cluster) as unknown as ChainRpc;
  const walletRpc = createClusterRpc(cluster);

  backendState.crank = createCrank({
    rpc: createClusterRpc(cluster),
    signer: cluster.signers.crank,
    sweepEveryMs: 0,
    retryMs: 400,
    log: () => undefined,
  });

  return {
    cluster,
    rpc,
    direct,
    mainDown,
    slot,
    backups,
    async newWallet(sol = 5n, skr = 1000n) {
      const key = await fundedWallet(cluster, sol, skr);
      const wallet: TestWallet = {
        key,
        address: key.address,
        mode: 'approve',
        opened: [],
        getTransactionSigner: () => nodeWalletSigner(key, walletRpc, () => wallet.mode, wallet.opened),
      };
      return wallet;
    },
    close() {
      clearTimeout(ticker);
      backendState.crank?.close();
      cluster.close();
    },
  };
}
