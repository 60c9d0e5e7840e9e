/** Mobile Wallet Adapter error codes as numbers, the form the adapter's protocol errors carry. */
export const WALLET_ERROR = {
  AUTHORIZATION_FAILED: -1,
  INVALID_PAYLOADS: -2,
  NOT_SIGNED: -3,
  NOT_SUBMITTED: -4,
  TOO_MANY_PAYLOADS: -5,
} as const;

function codeText(value: unknown): string | undefined {
  if (!value || typeof value !== 'object' || !('code' in value)) return undefined;
  const code = value.code;
  return code === undefined || code === null ? undefined : String(code);
}

// The protocol reports "not signed" as -3 as well as by name.
const CANCEL_CODES = new Set(['ERROR_ASSOCIATION_CANCELLED', 'ERROR_NOT_SIGNED', '-3']);
const CANCEL_MESSAGES = ['CancellationException', 'Local association cancelled by user', 'cancelled by user'];
const DECLINE_CODES = new Set(['ERROR_AUTHORIZATION_FAILED', '-1']);

/** The player backed out in the wallet. */
export function isWalletCanceled(value: unknown): boolean {
  const code = codeText(value);
  if (code !== undefined && CANCEL_CODES.has(code)) return true;
  return value instanceof Error && CANCEL_MESSAGES.some((m) => value.message.includes(m));
}

/** The wallet refused to authorize this app. */
export function isWalletDeclined(value: unknown): boolean {
  const code = codeText(value);
  if (code !== undefined && DECLINE_CODES.has(code)) return true;
  return value instanceof Error && value.message.includes('authorization request failed');
}

const NOT_SUBMITTED_CODES = new Set(['ERROR_NOT_SUBMITTED', '-4']);

/** The wallet signed but could not submit ("not submitted"), the node having refused, say. */
export function isWalletNotSubmitted(value: unknown): boolean {
  const code = codeText(value);
  return code !== undefined && NOT_SUBMITTED_CODES.has(code);
}
