/*
 * Tests the text helpers and the countdown hook, mostly at the values where the result changes.
 * Time is passed in or faked, so no result depends on the real clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ORNEL_MOOD_LABEL, ornelMoodCopy, shortAddress, timeAgo, useSecondsLeft } from './helpers';

describe('timeAgo', () => {
  // In seconds, unlike the milliseconds of the countdown below.
  const now = 1_000_000;
  // Hours run on to 47 and days start at 48 hours. The age of -500 is a time in the future, which
  // is clamped to zero.
  it.each([
    [59, 'just now'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [47 * 3600, '47h ago'],
    [48 * 3600, '2d ago'],
    [-500, 'just now'],
  ])('an age of %p s reads %p', (age, text) => {
    expect(timeAgo(now - age, now)).toBe(text);
  });
});

describe('shortAddress', () => {
  // The cut form has 2n + 1 characters, so an address is cut only when longer than that: with n 4,
  // nine characters stay whole and ten are cut; with n 6, thirteen stay whole.
  it.each([
    ['9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC', 4, '9kT6…CvdC'],
    ['123456789', 4, '123456789'],
    ['1234567890', 4, '1234…7890'],
    ['1234567890123', 6, '1234567890123'],
  ])('%p with n %p', (address, n, expected) => {
    expect(shortAddress(address, n)).toBe(expected);
  });
});

describe('mood texts', () => {
  it('has a word for every mood and a sentence only for known ones', () => {
    expect(Object.keys(ORNEL_MOOD_LABEL).sort()).toEqual(['bored', 'content', 'droopy', 'lonely', 'peckish']);
    expect(ornelMoodCopy('droopy', 'Pip')).toBe('Pip is sleepy. One feed wakes it up');
    expect(ornelMoodCopy('peckish', 'Pip')).toBe('Pip is happy and well fed');
    expect(ornelMoodCopy('lonely', 'Pip')).toBe('Pip is getting hungry');
    // The function takes a plain string, so a mood it does not know has to give undefined.
    expect(ornelMoodCopy('angry', 'Pip')).toBeUndefined();
  });
});

describe('useSecondsLeft', () => {
  // Fake timers also set `Date.now()`, and advancing them moves it along; the hook reads the clock
  // on each draw.
  beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
  afterEach(() => jest.useRealTimers());

  function Countdown({ deadline }: { deadline?: number }) {
    const left = useSecondsLeft(deadline);
    return <Text>{left === undefined ? 'none' : String(left)}</Text>;
  }

  it('rounds up, ticks every second, and ends with nothing once the deadline passes', async () => {
    // 1200 ms are left: 1.2 rounds up to 2, a second later 0.2 rounds up to 1, and after two
    // seconds nothing above zero remains.
    await render(<Countdown deadline={101_200} />);
    expect(screen.getByText('2')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('1')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('none')).toBeTruthy();
  });

  it('gives nothing for a deadline already past or absent', async () => {
    // The deadline is 300 ms past; -0.3 rounds up to zero, which counts as over.
    const view = await render(<Countdown deadline={99_700} />);
    expect(screen.getByText('none')).toBeTruthy();
    await view.rerender(<Countdown />);
    expect(screen.getByText('none')).toBeTruthy();
  });
});
