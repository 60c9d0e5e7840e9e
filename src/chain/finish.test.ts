/*
 * Runs seed selection, finish planning and the wait-and-reset loop against an in-memory chain.
 * Tests fill a map of account bytes by address, and the fake RPC reads that map at call time, so a
 * test can add, change or delete an account while the code under test is still polling. The slot
 * list 105, 103, 100 recurs throughout: the begin slot chosen for a ticket decides whether its
 * seed is found, pending or expired. The readyToFinish group adds a fake clock and a fake wallet
 * whose callback can alter the same map.
 */
import { AccountRole, getBase64Decoder, type Address } from '@solana/kit';

import { genomeHash } from '../genetics/core';
import {
  attrsLockAddress,
  getTicketEncoder,
  ORNELS_PROGRAM_ADDRESS,
  SLOT_HASHES_SYSVAR,
  TicketKind,
} from '../program';
import { PlayerError } from './errors';
import { addressOf, advance, chainAt, fakeRpc, fakeWallet, signatureBytes, WALLET } from './fakeRpc.testkit';
import {
  FINISH_COMPUTE_UNITS,
  finishInstructions,
  planFinish,
  readyToFinish,
  type FinishPlan,
} from './finish';
import { genomeForTicket, seedFromSlotHashes, type TicketRecord } from './tickets';

const TICKET = addressOf(1);
const DAM = addressOf(2);
const SIRE = addressOf(3);
const NO_ONE = '11111111111111111111111111111111' as Address;

/**
 * Encodes the sysvar layout: an 8-byte little-endian count, then 40 bytes per entry, a
 * little-endian slot followed by a 32-byte hash. The slots must be passed newest first, as the
 * real sysvar lists them.
 */
function slotHashes(slots: bigint[]): Uint8Array {
  const data = new Uint8Array(8 + slots.length * 40);
  const view = new DataView(data.buffer);
  view.setBigUint64(0, BigInt(slots.length), true);
  slots.forEach((slot, i) => {
    view.setBigUint64(8 + i * 40, slot, true);
    // Each hash is one repeated byte taken from its slot, so a test can rebuild it without reading
    // the account: slot 103 gives 32 bytes of 103.
    data.fill(Number(slot % 251n), 16 + i * 40, 48 + i * 40);
  });
  return data;
}

/**
 * The default begin slot of 100 is the oldest entry in the usual slot list, so an unmodified
 * ticket gets its seed from slot 103.
 */
function ticketRecord(over: Partial<TicketRecord> = {}): TicketRecord {
  return {
    discriminator: new Uint8Array(8),
    kind: TicketKind.Hatch,
    payer: WALLET,
    seq: 7n,
    beginSlot: 100n,
    sire: NO_ONE,
    dam: NO_ONE,
    createdAt: 1_700_000_000n,
    bump: 254,
    address: TICKET,
    ...over,
  };
}

const base64 = getBase64Decoder();
/**
 * Mimics a base64 getAccountInfo reply. The owner defaults to the program, and the sysvar and lock
 * accounts get it too.
 */
function accountInfo(data: Uint8Array, owner: string = ORNELS_PROGRAM_ADDRESS) {
  return {
    context: { slot: 1n },
    value: {
      data: [base64.decode(data), 'base64'],
      executable: false,
      lamports: 1n,
      owner,
      space: BigInt(data.length),
    },
  };
}

/** A chain of accounts by address; absent addresses read as missing. */
function chainOf(accounts: Map<string, Uint8Array>, extra = {}) {
  // The spread order matters: getSlot here replaces any from chainAt, and extra comes last so that
  // a test can replace either.
  return fakeRpc({
    ...chainAt(10n),
    getAccountInfo: (addr: string) => {
      const data = accounts.get(addr);
      return data ? accountInfo(data) : { context: { slot: 1n }, value: null };
    },
    getSlot: () => 0n,
    ...extra,
  });
}

/**
 * Account bytes for the map, so that code fetching the ticket decodes the values the test chose.
 */
function ticketBytes(record: TicketRecord): Uint8Array {
  return new Uint8Array(getTicketEncoder().encode(record));
}

describe('seed slot', () => {
  // The seed is the oldest listed slot strictly after the begin slot. Begin slot 102 skips 100 and
  // takes 103, while 105 has nothing newer yet and stays pending. Begin slot 99 is expired even
  // though 100 is listed, because the list no longer reaches back to the begin slot.
  const listed = [105n, 103n, 100n].map((slot) => ({ slot, hash: new Uint8Array(32).fill(Number(slot)) }));
  it.each([
    [100n, 103n],
    [102n, 103n],
    [104n, 105n],
    [105n, 'pending'],
    [200n, 'pending'],
    [99n, 'expired'],
  ])('begin slot %p gives %p', (begin, expected) => {
    const seed = seedFromSlotHashes(listed, begin);
    expect(typeof seed === 'string' ? seed : seed.slot).toBe(expected);
  });

  // With no entries there is no oldest slot to compare against, and the result is expired rather
  // than pending.
  it('an empty list is expired', () => {
    expect(seedFromSlotHashes([], 5n)).toBe('expired');
  });

  it('reads the sysvar account and fails when it is missing', async () => {
    const accounts = new Map([[SLOT_HASHES_SYSVAR as string, slotHashes([105n, 103n, 100n])]]);
    const ticket = ticketRecord({ beginSlot: 101n });
    accounts.set(TICKET, ticketBytes(ticket));
    const plan = (await planFinish(chainOf(accounts).rpc, ticket)) as FinishPlan;
    expect(plan.seedSlot).toBe(103n);
    // A missing sysvar rejects instead of reading as an empty list, which would wrongly count as
    // expired.
    await expect(planFinish(chainOf(new Map()).rpc, ticket)).rejects.toThrow('SlotHashes sysvar not found');
  });
});

describe('planFinish', () => {
  // Must match the bytes slotHashes writes for slot 103, since lockOf derives its expected
  // addresses from this hash.
  const seedHash = new Uint8Array(32).fill(Number(103n % 251n));
  // Follows the same chain as planFinish, from genome to hash to lock address, so tests can occupy
  // the lock of a chosen nonce beforehand.
  const lockOf = (ticket: TicketRecord, nonce: number, parents?: { dam: number[]; sire: number[] }) =>
    attrsLockAddress(genomeHash(genomeForTicket(ticket, seedHash, nonce, parents)));

  it('takes the first free nonce and lists the taken locks in order', async () => {
    const ticket = ticketRecord();
    const accounts = new Map([[SLOT_HASHES_SYSVAR as string, slotHashes([105n, 103n, 100n])]]);
    const [lock0, lock1, lock2] = (await Promise.all([0, 1, 2].map((n) => lockOf(ticket, n)))) as [
      Address,
      Address,
      Address,
    ];
    // Only the existence of a lock account counts, so its content can be arbitrary bytes.
    accounts.set(lock0, new Uint8Array(10));
    accounts.set(lock1, new Uint8Array(10));
    const plan = (await planFinish(chainOf(accounts).rpc, ticket)) as FinishPlan;
    expect(plan.nonce).toBe(2);
    expect(plan.attrsLock).toBe(lock2);
    expect(plan.priorLocks).toEqual([lock0, lock1]);
    expect(plan.phantom).toBeUndefined();

    const [limit, finish] = await finishInstructions(ticket, plan, {
      address: WALLET,
      // Building instructions needs the signer's address but no signature, so this stub is enough.
      signTransactions: async () => [],
    });
    // The first byte is the instruction's discriminator 2, then the limit as a little-endian u32:
    // 80 1a 06 00 is 0x061a80, or 400000.
    expect(Array.from(limit!.data!)).toEqual([2, 0x80, 0x1a, 0x06, 0x00]);
    expect(FINISH_COMPUTE_UNITS).toBe(400000);
    // The taken locks must be the last accounts and in nonce order, both read-only.
    expect(finish!.accounts!.slice(-2)).toEqual([
      { address: lock0, role: AccountRole.READONLY },
      { address: lock1, role: AccountRole.READONLY },
    ]);
  });

  it('fails when all sixteen nonces are taken', async () => {
    const ticket = ticketRecord();
    const accounts = new Map([[SLOT_HASHES_SYSVAR as string, slotHashes([105n, 103n, 100n])]]);
    // Occupies nonces 0 to 15, the whole budget, so the search ends without a candidate.
    for (let n = 0; n < 16; n++) accounts.set(await lockOf(ticket, n), new Uint8Array(1));
    await expect(planFinish(chainOf(accounts).rpc, ticket)).rejects.toThrow(
      'no free genome within the nonce budget',
    );
  });

  it('a random breed carries its imaginary parents; a breed needs both parents', async () => {
    const accounts = new Map([[SLOT_HASHES_SYSVAR as string, slotHashes([105n, 103n, 100n])]]);
    const random = (await planFinish(
      chainOf(accounts).rpc,
      ticketRecord({ kind: TicketKind.RandomBreed }),
    )) as FinishPlan;
    expect(random.phantom?.mother).toHaveLength(8);
    expect(random.phantom?.father).toHaveLength(8);
    const breed = ticketRecord({ kind: TicketKind.Breed, dam: DAM, sire: SIRE });
    await expect(planFinish(chainOf(accounts).rpc, breed)).rejects.toThrow(
      "breed needs both parents' genomes",
    );
    const parents = { dam: [0, 0, 0, 0, 0, 0, 0, 0], sire: [1, 1, 1, 1, 1, 1, 1, 1] };
    const plan = (await planFinish(chainOf(accounts).rpc, breed, parents)) as FinishPlan;
    // No lock is occupied here, so the plan stays at nonce 0 and its genome can be compared with a
    // direct computation.
    expect(plan.genome).toEqual(genomeForTicket(breed, seedHash, 0, parents));
  });
});

describe('readyToFinish', () => {
  // Faking the timers also fakes Date.now, so the polling sleeps and the deadline move together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns the live account map, which lets a test change the chain after readyToFinish has
  // started.
  function setup(opts: { beginSlot?: bigint; slots?: bigint[]; currentSlot?: bigint } = {}) {
    const ticket = ticketRecord({ beginSlot: opts.beginSlot ?? 100n });
    const accounts = new Map<string, Uint8Array>([
      [SLOT_HASHES_SYSVAR, slotHashes(opts.slots ?? [105n, 103n, 100n])],
      [TICKET, ticketBytes(ticket)],
    ]);
    const chain = chainOf(accounts, { getSlot: () => opts.currentSlot ?? 0n });
    return { ticket, accounts, chain };
  }

  // The handlers are attached before the clock moves, so a rejection during the advance is not
  // reported as unhandled. If the promise resolves, the throw in the first callback skips the
  // second one and fails the test.
  async function caught(promise: Promise<unknown>, ms = 0): Promise<any> {
    const settled = promise.then(
      () => {
        throw new Error('expected a failure');
      },
      (error: unknown) => error,
    );
    await advance(ms);
    return settled;
  }

  it('returns the ticket and its plan when the seed is there', async () => {
    const { chain } = setup();
    const wallet = fakeWallet(() => [signatureBytes(1)]);
    const ready = await readyToFinish({
      rpc: chain.rpc,
      ticket: TICKET,
      signer: WALLET,
      getTransactionSigner: wallet.getTransactionSigner,
    });
    expect(ready).toMatchObject({ ticket: { seq: 7n, address: TICKET }, plan: { nonce: 0, seedSlot: 103n } });
    // A seed that is already available needs no reset, so the wallet must not be asked for
    // anything.
    expect(wallet.requests).toHaveLength(0);
  });

  it('answers "gone" for a closed ticket, also when it closes during the wait', async () => {
    // Begin slot 105 is the newest listed slot, which keeps the plan pending and the loop polling.
    const { chain, accounts } = setup({ beginSlot: 105n });
    const wallet = fakeWallet(() => [signatureBytes(1)]);
    const ready = readyToFinish({
      rpc: chain.rpc,
      ticket: TICKET,
      signer: WALLET,
      getTransactionSigner: wallet.getTransactionSigner,
    });
    await jest.advanceTimersByTimeAsync(3000);
    accounts.delete(TICKET);
    // Polls are 500 ms apart, so 600 ms is enough for one more read, which finds the ticket gone.
    await jest.advanceTimersByTimeAsync(600);
    await expect(ready).resolves.toBe('gone');
  });

  it('gives up on a seed still pending after 20 s', async () => {
    const { chain } = setup({ beginSlot: 105n });
    const wallet = fakeWallet(() => [signatureBytes(1)]);
    const error = await caught(
      readyToFinish({
        rpc: chain.rpc,
        ticket: TICKET,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
      }),
      21_000,
    );
    expect(error).toBeInstanceOf(PlayerError);
    expect(error.message).toBe("The egg isn't ready yet. Try again in a moment.");
  });

  // Minutes are the slots left out of 4500 at 400 ms each, rounded up. Age 4000 leaves 500 slots,
  // or 200 s, shown as 4 min; age 4499 leaves one slot, shown as 1 min.
  it.each([
    [4000n, 'Your egg is still settling. Try again in about 4 min.'],
    [4499n, 'Your egg is still settling. Try again in about 1 min.'],
  ])('an expired seed %p slots after the begin slot is still settling', async (age, text) => {
    const { chain } = setup({ beginSlot: 50n, currentSlot: 50n + age });
    const wallet = fakeWallet(() => [signatureBytes(1)]);
    const error = await caught(
      readyToFinish({
        rpc: chain.rpc,
        ticket: TICKET,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
      }),
    );
    expect(error).toBeInstanceOf(PlayerError);
    expect(error.message).toBe(text);
    expect(wallet.requests).toHaveLength(0);
  });

  it('from 4500 slots on rolls the ticket once, reporting "building" for the reset, then finds the plan', async () => {
    // The age is exactly 4500 slots, the first value at which a reset is sent instead of the
    // settling message.
    const { chain, accounts, ticket } = setup({ beginSlot: 50n, currentSlot: 4550n });
    const phases: string[] = [];
    // The fake wallet stands in for the program's effect: begin slot 101 lies inside the listed
    // range, so the next round finds slot 103.
    const wallet = fakeWallet(() => {
      // the reset moves the begin slot into the window
      accounts.set(TICKET, ticketBytes({ ...ticket, beginSlot: 101n }));
      return [signatureBytes(4)];
    });
    const finding = readyToFinish({
      rpc: chain.rpc,
      ticket: TICKET,
      signer: WALLET,
      getTransactionSigner: wallet.getTransactionSigner,
      onPhase: (p) => phases.push(p),
    });
    // the reset's confirmation asks for its status a poll after the wallet returned
    await jest.advanceTimersByTimeAsync(1000);
    const ready = await finding;
    expect(wallet.requests).toHaveLength(1);
    expect(phases).toEqual(['building', 'signing', 'confirming']);
    expect(ready).toMatchObject({ ticket: { beginSlot: 101n }, plan: { seedSlot: 103n } });
  });

  it('ignores a reset answered 6008 and gives up after a fresh 20 s window', async () => {
    const { chain } = setup({ beginSlot: 50n, currentSlot: 9000n });
    const wallet = fakeWallet(() => {
      // 0x1778 is 6008, the one program error that readyToFinish treats as no failure.
      throw Object.assign(new Error('Transaction not submitted: custom program error: 0x1778'), { code: -4 });
    });
    let outcome: unknown;
    // The outcome is captured through callbacks rather than awaited, so the test can check that it
    // is still undecided at 19 s.
    readyToFinish({
      rpc: chain.rpc,
      ticket: TICKET,
      signer: WALLET,
      getTransactionSigner: wallet.getTransactionSigner,
    }).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    await advance(19_000);
    expect(outcome).toBeUndefined();
    await advance(3_000);
    expect(outcome).toBeInstanceOf(PlayerError);
    expect((outcome as Error).message).toBe("The egg couldn't be rolled again just now. Try again.");
    // The ticket stays expired through the whole window, yet the wallet is asked only once.
    expect(wallet.requests).toHaveLength(1);
  });

  // Neither failure carries code 6008 (0x177d is 6013), so both lead to the second look at the
  // ticket.
  it.each([
    ['a cancel', () => Object.assign(new Error('User declined'), { code: 'ERROR_NOT_SIGNED' })],
    ['a program error', () => Object.assign(new Error('custom program error: 0x177d'), { code: -4 })],
  ])(
    'after %s of the reset, a ticket closed meanwhile is "gone", an open one rethrows',
    async (_, failure) => {
      const { chain, accounts } = setup({ beginSlot: 50n, currentSlot: 9000n });
      // The ticket vanishes before the wallet throws, as if someone else had finished it while the
      // request was open.
      const closing = fakeWallet(() => {
        accounts.delete(TICKET);
        throw failure();
      });
      await expect(
        readyToFinish({
          rpc: chain.rpc,
          ticket: TICKET,
          signer: WALLET,
          getTransactionSigner: closing.getTransactionSigner,
        }),
      ).resolves.toBe('gone');

      // A second setup is needed because the first one's map has lost its ticket.
      const again = setup({ beginSlot: 50n, currentSlot: 9000n });
      const staying = fakeWallet(() => {
        throw failure();
      });
      const error = await caught(
        readyToFinish({
          rpc: again.chain.rpc,
          ticket: TICKET,
          signer: WALLET,
          getTransactionSigner: staying.getTransactionSigner,
        }),
      );
      expect(error.message).toBe(failure().message);
    },
  );
});
