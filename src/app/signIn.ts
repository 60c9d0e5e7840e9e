import { useWallet, type WalletAccount } from '../platform/wallet';
import { isWalletCanceled } from '../platform/walletErrors';
import { makeSignInHooks } from './signInHooks';

/** A wallet failure that means the player cancelled; such failures are not reported. */
export const isSignInCanceled = isWalletCanceled;

export const { useConnectSignedIn, useForgetWallet, SignInPill } = makeSignInHooks<WalletAccount>(
  useWallet,
  isSignInCanceled,
);
export { walletForgottenWithin, WALLET_SETTLE_MS } from './walletSignIn';
export { useNeedsSignIn, useRpcSession, useRpcSessionKeeper } from './rpcSessionHooks';
