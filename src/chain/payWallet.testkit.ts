// A wallet for payment tests against the in-process sandbox cluster: it signs with a key pair and
// submits with preflight, as a wallet app does, and can be told to misbehave.
import {
  getBase64Decoder,
  getBase64EncodedWireTransaction,
  getTransactionEncoder,
  isSolanaError,
  partiallySignTransaction,
  SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR,
  type Address,
  type KeyPairSigner,
  type SignatureBytes,
  type TransactionSendingSigner,
} from '@solana/kit';
import { getTokenDecoder } from '@solana-program/token';

import type { Cluster } from '../../sandbox/cluster';
import { fundedWallet } from '../../sandbox/cluster/testKit';
import { associatedTokenAddress } from '../program';
import type { ChainRpc, GetTransactionSigner } from './send';

/**
 * "approve": sign and send; "cancel": the player backs out; "fail-after-send": the transactions go out,
 * then the wallet reports a failure; "sign-only": signatures come back but nothing is sent.
 */
export type PayWalletMode = 'approve' | 'cancel' | 'fail-after-send' | 'sign-only';

export class PayWalletError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message);
    this.name = 'PayWalletError';
  }
}

export interface PayWallet {
  address: Address;
  getTransactionSigner: GetTransactionSigner;
  mode: PayWalletMode;
  /** How many wallet requests were made. */
  requests: number;
}

export function payWallet(cluster: Cluster, key: KeyPairSigner): PayWallet {
  const wallet: PayWallet = {
    address: key.address,
    mode: 'approve',
    requests: 0,
    getTransactionSigner: (_address, _minContextSlot): TransactionSendingSigner => ({
      address: key.address,
      signAndSendTransactions: async (transactions) => {
        wallet.requests += 1;
        if (wallet.mode === 'cancel') throw new PayWalletError('ERROR_NOT_SIGNED', 'User declined to sign');
        const signatures: SignatureBytes[] = [];
        for (const transaction of transactions) {
          const signed = await partiallySignTransaction([key.keyPair], transaction);
          signatures.push(signed.signatures[key.address] as SignatureBytes);
          if (wallet.mode === 'sign-only') continue;
          try {
            await cluster.sendTransaction(new Uint8Array(getTransactionEncoder().encode(signed)));
          } catch (error) {
            throw new PayWalletError(-4, `Transaction not submitted: ${(error as Error).message}`);
          }
        }
        if (wallet.mode === 'fail-after-send')
          throw new PayWalletError('ERROR_SESSION_CLOSED', 'The wallet closed');
        return signatures;
      },
    }),
  };
  return wallet;
}

/** A player's wallet with SOL and SKR on the cluster. */
export async function newPlayer(cluster: Cluster, sol = 5n, skr = 1000n): Promise<PayWallet> {
  return payWallet(cluster, await fundedWallet(cluster, sol, skr));
}

export function lamportsOf(cluster: Cluster, owner: Address): bigint {
  return cluster.ledger.getAccount(owner)?.lamports ?? 0n;
}

export async function skrOf(cluster: Cluster, owner: Address): Promise<bigint> {
  const ata = await associatedTokenAddress(
    owner,
    cluster.addresses.skrMint,
    cluster.addresses.skrTokenProgram,
  );
  const account = cluster.ledger.getAccount(ata);
  return account ? getTokenDecoder().decode(account.data).amount : 0n;
}

/**
 * "approve", "cancel" and "fail-after-send" as above; "never-confirm": signatures come back and nothing
 * reaches the node; "send-then-hang": the transactions go out and the wallet never answers; "send-late":
 * the wallet fails after signing and the transactions reach the node `LATE_LANDING_MS` later (a
 * congested network).
 */
export type NodeWalletMode =
  'approve' | 'cancel' | 'fail-after-send' | 'never-confirm' | 'send-then-hang' | 'send-late';

/** The node answered and refused the transaction (its preflight failed, say): it was not sent. */
function nodeRefused(error: unknown): boolean {
  return isSolanaError(error) && !isSolanaError(error, SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR);
}

/** How long a "send-late" transaction is held up before it reaches the node. */
export const LATE_LANDING_MS = 80_000;
const base64 = getBase64Decoder();

/**
 * A wallet app that signs with a key pair and submits through the node it is given, faults and all (a
 * refused send comes back as "not submitted", -4); `opened` gets the time of each approval asked for.
 */
export function nodeWalletSigner(
  key: KeyPairSigner,
  rpc: Pick<ChainRpc, 'sendTransaction'>,
  mode: () => NodeWalletMode,
  opened: number[],
): TransactionSendingSigner {
  return {
    address: key.address,
    signAndSendTransactions: async (transactions) => {
      opened.push(Date.now());
      const now = mode();
      if (now === 'cancel')
        throw Object.assign(new Error('User declined to sign'), { code: 'ERROR_NOT_SIGNED' });
      const signatures: SignatureBytes[] = [];
      const listed: (string | null)[] = [];
      let refusal: string | undefined;
      for (const transaction of transactions) {
        const signed = await partiallySignTransaction([key.keyPair], transaction);
        signatures.push(signed.signatures[key.address] as SignatureBytes);
        if (now === 'never-confirm') continue;
        const wire = getBase64EncodedWireTransaction(signed);
        if (now === 'send-late') {
          // held up on the way to the leader, it lands well after the wallet has answered
          setTimeout(() => {
            void rpc
              .sendTransaction(wire, { encoding: 'base64', skipPreflight: true })
              .send()
              .catch(() => undefined);
          }, LATE_LANDING_MS);
          continue;
        }
        try {
          await rpc.sendTransaction(wire, { encoding: 'base64', preflightCommitment: 'confirmed' }).send();
          listed.push(base64.decode(signatures[signatures.length - 1]!));
        } catch (error) {
          // without the node's answer the wallet cannot tell whether it went out, so it lists nothing
          if (!nodeRefused(error))
            throw Object.assign(new Error(`Transaction not submitted: ${(error as Error).message}`), {
              code: -4,
            });
          refusal ??= (error as Error).message;
          listed.push(null);
        }
      }
      // as a wallet answers: each one it sent by signature, null for each the node refused
      if (refusal !== undefined)
        throw Object.assign(new Error(`Transaction not submitted: ${refusal}`), {
          code: -4,
          data: { signatures: listed },
        });
      if (now === 'send-late')
        throw Object.assign(new Error('The wallet closed'), { code: 'ERROR_SESSION_CLOSED' });
      if (now === 'fail-after-send')
        throw Object.assign(new Error('The wallet closed'), { code: 'ERROR_SESSION_CLOSED' });
      if (now === 'send-then-hang') return new Promise<SignatureBytes[]>(() => undefined);
      return signatures;
    },
  };
}
