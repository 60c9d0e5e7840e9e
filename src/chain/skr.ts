/** SKR and SOL amounts as the player sees and types them. Amounts are base units, always bigint. */

const SOL_DECIMALS = 9;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function pow10(decimals: number): bigint {
  return 10n ** BigInt(Math.max(0, Math.floor(decimals)));
}

function formatUnits(amount: bigint, decimals: number, unit: string): string {
  const d = Math.max(0, Math.floor(decimals));
  const scale = pow10(d);
  const whole = amount / scale;
  const rest = amount % scale;
  if (rest === 0n) return `${whole} ${unit}`;
  const fraction = rest.toString().padStart(d, '0').replace(/0+$/, '');
  return `${whole}.${fraction} ${unit}`;
}

/** While the mint's decimals are unknown nothing is shown: base units would read 10^d times too large. */
const SKR_UNKNOWN = '… SKR';

export function formatSkr(amount: bigint, decimals: number | undefined): string {
  if (decimals === undefined) return SKR_UNKNOWN;
  return formatUnits(amount, decimals, 'SKR');
}

/** At most two decimals, cut and never rounded up. */
export function formatSkrShort(amount: bigint, decimals: number | undefined): string {
  if (decimals === undefined) return SKR_UNKNOWN;
  const d = Math.max(0, Math.floor(decimals));
  const kept = Math.min(d, 2);
  return formatSkr(amount / pow10(d - kept), kept);
}

export function formatSol(lamports: bigint): string {
  return formatUnits(lamports, SOL_DECIMALS, 'SOL');
}

// Plain decimal text only: no signs, exponents, hex or blanks inside.
const PLAIN_DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * A typed SKR amount in base units, 0 for anything that is not a plain positive decimal. The digits
 * are scaled as text, so no binary rounding creeps into a price.
 */
export function parseSkr(text: string, decimals: number): bigint {
  const d = Math.max(0, Math.floor(decimals));
  const match = PLAIN_DECIMAL.exec(text.trim().replace(',', '.'));
  if (!match) return 0n;
  const wholeDigits = match[1] ?? '0';
  const fractionDigits = match[2] ?? match[3] ?? '';
  const kept = fractionDigits.slice(0, d).padEnd(d, '0');
  let units = BigInt(wholeDigits + kept);
  const next = fractionDigits.charCodeAt(d);
  if (next >= 0x35 && next <= 0x39) units += 1n; // halves round up
  return units > 0n && units <= MAX_SAFE ? units : 0n;
}
