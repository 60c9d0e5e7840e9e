/*
 * Pins the energy, caption, colour and bar fill that follow from the time since the last feed,
 * then checks that the bar offers them as a pressable button. `NOW` is fixed and passed in, so no
 * case depends on the real clock. The cases sit where the answer changes: at one day of age and at
 * the end of the care window.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CARE_WINDOW_S } from '../genetics/care';
import { colors } from '../ui/theme';
import { ENERGY_GREEN, ENERGY_ORANGE, energyView, inWords } from './energy';
import { EnergyBar } from './EnergyBar';

const NOW = 1_800_000_000;
const DAY = 86400;

describe('energy and its caption', () => {
  // The expected 50% at one day fixes the care window at two days, 172800 s. With 5400 s left,
  // energy is 0.03125: 3%, a fill raised to the 0.04 minimum, and 1.5 hours rounded up to 2h.
  it.each([
    // name, last fed, percent, caption, colour, fill
    ['unknown last feed', undefined, 0, 'asleep · feed to wake', colors.coldPurple, 0],
    ['fed 10 s ago', NOW - 10, 100, 'hungry in 24h', ENERGY_GREEN, 1 - 10 / CARE_WINDOW_S],
    [
      'fed one second short of a day ago',
      NOW - DAY + 1,
      50,
      'hungry in 1m',
      ENERGY_GREEN,
      0.5 + 1 / CARE_WINDOW_S,
    ],
    ['fed exactly a day ago', NOW - DAY, 50, 'asleep in 24h', ENERGY_ORANGE, 0.5],
    [
      'fed 90 minutes short of the window',
      NOW - CARE_WINDOW_S + 5400,
      3,
      'asleep in 2h',
      ENERGY_ORANGE,
      0.04,
    ],
    ['fed 60 s short of the window', NOW - CARE_WINDOW_S + 60, 0, 'asleep in 1m', ENERGY_ORANGE, 0.04],
    ['fed exactly the window ago', NOW - CARE_WINDOW_S, 0, 'asleep · feed to wake', colors.coldPurple, 0],
    [
      'fed longer ago than the window',
      NOW - CARE_WINDOW_S - 500,
      0,
      'asleep · feed to wake',
      colors.coldPurple,
      0,
    ],
    ['a last feed an hour in the future', NOW + 3600, 100, 'hungry in 25h', ENERGY_GREEN, 1],
  ])('%s', (_name, lastFedAt, percent, caption, fillColor, fill) => {
    const view = energyView(lastFedAt, NOW);
    expect(view).toMatchObject({ percent, caption, fillColor });
    expect(view.fill).toBeCloseTo(fill, 6);
  });

  // Rounding goes up, so 61 s is 2m and 3599 s is 60m; hours start at exactly 3600 s.
  it.each([
    [0.4, '1m'],
    [60, '1m'],
    [61, '2m'],
    [3599, '60m'],
    [3600, '1h'],
    [3601, '2h'],
  ])('%d s in words is %s', (s, words) => {
    expect(inWords(s)).toBe(words);
  });
});

describe('the bar', () => {
  it('names its energy and caption for screen readers and opens on a press', async () => {
    const onPress = jest.fn();
    await render(<EnergyBar lastFedAt={NOW - DAY} nowS={NOW} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'energy 50%, asleep in 24h' }));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByText('ENERGY 50%')).toBeTruthy();
  });
});
