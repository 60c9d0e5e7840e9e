/*
 * Table-driven checks that pin how bigint base units become display text and how a typed price
 * becomes base units again.
 */
import { formatSkr, formatSkrShort, formatSol, parseSkr } from './skr';

describe('formatSkr', () => {
  // Trailing zeros are dropped but no significant digit is; the last row is the largest unsigned
  // 64-bit value, which a float would round.
  it.each([
    [1500000n, 6, '1.5 SKR'],
    [1234n, 6, '0.001234 SKR'],
    [250000000n, 6, '250 SKR'],
    [0n, 6, '0 SKR'],
    [7n, 0, '7 SKR'],
    [1000001n, 6, '1.000001 SKR'],
    [18446744073709551615n, 9, '18446744073.709551615 SKR'],
  ])('%s base units with %i decimals is %s', (amount, decimals, shown) => {
    expect(formatSkr(amount, decimals)).toBe(shown);
  });
});

describe('formatSkrShort', () => {
  // Digits past the second decimal are cut, not rounded: 1239999n is 1.239999 and shows 1.23.
  it.each([
    [1239999n, 6, '1.23 SKR'],
    [1005000n, 6, '1 SKR'],
    [999n, 6, '0 SKR'],
    [19n, 1, '1.9 SKR'],
    [42n, 0, '42 SKR'],
  ])('%s base units with %i decimals is %s', (amount, decimals, shown) => {
    expect(formatSkrShort(amount, decimals)).toBe(shown);
  });
});

describe('an amount while the decimals are unknown', () => {
  it('shows no figure rather than base units', () => {
    expect(formatSkr(12_340_000n, undefined)).toBe('… SKR');
    expect(formatSkrShort(12_340_000n, undefined)).toBe('… SKR');
  });
});

describe('formatSol', () => {
  it.each([
    [1500000000n, '1.5 SOL'],
    [5000n, '0.000005 SOL'],
    [3000000n, '0.003 SOL'],
    [0n, '0 SOL'],
  ])('%s lamports is %s', (lamports, shown) => {
    expect(formatSol(lamports)).toBe(shown);
  });
});

describe('parseSkr', () => {
  // Excess digits round half up: at 6 decimals 0.0000005 is half a unit and gives 1n, while
  // 0.0000004 gives 0n. The last two rows sit at 2^53 - 1 units, which parses, and 2^53, which
  // gives 0n.
  it.each([
    ['1,5', 6, 1500000n],
    ['2.25', 6, 2250000n],
    ['12.3456789', 6, 12345679n],
    ['0.0000005', 6, 1n],
    ['0.0000004', 6, 0n],
    ['  7 ', 0, 7n],
    ['.5', 2, 50n],
    ['3.', 2, 300n],
    ['0.1', 1, 1n],
    // beyond what a float can hold exactly, still exact
    ['9007199254.740991', 6, 9007199254740991n],
    ['9007199254.740992', 6, 0n],
  ])('%j with %i decimals gives %s', (text, decimals, units) => {
    expect(parseSkr(text, decimals)).toBe(units);
  });

  // Malformed text and a real zero both give 0n, so a caller cannot tell them apart.
  it.each(['-3', '', 'abc', '1,5,0', '1,5.0', '1e3', '0x10', '+2', 'Infinity', '0', '0.000', '1 000', '.'])(
    'reads %j as no price',
    (text) => {
      expect(parseSkr(text, 6)).toBe(0n);
    },
  );
});
