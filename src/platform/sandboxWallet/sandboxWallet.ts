import {
  generateKeyPair,
  getBase64Decoder,
  getAddressFromPublicKey,
  getBase64EncodedWireTransaction,
  isAddress,
  isSolanaError,
  signBytes,
  SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR,
  signTransaction,
  type Address,
  type Rpc,
  type SignatureBytes,
  type SolanaRpcApi,
  type Transaction,
  type TransactionSendingSigner,
} from '@solana/kit';

import type { KeyValueStore } from '../kv';
import type { SignInInput, SignInResult, WalletAccount } from '../wallet';
import { WALLET_ERROR } from '../walletErrors';

/**
 * How the sandbox wallet answers, for tests and demos: "ask" shows the approval sheet; "approve" and
 * "cancel" answer at once; "decline" refuses authorization; "fail-after-send" sends and then reports a
 * failure; "never-confirm" signs and reports success without sending.
 */
export type SandboxWalletMode =
  'ask' | 'approve' | 'cancel' | 'decline' | 'fail-after-send' | 'never-confirm';

export type ApprovalRequest =
  | { kind: 'connect'; app: string }
  | { kind: 'sign-in'; app: string; message: string }
  | { kind: 'transactions'; app: string; count: number };

/** Keeps the wallet's key pair; the browser keeps it non-extractable in IndexedDB. */
export interface KeyPairStore {
  load(): Promise<CryptoKeyPair | null>;
  save(pair: CryptoKeyPair): Promise<void>;
}

export interface SandboxWalletDeps {
  keys: KeyPairStore;
  /** Where the authorization is kept ("authorization-cache", like the phone's wallet layer). */
  storage: KeyValueStore;
  rpc: Rpc<SolanaRpcApi>;
  appName: string;
  /** Shows the approval sheet; resolves true on Approve. */
  approve: (request: ApprovalRequest) => Promise<boolean>;
  mode?: () => SandboxWalletMode;
  /**
   * Funds the wallet on the sandbox: SOL, and SKR too when the sandbox has never seen it (a new key,
   * or a sandbox started fresh under a key the browser kept). Failures are ignored.
   */
  fund?: (address: Address, what: Funding) => Promise<void>;
}

export type Funding = { sol: boolean; skr: boolean };

/** Below this the wallet is topped up with SOL when it loads: enough for a hatch and its fees. */
export const LOW_LAMPORTS = 100_000_000n;

/** What a wallet holding `lamports` on the sandbox is given when it loads. */
export function fundingFor(lamports: bigint): Funding {
  if (lamports === 0n) return { sol: true, skr: true };
  return { sol: lamports < LOW_LAMPORTS, skr: false };
}

export const AUTHORIZATION_KEY = 'authorization-cache';

const base64 = getBase64Decoder();

/** The node answered and refused the transaction (its preflight failed, say): it was not sent. */
function nodeRefused(error: unknown): boolean {
  return isSolanaError(error) && !isSolanaError(error, SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR);
}

/** An error shaped like the Mobile Wallet Adapter's: `code` is what the app tells apart. */
export class SandboxWalletError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'SandboxWalletError';
  }
}

const cancelled = () =>
  new SandboxWalletError('ERROR_ASSOCIATION_CANCELLED', 'Local association cancelled by user');
const declined = () =>
  new SandboxWalletError(WALLET_ERROR.AUTHORIZATION_FAILED, 'authorization request failed');
const notSigned = () =>
  new SandboxWalletError(WALLET_ERROR.NOT_SIGNED, 'User declined to sign the transactions');

/** The Sign-In With Solana message text, line for line as wallets write it. */
export function signInMessage(input: SignInInput, address: Address): string {
  return [
    `${input.domain} wants you to sign in with your Solana account:`,
    address,
    '',
    input.statement,
    '',
    `URI: ${input.uri}`,
    `Version: ${input.version}`,
    `Chain ID: ${input.chainId}`,
    `Nonce: ${input.nonce}`,
    `Issued At: ${input.issuedAt}`,
  ].join('\n');
}

export type SandboxWallet = ReturnType<typeof createSandboxWallet>;

/** A keypair wallet for the browser sandbox that signs and sends to the sandbox cluster. */
export function createSandboxWallet(deps: SandboxWalletDeps) {
  const mode = () => deps.mode?.() ?? 'ask';
  let pair: Promise<{ keys: CryptoKeyPair; address: Address }> | null = null;
  let account: WalletAccount | undefined;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());

  function keyPair() {
    if (!pair) {
      pair = (async () => {
        let keys = await deps.keys.load();
        let fresh = false;
        if (!keys) {
          keys = await generateKeyPair();
          await deps.keys.save(keys);
          fresh = true;
        }
        const address = await getAddressFromPublicKey(keys.publicKey);
        // no sandbox knows a new key; a kept one is looked up first
        if (fresh) await deps.fund?.(address, fundingFor(0n)).catch(() => undefined);
        else if (deps.fund) await topUp(address).catch(() => undefined);
        return { keys, address };
      })();
      pair.catch(() => (pair = null));
    }
    return pair;
  }

  // a kept key may come back to a sandbox that has never seen it, or has spent its SOL
  async function topUp(address: Address) {
    const { value } = await deps.rpc.getBalance(address, { commitment: 'confirmed' }).send();
    const what = fundingFor(value);
    if (what.sol || what.skr) await deps.fund?.(address, what);
  }

  async function ask(request: ApprovalRequest, refuse: () => Error) {
    const m = mode();
    if (m === 'cancel') throw refuse();
    if (m === 'decline' && request.kind !== 'transactions') throw declined();
    if (m === 'ask' && !(await deps.approve(request))) throw refuse();
  }

  async function authorize(): Promise<WalletAccount> {
    const { address } = await keyPair();
    account = { address, label: 'Sandbox wallet' };
    const authorization = { accounts: [account], authToken: `sandbox:${address}`, selectedAccount: account };
    await deps.storage.setItem(AUTHORIZATION_KEY, JSON.stringify(authorization)).catch(() => undefined);
    notify();
    return account;
  }

  async function sendAll(
    transactions: readonly Transaction[],
    minContextSlot: bigint,
  ): Promise<SignatureBytes[]> {
    const { keys } = await keyPair();
    const signed = await Promise.all(transactions.map((tx) => signTransaction([keys], tx)));
    const signatures = signed.map((tx) => Object.values(tx.signatures)[0] as SignatureBytes);
    if (mode() === 'never-confirm') return signatures;
    // A wallet submits each one it can and answers "not submitted" when any was refused, listing the
    // signature of each it sent and null for each it did not, with the node's reason.
    const listed: (string | null)[] = [];
    let refusal: string | undefined;
    for (const [i, tx] of signed.entries()) {
      try {
        await deps.rpc
          .sendTransaction(getBase64EncodedWireTransaction(tx), {
            encoding: 'base64',
            preflightCommitment: 'confirmed',
            minContextSlot,
          })
          .send();
        listed.push(base64.decode(signatures[i]!));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        const cause = (error as { cause?: { message?: string } })?.cause?.message;
        const why = `${reason}${cause ? ` (${cause})` : ''}`;
        // without the node's answer the wallet cannot tell whether it went out, so it lists nothing
        if (!nodeRefused(error))
          throw new SandboxWalletError(WALLET_ERROR.NOT_SUBMITTED, `Transaction not submitted: ${why}`);
        refusal ??= why;
        listed.push(null);
      }
    }
    if (refusal !== undefined) {
      throw new SandboxWalletError(WALLET_ERROR.NOT_SUBMITTED, `Transaction not submitted: ${refusal}`, {
        signatures: listed,
      });
    }
    if (mode() === 'fail-after-send')
      throw new SandboxWalletError('ERROR_SESSION_CLOSED', 'The wallet closed before it answered');
    return signatures;
  }

  return {
    get account() {
      return account;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Restores a stored authorization without asking (a page reload keeps the wallet connected). */
    async restore(): Promise<WalletAccount | undefined> {
      const stored = await deps.storage.getItem(AUTHORIZATION_KEY).catch(() => null);
      if (!stored) return undefined;
      const { address } = await keyPair();
      account = { address, label: 'Sandbox wallet' };
      notify();
      return account;
    },
    /** The account the stored authorization selects; rejects when the storage cannot be read. */
    async storedAccount(): Promise<WalletAccount | undefined> {
      const stored = await deps.storage.getItem(AUTHORIZATION_KEY);
      if (!stored) return undefined;
      let selected: unknown;
      try {
        selected = (JSON.parse(stored) as { selectedAccount?: unknown })?.selectedAccount;
      } catch {
        return undefined;
      }
      const address = (selected as { address?: unknown } | undefined)?.address;
      if (typeof address !== 'string' || !isAddress(address)) return undefined;
      const label = (selected as { label?: unknown }).label;
      return { address, ...(typeof label === 'string' ? { label } : {}) };
    },
    async connect(): Promise<WalletAccount> {
      await ask({ kind: 'connect', app: deps.appName }, cancelled);
      return authorize();
    },
    async signIn(input: SignInInput): Promise<SignInResult> {
      const { keys, address } = await keyPair();
      const message = signInMessage(input, address);
      await ask({ kind: 'sign-in', app: deps.appName, message }, cancelled);
      const signedMessage = new TextEncoder().encode(message);
      const signature = new Uint8Array(await signBytes(keys.privateKey, signedMessage));
      return { account: await authorize(), signedMessage, signature };
    },
    getTransactionSigner(address: Address, minContextSlot: bigint): TransactionSendingSigner {
      return {
        address,
        signAndSendTransactions: async (transactions) => {
          const own = (await keyPair()).address;
          if (own !== address)
            throw new SandboxWalletError(
              WALLET_ERROR.INVALID_PAYLOADS,
              'This wallet does not hold that account',
            );
          await ask({ kind: 'transactions', app: deps.appName, count: transactions.length }, notSigned);
          return sendAll(transactions, minContextSlot);
        },
      };
    },
    async deauthorize() {
      await deps.storage.removeItem(AUTHORIZATION_KEY).catch(() => undefined);
      account = undefined;
      notify();
    },
    async disconnect() {
      await deps.storage.removeItem(AUTHORIZATION_KEY).catch(() => undefined);
      account = undefined;
      notify();
    },
  };
}
