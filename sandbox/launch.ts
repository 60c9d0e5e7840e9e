import { createBackend, startBackendServer } from './backend';
import { dropServerDatabase, serverDatabaseExists } from './backend/db';
import { createCluster, startClusterServer } from './cluster';
import { RENDERER_PORT, startRendererServer, type RendererServer } from './renderer';
import { incompleteData, newSandboxIdentity, openSandboxData, serverDatabaseName } from './sandboxData';

export const CLUSTER_PORT = 8899;
export const BACKEND_PORT = 54321;

export type RunningSandbox = {
  clusterUrl: string;
  backendUrl: string;
  anonKey: string;
  renderer: RendererServer;
  /** Where the state is kept across restarts; undefined when it lives in memory only. */
  dataDir: string | undefined;
  /** This sandbox world's identity: the data directory's, or a new one for each start in memory. */
  identity: string;
  close(): Promise<void>;
};

export type SandboxOptions = {
  /** Keeps the cluster's ledger and the backend's database there; without it all is in memory. */
  dataDir?: string;
  /** Wipes what `dataDir` holds before starting. */
  fresh?: boolean;
};

/** Starts the cluster, the backend (pointed at the cluster) and the picture renderer on loopback. */
export async function startSandbox(
  ports = { cluster: CLUSTER_PORT, backend: BACKEND_PORT, renderer: RENDERER_PORT },
  options: SandboxOptions = {},
): Promise<RunningSandbox> {
  const serverUrl = process.env.SANDBOX_DATABASE_URL;
  const data = options.dataDir
    ? openSandboxData(options.dataDir, { fresh: options.fresh, serverDatabase: Boolean(serverUrl) })
    : undefined;
  const identity = data?.identity ?? newSandboxIdentity();
  // on a server the backend's database belongs to the data directory: named after its identity, kept
  // across stops, dropped by a fresh start
  let serverDatabase: string | undefined;
  if (data && serverUrl) {
    if (data.replacedIdentity) await dropServerDatabase(serverUrl, serverDatabaseName(data.replacedIdentity));
    serverDatabase = serverDatabaseName(identity);
    if (data.unfinished) await dropServerDatabase(serverUrl, serverDatabase);
    const exists = await serverDatabaseExists(serverUrl, serverDatabase);
    if (data.kept !== exists) throw incompleteData(data.dir, data.kept ? 'no backend database' : 'no ledger');
  }
  const cluster = await createCluster({ restore: data?.savedLedger(), identity });
  const ledgerFile = data?.keepLedger(cluster.ledger);
  const stopCluster = async () => {
    cluster.close();
    await ledgerFile?.close();
  };
  let clusterServer;
  try {
    clusterServer = await startClusterServer({ cluster, port: ports.cluster, host: '127.0.0.1' });
  } catch (error) {
    await stopCluster();
    throw error;
  }
  try {
    const backend = await createBackend({
      clusterUrl: clusterServer.url,
      dataDir: serverUrl ? undefined : data?.postgresDir,
      serverDatabase,
    });
    // the ledger and the backend's database both exist now: from here a kill leaves a world to keep,
    // not a first start to redo (the cluster already answers, so it may hold confirmed work)
    data?.started();
    let backendServer;
    let renderer: RendererServer;
    try {
      backendServer = await startBackendServer({ backend, port: ports.backend, host: '127.0.0.1' });
    } catch (error) {
      await backend.close();
      throw error;
    }
    const server = backendServer;
    try {
      renderer = await startRendererServer({ port: ports.renderer, host: '127.0.0.1' });
    } catch (error) {
      await server.close();
      await backend.close();
      throw error;
    }
    return {
      clusterUrl: clusterServer.url,
      backendUrl: server.url,
      anonKey: server.anonKey,
      renderer,
      dataDir: data?.dir,
      identity,
      close: async () => {
        // the renderer and the backend first (the backend reads the cluster), then the chain, saved last
        await Promise.allSettled([renderer.close(), server.close()]);
        await backend.close().catch(() => undefined);
        await clusterServer.close().catch(() => undefined);
        await stopCluster();
      },
    };
  } catch (error) {
    await clusterServer.close();
    await stopCluster();
    throw error;
  }
}
