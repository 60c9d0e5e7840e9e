import type { GlobalErrorHandler } from './errorCapture';

export type { GlobalErrorHandler } from './errorCapture';

/** In a browser every uncaught error is treated as non-fatal: the page keeps running. */
export function installGlobalErrorHandler(
  handler: (error: unknown, isFatal: boolean, previous?: GlobalErrorHandler) => void,
): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => handler(event.error ?? event.message, false));
}

export function trackUnhandledRejections(onUnhandled: (reason: unknown) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('unhandledrejection', (event) => onUnhandled(event.reason));
}
