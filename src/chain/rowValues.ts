// Reading backend row values, which may arrive as numbers or as decimal texts.
import type { Tier } from '../genetics';
import { TIERS } from '../genetics';

export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  if (typeof value === 'bigint') return Number(value);
  return fallback;
}

export function optionalNumber(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const n = asNumber(value, NaN);
  return Number.isNaN(n) ? undefined : n;
}

/** A whole number of base units; absent for anything that is not one. */
export function asBigint(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value >= 0n ? value : undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return BigInt(value.trim());
  return undefined;
}

export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

export function nonEmptyText(value: unknown): string | undefined {
  const text = asText(value);
  return text === '' ? undefined : text;
}

/** A timestamp text in Unix seconds, its milliseconds kept as a fraction; absent when unreadable. */
export function timestampSeconds(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms / 1000;
}

export function pairOf(value: unknown): [string, string] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  return [asText(value[0]), asText(value[1])];
}

export function tierOf(value: unknown): Tier | undefined {
  return typeof value === 'string' && (TIERS as readonly string[]).includes(value)
    ? (value as Tier)
    : undefined;
}
