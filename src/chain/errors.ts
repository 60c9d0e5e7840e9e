// The wallet's own failures are told apart where the wallet layer lives.
import { isWalletNotSubmitted } from '../platform/walletErrors';

export { isWalletCanceled, isWalletDeclined } from '../platform/walletErrors';

/** An error whose message is written for the player and shown unchanged. */
export class PlayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerError';
  }
}

/**
 * A payment that went through whose result cannot be read back yet: an unclear outcome that carries
 * the payment's facts, told to the player so that nothing invites paying again.
 */
export class PaidNotFoundError extends PlayerError {
  constructor(message: string) {
    super(message);
    this.name = 'PaidNotFoundError';
  }
}

export const HATCH_PAID_NOT_FOUND =
  "Your hatch payment went through. We're still looking for your egg, you won't be charged twice.";
export const BREED_PAID_NOT_FOUND =
  "Your breed payment went through. We're still looking for the egg, you won't be charged twice.";

/** Custom program error number to the sentence the player reads. */
export const PROGRAM_ERROR_TEXTS: Readonly<Record<number, string>> = {
  0: 'One is already under way. Give it a moment.',
  1: 'Not enough funds for this. Nothing was charged.',
  6002: 'Emberkin is paused for a moment. Nothing was charged. Try again soon.',
  6007: "The egg isn't ready yet. Try again in a moment.",
  6011: "That dragon isn't yours any more. Nothing was charged.",
  6013: "That dragon isn't open to breeding any more. Nothing was charged.",
  6014: 'One of the dragons is asleep. Feed it first. Nothing was charged.',
  6015: "A dragon can't breed with itself. Nothing was charged.",
  6016: 'That stud just changed hands. Look again. Nothing was charged.',
  6020: 'The price just changed. Nothing was charged. Look again.',
  6021: 'This one was paid for by another wallet. Connect that wallet to finish it.',
  6022: "That stud's price is under the minimum now. Nothing was charged. Try another.",
  6023: 'Your egg is still settling. Try again in a little while.',
};

const MESSAGE_TEXTS: readonly { test: RegExp; text: string }[] = [
  {
    test: /insufficient lamports|no record of a prior credit/i,
    text: 'Not enough SOL for the network fee. Nothing was charged.',
  },
  { test: /429|too many requests|rate limit/i, text: 'Solana is busy right now. Try again in a moment.' },
  {
    test: /blockhash expired|block height exceeded/i,
    text: "That took too long and didn't go through. Nothing was charged. Try again.",
  },
  {
    test: /network request failed|timed? ?out|aborted|failed to fetch/i,
    text: "Couldn't reach Solana. Check your connection and try again.",
  },
];

const REFUSED = 'Solana refused that. Nothing was charged. Try again.';
const UNKNOWN = 'Something went wrong. Try again.';

/** The text of any thrown value; "Unknown error" when there is none worth showing. */
export function formatError(value: unknown): string {
  if (value instanceof Error) return value.message || 'Unknown error';
  if (value && typeof value === 'object' && 'message' in value) return String(value.message);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return 'Unknown error';
}

/** The program's custom error number carried by a failed send or named in an error's text. */
export function programErrorCode(value: unknown): number | undefined {
  if (
    value &&
    typeof value === 'object' &&
    'programError' in value &&
    typeof value.programError === 'number'
  ) {
    return value.programError;
  }
  const text = formatError(value);
  const decimal = /"Custom":(\d+)/.exec(text);
  if (decimal) return Number.parseInt(decimal[1]!, 10);
  const hex = /custom program error: 0x([0-9a-f]+)/i.exec(text);
  if (hex) return Number.parseInt(hex[1]!, 16);
  return undefined;
}

/** One short sentence for the player about any failure. */
export function friendlyError(value: unknown): string {
  if (value instanceof PlayerError) return value.message;
  const code = programErrorCode(value);
  if (code !== undefined) {
    const row = PROGRAM_ERROR_TEXTS[code];
    if (row !== undefined) return row;
  }
  const text = formatError(value);
  for (const { test, text: sentence } of MESSAGE_TEXTS) if (test.test(text)) return sentence;
  // the wallet's node turned the transaction away before it was sent
  return code !== undefined || isWalletNotSubmitted(value) ? REFUSED : UNKNOWN;
}
