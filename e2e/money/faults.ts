// Every fault the sandbox can put in a payment's way, as the columns of the money-path table.
import type { FaultKind } from '../../sandbox/cluster';
import type { WalletMode, World } from './world';
import { backendState, SLOT_MS } from './world';

export type FaultCase = {
  name: string;
  /** The wallet's behaviour on the first tap. */
  wallet: WalletMode;
  /** Whether the run ends with the flow paid for ("paid") or with nothing charged ("none"). */
  expect: 'paid' | 'none';
  restart?: boolean;
  /** Turned on before the tap. */
  before?(world: World): void;
  /** Turned on once the wallet has been opened: the faults that hit the wait for confirmation. */
  whileConfirming?(world: World): void;
};

/**
 * The reads an app makes while it waits on a payment; the wallet's own submission goes through its
 * own node, so a burst on the app's reads leaves it alone.
 */
const READS = [
  'getSignatureStatuses',
  'getBlockHeight',
  'getAccountInfo',
  'getMultipleAccounts',
  'getLatestBlockhash',
  'getSlot',
  'getBalance',
  'getSignaturesForAddress',
  'getTransaction',
  'getProgramAccounts',
  'getTokenAccountBalance',
  'getEpochInfo',
];

/** A burst of node failures on every read for `ms` of fake time. */
function burst(kind: FaultKind, ms: number, holdMs?: number) {
  return (world: World) => {
    world.cluster.injectFault({ kind, methods: READS, ...(holdMs ? { holdMs } : {}) });
    setTimeout(() => world.cluster.clearFaults(), ms);
  };
}

export const FAULTS: FaultCase[] = [
  { name: 'none', wallet: 'approve', expect: 'paid' },
  { name: 'wallet cancels', wallet: 'cancel', expect: 'none' },
  { name: 'wallet fails after send', wallet: 'fail-after-send', expect: 'paid' },
  { name: 'never confirms', wallet: 'never-confirm', expect: 'none' },
  { name: 'busy 429 burst', wallet: 'approve', expect: 'paid', whileConfirming: burst('busy', 30_000) },
  { name: '503 burst', wallet: 'approve', expect: 'paid', whileConfirming: burst('unavailable', 30_000) },
  { name: 'time-outs', wallet: 'approve', expect: 'paid', whileConfirming: burst('timeout', 30_000, 10_000) },
  {
    name: 'reply lost after apply',
    wallet: 'approve',
    expect: 'paid',
    before: (world) =>
      world.cluster.injectFault({ kind: 'drop-after-apply', methods: ['sendTransaction'], count: 1 }),
  },
  {
    name: 'main RPC down',
    wallet: 'approve',
    expect: 'paid',
    before: (world) => {
      world.mainDown.on = true;
    },
  },
  {
    name: 'crank down',
    wallet: 'approve',
    expect: 'paid',
    before: () => {
      backendState.crankUp = false;
    },
  },
  {
    name: 'backend down',
    wallet: 'approve',
    expect: 'paid',
    before: () => {
      backendState.up = false;
    },
  },
  { name: 'restart mid-payment', wallet: 'send-then-hang', expect: 'paid', restart: true },
  {
    // a block every 600 ms: a blockhash outlives the settle deadline, and the payment, held up on
    // the way, lands after it; the app has been started again meanwhile
    name: 'slow chain, lands late',
    wallet: 'send-late',
    expect: 'paid',
    restart: true,
    before: (world) => {
      world.slot.ms = 600;
    },
  },
];

/** Puts everything back as it was before the cell. */
export function clearFaults(world: World): void {
  world.cluster.clearFaults();
  world.mainDown.on = false;
  world.slot.ms = SLOT_MS;
  backendState.up = true;
  backendState.crankUp = true;
}
