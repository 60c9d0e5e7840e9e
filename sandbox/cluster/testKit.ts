// Helpers for tests and benchmarks that drive the sandbox cluster in-process, as a wallet would.
import {
  AccountRole,
  generateKeyPairSigner,
  type Address,
  type Instruction,
  type KeyPairSigner,
} from '@solana/kit';

import type { Cluster } from './cluster';
import type { TransactionErrorValue } from './errors';
import { signedTransaction } from './signedTransaction';
import { createClusterRpc } from './transport';

export const ro = (address: Address) => ({ address, role: AccountRole.READONLY });
export const w = (address: Address) => ({ address, role: AccountRole.WRITABLE });
export const ws = (signer: KeyPairSigner) => ({
  address: signer.address,
  role: AccountRole.WRITABLE_SIGNER,
  signer,
});
export const rs = (signer: KeyPairSigner) => ({
  address: signer.address,
  role: AccountRole.READONLY_SIGNER,
  signer,
});

/** A funded wallet with SOL and SKR on the cluster. */
export async function fundedWallet(cluster: Cluster, sol = 5n, skr = 1000n): Promise<KeyPairSigner> {
  const signer = await generateKeyPairSigner();
  await cluster.airdrop(signer.address, sol * 1_000_000_000n);
  if (skr > 0n) await cluster.mintSkr(signer.address, skr * 10n ** BigInt(cluster.skrDecimals));
  return signer;
}

export interface Landed {
  signature: string;
  err: TransactionErrorValue | null;
}

/** Signs and sends one transaction over the in-process RPC; returns its signature and on-chain error. */
export async function sendInstructions(
  cluster: Cluster,
  payer: KeyPairSigner,
  instructions: Instruction[],
  options: { skipPreflight?: boolean } = { skipPreflight: true },
): Promise<Landed> {
  const rpc = createClusterRpc(cluster);
  const { wire } = await signedTransaction(rpc, payer, instructions);
  const signature = await rpc
    .sendTransaction(wire, { encoding: 'base64', skipPreflight: options.skipPreflight })
    .send();
  const status = cluster.ledger.statusOf(signature);
  return { signature, err: status ? status.err : 'NotLanded' };
}

/** The custom error number of a landed failure, or null. */
export function customCode(err: TransactionErrorValue | null): number | null {
  if (err && typeof err === 'object' && 'InstructionError' in err) {
    const inner = err.InstructionError[1];
    if (typeof inner === 'object' && 'Custom' in inner) return inner.Custom;
  }
  return null;
}

/**
 * A fetch over node:http for tests: jest-expo swaps the global fetch for one that cannot reach a
 * loopback server. Enough of the Response interface for kit's HTTP transport and JSON bodies.
 */
export const httpFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const http = require('node:http') as typeof import('node:http');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const req = http.request(String(input), { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        const resHeaders = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') resHeaders.set(k, v);
        resolve({
          ok: status >= 200 && status < 300,
          status,
          statusText: res.statusMessage ?? '',
          headers: resHeaders,
          text: async () => text,
          json: async () => JSON.parse(text),
        } as Response);
      });
    });
    req.on('error', reject);
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) req.destroy(signal.reason as Error);
      signal.addEventListener('abort', () => {
        req.destroy();
        reject(signal.reason ?? new Error('aborted'));
      });
    }
    if (init.body) req.write(String(init.body));
    req.end();
  })) as typeof fetch;
