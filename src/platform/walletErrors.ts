/** Mobile Wallet Adapter error codes as numbers, the form the adapter's protocol errors carry. */
export const WALLET_ERROR = {
  AUTHORIZATION_FAILED: -1,
  INVALID_PAYLOADS: -2,
  NOT_SIGNED: -3,
  NOT_SUBMITTED: -4,
  TOO_MANY_PAYLOADS: -5,
} as const;
