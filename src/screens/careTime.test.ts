/*
 * Checks, against a fixed clock in unix seconds, how a last feed time is picked and then read as a
 * mood. The mood rows sit on both sides of the one-day and two-day limits: exactly two days still
 * reads bored, one second more droopy.
 */
import { latestFeedTime, moodAt } from './careTime';

const NOW = 1_800_000_000;
const DAY = 86400;

describe('moodAt', () => {
  it.each([
    ['no feed known', undefined, 'content'],
    ['fed a second ago', NOW - 1, 'content'],
    ['one second short of a day', NOW - DAY + 1, 'content'],
    ['exactly one care day', NOW - DAY, 'bored'],
    ['exactly two care days', NOW - 2 * DAY, 'bored'],
    ['a second past two days', NOW - 2 * DAY - 1, 'droopy'],
    ['three days', NOW - 3 * DAY, 'droopy'],
  ])('%s reads %s', (_label, at, mood) => {
    expect(moodAt(at, NOW)).toBe(mood);
  });
});

describe('latestFeedTime', () => {
  it.each([
    ['nothing at all', [undefined, null, undefined], undefined],
    ['a zero is ignored like an absent time', [0, undefined, 0, 0], undefined],
    ['negative times are dropped', [-5, 10], 10],
    ['the latest of the four wins', [NOW - 100, NOW - 5000, NOW - 50, NOW - DAY * 3], NOW - 50],
    ['the hatch time counts as a feed', [undefined, null, 0, NOW - 30 * 3600], NOW - 30 * 3600],
  ])('%s', (_label, candidates, latest) => {
    // Cast because the rows mix numbers, null and undefined in differing shapes.
    expect(latestFeedTime(candidates as (number | null | undefined)[])).toBe(latest);
  });
});
