// An in-process sandbox cluster running our program, with its crank standing by behind the backend's
// `finish-ticket` (see crankBackend.testkit), for the payment paths' integration tests.
import { createCrank, type Crank } from '../../sandbox/backend/crank';
import { createCluster, createClusterRpc, type Cluster } from '../../sandbox/cluster';
import type { ChainDragon } from './chainDragons';
import { fetchConfigFresh, forgetConfigCache } from './configCache';
import { standby } from './crankBackend.testkit';
import { awaitHatch, sendBeginHatch } from './hatch';
import { nudgeCrank } from './landed';
import type { PayWallet } from './payWallet.testkit';
import type { ChainRpc } from './send';

export type SandboxChain = { cluster: Cluster; rpc: ChainRpc; crank: Crank };

/**
 * Starts a cluster (seeded afresh from `seed` on every run) and its crank for the enclosing block and
 * hands them to `ready`. The crank stands by from the start, and again before each test, after the
 * config cache is forgotten.
 */
export function startSandboxChain(seed: string, ready: (chain: SandboxChain) => void): void {
  let chain: SandboxChain | undefined;
  beforeAll(async () => {
    const cluster = await createCluster({ clock: 'auto', slotMs: 40, seed: `${seed}-${Math.random()}` });
    const rpc = createClusterRpc(cluster) as unknown as ChainRpc;
    const crank = createCrank({
      rpc,
      signer: cluster.signers.crank,
      sweepEveryMs: 0,
      retryMs: 100,
      log: () => undefined,
    });
    chain = { cluster, rpc, crank };
    standby.crank = crank;
    ready(chain);
  });
  afterAll(() => {
    standby.crank = undefined;
    chain?.crank.close();
    chain?.cluster.close();
  });
  beforeEach(() => {
    forgetConfigCache();
    standby.crank = chain?.crank;
  });
}

/** The hatch screen's path: pay, nudge the crank, wait for the dragon. */
export async function hatchWithCrank(rpc: ChainRpc, wallet: PayWallet): Promise<ChainDragon> {
  await fetchConfigFresh(rpc);
  const { ticket } = await sendBeginHatch({
    rpc,
    hatcher: wallet.address,
    getTransactionSigner: wallet.getTransactionSigner,
  });
  nudgeCrank(ticket.address);
  const dragon = await awaitHatch(rpc, ticket, { timeoutMs: 30_000 });
  if (!dragon) throw new Error('the crank did not finish the hatch');
  return dragon;
}
