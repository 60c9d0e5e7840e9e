// Starts the sandbox cluster on its fixed loopback port: npx tsx sandbox/cluster/cli.ts [--port N]
import { createCluster, startClusterServer } from './index';

async function main() {
  const at = process.argv.indexOf('--port');
  // indexOf gives -1 without the flag, so 8899 stands; with `--port 9000` the next argument
  // becomes 9000.
  const port = at > 0 ? Number(process.argv[at + 1]) : 8899;
  const cluster = await createCluster({});
  const server = await startClusterServer({ cluster, port, host: '127.0.0.1' });
  console.log(`cluster ${server.url}`);
  console.log(
    `program ${cluster.addresses.program}  config ${cluster.addresses.config}  SKR mint ${cluster.addresses.skrMint}`,
  );
  // Handling a signal turns off Node's default exit, so this must end the process itself, once the
  // slot timer is cleared and the server has closed.
  const stop = () => {
    cluster.close();
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
