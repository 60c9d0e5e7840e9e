import { useWallet } from '../platform/wallet';

/** The connected wallet's address, or undefined with none. */
export function useMyWallet(): string | undefined {
  return useWallet().account?.address;
}

/** Animates the next layout change, easing in and out. */
export { easeNextLayout } from './layoutEase';
