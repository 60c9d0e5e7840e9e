/*
 * Keeps the moods as a frozen runtime list and narrows unknown values against it.
 */
import type { Mood } from '../genetics/care';

export const MOODS: readonly Mood[] = Object.freeze(['content', 'peckish', 'bored', 'lonely', 'droopy']);

export const isMood = (v: unknown): v is Mood =>
  typeof v === 'string' && (MOODS as readonly string[]).includes(v);
