/*
 * Pins down how a failure of varied shape becomes one sentence for the player. The tables drive
 * friendlyError through its steps: a PlayerError's own message, a program code that has a row, the
 * message patterns in order, then the refused or unknown sentence. The helpers that supply its
 * text and number are checked alone, as are the two wallet predicates, which answer independently
 * of each other.
 */
import {
  PROGRAM_ERROR_TEXTS,
  PlayerError,
  formatError,
  friendlyError,
  isWalletCanceled,
  isWalletDeclined,
  programErrorCode,
} from './errors';

/**
 * The default message matches neither wallet predicate, so in cases that leave it out a true
 * result can only come from `code`. The code is `unknown` because strings and numbers both occur.
 */
class CodedError extends Error {
  constructor(
    readonly code: unknown,
    message = 'wallet said no',
  ) {
    super(message);
  }
}

describe('friendlyError', () => {
  // Object.entries turns the numeric keys into strings, hence Number(code): programErrorCode
  // ignores a carried code that is not a number. Row 0 also guards the `!== undefined` checks,
  // since a truthiness test would lose it. In the hex form 6014 is written as 0x177e.
  it.each(Object.entries(PROGRAM_ERROR_TEXTS))('program error %s has its own sentence', (code, text) => {
    expect(friendlyError({ programError: Number(code), message: 'whatever' })).toBe(text);
    expect(
      friendlyError(
        new Error(`Error processing Instruction 0: custom program error: 0x${Number(code).toString(16)}`),
      ),
    ).toBe(text);
  });

  // The patterns match anywhere in the text, so 4290 counts as a 429, and `timed? ?out` takes
  // "timeout" and "Time Out" but not "time of the outage". 0x1770 is 6000, a code without a row,
  // so it ends as refused, while blank text with no code ends as unknown.
  it.each([
    ['insufficient lamports 5, need 10', 'Not enough SOL for the network fee. Nothing was charged.'],
    [
      'Attempt to debit an account but found no record of a prior credit.',
      'Not enough SOL for the network fee. Nothing was charged.',
    ],
    ['HTTP error (429): Too Many Requests', 'Solana is busy right now. Try again in a moment.'],
    ['rate limit reached', 'Solana is busy right now. Try again in a moment.'],
    ['code 4290 in the reply', 'Solana is busy right now. Try again in a moment.'],
    ['Blockhash expired', "That took too long and didn't go through. Nothing was charged. Try again."],
    ['block height exceeded', "That took too long and didn't go through. Nothing was charged. Try again."],
    [
      'The transaction was not confirmed before its blockhash expired. Try again.',
      "That took too long and didn't go through. Nothing was charged. Try again.",
    ],
    ['Network request failed', "Couldn't reach Solana. Check your connection and try again."],
    ['RPC timed out after 8000ms', "Couldn't reach Solana. Check your connection and try again."],
    ['timeout', "Couldn't reach Solana. Check your connection and try again."],
    ['Time Out', "Couldn't reach Solana. Check your connection and try again."],
    ['This operation was aborted', "Couldn't reach Solana. Check your connection and try again."],
    ['Failed to fetch', "Couldn't reach Solana. Check your connection and try again."],
    ['custom program error: 0x1770', 'Solana refused that. Nothing was charged. Try again.'],
    ['time of the outage', 'Something went wrong. Try again.'],
    ['   ', 'Something went wrong. Try again.'],
  ])('reads %j as %j', (message, sentence) => {
    expect(friendlyError(new Error(message))).toBe(sentence);
  });

  // A not-submitted code only chooses the fallback sentence. The patterns run first, so
  // "insufficient lamports" still gives the fee sentence, and a simulation failure under another
  // code stays unknown.
  it.each([
    [
      -4,
      'Transaction not submitted: Transaction simulation failed',
      'Solana refused that. Nothing was charged. Try again.',
    ],
    [
      'ERROR_NOT_SUBMITTED',
      'Transaction not submitted: insufficient lamports',
      'Not enough SOL for the network fee. Nothing was charged.',
    ],
    ['ERROR_SESSION_CLOSED', 'Transaction simulation failed', 'Something went wrong. Try again.'],
  ])('a wallet error %p of %j reads as %j', (code, message, sentence) => {
    expect(friendlyError(Object.assign(new Error(message), { code }))).toBe(sentence);
  });

  it('keeps a PlayerError message even when it reads like a time-out', () => {
    // The text contains "timed out", so without the earlier instanceof check the connection
    // sentence would replace it.
    expect(friendlyError(new PlayerError('The egg timed out. Come back soon.'))).toBe(
      'The egg timed out. Come back soon.',
    );
  });

  it('prefers a known program error over the message patterns', () => {
    const error = Object.assign(new Error('request timeout'), { programError: 6014 });
    expect(friendlyError(error)).toBe(PROGRAM_ERROR_TEXTS[6014]);
  });

  it('lets a message pattern win over a program error without a row', () => {
    // 6001 has no row, so the lookup falls through to the patterns; the code alone would have
    // given the refused sentence.
    expect(friendlyError(Object.assign(new Error('timed out'), { programError: 6001 }))).toBe(
      "Couldn't reach Solana. Check your connection and try again.",
    );
  });

  it.each([null, undefined, '', '   ', 42, {}])('falls back for %p', (value) => {
    expect(friendlyError(value)).toBe('Something went wrong. Try again.');
  });
});

describe('formatError and programErrorCode', () => {
  // Trimming only decides whether a string is blank, so padding survives in the result. A
  // non-string message goes through String().
  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), 'Unknown error'],
    [{ message: 12 }, '12'],
    ['  padded  ', '  padded  '],
    ['   ', 'Unknown error'],
    [null, 'Unknown error'],
    [7, 'Unknown error'],
  ])('formatError(%p) is %p', (value, text) => {
    expect(formatError(value)).toBe(text);
  });

  // The carried number is tried first, then the decimal form, then hex. With 0x1770 (6000) and
  // "Custom":6022 in one text the answer is therefore 6022.
  it.each([
    ['a carried number', { programError: 6016 }, 6016],
    ['decimal Custom', new Error('failed onchain: {"InstructionError":[1,{"Custom":6020}]}'), 6020],
    ['hex', new Error('custom program error: 0x1770'), 6000],
    ['hex in capitals', new Error('Custom Program Error: 0X1794'), 6036],
    ['hex digits in capitals', new Error('custom program error: 0x177A'), 6010],
    ['both forms: decimal wins', new Error('custom program error: 0x1770 {"Custom":6022}'), 6022],
    ['a carried text is not a number', { programError: '6016', message: 'nothing' }, undefined],
    ['nothing', new Error('boom'), undefined],
  ])('%s', (_, value, code) => {
    expect(programErrorCode(value)).toBe(code);
  });
});

describe('wallet cancel and decline', () => {
  // The last two columns are canceled and declined. They can both be true, as for -1 with a cancel
  // message, so a caller that tells them apart must choose which to ask first. A cancel code
  // counts on a plain object, a cancel message only on an Error.
  it.each([
    ['code ERROR_ASSOCIATION_CANCELLED', new CodedError('ERROR_ASSOCIATION_CANCELLED'), true, false],
    ['code ERROR_NOT_SIGNED', new CodedError('ERROR_NOT_SIGNED'), true, false],
    ['code -3 (not signed, by number)', new CodedError(-3), true, false],
    ['code -1 as a number', new CodedError(-1), false, true],
    ['code ERROR_AUTHORIZATION_FAILED', new CodedError('ERROR_AUTHORIZATION_FAILED'), false, true],
    ['cancel message, other code', new CodedError(-1, 'Local association cancelled by user'), true, true],
    ['CancellationException', new Error('java.util.concurrent.CancellationException'), true, false],
    ['authorization request failed', new Error('authorization request failed'), false, true],
    ['plain object with a cancel message', { message: 'cancelled by user' }, false, false],
    ['plain object with a cancel code', { code: 'ERROR_NOT_SIGNED' }, true, false],
    ['a real failure', new CodedError('ERROR_SESSION_CLOSED', 'The wallet closed'), false, false],
  ])('%s', (_, value, canceled, declined) => {
    expect(isWalletCanceled(value)).toBe(canceled);
    expect(isWalletDeclined(value)).toBe(declined);
  });
});
