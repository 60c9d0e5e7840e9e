// A hatch chain for screen tests: one wallet whose payment lands on a fake clock, a crank that mints
// the dragon some seconds after it is asked, and counters of what the screen asked for.
import type { ChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import type { TicketRecord } from '../chain/tickets';
import { withTxInfo } from '../chain/send';
import type { HatchChain } from './hatchController';

export const WALLET = 'Wa11et1111111111111111111111111111111111111';
export const PRICE = 60_000_000n;
export const VALID_UNTIL = 500n;

export const TICKET = { address: 'Ticket7', seq: 7n, payer: WALLET } as unknown as TicketRecord;
export const DRAGON = {
  asset: 'Asset7',
  seq: 7n,
  nonce: 3,
  genome: [0, 0, 0, 0, 0, 0, 0, 0],
  attrs: 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d',
  rarity: 40,
  tier: 'rare',
  hatchNo: 1,
  hatchedAt: 1700,
  generation: 0,
} as unknown as ChainDragon;

/** How the wallet's payment ends: landed, a confirmation time-out after it landed, or a cancel. */
export type SendEnd =
  | { kind: 'ok' }
  | { kind: 'timeout'; afterMs: number }
  | { kind: 'cancel'; sentNothing: boolean }
  | { kind: 'never' };

export type FakeChainScript = {
  send?: SendEnd;
  /** When the payment's ticket shows on chain after the wallet was opened. */
  landsAfterMs?: number;
  /** How long the crank takes once the wait for it starts. */
  crankMs?: number;
  /** How long one look on chain for the payment takes. */
  lookMs?: number;
  /** How long the settle check looks before the blockhash has expired with nothing found. */
  expiresAfterMs?: number;
  owned?: () => Promise<DragonRecord | undefined>;
  freshPrice?: () => Promise<{ price: bigint; ticketCount: bigint }>;
};

const canceled = (sentNothing: boolean) => {
  const error = Object.assign(new Error('CancellationException'), {
    code: sentNothing ? 'ERROR_NOT_SIGNED' : 'ERROR_ASSOCIATION_CANCELLED',
  });
  return withTxInfo(error, { validUntil: VALID_UNTIL, final: sentNothing });
};

export function fakeHatchChain(script: FakeChainScript = {}) {
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const chain = { paid: false, born: false, crankWaits: 0, sends: 0 };
  const found = () => (chain.paid && !chain.born ? TICKET : undefined);
  const api: HatchChain = {
    ownedDragonFor: jest.fn(script.owned ?? (async () => undefined)),
    fetchHatchTicket: jest.fn(async () => found()),
    fetchFreshPrice: jest.fn(script.freshPrice ?? (async () => ({ price: PRICE, ticketCount: 7n }))),
    sendBeginHatch: jest.fn(async ({ onPhase, onPaying }) => {
      chain.sends += 1;
      const end = script.send ?? { kind: 'ok' };
      onPhase('building');
      await onPaying(VALID_UNTIL);
      onPhase('signing');
      if (end.kind === 'cancel') {
        await sleep(1000);
        throw canceled(end.sentNothing);
      }
      if (end.kind === 'never') return new Promise<never>(() => undefined);
      onPhase('confirming');
      const landsAfter = script.landsAfterMs ?? 2000;
      setTimeout(() => void (chain.paid = true), landsAfter);
      if (end.kind === 'timeout') {
        await sleep(end.afterMs);
        throw withTxInfo(new Error('The transaction was not confirmed in time.'), {
          validUntil: VALID_UNTIL,
        });
      }
      await sleep(landsAfter + 1000);
      return { signature: 'Sig1', ticket: TICKET };
    }),
    awaitHatch: jest.fn(
      (_ticket: TicketRecord, timeoutMs: number, signal?: AbortSignal) =>
        new Promise<ChainDragon | undefined>((resolve) => {
          chain.crankWaits += 1;
          const crank = script.crankMs ?? 3000;
          const timer = setTimeout(
            () => {
              if (crank <= timeoutMs) chain.born = true;
              resolve(chain.born ? DRAGON : undefined);
            },
            Math.min(crank, timeoutMs),
          );
          signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            resolve(undefined);
          });
        }),
    ),
    finishHatchMyself: jest.fn(async () => DRAGON),
    fetchDragonBySeq: jest.fn(async () => (chain.born ? DRAGON : undefined)),
    findMine: jest.fn(async () => {
      if (script.lookMs) await sleep(script.lookMs);
      if (chain.born) return { state: 'born' as const, dragon: DRAGON };
      return chain.paid ? { state: 'open' as const, ticket: TICKET } : undefined;
    }),
    landedBefore: jest.fn(async (check, _validUntil, stop) => {
      const until = Date.now() + (script.expiresAfterMs ?? 60_000);
      while (!stop()) {
        const value = await check();
        if (value) return { state: 'landed' as const, value };
        if (Date.now() >= until) return { state: 'no' as const };
        await sleep(1000);
      }
      return { state: 'no' as const };
    }) as HatchChain['landedBefore'],
    landedAnyway: jest.fn(async () => ({ state: 'no' as const })),
    nudgeCrank: jest.fn(),
    prefetch: jest.fn(async () => undefined),
    requestAirdrop: jest.fn(async () => undefined),
  };
  return { api, chain };
}

export const rentRpc = {
  getMinimumBalanceForRentExemption: () => ({ send: async () => 1_000_000n }),
};
