/*
 * Tests how the program client tells accounts, instructions and events apart by their leading 8
 * bytes, and how it parses and sends instructions. Discriminators are checked twice, against a
 * fresh hash of the name and against stored bytes. The parsing tests alter a valid feed or finish
 * instruction one part at a time, so that each failure can be traced to one stage. The last group
 * attaches the plugin to a stub client and records what is sent.
 */
import { createHash } from 'crypto';

import { getAddMemoInstruction } from '@solana-program/memo';
import {
  AccountRole,
  createNoopSigner,
  getAddressDecoder,
  isSolanaError,
  SOLANA_ERROR__INSTRUCTION__EXPECTED_TO_HAVE_ACCOUNTS,
  SOLANA_ERROR__PROGRAM_CLIENTS__FAILED_TO_IDENTIFY_ACCOUNT,
  SOLANA_ERROR__PROGRAM_CLIENTS__FAILED_TO_IDENTIFY_INSTRUCTION,
  SOLANA_ERROR__PROGRAM_CLIENTS__INSUFFICIENT_ACCOUNT_METAS,
  type Address,
  type ReadonlyUint8Array,
} from '@solana/kit';

import {
  FEED_DISCRIMINATOR,
  INIT_COLLECTION_DISCRIMINATOR,
  INIT_CONFIG_DISCRIMINATOR,
  SET_CONFIG_DISCRIMINATOR,
  getBeginHatchInstruction,
  getFeedInstruction,
  getFinishHatchInstruction,
} from '../instructions';
import * as instructions from '../instructions';
import { findConfigPda } from '../pdas';
import {
  OrnelsAccount,
  OrnelsEvent,
  OrnelsInstruction,
  ORNELS_EVENT_DISCRIMINATORS,
  ORNELS_PROGRAM_ADDRESS,
  identifyOrnelsAccount,
  identifyOrnelsEvent,
  identifyOrnelsInstruction,
  ornelsProgram,
  parseOrnelsInstruction,
} from './index';
import { DRAGON_DISCRIMINATOR, TICKET_DISCRIMINATOR } from '../accounts';

const addr = (fill: number): Address => getAddressDecoder().decode(new Uint8Array(32).fill(fill));
/**
 * The expected discriminator, computed with Node's own hash: the first 8 of the 32 SHA-256 bytes.
 */
const sha8 = (text: string) => [...createHash('sha256').update(text).digest().subarray(0, 8)];
/**
 * Puts an underscore between a lowercase letter and the capital after it, so `InitCollection`
 * becomes `init_collection`.
 */
const snake = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase();
/**
 * Carries an address without a key, which is enough for building instructions that are never
 * really signed.
 */
const wallet = createNoopSigner(addr(1));

/**
 * Returns the error itself, so a test can look at its code and its context.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Sits outside the `try`; inside it, this error would be caught and returned as if `run` had
  // failed.
  throw new Error('expected a failure');
}

describe('discriminators', () => {
  // The cast allows lookup by a computed name such as `INIT_CONFIG_DISCRIMINATOR`.
  const byName = instructions as unknown as Record<string, ReadonlyUint8Array>;
  const constName = (name: string) => `${snake(name).toUpperCase()}_DISCRIMINATOR`;

  // A numeric enum object also holds its numbers as keys, for the reverse mapping; the filter
  // drops those and leaves the names.
  it.each(Object.keys(OrnelsInstruction).filter((k) => Number.isNaN(Number(k))))(
    'instruction %s hashes "global:" and its snake-case name',
    (name) => {
      expect([...byName[constName(name)]!]).toEqual(sha8(`global:${snake(name)}`));
    },
  );

  it.each(Object.keys(OrnelsEvent).filter((k) => Number.isNaN(Number(k))))(
    'event %s hashes "event:" and its name',
    (name) => {
      const kind = OrnelsEvent[name as keyof typeof OrnelsEvent];
      // Events are hashed with their name as written, capitals included, unlike instructions,
      // which use snake case.
      expect([...ORNELS_EVENT_DISCRIMINATORS[kind]]).toEqual(sha8(`event:${name}`));
    },
  );

  // Literal bytes catch a change that the hash tests would follow, such as a kind renamed together
  // with its constant.
  it.each<[string, ReadonlyUint8Array, number[]]>([
    ['Feed', FEED_DISCRIMINATOR, [46, 213, 237, 176, 190, 113, 182, 94]],
    ['InitCollection', INIT_COLLECTION_DISCRIMINATOR, [244, 242, 133, 0, 152, 187, 144, 139]],
    ['InitConfig', INIT_CONFIG_DISCRIMINATOR, [23, 235, 115, 232, 168, 96, 1, 231]],
    ['SetConfig', SET_CONFIG_DISCRIMINATOR, [108, 158, 154, 175, 212, 98, 52, 66]],
    [
      'event Hatched',
      ORNELS_EVENT_DISCRIMINATORS[OrnelsEvent.Hatched],
      [19, 239, 110, 239, 79, 219, 18, 107],
    ],
    [
      'event FeeCollected',
      ORNELS_EVENT_DISCRIMINATORS[OrnelsEvent.FeeCollected],
      [12, 28, 17, 248, 244, 36, 8, 73],
    ],
  ])('%s matches the stored bytes', (_, constant, stored) => {
    expect([...constant]).toEqual(stored);
  });
});

describe('kind numbers', () => {
  // The numbers are positions in a sorted list counted from 0, so a new name that sorts earlier
  // shifts those after it. They are labels inside the client: `Feed` is 3, while its data starts
  // with 46.
  it('count in alphabetical order and never appear in the data', () => {
    expect(OrnelsAccount.Dragon).toBe(2);
    expect(OrnelsInstruction.Feed).toBe(3);
    expect(OrnelsInstruction.UnlistStud).toBe(11);
    expect(OrnelsEvent.RandomBreedPaid).toBe(7);
    expect(FEED_DISCRIMINATOR[0]).not.toBe(3);
  });
});

describe('identification', () => {
  // Both bare bytes and an object with a `data` field are accepted, and bytes after the eighth
  // play no part.
  it('tells an account kind by its first 8 bytes, whatever follows', () => {
    expect(identifyOrnelsAccount(DRAGON_DISCRIMINATOR)).toBe(OrnelsAccount.Dragon);
    expect(identifyOrnelsAccount({ data: Uint8Array.from([...TICKET_DISCRIMINATOR, 1, 2]) })).toBe(
      OrnelsAccount.Ticket,
    );
  });

  // The rows cover a wrong value, a length of 7 where 8 are needed, and a discriminator that is
  // known but belongs to an instruction.
  it.each([
    ['unknown bytes', new Uint8Array(16)],
    ['a discriminator cut short', DRAGON_DISCRIMINATOR.slice(0, 7)],
    ['an instruction discriminator', FEED_DISCRIMINATOR],
  ])('refuses %s as an account, naming the program', (_, data) => {
    const error = thrown(() => identifyOrnelsAccount(data));
    expect(isSolanaError(error, SOLANA_ERROR__PROGRAM_CLIENTS__FAILED_TO_IDENTIFY_ACCOUNT)).toBe(true);
    expect((error as { context: object }).context).toMatchObject({ programName: 'ornels' });
  });

  // The memo's text serves as its instruction data, and it does not begin with a known
  // discriminator.
  it('refuses another program instruction, naming the program', () => {
    const memo = getAddMemoInstruction({ memo: 'ekn:feed:v2:x:y:1' });
    const error = thrown(() => identifyOrnelsInstruction(memo));
    expect(isSolanaError(error, SOLANA_ERROR__PROGRAM_CLIENTS__FAILED_TO_IDENTIFY_INSTRUCTION)).toBe(true);
    expect((error as { context: object }).context).toMatchObject({ programName: 'ornels' });
  });

  // An unknown event is matched by its message here, not by a Solana error code as in the account
  // and instruction cases.
  it('tells events, and refuses an unknown one with a plain error', () => {
    const hatched = ORNELS_EVENT_DISCRIMINATORS[OrnelsEvent.Hatched];
    expect(identifyOrnelsEvent({ data: Uint8Array.from([...hatched, 9, 9]) })).toBe(OrnelsEvent.Hatched);
    expect(identifyOrnelsEvent(ORNELS_EVENT_DISCRIMINATORS[OrnelsEvent.Begun])).toBe(OrnelsEvent.Begun);
    expect(() => identifyOrnelsEvent(DRAGON_DISCRIMINATOR)).toThrow(
      'The provided event could not be identified as a ornels event.',
    );
  });
});

describe('parseOrnelsInstruction', () => {
  // Six accounts are given and the parser expects seven, so the builder supplies the remaining
  // one. The tests below copy this instruction and do not change it.
  const feed = getFeedInstruction({
    config: addr(10),
    dragon: addr(11),
    feeder: wallet,
    feederToken: addr(12),
    treasuryToken: addr(13),
    skrMint: addr(14),
    maxCost: 5n,
  });

  it('adds the kind to the kind parser result', () => {
    const parsed = parseOrnelsInstruction(feed);
    expect(parsed.instructionType).toBe(OrnelsInstruction.Feed);
    // Narrows the union for the compiler; without it, `accounts.dragon` and `data.maxCost` would
    // not type-check.
    if (parsed.instructionType !== OrnelsInstruction.Feed) throw new Error('not a feed');
    expect(parsed.accounts.dragon.address).toBe(addr(11));
    expect(parsed.data.maxCost).toBe(5n);
  });

  it('hands a finish with extra lock accounts to its parser, which keeps the named ones', () => {
    const finish = getFinishHatchInstruction({
      config: addr(10),
      ticket: addr(11),
      owner: addr(12),
      asset: addr(15),
      dragon: addr(16),
      attrsLock: addr(17),
      collection: addr(18),
      crank: wallet,
      nonce: 2,
      attrsHash: new Uint8Array(32),
    });
    // The extra account goes at the end, because names are assigned by position and one placed
    // earlier would shift those behind it.
    const withLocks = {
      ...finish,
      accounts: [...finish.accounts, { address: addr(80), role: AccountRole.READONLY }],
    };
    const parsed = parseOrnelsInstruction(withLocks);
    expect(parsed.instructionType).toBe(OrnelsInstruction.FinishHatch);
    // Eleven names come back: the eight accounts passed above and three that the builder adds. The
    // appended lock is not among them.
    expect(Object.keys(parsed.accounts)).toHaveLength(11);
  });

  // The kind is read from the data, which is intact, so identification succeeds and the count is
  // checked afterwards: 6 present, 7 expected.
  it('identifies a six-account feed, then fails in the feed parser with 6 and 7', () => {
    const error = thrown(() => parseOrnelsInstruction({ ...feed, accounts: feed.accounts.slice(0, 6) }));
    expect(isSolanaError(error, SOLANA_ERROR__PROGRAM_CLIENTS__INSUFFICIENT_ACCOUNT_METAS)).toBe(true);
    expect((error as { context: object }).context).toMatchObject({
      actualAccountMetas: 6,
      expectedAccountMetas: 7,
    });
  });

  // The data is a valid feed here, so the error can come only from the absent account list.
  it('requires an account list before any parser runs', () => {
    const error = thrown(() =>
      parseOrnelsInstruction({ programAddress: feed.programAddress, data: feed.data }),
    );
    expect(isSolanaError(error, SOLANA_ERROR__INSTRUCTION__EXPECTED_TO_HAVE_ACCOUNTS)).toBe(true);
  });

  it('refuses data that is no instruction of the program', () => {
    // Keeps the valid accounts and swaps the data, so the failure belongs to identification.
    const error = thrown(() => parseOrnelsInstruction({ ...feed, data: new Uint8Array(16) }));
    expect(isSolanaError(error, SOLANA_ERROR__PROGRAM_CLIENTS__FAILED_TO_IDENTIFY_INSTRUCTION)).toBe(true);
  });
});

describe('ornelsProgram plugin', () => {
  // Collects what the stub client is asked to send, for the last test to inspect.
  const sent: unknown[] = [];
  // Offers just enough of a client for the plugin: account reads that find nothing, and planning
  // and sending functions that reach no network.
  const client = {
    rpc: {
      getAccountInfo: () => ({ send: async () => ({ context: { slot: 1n }, value: null }) }),
      getMultipleAccounts: () => ({ send: async () => ({ context: { slot: 1n }, value: [] }) }),
    },
    planTransaction: jest.fn(),
    planTransactions: jest.fn(),
    sendTransaction: jest.fn(async (ix: unknown) => {
      sent.push(ix);
      return 'sent';
    }),
    sendTransactions: jest.fn(),
  };
  const extended = ornelsProgram()(client as never);

  it('gathers codecs with bound fetchers, deriving builders, finders and the parser', async () => {
    const { ornels } = extended;
    // The stub answers with a null value, which the fetcher reports as a missing account and not
    // as an error.
    expect(await ornels.accounts.dragon.fetchMaybe(addr(3))).toEqual({ exists: false, address: addr(3) });
    expect(ornels.accounts.ticket.fixedSize).toBe(130);
    expect(await ornels.pdas.config()).toEqual(await findConfigPda());
    // `toBe` asks for the very same function, not a wrapper around it.
    expect(ornels.parseInstruction).toBe(parseOrnelsInstruction);
  });

  it('builds an instruction that plans and sends itself through the client', async () => {
    // `config` and `ticket` are left out, so the builder has to derive both. The result can be
    // awaited for the instruction and also has its own send method.
    const pending = extended.ornels.instructions.beginHatch({
      hatcher: wallet,
      treasury: addr(12),
      maxLamports: 1n,
    });
    const ix = await pending;
    // The ticket is account 1 in the instruction's order, and its address is read from there to
    // fill the plain builder's input.
    expect(ix).toEqual(
      getBeginHatchInstruction({
        config: (await findConfigPda())[0],
        ticket: ix.accounts[1]!.address,
        hatcher: wallet,
        treasury: addr(12),
        maxLamports: 1n,
      }),
    );
    expect(await pending.sendTransaction()).toBe('sent');
    // One entry shows that awaiting `pending` sent nothing by itself and that `sendTransaction`
    // sent the instruction once.
    expect(sent).toEqual([ix]);
    expect(ix.programAddress).toBe(ORNELS_PROGRAM_ADDRESS);
  });
});
