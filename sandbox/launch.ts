import { createBackend, startBackendServer } from './backend';
import { createCluster, startClusterServer } from './cluster';

export const CLUSTER_PORT = 8899;
export const BACKEND_PORT = 54321;

export type RunningSandbox = {
  clusterUrl: string;
  backendUrl: string;
  anonKey: string;
  close(): Promise<void>;
};

/** Starts the cluster and the backend on loopback, the backend pointed at the cluster. */
export async function startSandbox(
  ports = { cluster: CLUSTER_PORT, backend: BACKEND_PORT },
): Promise<RunningSandbox> {
  const cluster = await createCluster({});
  const clusterServer = await startClusterServer({ cluster, port: ports.cluster, host: '127.0.0.1' });
  try {
    const backend = await createBackend({ clusterUrl: clusterServer.url });
    const backendServer = await startBackendServer({ backend, port: ports.backend, host: '127.0.0.1' });
    return {
      clusterUrl: clusterServer.url,
      backendUrl: backendServer.url,
      anonKey: backendServer.anonKey,
      close: async () => {
        await Promise.allSettled([backendServer.close(), clusterServer.close()]);
      },
    };
  } catch (error) {
    await clusterServer.close();
    throw error;
  }
}
