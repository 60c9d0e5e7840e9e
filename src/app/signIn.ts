import { useWallet, type WalletAccount } from '../platform/wallet';
import { makeSignInHooks } from './signInHooks';

const CANCEL_CODES = new Set(['ERROR_ASSOCIATION_CANCELLED', 'ERROR_NOT_SIGNED']);
const CANCEL_TEXTS = ['CancellationException', 'Local association cancelled by user', 'cancelled by user'];

/** A wallet failure that means the player cancelled; such failures are not reported. */
export function isSignInCanceled(error: unknown): boolean {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return error instanceof Error && CANCEL_TEXTS.some((t) => error.message.includes(t));
}

export const { useConnectSignedIn, useForgetWallet, SignInPill } = makeSignInHooks<WalletAccount>(
  useWallet,
  isSignInCanceled,
);
export { walletForgottenWithin, WALLET_SETTLE_MS } from './walletSignIn';
export { useNeedsSignIn, useRpcSession, useRpcSessionKeeper } from './rpcSessionHooks';
