/*
 * Tests the crank against an in-process cluster: it must turn paid hatch tickets into dragons,
 * whether it is asked for a ticket or finds it in a sweep. The cases that expect a dragon pay for
 * a ticket with `paidHatch`, hand it to a crank and use `until` to poll the chain for the dragon
 * with the ticket's seq. The cluster and its RPC are shared, and the cranks stay open until the
 * end, when they are closed before the cluster. The last group wraps the RPC to count how many
 * finishing transactions are open at once.
 */
import { createCluster, createClusterRpc, type Cluster } from '../cluster';
import { fundedWallet } from '../cluster/testKit';
import { fetchDragonBySeq } from '../../src/chain/chainDragons';
import { forgetConfigCache } from '../../src/chain/configCache';
import { sendBeginHatch } from '../../src/chain/hatch';
import { payWallet } from '../../src/chain/payWallet.testkit';
import type { ChainRpc } from '../../src/chain/send';
import { fetchTicketRecord, type TicketRecord } from '../../src/chain/tickets';
import { createCrank, crankEnabledSetting, type Crank } from './crank';

jest.mock('../../src/app/backend', () => ({ supabase: undefined, hasBackend: false }));
jest.setTimeout(60_000);

let cluster: Cluster;
let rpc: ChainRpc;
const cranks: Crank[] = [];

beforeAll(async () => {
  cluster = await createCluster({ clock: 'auto', slotMs: 40, seed: 'crank-test' });
  rpc = createClusterRpc(cluster) as unknown as ChainRpc;
});
afterAll(() => {
  cranks.forEach((c) => c.close());
  cluster.close();
});
beforeEach(() => forgetConfigCache());

function crank(enabled = true) {
  const c = createCrank({
    rpc,
    signer: cluster.signers.crank,
    enabled,
    sweepEveryMs: 0,
    retryMs: 50,
    log: () => undefined,
  });
  cranks.push(c);
  return c;
}

async function paidHatch(): Promise<TicketRecord> {
  const wallet = payWallet(cluster, await fundedWallet(cluster, 2n, 0n));
  return (
    await sendBeginHatch({ rpc, hatcher: wallet.address, getTransactionSigner: wallet.getTransactionSigner })
  ).ticket;
}

/**
 * Reads up to 100 times with 100 ms between, so it gives up after about 10 seconds plus the time
 * of the reads. It then returns undefined rather than throwing, and the caller's expectation
 * fails. A null counts as a value and ends the wait.
 */
async function until<T>(read: () => Promise<T | undefined>, tries = 100): Promise<T | undefined> {
  for (let i = 0; i < tries; i++) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  return undefined;
}

describe('sandbox crank', () => {
  it.each([
    [{}, true],
    [{ SANDBOX_CRANK: 'off' }, false],
    [{ SANDBOX_CRANK: 'OFF' }, false],
    [{ SANDBOX_CRANK: 'on' }, true],
  ])('the setting %p turns it on: %p', (env, on) => {
    expect(crankEnabledSetting(env)).toBe(on);
  });

  it("finishes a requested ticket into the payer's dragon and closes the ticket", async () => {
    const ticket = await paidHatch();
    const c = crank();
    expect(c.request(ticket.address)).toEqual({ ok: true, note: 'queued' });
    const dragon = await until(() => fetchDragonBySeq(rpc, ticket.seq));
    expect(dragon).toMatchObject({ hatchedBy: ticket.payer, generation: 0 });
    expect(await fetchTicketRecord(rpc, ticket.address)).toBeUndefined();
  });

  it('sweeps open tickets it was never asked about', async () => {
    const tickets = [await paidHatch(), await paidHatch()];
    await crank().sweep();
    for (const ticket of tickets) expect(await until(() => fetchDragonBySeq(rpc, ticket.seq))).toBeDefined();
  });

  it('rolls a ticket whose seed slot left the window, then finishes it', async () => {
    const ticket = await paidHatch();
    // The jump comes before the request, so the ticket's seed slot is already too old when the
    // crank is asked, and finishing needs a roll first.
    cluster.advance(4600);
    crank().request(ticket.address);
    expect(await until(() => fetchDragonBySeq(rpc, ticket.seq))).toMatchObject({ hatchedBy: ticket.payer });
  });

  it('when off, answers but finishes nothing; a request without an address is refused', async () => {
    const ticket = await paidHatch();
    const off = crank(false);
    expect(off.request(ticket.address)).toEqual({ ok: false, note: 'the crank is off' });
    await off.sweep();
    // Showing that nothing happens takes a wait: 1500 ms is 30 times the retry delay of 50 ms,
    // which gives a crank that wrongly took the ticket time to close it.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await fetchTicketRecord(rpc, ticket.address)).toBeDefined();
    // This crank is enabled, so the refusal is for the bad address.
    expect(crank().request('not an address')).toEqual({ ok: false, note: 'ticket must be an address' });
  });

  it('switched off at run time finishes nothing, and switched on again finishes what it is asked', async () => {
    const ticket = await paidHatch();
    const c = crank();
    c.setEnabled(false);
    expect(c.enabled).toBe(false);
    expect(c.request(ticket.address)).toEqual({ ok: false, note: 'the crank is off' });
    c.setEnabled(true);
    expect(c.request(ticket.address)).toEqual({ ok: true, note: 'queued' });
    expect(await until(() => fetchDragonBySeq(rpc, ticket.seq))).toMatchObject({ hatchedBy: ticket.payer });
  });
});

describe('a crowd of tickets', () => {
  /** The cluster's RPC, counting the crank's finishing transactions sent and not yet confirmed. */
  function watchedRpc() {
    const open = new Set<string>();
    let most = 0;
    // Passes methods through unchanged except the two that mark the start and the end of a
    // transaction. Calling an RPC method only builds a request and the work happens in `send`, so
    // the counting sits there.
    const watched = new Proxy(
      rpc as unknown as Record<string, (...args: unknown[]) => { send: (o?: unknown) => Promise<unknown> }>,
      {
        get(target, name: string) {
          const method = target[name]!;
          if (name !== 'sendTransaction' && name !== 'getSignatureStatuses') return method;
          return (...args: unknown[]) => {
            const request = method(...args);
            return {
              send: async (options?: unknown) => {
                const reply = await request.send(options);
                if (name === 'sendTransaction') {
                  open.add(reply as string);
                  most = Math.max(most, open.size);
                } else {
                  // Statuses come back in the order of the signatures asked for. A null or merely
                  // processed one stays open, so a transaction counts until the crank itself has
                  // seen it confirmed.
                  const { value } = reply as { value: ({ confirmationStatus: string } | null)[] };
                  (args[0] as string[]).forEach((signature, i) => {
                    const status = value[i]?.confirmationStatus;
                    if (status === 'confirmed' || status === 'finalized') open.delete(signature);
                  });
                }
                return reply;
              },
            };
          };
        },
      },
    ) as unknown as ChainRpc;
    return { rpc: watched, most: () => most };
  }

  it.each([
    [16, (most: number) => expect(most).toBeGreaterThan(1)],
    [2, (most: number) => expect(most).toBeLessThanOrEqual(2)],
  ])('finishes tickets side by side, at most %i at once', async (concurrency, check) => {
    // The six tickets are paid for through the plain RPC before the crank starts, so those
    // payments are not counted and the crank has enough work to overlap: a limit of 16 must reach
    // at least 2 at once, and a limit of 2 must not go above 2.
    const tickets = await Promise.all(Array.from({ length: 6 }, () => paidHatch()));
    const watched = watchedRpc();
    const c = createCrank({
      rpc: watched.rpc as never,
      signer: cluster.signers.crank,
      sweepEveryMs: 0,
      retryMs: 50,
      concurrency,
      log: () => undefined,
    });
    cranks.push(c);
    for (const ticket of tickets) expect(c.request(ticket.address)).toEqual({ ok: true, note: 'queued' });
    for (const ticket of tickets) {
      expect(await until(() => fetchDragonBySeq(rpc, ticket.seq))).toMatchObject({ hatchedBy: ticket.payer });
    }
    await c.idle();
    check(watched.most());
  });
});
