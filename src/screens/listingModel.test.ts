/*
 * Pins down the listing form's model: how typed text becomes base units, what the form shows for
 * listed and unlisted dragons, how the fee splits a price, and the texts after a change. The cases
 * call plain functions with a small config and need no rendering or chain.
 */
import {
  bpsPercent,
  doneTexts,
  earnOf,
  listingForm,
  skrAmountText,
  type ListingConfig,
} from './listingModel';

const SKR = 10n ** 6n;
/**
 * By default the fee is 1000 basis points, or 10%, the care window is 48 hours in seconds, and the
 * lowest price is 10 SKR. Each test overrides just what it is about.
 */
const config = (over: Partial<ListingConfig> = {}): ListingConfig => ({
  skrDecimals: 6,
  breedFeeBps: 1000,
  careWindowSecs: 172800n,
  minStudPrice: 10n * SKR,
  ...over,
});

describe('the price entry', () => {
  // A comma works as a decimal point, and digits past the sixth are rounded: 12.1234567 becomes
  // 12_123_457 base units. The earnings round down instead, as 90% of that is 10_911_111.3. Text
  // that isn't a plain positive number reads as 0, which gets a different line from a price that
  // is merely too low.
  it.each([
    ['12,5', 12_500_000n, 'You earn 11.25 SKR each time', false],
    ['12.5', 12_500_000n, 'You earn 11.25 SKR each time', false],
    ['12.1234567', 12_123_457n, 'You earn 10.911111 SKR each time', false],
    ['0.0000004', 0n, 'Enter at least 10 SKR', true],
    ['9,99', 9_990_000n, 'The lowest price is 10 SKR', true],
    ['0', 0n, 'Enter at least 10 SKR', true],
    ['-5', 0n, 'Enter at least 10 SKR', true],
    ['abc', 0n, 'Enter at least 10 SKR', true],
    ['1e3', 0n, 'Enter at least 10 SKR', true],
    ['', 0n, 'Enter at least 10 SKR', true],
    ['10', 10n * SKR, 'You earn 9 SKR each time', false],
  ])('"%s" reads %p base units: %s', (typed, price, earnLine, disabled) => {
    const form = listingForm({ config: config(), typed, busy: false });
    expect(form.price).toBe(price);
    expect(form.earnLine).toBe(earnLine);
    expect(form.buttonDisabled).toBe(disabled);
  });

  it('asks for a price above 0 when there is no minimum', () => {
    expect(listingForm({ config: config({ minStudPrice: 0n }), typed: 'x', busy: false }).earnLine).toBe(
      'Enter a price above 0',
    );
  });

  it('opens an unlisted dragon at 50 with its chip lit', () => {
    // Neither a chain price nor a record price is given, which makes the dragon unlisted, and
    // nothing typed lets the default price show.
    const form = listingForm({ config: config(), busy: false });
    expect(form.priceText).toBe('50');
    expect(form.title).toBe('Put up for breeding');
    expect(form.section).toBe('Your price');
    expect(form.buttonLabel).toBe('Put up for breeding');
    expect(form.quickPrices.map((q) => [q.label, q.selected])).toEqual([
      ['50', true],
      ['100', false],
      ['250', false],
      ['500', false],
    ]);
  });

  it('hides chips under the minimum and names the lowest price', () => {
    // The minimum itself is allowed: the 100 chip stays while 50 goes, and the typed 60 falls
    // below it.
    const form = listingForm({ config: config({ minStudPrice: 100n * SKR }), typed: '60', busy: false });
    expect(form.quickPrices.map((q) => q.label)).toEqual(['100', '250', '500']);
    expect(form.earnLine).toBe('The lowest price is 100 SKR');
    expect(form.buttonDisabled).toBe(true);
  });

  it('opens a listed dragon at its chain price, disabled until the price differs', () => {
    // The two prices differ on purpose, so the text shows which one was used: 12.5 from the chain
    // or 99 from the record.
    const listed = { config: config(), chainPrice: 12_500_000n, recordPrice: 99n * SKR, busy: false };
    const form = listingForm(listed);
    expect(form.priceText).toBe('12.5');
    expect(form.title).toBe('Breeding');
    expect(form.section).toBe('Change the price');
    expect(form.buttonLabel).toBe('Update price');
    expect(form.buttonDisabled).toBe(true);
    expect(form.listedPill).toBe('Up for breeding · 12.5 SKR');
    expect(listingForm({ ...listed, typed: '13' }).buttonDisabled).toBe(false);
    // the record's price stands in while the chain record is unknown
    expect(listingForm({ ...listed, chainPrice: undefined }).priceText).toBe('99');
  });

  it('holds back everything until the config has loaded', () => {
    // Without a config the decimals are unknown, so the pill leaves the amount out, while the
    // percentages and care hours fall back to 90, 10 and 48.
    const form = listingForm({ config: undefined, recordPrice: 40n, busy: false });
    expect(form.earnLine).toBe('…');
    expect(form.priceText).toBe('');
    expect(form.buttonDisabled).toBe(true);
    expect(form.listedPill).toBe('Up for breeding');
    expect([form.keepPercent, form.feePercent, form.careHours]).toEqual(['90', '10', 48]);
  });

  it('shows "…" and refuses taps while a send runs', () => {
    // 70 is a valid price, so `busy` alone disables the button here.
    const form = listingForm({ config: config(), typed: '70', busy: true });
    expect(form.buttonLabel).toBe('…');
    expect(form.buttonDisabled).toBe(true);
  });

  it('writes a huge listed price from its base units exactly', () => {
    // 2^63 - 1 base units: a float would round the last digits away
    expect(skrAmountText(9_223_372_036_854_775_807n, 6)).toBe('9223372036854.775807');
    // This is 2^53 + 1, the first whole number a JavaScript number can't hold, so a detour through
    // one would change the last digit.
    const form = listingForm({ config: config(), chainPrice: 9_007_199_254_740_993n, busy: false });
    expect(form.priceText).toBe('9007199254.740993');
  });
});

describe('earnings from the fee in basis points', () => {
  // Earnings round down to whole base units: at 5 basis points, 3 units leave 2.9985, which pays
  // 2. At 1250, 250 SKR leave 87.5%, or 218.75 SKR.
  it.each([
    [1000, 250n * SKR, '90', '10', 225n * SKR],
    [1250, 250n * SKR, '87.5', '12.5', 218_750_000n],
    [0, 7n, '100', '0', 7n],
    [5, 3n, '99.95', '0.05', 2n],
  ])('%i bps on %p', (bps, price, keep, fee, earn) => {
    expect(bpsPercent(10000 - bps)).toBe(keep);
    expect(bpsPercent(bps)).toBe(fee);
    expect(earnOf(price, bps)).toBe(earn);
    const form = listingForm({ config: config({ breedFeeBps: bps, minStudPrice: 0n }), busy: false });
    expect([form.keepPercent, form.feePercent]).toEqual([keep, fee]);
  });
});

describe('done titles', () => {
  // A new listing and a price update share their body and differ in the title. The earnings arrive
  // as finished text, and the removal text doesn't use them.
  it.each([
    [
      'listed',
      'Ember is up for breeding!',
      "Other players can find Ember in the breeding deck. You'll get 45 SKR every time.",
    ],
    [
      'updated',
      'Price updated',
      "Other players can find Ember in the breeding deck. You'll get 45 SKR every time.",
    ],
    [
      'removed',
      'Ember is off the breeding grounds',
      'Nobody can breed with them now. Put them back up any time.',
    ],
  ] as const)('%s', (done, title, body) => {
    expect(doneTexts(done, 'Ember', '45 SKR')).toEqual({ title, body });
  });
});
