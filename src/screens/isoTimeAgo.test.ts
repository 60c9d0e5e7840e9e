/*
 * Pins the clock to one moment and checks the wording on either side of each unit's boundary.
 */
import { timeAgo } from './isoTimeAgo';

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
/**
 * Turns an age in seconds into an ISO time; a negative age lies in the future.
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('timeAgo of an ISO time', () => {
  it.each([
    ['59 s', ago(59), 'just now'],
    ['a minute', ago(60), '1m ago'],
    ['3599 s', ago(3599), '59m ago'],
    ['an hour', ago(3600), '1h ago'],
    ['a second short of a day', ago(86399), '23h ago'],
    ['a day', ago(86400), '1d ago'],
    ['29 days and some hours', ago(29 * 86400 + 5 * 3600), '29d ago'],
    ['the future', ago(-600), 'just now'],
  ])('%s reads %s', (_label, iso, text) => {
    expect(timeAgo(iso, NOW)).toBe(text);
  });

  it('shows the date without a year from exactly 30 days on', () => {
    // Thirty days before 15 June is 16 May, hence the 16 matched below.
    const iso = ago(30 * 86400);
    const text = timeAgo(iso, NOW);
    expect(text).toBe(new Date(iso).toLocaleDateString(undefined, { day: 'numeric', month: 'short' }));
    expect(text).not.toMatch(/ago|2026/);
    expect(text).toMatch(/16/);
  });
});
