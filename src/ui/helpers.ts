import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** How long after a payment goes to the wallet the app keeps checking before the player may pay again. */
export const SETTLE_MS = 75000;

type MoodWord = 'content' | 'peckish' | 'bored' | 'lonely' | 'droopy';

export const ORNEL_MOOD_LABEL: Record<MoodWord, string> = {
  content: 'happy',
  peckish: 'happy',
  bored: 'hungry',
  lonely: 'hungry',
  droopy: 'sleepy',
};

export function ornelMoodCopy(mood: string, name: string): string | undefined {
  switch (mood) {
    case 'content':
    case 'peckish':
      return `${name} is happy and well fed`;
    case 'bored':
    case 'lonely':
      return `${name} is getting hungry`;
    case 'droopy':
      return `${name} is sleepy. One feed wakes it up`;
    default:
      return undefined;
  }
}

export function timeAgo(at: number, now: number = Date.now() / 1000): string {
  const d = Math.max(0, Math.floor(now - at));
  if (d < 60) return 'just now';
  const m = Math.floor(d / 60);
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 48) return `${h}h ago`;
  return `${Math.floor(h / 24)}d ago`;
}

export function shortAddress(address: string, n = 4): string {
  if (address.length <= 2 * n + 1) return address;
  return `${address.slice(0, n)}…${address.slice(-n)}`;
}

/** Whole seconds left until `deadline` (ms), rounded up; redraws every second while a deadline is given. */
export function useSecondsLeft(deadline: number | undefined | null): number | undefined {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (deadline == null) return;
    const id = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(id);
  }, [deadline]);
  if (deadline == null) return undefined;
  const left = Math.ceil((deadline - Date.now()) / 1000);
  return left > 0 ? left : undefined;
}

// The last reading of the system setting, so a screen that opens later starts with it.
let knownReducedMotion = false;

/** The reduce-motion setting as last read by any screen; false until one has read it. */
export function lastKnownReducedMotion(): boolean {
  return knownReducedMotion;
}

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(knownReducedMotion);
  useEffect(() => {
    let open = true;
    const take = (on: boolean) => {
      knownReducedMotion = on;
      if (open) setReduced(on);
    };
    AccessibilityInfo.isReduceMotionEnabled()
      .then(take)
      .catch(() => {});
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', take);
    return () => {
      open = false;
      sub.remove();
    };
  }, []);
  return reduced;
}
