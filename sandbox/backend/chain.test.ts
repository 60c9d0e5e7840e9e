/** @jest-environment node */
import { getBase58Decoder } from '@solana/kit';

import { ORNELS_PROGRAM_ADDRESS } from '../../src/program';
import { discriminatorOf } from '../../src/program/shared';
import { MEMO_PROGRAM } from '../cluster/constants';
import { feedsOfTransaction, phantomParentsOfLogs, type TransactionJson } from './chain';
import { randomAddress } from './testBackend';

const [feeder, dragonA, dragonB, feederToken, otherToken, mint, config, treasury, tokenProgram] = Array.from(
  { length: 9 },
  randomAddress,
);
// the program, the memo program, then the feed's accounts
const KEYS = [
  ORNELS_PROGRAM_ADDRESS as string,
  MEMO_PROGRAM as string,
  config!,
  dragonA!,
  dragonB!,
  feeder!,
  feederToken!,
  otherToken!,
  treasury!,
  mint!,
  tokenProgram!,
];
/**
 * Instructions in transaction JSON name their accounts by position in accountKeys, so every key
 * used in a case must be in KEYS; an absent one would give -1.
 */
const at = (key: string) => KEYS.indexOf(key);

/**
 * Builds the 16 bytes of a feed: the 8-byte discriminator, then maxCost as a little-endian u64.
 * The account order matters to the cases below: the paying token account is at index 3 and the
 * treasury account at index 4.
 */
function feedIx(dragon: string, maxCost: bigint, token = feederToken!) {
  const data = new Uint8Array(16);
  data.set(discriminatorOf('global:feed'), 0);
  new DataView(data.buffer).setBigUint64(8, maxCost, true);
  return {
    programIdIndex: 0,
    accounts: [config!, dragon, feeder!, token, treasury!, mint!, tokenProgram!].map(at),
    data: getBase58Decoder().decode(data),
  };
}

/**
 * The memo's text travels as base58 of its UTF-8 bytes, like any other instruction data; index 1
 * is the memo program's place in KEYS.
 */
const memoIx = (text: string) => ({
  programIdIndex: 1,
  accounts: [at(feeder!)],
  data: getBase58Decoder().decode(new TextEncoder().encode(text)),
});

/** A token transfer between two accounts, authorised by the feeder. */
const tokenIx = (from: string, to: string) => ({
  programIdIndex: at(tokenProgram!),
  accounts: [at(from), at(to), at(feeder!)],
  data: getBase58Decoder().decode(new Uint8Array([3, 1, 0, 0, 0, 0, 0, 0, 0])),
});

/**
 * Amounts are decimal strings, as the RPC reports them. Passing another mint makes a balance that
 * must not count towards a feed's charge.
 */
const balance = (key: string, amount: bigint, ofMint = mint!) => ({
  accountIndex: at(key),
  mint: ofMint,
  uiTokenAmount: { amount: amount.toString() },
});

/**
 * Leaving out pre and post gives a transaction whose meta has no token balances at all, which
 * differs from an empty list on one side; both are tried below.
 */
function tx(
  instructions: TransactionJson['transaction']['message']['instructions'],
  pre?: ReturnType<typeof balance>[],
  post?: ReturnType<typeof balance>[],
): TransactionJson {
  return {
    blockTime: 1_735_700_000n,
    meta: { err: null, preTokenBalances: pre, postTokenBalances: post },
    transaction: { message: { accountKeys: KEYS, instructions } },
  };
}

describe('feedsOfTransaction', () => {
  // The memo and the first case's maxCost both say 999000000 while the balance falls by only 5, so
  // a reader that took the charge from the bound would fail.
  const memo = memoIx(`ekn:feed:v2:${dragonA}:${feeder}:999000000`);

  // Each row holds a title, a transaction and the charge expected for each feed in order,
  // undefined where the balances can't settle it. Two feeds from one account going 20 to 10 share
  // 10 as 5 each, but 20 to 11 leaves 9, which has no even split. In the row with an incoming
  // transfer the net change is 1, within the bound yet not the price paid, so no charge may be
  // given.
  it.each<[string, TransactionJson, (bigint | undefined)[]]>([
    [
      'the feeder account’s balance change',
      tx([feedIx(dragonA!, 999_000_000n), memo], [balance(feederToken!, 20n)], [balance(feederToken!, 15n)]),
      [5n],
    ],
    ['nothing without token balances', tx([feedIx(dragonA!, 999_000_000n), memo]), [undefined]],
    [
      'nothing when only one side is reported',
      tx([feedIx(dragonA!, 9n)], [balance(feederToken!, 20n)], []),
      [undefined],
    ],
    [
      'nothing for a change larger than the feed allowed',
      tx([feedIx(dragonA!, 4n)], [balance(feederToken!, 20n)], [balance(feederToken!, 15n)]),
      [undefined],
    ],
    [
      'nothing for a balance that grew',
      tx([feedIx(dragonA!, 9n)], [balance(feederToken!, 15n)], [balance(feederToken!, 20n)]),
      [undefined],
    ],
    [
      'nothing for a balance of another mint',
      tx(
        [feedIx(dragonA!, 9n)],
        [balance(feederToken!, 20n, otherToken)],
        [balance(feederToken!, 15n, otherToken)],
      ),
      [undefined],
    ],
    [
      'an even share for two feeds paid from one account',
      tx(
        [feedIx(dragonA!, 9n), feedIx(dragonB!, 9n)],
        [balance(feederToken!, 20n)],
        [balance(feederToken!, 10n)],
      ),
      [5n, 5n],
    ],
    [
      'nothing for two feeds from one account whose change does not split evenly',
      tx(
        [feedIx(dragonA!, 9n), feedIx(dragonB!, 9n)],
        [balance(feederToken!, 20n)],
        [balance(feederToken!, 11n)],
      ),
      [undefined, undefined],
    ],
    [
      'nothing when another instruction also moves the feeder account’s tokens',
      tx(
        [feedIx(dragonA!, 999_000_000n), tokenIx(otherToken!, feederToken!), memo],
        [balance(feederToken!, 5_000_000n)],
        [balance(feederToken!, 4_999_999n)],
      ),
      [undefined],
    ],
    [
      'the change when other instructions move only other accounts',
      tx(
        [tokenIx(otherToken!, treasury!), feedIx(dragonA!, 999_000_000n), memo],
        [balance(feederToken!, 20n), balance(otherToken!, 50n)],
        [balance(feederToken!, 15n), balance(otherToken!, 1n)],
      ),
      [5n],
    ],
    [
      'nothing when the feeder pays into its own treasury account',
      tx(
        [
          {
            ...feedIx(dragonA!, 9n),
            accounts: feedIx(dragonA!, 9n).accounts.map((k, i) => (i === 4 ? at(feederToken!) : k)),
          },
        ],
        [balance(feederToken!, 20n)],
        [balance(feederToken!, 18n)],
      ),
      [undefined],
    ],
    [
      'each change for two feeds paid from their own accounts',
      tx(
        [feedIx(dragonA!, 9n), feedIx(dragonB!, 9n, otherToken)],
        [balance(feederToken!, 20n), balance(otherToken!, 8n)],
        [balance(feederToken!, 15n), balance(otherToken!, 1n)],
      ),
      [5n, 7n],
    ],
  ])('charges %s', (_, transaction, charged) => {
    const read = feedsOfTransaction(transaction);
    // Mapping keeps an undefined entry for a feed without a charge, so this also checks how many
    // feeds were found.
    expect(read.feeds.map((f) => f.charged)).toEqual(charged);
    expect(read.feeds[0]).toMatchObject({ dragonAccount: dragonA, feeder });
  });

  it('reads the feeds, their bound and the outcome, and skips other instructions', () => {
    // The override replaces the whole meta, so this failed transaction has no balances either. Its
    // feed is still reported, with failed set, and the memo ahead of it is passed over.
    const read = feedsOfTransaction({
      ...tx([memoIx('hello'), feedIx(dragonB!, 42n)]),
      meta: { err: { InstructionError: [1, { Custom: 6000 }] } },
    });
    // blockTime goes in as a bigint and must come out as a number. toEqual ignores undefined
    // properties, so the feed may carry an undefined charged.
    expect(read).toEqual({
      failed: true,
      blockTime: 1_735_700_000,
      feeds: [{ dragonAccount: dragonB, feeder, maxCost: 42n }],
    });
  });
});

describe('the imaginary parents of a random birth', () => {
  // Programs emit event bytes in their logs as base64 after this prefix.
  const line = (bytes: number[]) => `Program data: ${Buffer.from(bytes).toString('base64')}`;
  const event = [...discriminatorOf('event:PhantomParents')];
  // The second half mirrors the first, so the two parents differ and swapping them would fail the
  // test.
  const genes = [1, 2, 3, 4, 5, 6, 7, 8, 8, 7, 6, 5, 4, 3, 2, 1];

  it("come from the finish's log, mother first", () => {
    // The wanted event comes last, behind a plain log line and another event's data, so the reader
    // has to search by discriminator instead of taking the first data line.
    const logs = [
      'Program log: hatched',
      line([...discriminatorOf('event:Hatched'), 9]),
      line([...event, ...genes]),
    ];
    expect(phantomParentsOfLogs(logs)).toEqual([genes.slice(0, 8), genes.slice(8)]);
  });

  // The other event carries all 16 genes and differs only in its discriminator; the short payload
  // has the right discriminator but 3 gene bytes where 16 are needed.
  it.each([
    ['no logs', null],
    ['another event', [line([...discriminatorOf('event:Hatched'), ...genes])]],
    ['a short payload', [line([...event, 1, 2, 3])]],
  ])('%s gives none', (_, logs) => {
    expect(phantomParentsOfLogs(logs)).toBeNull();
  });
});
