// The sandbox's crank: finishes paid tickets with the app's own finish plan and the crank's key, as the
// hosted backend's crank does. Asked through `finish-ticket`, and sweeping open tickets on a timer.
import {
  address,
  createSolanaRpc,
  getBase58Decoder,
  isAddress,
  type Instruction,
  type KeyPairSigner,
  type Rpc,
  type SolanaRpcApi,
} from '@solana/kit';

import { sandboxSigner } from '../cluster/keys';
import { signedTransaction } from '../cluster/signedTransaction';
import { finishInstructions, planFinish, RESET_AFTER_SLOTS } from '../../src/chain/finish';
import { confirmSignature } from '../../src/chain/send';
import { fetchTicketRecord, type ParentGenomes, type TicketRecord } from '../../src/chain/tickets';
import {
  configAddress,
  dragonAddress,
  fetchMaybeDragon,
  getResetTicketInstruction,
  getTicketSize,
  ORNELS_PROGRAM_ADDRESS,
  TICKET_DISCRIMINATOR,
  TicketKind,
} from '../../src/program';

export type CrankOptions = {
  rpc: Rpc<SolanaRpcApi>;
  /** The crank's own key: it pays the fees and signs as `crank`. */
  signer: KeyPairSigner;
  /** Off: `finish-ticket` is answered but nothing is finished (default: SANDBOX_CRANK is not "off"). */
  enabled?: boolean;
  /** How often open tickets are swept; 0 turns the timer off (default 5000 ms). */
  sweepEveryMs?: number;
  /** How soon a ticket whose seed slot has no hash yet is tried again (default 400 ms). */
  retryMs?: number;
  /** How many tickets are worked on side by side (default 16). */
  concurrency?: number;
  log?: (message: string, error?: unknown) => void;
};

export type CrankOutcome = 'finished' | 'gone' | 'pending' | 'expired' | 'reset' | 'failed';

export type Crank = ReturnType<typeof createCrank>;

const MAX_PENDING_TRIES = 50;
// Each finish waits a slot or two for its confirmation: one at a time, a crowd of players waits in a
// line; all at once, a burst would flood the node. A bounded number side by side.
const DEFAULT_CONCURRENCY = 16;

export function crankEnabledSetting(env: Record<string, string | undefined> = process.env): boolean {
  return (env.SANDBOX_CRANK ?? 'on').toLowerCase() !== 'off';
}

export function createCrank(options: CrankOptions) {
  const { rpc, signer } = options;
  let enabled = options.enabled ?? crankEnabledSetting();
  const retryMs = options.retryMs ?? 400;
  const log =
    options.log ?? ((message: string, error?: unknown) => console.error(`[crank] ${message}`, error ?? ''));

  const concurrency = Math.max(1, options.concurrency ?? DEFAULT_CONCURRENCY);
  const queued = new Map<string, number>();
  // tickets being worked on now: a sweep meanwhile does not queue them a second time
  const working = new Map<string, Promise<void>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;

  async function send(instructions: Instruction[]): Promise<string> {
    const { wire, lastValidBlockHeight } = await signedTransaction(rpc, signer, instructions);
    const signature = await rpc
      .sendTransaction(wire, { encoding: 'base64', preflightCommitment: 'confirmed' })
      .send();
    return confirmSignature(rpc, signature, lastValidBlockHeight);
  }

  async function parentsOf(ticket: TicketRecord): Promise<ParentGenomes | undefined> {
    if (ticket.kind !== TicketKind.Breed) return undefined;
    const [dam, sire] = await Promise.all(
      [ticket.dam, ticket.sire].map(async (asset) =>
        fetchMaybeDragon(rpc, await dragonAddress(asset), { commitment: 'confirmed' }),
      ),
    );
    if (!dam?.exists || !sire?.exists) throw new Error(`the parents of ${ticket.address} are missing`);
    return { dam: [...dam.data.genome], sire: [...sire.data.genome] };
  }

  /** One attempt at one ticket. */
  async function finish(ticketAddress: string): Promise<CrankOutcome> {
    const ticket = await fetchTicketRecord(rpc, ticketAddress);
    if (!ticket) return 'gone';
    const plan = await planFinish(rpc, ticket, await parentsOf(ticket));
    if (plan === 'pending') return 'pending';
    if (plan === 'expired') {
      const slot = await rpc.getSlot({ commitment: 'confirmed' }).send();
      if (slot - ticket.beginSlot < RESET_AFTER_SLOTS) return 'expired';
      await send([
        getResetTicketInstruction({ ticket: ticket.address, config: await configAddress(), caller: signer }),
      ]);
      return 'reset';
    }
    await send(await finishInstructions(ticket, plan, signer));
    return 'finished';
  }

  function later(ticket: string, tries: number) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      enqueue(ticket, tries);
    }, retryMs);
    timer.unref?.();
    timers.add(timer);
  }

  async function attempt(ticket: string, tries: number) {
    let outcome: CrankOutcome;
    try {
      outcome = await finish(ticket);
    } catch (error) {
      // someone else may have finished it first; the next sweep looks again
      log(`could not finish ${ticket}`, error);
      outcome = 'failed';
    }
    if ((outcome === 'pending' || outcome === 'reset') && tries < MAX_PENDING_TRIES) later(ticket, tries + 1);
  }

  /** Starts queued tickets while fewer than `concurrency` are being worked on. */
  function kick() {
    while (!closed && working.size < concurrency && queued.size > 0) {
      const [ticket, tries] = queued.entries().next().value as [string, number];
      queued.delete(ticket);
      const run = attempt(ticket, tries).finally(() => {
        working.delete(ticket);
        kick();
      });
      working.set(ticket, run);
    }
  }

  function enqueue(ticket: string, tries = 0) {
    if (closed || !enabled) return;
    if (!queued.has(ticket) && !working.has(ticket)) queued.set(ticket, tries);
    kick();
  }

  /** Every open ticket of the program, as the sweep finds them. */
  async function openTickets(): Promise<string[]> {
    const found = await rpc
      .getProgramAccounts(ORNELS_PROGRAM_ADDRESS, {
        encoding: 'base64',
        commitment: 'confirmed',
        filters: [
          { dataSize: BigInt(getTicketSize()) },
          {
            memcmp: {
              offset: 0n,
              bytes: getBase58Decoder().decode(TICKET_DISCRIMINATOR) as never,
              encoding: 'base58',
            },
          },
        ],
      })
      .send();
    return found.map((entry) => entry.pubkey);
  }

  async function sweep(): Promise<void> {
    if (!enabled || closed) return;
    for (const ticket of await openTickets()) enqueue(ticket);
  }

  let sweeper: ReturnType<typeof setInterval> | undefined;
  let sweepFailing = false;
  const everyMs = options.sweepEveryMs ?? 5000;
  function startSweeping() {
    if (sweeper || !enabled || closed || everyMs <= 0) return;
    sweeper = setInterval(
      () =>
        void sweep().then(
          () => (sweepFailing = false),
          (error: unknown) => {
            // once per outage, not every few seconds
            if (!sweepFailing) log('sweep failed', error);
            sweepFailing = true;
          },
        ),
      everyMs,
    );
    sweeper.unref?.();
  }
  startSweeping();

  return {
    get enabled() {
      return enabled;
    },
    /** Switches the crank at run time, so a test can make the hatchery late and then let it catch up. */
    setEnabled(on: boolean) {
      enabled = on;
      if (on) startSweeping();
      else if (sweeper) {
        clearInterval(sweeper);
        sweeper = undefined;
      }
    },
    /** What `finish-ticket` does: queues the ticket and answers at once. */
    request(ticket: unknown): { ok: boolean; note?: string } {
      if (typeof ticket !== 'string' || !isAddress(ticket))
        return { ok: false, note: 'ticket must be an address' };
      if (!enabled) return { ok: false, note: 'the crank is off' };
      enqueue(address(ticket));
      return { ok: true, note: 'queued' };
    },
    finish,
    sweep,
    /** Resolves once nothing is queued or being worked on (retries waiting on a timer aside). */
    async idle(): Promise<void> {
      while (working.size > 0) await Promise.all(working.values());
    },
    close() {
      closed = true;
      if (sweeper) clearInterval(sweeper);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      queued.clear();
    },
  };
}

/** The backend's crank over a cluster URL, signing with the sandbox's crank key. */
export async function createSandboxCrank(
  clusterUrl: string,
  options: Partial<Omit<CrankOptions, 'rpc'>> = {},
): Promise<Crank> {
  const seed = process.env.SANDBOX_CLUSTER_SEED ?? 'emberkin-sandbox';
  return createCrank({
    rpc: createSolanaRpc(clusterUrl),
    signer: options.signer ?? (await sandboxSigner(seed, 'crank')),
    ...options,
  });
}
