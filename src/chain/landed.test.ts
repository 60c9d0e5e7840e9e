/*
 * Checks how the app decides whether a payment took effect when its result is unclear, mostly
 * against a scripted check, a fake RPC and a fake clock. The timed cases start a call without
 * awaiting it, move the clock by hand, then look at what was settled and how many looks it took.
 * The findPaid and fedSince cases encode real account bytes into a map that the fake RPC serves,
 * so decoding and address derivation run too. The mocked backend function and the config cache are
 * shared by the whole suite, so both are reset before each test.
 */
import { type Address } from '@solana/kit';

import {
  assetAddress,
  configAddress,
  dragonAddress,
  getDragonEncoder,
  getTicketEncoder,
  hatchTicketAddress,
  TicketKind,
  type DragonArgs,
} from '../program';
import type { ChainDragon } from './chainDragons';
import { forgetConfigCache } from './configCache';
import { accountHandlers, addressOf, configBytes, fakeRpc, WALLET } from './fakeRpc.testkit';
import {
  fedSince,
  findPaid,
  isChildOf,
  isHatched,
  isRandomBorn,
  keepChecking,
  landedAnyway,
  landedBefore,
  nudgeCrank,
  nudgeSync,
  withDeadline,
  type CheckOutcome,
} from './landed';

const mockInvoke = jest.fn();
// Jest hoists this call above the imports, so the factory can run before mockInvoke is assigned.
// The arrow function puts off reading it until a test really invokes the backend; passing
// mockInvoke directly would break that. The "mock" prefix is what lets the factory refer to an
// outer variable.
jest.mock('../app/backend', () => ({
  supabase: { functions: { invoke: (...args: unknown[]) => mockInvoke(...args) } },
  hasBackend: true,
}));

/**
 * Base58 for 32 zero bytes. As both parents of an encoded dragon it stands for "no parents", which
 * the scan for a hatched dragon below relies on.
 */
const NO_ONE = '11111111111111111111111111111111' as Address;

beforeEach(() => {
  // Date is faked along with the timers, so deadlines computed from Date.now() move only when a
  // test advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  forgetConfigCache();
  mockInvoke.mockReset();
});
afterEach(() => jest.useRealTimers());

/** A check that answers from a script: a value, `null` for nothing, 'fail' to throw, 'hang' to never answer. */
function scripted(answers: unknown[]) {
  // Fake-clock time at which each look started, so tests can check the waits between looks and not
  // just their number.
  const at: number[] = [];
  const check = jest.fn(() => {
    at.push(Date.now());
    // The last answer repeats for ever, so [null] means "always empty". Earlier answers are
    // shifted off the caller's own array, which is therefore shorter after the run.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next === 'fail') return Promise.reject(new Error('busy'));
    if (next === 'hang') return new Promise<never>(() => undefined);
    return Promise.resolve(next);
  });
  return { check, at };
}

/**
 * Lets a test see whether a promise has settled yet, where awaiting it would block because the
 * fake clock stands still. It handles fulfilment only: a rejection leaves done false and surfaces
 * as unhandled.
 */
function track<T>(promise: Promise<T>) {
  const box: { value?: T; done: boolean } = { done: false };
  promise.then((value) => {
    box.value = value;
    box.done = true;
  });
  return box;
}

describe('withDeadline', () => {
  it('fails with "couldn\'t ask in time" when the answer is late, and passes an answer through', async () => {
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const late = withDeadline(new Promise(() => undefined), 8000).catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(8000);
    await expect(late).resolves.toBe("couldn't ask in time");
    await expect(withDeadline(Promise.resolve(5))).resolves.toBe(5);
    // An answer in time must also clear its deadline timer; the first call's timer is gone because
    // it fired.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('landedAnyway', () => {
  // Columns are the script, the outcome, the number of looks and a time in ms. Looks start at 0,
  // 1, 3, 6, 10 and 15 s. A failed look neither counts as empty nor resets the count: with two
  // empties, a failure and another empty, the third empty comes at 6 s and gives "no". A single
  // empty look after expiry is enough for "no", but only when the sixth look has passed.
  it.each<[string, unknown[], CheckOutcome<unknown>, number, number]>([
    ['nothing three times', [null], { state: 'no' }, 3, 3000],
    ['always failing', ['fail'], { state: 'unknown' }, 6, 15000],
    ['nothing once, then failing', [null, 'fail'], { state: 'no' }, 6, 15000],
    ['never answering', ['hang'], { state: 'unknown' }, 6, 15000 + 6 * 8000],
    ['a value at the second look', [null, 'ticket'], { state: 'landed', value: 'ticket' }, 2, 1000],
    ['two empty, failing, one more empty', [null, null, 'fail', null], { state: 'no' }, 4, 6000],
  ])('%s', async (_, answers, outcome, looks, lastLookAt) => {
    const start = Date.now();
    const { check, at } = scripted(answers);
    // the payment's blockhash has expired: empty answers can mean it did not land
    const expired = fakeRpc({ getBlockHeight: () => 201n }).rpc;
    const result = track(landedAnyway(check, { rpc: expired, validUntil: 200n }));
    // Longer than the slowest row, where six hung looks and the waits take 15 + 6 * 8 = 63 s.
    await jest.advanceTimersByTimeAsync(100_000);
    expect(result.value).toEqual(outcome);
    expect(check).toHaveBeenCalledTimes(looks);
    // waits of 1, 2, 3, 4, 5 s between looks; a hung look adds its 8 s deadline
    const expectedLast = answers[0] === 'hang' ? lastLookAt - 8000 : lastLookAt;
    expect(at[at.length - 1]! - start).toBe(expectedLast);
  });
});

describe('landedAnyway while the payment can still land', () => {
  it('answers "unknown", not "no", to empty looks before the blockhash expires', async () => {
    const { check } = scripted([null]);
    // Height 200 equals the last valid height, and expiry needs a height strictly above it, so the
    // payment can still land and all six looks are used up.
    const live = fakeRpc({ getBlockHeight: () => 200n }).rpc;
    const result = track(landedAnyway(check, { rpc: live, validUntil: 200n }));
    await jest.advanceTimersByTimeAsync(100_000);
    expect(result.value).toEqual({ state: 'unknown' });
    expect(check).toHaveBeenCalledTimes(6);
  });

  it('says "no" once looks after expiry have come back empty', async () => {
    let height = 190n;
    const { check } = scripted([null]);
    const rpc = fakeRpc({ getBlockHeight: () => height }).rpc;
    const result = track(landedAnyway(check, { rpc, validUntil: 200n }));
    // Looks at 0, 1 and 3 s have now given three empty answers, yet none came after expiry, so no
    // verdict is allowed.
    await jest.advanceTimersByTimeAsync(3000);
    expect(result.done).toBe(false);
    height = 201n;
    await jest.advanceTimersByTimeAsync(100_000);
    expect(result.value).toEqual({ state: 'no' });
    // The fourth look, at 6 s, is the first after expiry. Earlier empties still count towards the
    // three needed, so this one settles it.
    expect(check).toHaveBeenCalledTimes(4);
  });

  // In the second row the height of 500 has no effect: without a last valid height, expiry is
  // taken as unproven before any height is read.
  it.each([
    ['an unreadable height', () => Promise.reject(new Error('down')), 200n],
    ['no known last valid height', () => 500n, undefined],
  ])('never says "no" with %s', async (_, height, validUntil) => {
    const { check } = scripted([null]);
    const rpc = fakeRpc({ getBlockHeight: height as never }).rpc;
    const result = track(landedAnyway(check, { rpc, validUntil }));
    await jest.advanceTimersByTimeAsync(200_000);
    expect(result.value).toEqual({ state: 'unknown' });
  });
});

describe('landedBefore', () => {
  function heightRpc(height: () => bigint) {
    return fakeRpc({ getBlockHeight: () => height() }).rpc;
  }

  it('goes on at exactly 30 blocks past the last valid height and says "no" one block later', async () => {
    // The margin is 30 blocks and the comparison is strict: 130 > 100 + 30 is false, 131 > 130 is
    // true.
    let height = 130n;
    const { check } = scripted([null]);
    const result = track(
      landedBefore(
        heightRpc(() => height),
        check,
        100n,
      ),
    );
    // After the waits of 1 to 5 s, the 5 s wait repeats, so looks fall at 15, 20 and 25 s. The one
    // at 25 s is the first to read height 131.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(result.done).toBe(false);
    height = 131n;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(result.value).toEqual({ state: 'no' });
  });

  it('never says "no" when the height cannot be read, and gives up after 150 s', async () => {
    const rpc = fakeRpc({
      getBlockHeight: () => {
        throw new Error('down');
      },
    }).rpc;
    const { check } = scripted([null]);
    const result = track(landedBefore(rpc, check, 100n));
    // The time limit is tested only between looks. The look at 145 s is followed by a 5 s wait and
    // one more look at 150 s, after which the loop ends.
    await jest.advanceTimersByTimeAsync(149_000);
    expect(result.done).toBe(false);
    await jest.advanceTimersByTimeAsync(6_000);
    expect(result.value).toEqual({ state: 'unknown' });
  });

  it('returns the value once the check sees it, and "unknown" when stopped', async () => {
    const { check } = scripted([null, null, 'dragon']);
    const found = track(
      landedBefore(
        heightRpc(() => 500n),
        scripted([null, 'dragon']).check,
        1000n,
      ),
    );
    await jest.advanceTimersByTimeAsync(2_000);
    expect(found.value).toEqual({ state: 'landed', value: 'dragon' });

    // The first look happens at once and the second is due at 1 s. Setting the flag at 0.5 s
    // doesn't interrupt the wait; it is read again when the wait ends, before another look is
    // made, hence one call in total.
    let stopped = false;
    const stopping = track(
      landedBefore(
        heightRpc(() => 50n),
        check,
        1000n,
        { stop: () => stopped },
      ),
    );
    await jest.advanceTimersByTimeAsync(500);
    stopped = true;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(stopping.value).toEqual({ state: 'unknown' });
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('keepChecking', () => {
  it('never calls the check when cancelled within the first 8 s', async () => {
    const { check } = scripted(['x']);
    const cancel = keepChecking(check, jest.fn());
    // The first wait comes before the first look, so cancelling 1 ms before 8 s must leave the
    // check untouched.
    await jest.advanceTimersByTimeAsync(7_999);
    cancel();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(check).not.toHaveBeenCalled();
  });

  it('calls back once with the first value, skipping failures', async () => {
    const { check } = scripted([null, 'fail', 'price']);
    const callback = jest.fn();
    keepChecking(check, callback);
    // Looks fall at 8, 16 and 24 s: empty, failed, then the value. The further 60 s show that the
    // loop ended after calling back.
    await jest.advanceTimersByTimeAsync(24_000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith('price');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('stops after 180 s', async () => {
    const { check } = scripted([null]);
    keepChecking(check, jest.fn());
    await jest.advanceTimersByTimeAsync(400_000);
    // 22 looks take 22 * 8 = 176 s. The wait for a 23rd ends at 184 s, past the 180 s limit, so it
    // returns without looking.
    expect(check).toHaveBeenCalledTimes(22);
  });
});

/**
 * The defaults describe a hatched dragon of WALLET: generation 0 and no parents. Tests override
 * only the fields that matter to them.
 */
function dragonBytes(over: Partial<DragonArgs> = {}): Uint8Array {
  return new Uint8Array(
    getDragonEncoder().encode({
      asset: NO_ONE,
      seq: 0,
      hatchNo: 1,
      genome: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]),
      rarity: 3000,
      tier: 1,
      generation: 0,
      parents: [NO_ONE, NO_ONE],
      nonce: 0,
      hatchedAt: 1,
      hatchedBy: WALLET,
      lastFedAt: 1,
      feedCount: 0,
      totalFed: 0,
      studPrice: 0,
      studCount: 0,
      bump: 1,
      ...over,
    }),
  );
}

describe('fedSince', () => {
  const A = addressOf(1);
  const B = addressOf(2);

  // An undefined count leaves that asset's account out of the map, which is read back as an
  // unknown count and not as zero.
  async function chainWithCounts(counts: (number | undefined)[]) {
    const accounts = new Map<string, Uint8Array>();
    const assets = [A, B];
    for (const [i, count] of counts.entries()) {
      if (count !== undefined)
        accounts.set(await dragonAddress(assets[i]!), dragonBytes({ asset: assets[i]!, feedCount: count }));
    }
    return fakeRpc(accountHandlers(accounts)).rpc;
  }

  // Columns are the earlier counts, the current counts and the result. "None rose" and "can't
  // tell" must stay apart: the first gives undefined, the second throws. In the last row the first
  // asset is left out despite its 4, because it has no earlier count to compare with.
  it.each<[string, (number | undefined)[], (number | undefined)[], string[] | undefined | 'throws']>([
    ['no asset with both counts', [3, undefined], [undefined, 5], 'throws'],
    ['only the first rose', [3, 1], [4, 1], [A]],
    ['none rose', [3, 1], [3, 1], undefined],
    ['one unknown, the other rose', [undefined, 1], [4, 2], [B]],
  ])('%s', async (_, earlier, current, expected) => {
    const rpc = await chainWithCounts(current);
    if (expected === 'throws') {
      await expect(fedSince(rpc, [A, B], earlier)).rejects.toThrow("couldn't read the feed counts");
    } else {
      await expect(fedSince(rpc, [A, B], earlier)).resolves.toEqual(expected);
    }
  });

  it('treats a failed read as unknown counts', async () => {
    const rpc = fakeRpc({
      getMultipleAccounts: () => {
        throw new Error('down');
      },
    }).rpc;
    // The read error itself is swallowed and turned into unknown counts, so the message comes from
    // the comparison and not from the RPC.
    await expect(fedSince(rpc, [A], [1])).rejects.toThrow("couldn't read the feed counts");
  });
});

describe('findPaid', () => {
  async function setup(ticketCount: bigint, ticket?: { seq: bigint; payer?: Address }) {
    const accounts = new Map<string, Uint8Array>([[await configAddress(), configBytes({ ticketCount })]]);
    const ticketAddress = await hatchTicketAddress(WALLET);
    if (ticket) {
      accounts.set(
        ticketAddress,
        new Uint8Array(
          getTicketEncoder().encode({
            kind: TicketKind.Hatch,
            payer: ticket.payer ?? WALLET,
            seq: ticket.seq,
            beginSlot: 1,
            sire: NO_ONE,
            dam: NO_ONE,
            createdAt: 1,
            bump: 1,
          }),
        ),
      );
    }
    const chain = fakeRpc(accountHandlers(accounts));
    // The map is returned so that a test can add dragons after the fake chain has been built.
    return { chain, accounts, ticketAddress };
  }

  // Sizes of the batched account reads. An empty list proves that the dragon scan never started.
  const scannedBatches = (chain: ReturnType<typeof fakeRpc>) =>
    chain.calls
      .filter((c) => c.method === 'getMultipleAccounts')
      .map((c) => (c.params[0] as unknown[]).length);

  it('takes the open ticket of the payer at or above seqFrom', async () => {
    // The ticket's seq equals seqFrom, the lowest number the payment can have, so the bound is
    // inclusive.
    const { chain, ticketAddress } = await setup(10n, { seq: 5n });
    jest.useRealTimers();
    await expect(
      findPaid(chain.rpc, { ticket: ticketAddress, payer: WALLET, seqFrom: 5n, match: isHatched }),
    ).resolves.toMatchObject({ state: 'open', ticket: { seq: 5n, address: ticketAddress } });
  });

  it('does not take an older ticket of the payer, nor one of another payer', async () => {
    jest.useRealTimers();
    // One ticket is too old, the other is new enough but paid by someone else. A ticket count
    // equal to seqFrom then leaves nothing to scan.
    for (const ticket of [{ seq: 4n }, { seq: 6n, payer: addressOf(3) }]) {
      const { chain, ticketAddress } = await setup(5n, ticket);
      await expect(
        findPaid(chain.rpc, { ticket: ticketAddress, payer: WALLET, seqFrom: 5n, match: isHatched }),
      ).resolves.toBeUndefined();
      expect(scannedBatches(chain)).toEqual([]);
    }
  });

  it('scans at most 300 numbers from seqFrom, 100 at a time', async () => {
    jest.useRealTimers();
    // The scan ends at the smaller of 1450 and 1000 + 300, so it covers 1000 to 1299 and leaves
    // the rest unread.
    const { chain, ticketAddress } = await setup(1450n);
    await expect(
      findPaid(chain.rpc, { ticket: ticketAddress, payer: WALLET, seqFrom: 1000n, match: isHatched }),
    ).resolves.toBeUndefined();
    expect(scannedBatches(chain)).toEqual([100, 100, 100]);
    const firstBatch = chain.calls.find((c) => c.method === 'getMultipleAccounts')!.params[0] as string[];
    expect(firstBatch[0]).toBe(await dragonAddress(await assetAddress(1000n)));
  });

  it('finds the first child of the payer that matches, skipping other hatchers and non-matches', async () => {
    jest.useRealTimers();
    const { chain, accounts, ticketAddress } = await setup(130n);
    const put = async (seq: bigint, over: Partial<DragonArgs>) => {
      const asset = await assetAddress(seq);
      accounts.set(await dragonAddress(asset), dragonBytes({ asset, seq, ...over }));
    };
    // Each of the first two fails one condition: 100 has another hatcher, 101 isn't generation 0.
    // Numbers without an account are skipped, and the range 100 to 129 fits in one batch of 30.
    await put(100n, { hatchedBy: addressOf(6) });
    await put(101n, { generation: 1 });
    await put(125n, {});
    const found = await findPaid(chain.rpc, {
      ticket: ticketAddress,
      payer: WALLET,
      seqFrom: 100n,
      match: isHatched,
    });
    expect(found).toMatchObject({ state: 'born', dragon: { seq: 125n } });
    expect(scannedBatches(chain)).toEqual([30]);
  });

  it('reads no dragons when seqFrom is the current ticket count, and passes read failures on', async () => {
    jest.useRealTimers();
    const { chain, ticketAddress } = await setup(7n);
    await expect(
      findPaid(chain.rpc, { ticket: ticketAddress, payer: WALLET, seqFrom: 7n, match: isHatched }),
    ).resolves.toBeUndefined();
    expect(scannedBatches(chain)).toEqual([]);
    // A failed read must reject: returning undefined would count as an empty look, and enough of
    // those can end in "no" for a payment that did land.
    chain.on('getAccountInfo', () => {
      throw new Error('down');
    });
    await expect(
      findPaid(chain.rpc, { ticket: ticketAddress, payer: WALLET, seqFrom: 7n, match: isHatched }),
    ).rejects.toThrow('down');
  });
});

describe('what a dragon is', () => {
  // The cast is enough here because the three predicates read only generation and parents.
  const base = { generation: 0 } as ChainDragon;
  // The booleans are the expected results of isHatched, isRandomBorn and isChildOf. Parents are
  // ordered dam first, then sire, so the swapped pair matches none of them.
  it.each<[string, Partial<ChainDragon>, boolean, boolean, boolean]>([
    ['hatched', {}, true, false, false],
    ['random-bred', { generation: 2 }, false, true, false],
    ['child of dam and sire', { generation: 1, parents: [addressOf(1), addressOf(2)] }, false, false, true],
    [
      'child the other way round',
      { generation: 1, parents: [addressOf(2), addressOf(1)] },
      false,
      false,
      false,
    ],
  ])('%s', (_, over, hatched, random, child) => {
    const dragon = { ...base, ...over };
    expect(isHatched(dragon)).toBe(hatched);
    expect(isRandomBorn(dragon)).toBe(random);
    expect(isChildOf(addressOf(1), addressOf(2))(dragon)).toBe(child);
  });
});

describe('backend nudges', () => {
  it('nudgeCrank asks finish-ticket with the ticket and ignores a failure', async () => {
    mockInvoke.mockRejectedValue(new Error('down'));
    expect(nudgeCrank('T1')).toBeUndefined();
    // Lets pending promise callbacks run without moving the clock, so the swallowed rejection is
    // dealt with inside the test.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockInvoke).toHaveBeenCalledWith(
      'finish-ticket',
      expect.objectContaining({ body: { ticket: 'T1' } }),
    );
  });

  it('nudgeSync resolves after 10 s when the backend hangs, and at once when it answers', async () => {
    mockInvoke.mockReturnValue(new Promise(() => undefined));
    const hanging = track(nudgeSync('K1'));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(hanging.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(hanging.done).toBe(true);
    expect(mockInvoke).toHaveBeenCalledWith('sync-dragons', expect.objectContaining({ body: { key: 'K1' } }));

    // The clock isn't advanced from here on, so these calls can only resolve through the backend's
    // answer, even when that answer carries an error.
    mockInvoke.mockResolvedValue({ data: { ok: true }, error: null });
    await expect(nudgeSync('K2')).resolves.toBeUndefined();
    mockInvoke.mockResolvedValue({ data: null, error: new Error('boom') });
    await expect(nudgeSync('K3')).resolves.toBeUndefined();
  });
});
