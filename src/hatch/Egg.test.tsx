/*
 * Tests the egg from its static drawing up to the full hatching stage. Crack and break geometry is
 * checked on exported point lists, motion by spying on Animated, and the stage by moving it
 * through its phases and reading what is on screen. The stage tests run on fake timers, so the
 * countdown passes without real waiting. Telemetry and haptics are replaced by mocks, and the
 * telemetry mock also shows what ended a hatch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { BREAK_LINE, CRACKS, Egg, EggShell, SHELL_PATH } from './Egg';
import { HatchingEgg } from './HatchingEgg';
import { EGG, RACE_MS } from './eggConstants';
import { HOP_PX, HOP_SPRING, MAX_SHAKE, shakeAnimation } from './useEggShake';

// Jest hoists these mock calls above the imports, so the components load the fakes instead of the
// real modules.
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../platform/haptics', () => ({
  haptics: {
    medium: jest.fn(),
    selection: jest.fn(),
    light: jest.fn(),
    heavy: jest.fn(),
    success: jest.fn(),
  },
}));
/**
 * Returns the same mock instance the components received, so its recorded calls can be inspected.
 */
const { track } = jest.requireMock('../app/telemetry') as { track: jest.Mock };

// Clears recorded calls between tests but leaves mock implementations in place.
beforeEach(() => jest.clearAllMocks());

describe('the egg drawing', () => {
  it.each([
    [-2, 0],
    [0, 0],
    [3, 3],
    [5, 5],
    [9, 5],
  ])('crack level %i draws %i cracks', async (level, drawn) => {
    // Levels outside the range are clamped: -2 draws nothing and 9 stops at five.
    await render(<Egg crackLevel={level} />);
    expect(screen.queryAllByTestId('egg-crack')).toHaveLength(drawn);
  });

  it('keeps every crack inside the shell, on the side the order names', () => {
    // the shell's half width at a height, from its outline (widest 44 at height 88)
    for (const crack of CRACKS) {
      // Points are x, y pairs around a centre line at x = 60. The limit is the widest half width
      // at every height, so x must stay between 16 and 104.
      for (const [x, y] of crack) {
        expect(y).toBeGreaterThan(8);
        expect(y).toBeLessThan(142);
        expect(Math.abs(x - 60)).toBeLessThan(44);
      }
    }
    // Crack 1 must lie wholly to the right of the centre line and crack 2 wholly to the left.
    expect(CRACKS[1]!.every(([x]) => x > 60)).toBe(true);
    expect(CRACKS[2]!.every(([x]) => x < 60)).toBe(true);
    expect(SHELL_PATH.startsWith('M60 8')).toBe(true);
  });

  it('cuts both halves along one break line that spans the view box', () => {
    // The line runs from x = 0 to x = 120, past the shell's sides at 16 and 104, so the cut
    // crosses the full width of the egg.
    expect(BREAK_LINE).toHaveLength(11);
    expect(BREAK_LINE[0]).toEqual([0, 80]);
    expect(BREAK_LINE[10]).toEqual([120, 80]);
    expect(BREAK_LINE[1]![1]).toBe(86);
    expect(BREAK_LINE[9]![1]).toBe(86);
  });

  it.each([
    ['whole', 3, 0],
    ['top', 0, 1],
    ['bottom', 0, 1],
  ] as const)('a glowing %s shell has %i gold discs and %i break lines', async (part, discs, lines) => {
    await render(<EggShell part={part} cracks={2} glowing size={100} />);
    expect(screen.queryAllByTestId('egg-glow-disc')).toHaveLength(discs);
    expect(screen.queryAllByTestId('egg-break-line')).toHaveLength(lines);
    // The crack glow follows the cracks prop for each part, unlike the discs and the break line.
    expect(screen.queryAllByTestId('egg-crack-glow')).toHaveLength(2);
  });

  it('stops shivering at once when reduce-motion turns on, and keeps breathing', async () => {
    // Holds the listener the component registers, so the test can later flip the setting as the
    // system would.
    let changed: (on: boolean) => void = () => {};
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _: string,
      fn: (on: boolean) => void,
    ) => {
      changed = fn;
      return { remove: () => {} };
    }) as never);
    // The spy still calls the real function, so its results are the live loop objects.
    const loop = jest.spyOn(Animated, 'loop');
    await render(<Egg crackLevel={1} agitation={2} />);
    // breathing and shivering
    expect(loop).toHaveBeenCalledTimes(2);
    // Relies on creation order: breathing is looped first, shivering second.
    const shiverLoop = loop.mock.results[1]!.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(shiverLoop, 'stop');
    await act(async () => changed(true));
    expect(stop).toHaveBeenCalled();
    // Still two calls, so the change neither restarted breathing nor started a new shiver.
    expect(loop).toHaveBeenCalledTimes(2);
    loop.mockRestore();
  });
});

describe('the shake', () => {
  it('turns first to the table angle times the intensity and hops by −14 times it', () => {
    const timing = jest.spyOn(Animated, 'timing');
    shakeAnimation(new Animated.Value(0), new Animated.Value(0), 0.7);
    const targets = timing.mock.calls.map(([, config]) => (config as { toValue: number }).toValue);
    // With intensity 0.7, the turn is -11 × 0.7 = -7.7 and the hop is -14 × 0.7 = -9.8.
    expect(targets[0]).toBeCloseTo(-7.7);
    expect(targets).toContainEqual(expect.closeTo(-9.8));
    // Adds up the durations of every timing call, whichever of the two values it drives. A spring
    // would not pass through this spy.
    expect(
      timing.mock.calls.reduce((sum, [, c]) => sum + ((c as { duration: number }).duration ?? 0), 0),
    ).toBe(580 + 140);
    timing.mockRestore();
  });
});

describe('HatchingEgg', () => {
  // Fake timers must be in place before the stage renders, or its countdown would run on the real
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the host actions only at rest, and a waiting Hatch button otherwise', async () => {
    const view = await render(
      <HatchingEgg
        phase="idle"
        actions={<></>}
        details={null}
        onHatched={() => {}}
        slowNote="Still minting"
      />,
    );
    expect(screen.queryByRole('button', { name: 'Hatching…' })).toBeNull();
    expect(screen.getByRole('button', { name: 'shake the egg' })).toBeTruthy();
    // Rerendering keeps the same mounted stage, so this is a phase change and not a fresh start.
    await view.rerender(<HatchingEgg phase="hatching" onHatched={() => {}} slowNote="Still minting" />);
    expect(screen.getByRole('button', { name: 'Hatching…' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Still minting')).toBeTruthy();
    expect(screen.getByText('Tap the egg!')).toBeTruthy();
    // Fires pressIn, not press: a tap counts when the finger goes down.
    await fireEvent(screen.getByRole('button', { name: 'tap to crack the egg' }), 'pressIn');
    expect(screen.getByText('1 tap')).toBeTruthy();
    await fireEvent(screen.getByRole('button', { name: 'tap to crack the egg' }), 'pressIn');
    expect(screen.getByText('2 taps')).toBeTruthy();
  });

  it('keeps the whole egg inside its clipping window through the highest hop and the landing dip', async () => {
    await render(<HatchingEgg phase="hatching" onHatched={() => {}} />);
    // Flattening merges the style prop into one plain object, so the offsets can be used as
    // numbers.
    const win = StyleSheet.flatten(screen.getByTestId('egg-window').props.style);
    const egg = StyleSheet.flatten(screen.getByTestId('egg-in-window').props.style);
    // the landing spring's overshoot, from its friction and tension as the animation system converts them
    const stiffness = (HOP_SPRING.tension - 30) * 3.62 + 194;
    const damping = (HOP_SPRING.friction - 8) * 3 + 25;
    // The damping ratio for a mass of 1. The overshoot formula needs it below 1; above that the
    // square root is NaN and the bounds check fails.
    const zeta = damping / (2 * Math.sqrt(stiffness));
    const overshoot = Math.exp((-zeta * Math.PI) / Math.sqrt(1 - zeta * zeta));
    const highest = HOP_PX * MAX_SHAKE;
    // The egg is 1.25 × EGG tall and breathing adds 2%, half above and half below. For an EGG of
    // 200 that is 250 tall with 2.5 extra at each end.
    const breath = (1.25 * EGG * 0.02) / 2;
    // The three extremes are the top of the strongest hop, rest, and the landing dip on the other
    // side of rest.
    for (const hop of [highest, 0, -highest * overshoot]) {
      const top = egg.top + hop - breath;
      const bottom = egg.top + hop + 1.25 * EGG + breath;
      // Including hop in the compared array makes a failure show which position left the window.
      expect([hop, top >= 0, bottom <= win.height]).toEqual([hop, true, true]);
    }
    // the room is taken back out of the layout: the egg rests where a window just round it would put it
    expect(win.marginTop + egg.top).toBe(0);
    // The margins cancel the extra headroom, leaving the egg's height plus 2 in the layout.
    expect(win.marginTop + win.height + win.marginBottom).toBe(1.25 * EGG + 2);
  });

  it('hides its faded details from screen readers while the egg is up, and shows them again at rest', async () => {
    const details = <Text>making sure nothing went through</Text>;
    const view = await render(<HatchingEgg phase="paying" details={details} onHatched={() => {}} />);
    expect(screen.queryByText('making sure nothing went through')).toBeNull();
    // Finding the text with hidden elements included proves the details are still mounted, so the
    // null above means hidden and not removed.
    expect(
      screen.getByText('making sure nothing went through', { includeHiddenElements: true }),
    ).toBeTruthy();
    await view.rerender(<HatchingEgg phase="hatching" details={details} onHatched={() => {}} />);
    expect(screen.queryByText('making sure nothing went through')).toBeNull();
    await view.rerender(<HatchingEgg phase="idle" details={details} actions={<></>} onHatched={() => {}} />);
    expect(screen.getByText('making sure nothing went through')).toBeTruthy();
  });

  it('opens by itself when the drain runs out, once, with the race', async () => {
    const onHatched = jest.fn();
    await render(<HatchingEgg phase="ready" onHatched={onHatched} />);
    // The clock moves inside act so that state updates caused by the timers are applied before the
    // assertions. The extra 100 ms carries it past the end of the drain.
    await act(async () => {
      jest.advanceTimersByTime(RACE_MS + 100);
    });
    expect(onHatched).toHaveBeenCalledTimes(1);
    // No pressIn was fired, so the event reports zero taps; objectContaining ignores its other
    // fields.
    expect(track).toHaveBeenCalledWith('ob_hatched', expect.objectContaining({ by: 'race', taps: 0 }));
  });

  it('opens on Hatch during the drain and never again', async () => {
    const onHatched = jest.fn();
    await render(<HatchingEgg phase="ready" onHatched={onHatched} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Hatch' }));
    // Runs past the point where the drain would have opened the egg, so a second call to onHatched
    // would show up here.
    await act(async () => {
      jest.advanceTimersByTime(RACE_MS + 100);
    });
    expect(onHatched).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('ob_hatched', expect.objectContaining({ by: 'button' }));
  });

  it('stops the drain without opening when the stage closes', async () => {
    const onHatched = jest.fn();
    const view = await render(<HatchingEgg phase="ready" onHatched={onHatched} />);
    // Unmounting comes before the clock moves, so a countdown that outlived the stage would still
    // call onHatched and fail the test.
    await view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(RACE_MS + 100);
    });
    expect(onHatched).not.toHaveBeenCalled();
  });
});
