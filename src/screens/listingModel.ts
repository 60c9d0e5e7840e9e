import { formatSkr, parseSkr } from '../chain/skr';

/** The program config as the listing page reads it; undefined until it has answered. */
export type ListingConfig = {
  skrDecimals: number;
  breedFeeBps: number;
  careWindowSecs: bigint | number;
  minStudPrice: bigint;
};

export const QUICK_PRICES = [50n, 100n, 250n, 500n] as const;
const BPS_WHOLE = 10000n;
const DEFAULT_FEE_BPS = 1000;

export type ListingDone = 'listed' | 'updated' | 'removed';

/** Basis points as a percent text: 9000 → "90", 8750 → "87.5", 5 → "0.05". */
export function bpsPercent(bps: number): string {
  const n = Math.max(0, Math.round(bps));
  const whole = Math.floor(n / 100);
  const rest = n % 100;
  if (rest === 0) return `${whole}`;
  return `${whole}.${String(rest).padStart(2, '0').replace(/0+$/, '')}`;
}

/** An amount in whole SKR as plain decimal text, written from the base units, never through a float. */
export function skrAmountText(amount: bigint, decimals: number): string {
  return formatSkr(amount, decimals).replace(/ SKR$/, '');
}

/** What a breed at `price` brings the owner after the fee, the division dropping the remainder. */
export function earnOf(price: bigint, feeBps: number): bigint {
  return (price * (BPS_WHOLE - BigInt(Math.round(feeBps)))) / BPS_WHOLE;
}

export type ListingInput = {
  config: ListingConfig | undefined;
  /** The chain record's stud price, when read. */
  chainPrice?: bigint | null;
  /** The dragon record's stud price. */
  recordPrice?: bigint | null;
  /** What the player typed or picked; undefined until the first keystroke or chip. */
  typed?: string;
  busy: boolean;
};

export type QuickPrice = { amount: bigint; label: string; selected: boolean };

/** Every value the listing form draws, derived afresh on each draw. */
export function listingForm(input: ListingInput) {
  const { config, busy } = input;
  const loaded = config !== undefined;
  const decimals = config?.skrDecimals ?? 0;
  const feeBps = config?.breedFeeBps ?? DEFAULT_FEE_BPS;
  const keepPercent = bpsPercent(10000 - feeBps);
  const feePercent = bpsPercent(feeBps);
  const careHours = config ? Math.round(Number(config.careWindowSecs) / 3600) : 48;
  const minimum = config?.minStudPrice ?? 0n;
  const current = input.chainPrice ?? input.recordPrice ?? 0n;
  const listed = current > 0n;
  const unit = 10n ** BigInt(Math.max(0, Math.floor(decimals)));

  let priceText: string;
  if (input.typed !== undefined) priceText = input.typed;
  else if (listed) priceText = loaded ? skrAmountText(current, decimals) : '';
  else priceText = '50';

  const price = parseSkr(priceText, decimals);
  const belowMinimum = price > 0n && price < minimum;
  const earn = earnOf(price, feeBps);
  const fmt = (amount: bigint) => formatSkr(amount, config?.skrDecimals);

  let earnLine: string;
  if (!loaded) earnLine = '…';
  else if (belowMinimum) earnLine = `The lowest price is ${fmt(minimum)}`;
  else if (price > 0n) earnLine = `You earn ${fmt(earn)} each time`;
  else if (minimum > 0n) earnLine = `Enter at least ${fmt(minimum)}`;
  else earnLine = 'Enter a price above 0';

  const quickPrices: QuickPrice[] = QUICK_PRICES.filter((amount) => amount * unit >= minimum).map(
    (amount) => ({ amount, label: `${amount}`, selected: price === amount * unit }),
  );

  const buttonLabel = busy ? '…' : listed ? 'Update price' : 'Put up for breeding';
  const buttonDisabled = busy || !loaded || price === 0n || belowMinimum || (listed && price === current);

  return {
    loaded,
    decimals,
    feeBps,
    keepPercent,
    feePercent,
    careHours,
    minimum,
    current,
    listed,
    priceText,
    price,
    belowMinimum,
    earn,
    earnLine,
    quickPrices,
    title: listed ? 'Breeding' : 'Put up for breeding',
    section: listed ? 'Change the price' : 'Your price',
    listedPill: loaded ? `Up for breeding · ${fmt(current)}` : 'Up for breeding',
    buttonLabel,
    buttonDisabled,
    minimumText: fmt(minimum),
  };
}

export type ListingForm = ReturnType<typeof listingForm>;

/** The done view's title and body. */
export function doneTexts(
  done: ListingDone,
  name: string,
  earnText: string,
  qrEnabled = false,
): { title: string; body: string } {
  if (done === 'removed')
    return {
      title: `${name} is off the breeding grounds`,
      body: 'Nobody can breed with them now. Put them back up any time.',
    };
  const qr = qrEnabled ? ', and friends can scan your QR' : '';
  return {
    title: done === 'updated' ? 'Price updated' : `${name} is up for breeding!`,
    body: `Other players can find ${name} in the breeding deck${qr}. You'll get ${earnText} every time.`,
  };
}
