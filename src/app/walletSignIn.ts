import type { RpcSessionStore, SignInInput, SignInResult } from './rpcSession';

/** What sign-in and forgetting need of the wallet layer. */
export type SignInWallet<A extends { address: string } = { address: string }> = {
  account: A | null | undefined;
  connect(): Promise<A>;
  signIn(input: SignInInput): Promise<SignInResult<A>>;
  deauthorize(): Promise<void>;
  disconnect(): Promise<void>;
};

/** The longest the connect action waits for the session exchange. */
export const SIGN_IN_WAIT_MS = 6000;
/** The wait before the one repeated connect after a quick refusal by a just-forgotten wallet. */
export const WALLET_SETTLE_MS = 1000;
export const KEEPER_PERIOD_MS = 180000;
const SIGN_IN_UNSUPPORTED = 'Sign in result not retrieved';

export type ConnectDeps = {
  isProxy: boolean;
  session: Pick<RpcSessionStore, 'signInPayload' | 'start'>;
  track: (event: string, props?: Record<string, unknown>) => void;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Connects the wallet with a sign-in and obtains the RPC session, waiting for it at most 6 s. */
export async function connectSignedIn<A extends { address: string }>(
  wallet: SignInWallet<A>,
  deps: ConnectDeps,
  onSigned?: () => void,
): Promise<A> {
  if (!deps.isProxy) return wallet.connect();
  let result: SignInResult<A>;
  try {
    result = await wallet.signIn(deps.session.signInPayload());
  } catch (error) {
    if (!messageOf(error).includes(SIGN_IN_UNSUPPORTED)) throw error;
    deps.track('rpc_signin_unsupported');
    return wallet.connect();
  }
  onSigned?.();
  // an exchange that outlasts the wait goes on and stores its session when it lands
  const exchange = deps.session.start(result).catch(() => false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    exchange,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_IN_WAIT_MS))),
  ]);
  clearTimeout(timer);
  return result.account;
}

let lastForgetAt = 0;

/** True when the last forget happened less than `ms` ago. */
export function walletForgottenWithin(ms: number, now: () => number = Date.now): boolean {
  return lastForgetAt > 0 && now() - lastForgetAt < ms;
}

/** Deauthorizes and disconnects the wallet and drops the RPC session. Never rejects. */
export async function forgetWallet(
  wallet: Pick<SignInWallet, 'account' | 'deauthorize' | 'disconnect'>,
  deps: { clearSession: () => void; now?: () => number },
): Promise<boolean> {
  const connected = Boolean(wallet.account);
  if (connected) {
    try {
      await wallet.deauthorize();
    } catch {
      // the wallet may be gone already; forgetting goes on
    }
    lastForgetAt = (deps.now ?? Date.now)();
  }
  try {
    await wallet.disconnect();
  } catch {
    // nothing to undo
  }
  deps.clearSession();
  return connected;
}

export type KeeperDeps = {
  isProxy: boolean;
  session: Pick<RpcSessionStore, 'current' | 'drop' | 'refresh'>;
  /** Subscribes to the app becoming active; returns the unsubscribe. */
  onActive: (listener: () => void) => () => void;
};

/** Keeps the connected wallet's session fresh; returns the stop function. */
export function keepRpcSession(wallet: string | undefined, deps: KeeperDeps): () => void {
  if (!wallet || !deps.isProxy) return () => {};
  const current = deps.session.current();
  if (current && current.wallet !== wallet) deps.session.drop();
  const refresh = () => {
    deps.session.refresh(wallet).catch(() => {});
  };
  refresh();
  const stopActive = deps.onActive(refresh);
  const timer = setInterval(refresh, KEEPER_PERIOD_MS);
  return () => {
    stopActive();
    clearInterval(timer);
  };
}
