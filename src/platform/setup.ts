/**
 * Runs before any other module. Hermes lacks parts of the web platform that @solana/kit and our own
 * code use: random values, SHA-256 in crypto.subtle (kit derives addresses with it), and abort reasons.
 */
import * as ExpoCrypto from 'expo-crypto';

type Subtle = { digest?: (algorithm: AlgorithmIdentifier, data: BufferSource) => Promise<ArrayBuffer> };
type CryptoLike = { getRandomValues?: Crypto['getRandomValues']; subtle?: Subtle };

const g = globalThis as { crypto?: CryptoLike };
const cryptoObject: CryptoLike = g.crypto ?? {};
if (!g.crypto) g.crypto = cryptoObject;

if (typeof cryptoObject.getRandomValues !== 'function') {
  cryptoObject.getRandomValues = ((array: ArrayBufferView) =>
    ExpoCrypto.getRandomValues(array as Uint8Array)) as Crypto['getRandomValues'];
}

const subtle: Subtle = cryptoObject.subtle ?? {};
if (!cryptoObject.subtle) cryptoObject.subtle = subtle;
if (typeof subtle.digest !== 'function') {
  subtle.digest = (algorithm, data) => {
    const name = typeof algorithm === 'string' ? algorithm : algorithm.name;
    if (name.toUpperCase() !== 'SHA-256') return Promise.reject(new Error(`Unsupported digest ${name}`));
    return ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, data);
  };
}

// The abort-controller polyfill keeps no reason; time-limited signals and callers rely on it.
if (typeof AbortController !== 'undefined' && !('reason' in AbortSignal.prototype)) {
  const reasons = new WeakMap<AbortSignal, unknown>();
  const abort = AbortController.prototype.abort;
  AbortController.prototype.abort = function (this: AbortController, reason?: unknown) {
    if (!this.signal.aborted) {
      reasons.set(this.signal, reason === undefined ? new Error('This operation was aborted') : reason);
    }
    abort.call(this);
  };
  Object.defineProperty(AbortSignal.prototype, 'reason', {
    configurable: true,
    get(this: AbortSignal) {
      return reasons.get(this);
    },
  });
}
if (typeof AbortSignal !== 'undefined' && typeof AbortSignal.prototype.throwIfAborted !== 'function') {
  AbortSignal.prototype.throwIfAborted = function (this: AbortSignal) {
    if (this.aborted) throw this.reason;
  };
}
