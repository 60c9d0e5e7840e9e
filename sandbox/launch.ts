import { createBackend, startBackendServer } from './backend';
import { createCluster, startClusterServer } from './cluster';
import { RENDERER_PORT, startRendererServer, type RendererServer } from './renderer';

export const CLUSTER_PORT = 8899;
export const BACKEND_PORT = 54321;
export { RENDERER_PORT };

export type RunningSandbox = {
  clusterUrl: string;
  backendUrl: string;
  anonKey: string;
  renderer: RendererServer;
  close(): Promise<void>;
};

/** Starts the cluster, the backend (pointed at the cluster) and the picture renderer on loopback. */
export async function startSandbox(
  ports = { cluster: CLUSTER_PORT, backend: BACKEND_PORT, renderer: RENDERER_PORT },
): Promise<RunningSandbox> {
  const cluster = await createCluster({});
  const clusterServer = await startClusterServer({ cluster, port: ports.cluster, host: '127.0.0.1' });
  try {
    const backend = await createBackend({ clusterUrl: clusterServer.url });
    const backendServer = await startBackendServer({ backend, port: ports.backend, host: '127.0.0.1' });
    const renderer = await startRendererServer({ port: ports.renderer, host: '127.0.0.1' }).catch(
      async (error: unknown) => {
        await backendServer.close();
        throw error;
      },
    );
    return {
      clusterUrl: clusterServer.url,
      backendUrl: backendServer.url,
      anonKey: backendServer.anonKey,
      renderer,
      close: async () => {
        await Promise.allSettled([renderer.close(), backendServer.close(), clusterServer.close()]);
      },
    };
  } catch (error) {
    await clusterServer.close();
    throw error;
  }
}
