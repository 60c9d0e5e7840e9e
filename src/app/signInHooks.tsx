import { useCallback, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { RPC_IS_PROXY } from './constants';
import { clearRpcSession, rpcSessionStore } from './rpcSession';
import { SignInPillView } from './SignInPillView';
import { track } from './telemetry';
import { connectSignedIn, forgetWallet, type SignInWallet } from './walletSignIn';

export type SignInHooks<A extends { address: string }> = {
  /** The connect action: takes an optional "signed" callback and resolves to the connected account. */
  useConnectSignedIn(): (onSigned?: () => void) => Promise<A>;
  /** The forget action: resolves to whether an account was connected; never rejects. */
  useForgetWallet(): () => Promise<boolean>;
  SignInPill(props: { style?: StyleProp<ViewStyle> }): React.JSX.Element;
};

/** Binds sign-in and forgetting to the wallet layer's hook. */
export function makeSignInHooks<A extends { address: string }>(
  useWallet: () => SignInWallet<A>,
  isCanceled: (error: unknown) => boolean,
): SignInHooks<A> {
  function useLatestWallet() {
    const wallet = useWallet();
    const ref = useRef(wallet);
    ref.current = wallet;
    return ref;
  }

  function useConnectSignedIn() {
    const wallet = useLatestWallet();
    return useCallback(
      (onSigned?: () => void) =>
        connectSignedIn(wallet.current, { isProxy: RPC_IS_PROXY, session: rpcSessionStore, track }, onSigned),
      [wallet],
    );
  }

  function useForgetWallet() {
    const wallet = useLatestWallet();
    return useCallback(() => forgetWallet(wallet.current, { clearSession: clearRpcSession }), [wallet]);
  }

  function SignInPill({ style }: { style?: StyleProp<ViewStyle> }) {
    const connect = useConnectSignedIn();
    return <SignInPillView style={style} connect={() => connect()} isCanceled={isCanceled} track={track} />;
  }

  return { useConnectSignedIn, useForgetWallet, SignInPill };
}
