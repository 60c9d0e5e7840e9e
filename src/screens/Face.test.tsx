/*
 * Checks the blink overlay of a round dragon face, and the rule that tells a tap from a drag. The
 * blink tests run on fake timers and fire the picture's display event by hand, since the component
 * starts its countdown on that event and not when its blink input changes. Prefetching is stubbed
 * in them, so no picture is loaded over the network.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { BLINK_SHOWN_MS, Face } from './Face';
import { isTap } from './ProfileScreen';

const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';

describe('Face blink', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('prefetches the animated picture once a blink is wired, and plays it over the still face for 330 ms', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // Blink 0 counts as wired, so the prefetch runs, but an overlay needs a value above 0.
    const view = await render(<Face attrs={ATTRS} bg="#fff" size={104} blink={0} />);
    expect(prefetch).toHaveBeenCalledWith(expect.stringContaining('/dragon.apng/'), 'memory-disk');
    expect(screen.queryByTestId('face-blink')).toBeNull();
    await view.rerender(<Face attrs={ATTRS} bg="#fff" size={104} blink={1} />);
    await act(async () => fireEvent(screen.getByTestId('face-blink'), 'display'));
    await act(async () => {
      // 329 ms have passed here and the overlay must still be there; the single millisecond below
      // completes the 330.
      jest.advanceTimersByTime(BLINK_SHOWN_MS - 1);
    });
    expect(screen.queryByTestId('face-blink')).not.toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('face-blink')).toBeNull();
    prefetch.mockRestore();
  });

  it('a newer blink replaces the one playing and keeps its own 330 ms', async () => {
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const view = await render(<Face attrs={ATTRS} bg="#fff" size={104} blink={1} />);
    await act(async () => fireEvent(screen.getByTestId('face-blink'), 'display'));
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await view.rerender(<Face attrs={ATTRS} bg="#fff" size={104} blink={2} />);
    await act(async () => fireEvent(screen.getByTestId('face-blink'), 'display'));
    await act(async () => {
      // 400 ms after the first display but 200 ms after the second: a first timer left running
      // would have removed the overlay at 330. The next 200 ms take the second blink to 400, past
      // its own end.
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByTestId('face-blink')).not.toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByTestId('face-blink')).toBeNull();
  });

  it('without a blink input prefetches nothing', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    await render(<Face attrs={ATTRS} bg="#fff" size={36} />);
    expect(prefetch).not.toHaveBeenCalledWith(expect.stringContaining('/dragon.apng/'), expect.anything());
    prefetch.mockRestore();
  });
});

describe('isTap', () => {
  const at = (x: number, y: number, ms: number) => ({ x, y, at: ms });
  // The limits are exclusive and hold per axis: (9, 9) passes though its straight-line distance is
  // about 12.7, while 10 along one axis or 400 ms fails. A missing start is no tap.
  it.each([
    [at(0, 0, 0), at(9, 9, 399), true],
    [at(0, 0, 0), at(10, 0, 100), false],
    [at(0, 0, 0), at(0, -10, 100), false],
    [at(0, 0, 0), at(2, 2, 400), false],
    [null, at(0, 0, 1), false],
  ])('%p to %p is a tap: %p', (start, end, tap) => expect(isTap(start, end)).toBe(tap));
});
