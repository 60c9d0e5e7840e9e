/*
 * Checks the listing button's text over pairs of chain record and own record: which price and feed
 * time win, and when a listed dragon counts as asleep.
 */
import { listingLabel } from './listingLabel';

/**
 * A fixed clock passed to the function, so feed ages don't depend on when the test runs.
 */
const NOW = 1_800_000_000;
const HOUR = 3600;

describe('listingLabel', () => {
  // The 48 and 49 hour rows pin the edge: a feed exactly 48 hours old still shows the price.
  it.each<[string, Parameters<typeof listingLabel>[0], Parameters<typeof listingLabel>[1], string]>([
    ['not listed', null, {}, 'List for breeding'],
    [
      'price 0 on chain beats the record',
      { studPrice: 0n, lastFedAt: NOW },
      { studPrice: 5000000n },
      'List for breeding',
    ],
    ['listed, fed an hour ago', { studPrice: 12500000n, lastFedAt: NOW - HOUR }, {}, 'Listed · 12.5 SKR'],
    ['listed, no feed time at all', null, { studPrice: 3000000n }, 'Listed · 3 SKR'],
    [
      'listed, fed exactly 48 hours ago',
      { studPrice: 1000000n, lastFedAt: NOW - 48 * HOUR },
      {},
      'Listed · 1 SKR',
    ],
    [
      'listed, last fed 49 hours ago',
      { studPrice: 1000000n, lastFedAt: NOW - 49 * HOUR },
      {},
      'Listed · asleep',
    ],
    [
      'the record fills a chain record without a feed',
      { studPrice: 1000000n },
      { lastFedAt: NOW - 49 * HOUR },
      'Listed · asleep',
    ],
  ])('%s', (_label, chain, record, text) => {
    // With 6 decimals, 12500000 base units read as 12.5 SKR.
    expect(listingLabel(chain, record, 6, NOW)).toBe(text);
  });
});
