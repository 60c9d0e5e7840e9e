/*
 * Checks that pressing Hatch freezes the button's draining fill, using fake timers to move through
 * the race in exact steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HatchingEgg } from './HatchingEgg';
import { RACE_MS } from './eggConstants';

jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

const FACE = 200;

/** How much of the Hatch button's fill is left, 1 full to 0 drained, as drawn. */
function drainLeft(): number {
  // The fill slides left as it drains: a shift of -40 on a 200-wide face leaves 1 - 0.2 = 0.8.
  const style = StyleSheet.flatten(screen.getByTestId('dragon-button-drain').props.style);
  const shift = (style.transform as { translateX: number }[])[0]!.translateX;
  return 1 + shift / FACE;
}

describe('the ready egg', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stops the drain where it was when Hatch opens the egg', async () => {
    await render(<HatchingEgg phase="ready" onHatched={jest.fn()} />);
    // No real layout happens in the test, so the face's width is supplied by hand; drainLeft
    // divides by the same number.
    await fireEvent(screen.getByTestId('dragon-button-face'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: FACE, height: 64 } },
    });
    await act(async () => {
      jest.advanceTimersByTime(RACE_MS / 5);
    });
    const atPress = drainLeft();
    expect(atPress).toBeCloseTo(0.8, 1);
    await fireEvent.press(screen.getByRole('button', { name: 'Hatch' }));
    // A drain still running would be near 0.3 after this step, at 0.7 of the race and so short of
    // its end.
    await act(async () => {
      jest.advanceTimersByTime(RACE_MS / 2);
    });
    expect(drainLeft()).toBeCloseTo(atPress, 1);
  });
});
