/*
 * Drives the heart ceremony with fake timers and checks its contract: how long the meeting lasts,
 * how taps are counted and felt, and that onDone comes once at most, and not at all without a
 * child. Tests render through ceremony(), which hands back the mock callbacks, and move time on
 * with pass().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BreedingAnimation, riseTarget, type BreedingAnimationProps } from './BreedingAnimation';

jest.mock('../platform/haptics', () => ({
  haptics: {
    light: jest.fn(),
    heavy: jest.fn(),
    success: jest.fn(),
    medium: jest.fn(),
    selection: jest.fn(),
  },
}));
const { haptics } = jest.requireMock('../platform/haptics') as {
  haptics: Record<'light' | 'heavy', jest.Mock>;
};

beforeEach(() => {
  jest.useFakeTimers();
  // The haptics mocks are shared by the whole module, so their call counts must be cleared or an
  // earlier test's taps would be counted again.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const MOTHER = { attrs: 'a*b*c*d*#111111*#222222*#333333*#444444', name: 'Ember' };
const FATHER = { attrs: 'e*f*g*h*#111111*#222222*#333333*#444444', name: 'Blaze' };

async function ceremony(over: Partial<BreedingAnimationProps> = {}) {
  const onDone = jest.fn();
  const onTap = jest.fn();
  const props: BreedingAnimationProps = {
    mother: MOTHER,
    father: FATHER,
    bg: '#fff',
    onDone,
    onTap,
    ...over,
  };
  const view = await render(<BreedingAnimation {...props} />);
  return { ...view, onDone, onTap, props };
}

async function pass(ms: number) {
  // Timers advance synchronously, so promise callbacks run only after the whole jump, when act
  // flushes them; in a long jump the watchdog can therefore fire before the merge has begun.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the breeding animation', () => {
  it('goes on meeting without end while no child comes, and never reports done', async () => {
    const { onDone, unmount } = await ceremony();
    await pass(60_000);
    expect(screen.getByText('Tap the heart!')).toBeTruthy();
    await act(async () => {
      await unmount();
    });
    await pass(60_000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('counts taps in the meeting, with a heavy impact on every tenth', async () => {
    const { onTap } = await ceremony();
    for (let i = 0; i < 10; i++) await fireEvent(screen.getByTestId('heart-tap'), 'pressIn');
    expect(onTap).toHaveBeenLastCalledWith(10);
    expect(screen.getByText('10 taps')).toBeTruthy();
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    expect(haptics.light).toHaveBeenCalledTimes(9);
  });

  it('calls onDone exactly once, at the end or by its watchdog, however long the timers run on', async () => {
    const { onDone, rerender, props } = await ceremony();
    await rerender(<BreedingAnimation {...props} child={{ attrs: MOTHER.attrs }} endBg="#000" />);
    await pass(1000);
    expect(onDone).not.toHaveBeenCalled();
    // Even the slowest route ends within this jump: 3.2 s of meeting, 8 s for the merge and 6 s
    // for the birth make 17.2 s.
    await pass(30_000);
    expect(onDone).toHaveBeenCalledTimes(1);
    await pass(30_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('keeps a child known at once in the meeting for its shortest time', async () => {
    const { onDone } = await ceremony({ child: { attrs: MOTHER.attrs } });
    // The 3000 ms wait for the picture is over by now, so it is the 3200 ms minimum alone that
    // still holds the meeting.
    await pass(3100);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByTestId('heart-tap')).toBeTruthy();
  });

  it('calls onDone exactly once when the screen closes early, and not again after', async () => {
    const { onDone, unmount } = await ceremony({ child: { attrs: MOTHER.attrs } });
    await pass(500);
    await act(async () => {
      await unmount();
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    await pass(60_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('stops counting taps once the parents merge', async () => {
    const { onTap } = await ceremony({ child: { attrs: MOTHER.attrs } });
    await pass(3300);
    expect(screen.queryByTestId('heart-tap')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('the rise target', () => {
  it('is 125 design units above the centre, less under a tall top inset', () => {
    const k = 1;
    expect(riseTarget(k, 0, 800)).toBe(-125);
    // Here the inset wins: 300 + 8 - 400 + 99.18 = 7.18, a point just below the centre and larger
    // than -125.
    expect(riseTarget(k, 300, 800)).toBeCloseTo(300 + 8 - 400 + 0.38 * 261, 6);
  });
});
