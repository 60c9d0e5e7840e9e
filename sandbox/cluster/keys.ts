import { sha256 } from '@noble/hashes/sha2.js';
import { createKeyPairSignerFromPrivateKeyBytes, type KeyPairSigner } from '@solana/kit';

/** The sandbox's fixed roles; each key follows from the seed so addresses stay the same between runs. */
export type SandboxRole = 'admin' | 'treasury' | 'crank' | 'faucet' | 'skr-mint';

/** The 32 private-key bytes of a role (or any label) under a seed. Sandbox only: never a real key. */
export function sandboxSecret(seed: string, label: string): Uint8Array {
  return sha256(new TextEncoder().encode(`emberkin-sandbox:${seed}:${label}`));
}

export function sandboxSigner(seed: string, label: SandboxRole | string): Promise<KeyPairSigner> {
  return createKeyPairSignerFromPrivateKeyBytes(sandboxSecret(seed, label));
}
