import type { Stud } from '../chain/studs';

export const NOT_A_DRAGON = "That code isn't a dragon. Ask your friend for their breeding QR.";
export const SCAN_HINT = "Point at your friend's dragon QR";
export const DEFAULT_QR_PRICE = '50';
const DEFAULT_FEE_BPS = 1000;

/** The owner's share of a stud price in percent, as a plain number (90 for 1000 basis points). */
export function keepPercent(breedFeeBps: number | undefined): string {
  const bps = breedFeeBps ?? DEFAULT_FEE_BPS;
  return String((10000 - bps) / 100);
}

/** Base units as a plain decimal number, trailing zeros dropped. */
export function plainAmount(amount: bigint, decimals: number): string {
  if (decimals <= 0) return amount.toString();
  const scale = 10n ** BigInt(decimals);
  const whole = amount / scale;
  const fraction = (amount % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole.toString();
}

/** What the price field shows: the typed text, else the current price of an open dragon, else 50. */
export function priceFieldText(args: {
  typed: string | undefined;
  open: boolean;
  studPrice: bigint;
  decimals: number;
  configKnown: boolean;
}): string {
  if (args.typed !== undefined) return args.typed;
  if (!args.open) return DEFAULT_QR_PRICE;
  return args.configKnown ? plainAmount(args.studPrice, args.decimals) : '';
}

/**
 * Reads codes for the scanner: the first dragon link is taken once; anything else asks for a
 * breeding QR. Later codes are ignored once a dragon was taken.
 */
export function createScanReader(deps: {
  parse(text: string): string | undefined;
  onDragon(key: string): void;
  onHint(text: string): void;
  success(): void;
}) {
  let accepted = false;
  return (text: string) => {
    if (accepted) return;
    const key = deps.parse(text);
    if (!key) {
      deps.onHint(NOT_A_DRAGON);
      return;
    }
    accepted = true;
    deps.success();
    deps.onDragon(key);
  };
}

export type ScanDeps = {
  mine: { key: string; name: string };
  fetchStud(key: string): Promise<{ stud: Stud; listed: boolean } | undefined>;
  choose(stud: Stud): void;
  closeScanner(): void;
  setNote(text: string | undefined): void;
  track(event: string): void;
};

/** A scanned dragon key: our own code, an unknown or closed dragon leave a note; a listed one is chosen. */
export async function onScanned(key: string, deps: ScanDeps): Promise<void> {
  deps.closeScanner();
  deps.track('qr_scanned');
  if (key === deps.mine.key) {
    deps.setNote(`That's ${deps.mine.name}'s own code. Scan a friend's dragon instead.`);
    return;
  }
  const found = await deps.fetchStud(key).catch(() => undefined);
  if (!found) {
    deps.setNote("We couldn't find that dragon. It may be brand new. Try again in a minute.");
    return;
  }
  if (found.stud.price > 0n) {
    deps.setNote(undefined);
    deps.choose(found.stud);
    return;
  }
  deps.setNote(
    `${found.stud.name} isn't open to breeding yet. Ask its owner to open it from their QR screen.`,
  );
}
