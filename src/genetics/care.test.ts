/*
 * Checks the care rules at their edges with a fixed clock: how feeds are counted and credited, how
 * the age of the last feed becomes a mood and fitness, and what an unknown feed time means. Apart
 * from the phone clock case, the calls are given NOW, so their results do not depend on when the
 * tests run.
 */
import { CARE_WINDOW_S, careFromFeeds, isFit, moodFromCare, type CareFeed } from './care';

const NOW = 1_800_000_000;
const feed = (ago: number, feeder: string | undefined, signature: string): CareFeed => ({
  at: NOW - ago,
  feeder,
  signature,
});

describe('care summary', () => {
  it('is empty without feeds', () => {
    const summary = careFromFeeds([], NOW);
    expect(summary).toEqual({ feeds48h: 0, feeders48h: 0 });
    expect(moodFromCare(summary, NOW)).toBe('bored');
    expect(isFit(summary.lastFedAt, NOW)).toBe(false);
  });

  it.each([
    [
      'two by one wallet and one without a feeder',
      [feed(10, 'W1', 's1'), feed(20, 'W1', 's2'), feed(30, undefined, 's3')],
      3,
      2,
    ],
    [
      'two without a feeder and different signatures',
      [feed(10, undefined, 's1'), feed(20, undefined, 's2')],
      2,
      2,
    ],
    ['an empty feeder counting as missing', [feed(10, '', 's1'), feed(20, '', 's2')], 2, 2],
    ['one exactly at the window edge', [feed(CARE_WINDOW_S, 'W1', 's1')], 1, 1],
    ['one just past the window', [feed(CARE_WINDOW_S + 0.001, 'W1', 's1')], 0, 0],
    ['one later than now', [feed(-60, 'W1', 's1')], 1, 1],
  ])('counts %s', (_, feeds, count, feeders) => {
    // Feeders are collected in a set, with the signature standing in for a missing feeder: W1, W1
    // and s3 make three feeds but two feeders.
    const summary = careFromFeeds(feeds, NOW);
    expect(summary.feeds48h).toBe(count);
    expect(summary.feeders48h).toBe(feeders);
  });

  it('takes the latest feed of all, in any order, also one older than the window', () => {
    const old = careFromFeeds([feed(300000, 'W1', 's1'), feed(400000, 'W2', 's2')], NOW);
    expect(old).toEqual({ lastFedAt: NOW - 300000, feeds48h: 0, feeders48h: 0 });
    expect(careFromFeeds([feed(50, 'W', 'a'), feed(5, 'W', 'b'), feed(500, 'W', 'c')], NOW).lastFedAt).toBe(
      NOW - 5,
    );
  });
});

describe('mood and fitness', () => {
  it.each([
    [0, 'content', true],
    [86399.5, 'content', true],
    [86400, 'bored', true],
    [CARE_WINDOW_S, 'bored', true],
    [CARE_WINDOW_S + 0.001, 'droopy', false],
    [-30, 'content', true],
  ])('fed %s s ago: %s, fit %s', (ago, mood, fit) => {
    // The content limit is exclusive and the window inclusive: an age of 86400 s is already bored,
    // while 172800 s is still fit.
    expect(moodFromCare({ lastFedAt: NOW - ago }, NOW)).toBe(mood);
    expect(isFit(NOW - ago, NOW)).toBe(fit);
  });

  it('reads the phone clock in seconds with its fraction when no time is given', () => {
    jest.useFakeTimers({ now: NOW * 1000 + 500 });
    try {
      // The clock stands at NOW + 0.5, so this age is 172800.5 s, just past the window; a clock
      // cut to whole seconds would call it fit.
      expect(isFit(NOW - CARE_WINDOW_S)).toBe(false);
      expect(isFit(NOW - CARE_WINDOW_S + 1)).toBe(true);
      expect(moodFromCare({ lastFedAt: NOW - 86399.6 })).toBe('bored');
    } finally {
      jest.useRealTimers();
    }
  });

  it('treats an unknown feed time as never fed', () => {
    expect(isFit(undefined, NOW)).toBe(false);
    expect(isFit(null, NOW)).toBe(false);
    expect(moodFromCare({ lastFedAt: null }, NOW)).toBe('bored');
  });
});
