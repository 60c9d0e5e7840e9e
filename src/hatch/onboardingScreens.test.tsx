/*
 * Renders the name and reveal screens of onboarding and checks them through their visible text,
 * their buttons, the callbacks they call and the telemetry and haptics they fire. Both of those
 * modules are mocked, so an assertion reads recorded calls instead of a device effect. The records
 * are emptied before each test, which lets a test count calls from zero. The reveal tests also run
 * on fake timers and step the animation by hand, with an egg screen rendered first where the
 * reduce-motion setting must already be known.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Egg } from './Egg';
import { Names } from './Names';
import { Reveal } from './Reveal';

// Jest lifts these mock calls above the imports, so the screens load the mocks and not the real
// modules.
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
jest.mock('../care/FloatingDragon', () => ({ FloatingDragon: () => null }));
/**
 * requireMock returns the same objects the screens received, so calls made inside a screen show up
 * here.
 */
const { track } = jest.requireMock('../app/telemetry') as { track: jest.Mock };
const { haptics } = jest.requireMock('../platform/haptics') as { haptics: Record<string, jest.Mock> };

/**
 * Eight parts joined by asterisks: four words, then four colours.
 */
const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';

// This empties the recorded calls only; an answer given with mockResolvedValue stays in force for
// later tests.
beforeEach(() => jest.clearAllMocks());

/**
 * getByRole throws when the button is absent, so false means present but disabled. A button
 * without an accessibility state counts as enabled.
 */
const enabled = (name: string) => !screen.getByRole('button', { name }).props.accessibilityState?.disabled;

describe('Names', () => {
  it('takes a suggested name home as "default"', async () => {
    const onNamed = jest.fn();
    await render(<Names attrs={ATTRS} onNamed={onNamed} />);
    // Read before the press, so the callback is compared with the very name the player saw.
    const suggested = screen.getByLabelText("your dragon's name").props.value as string;
    expect(suggested.length).toBeGreaterThan(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Take them home' }));
    expect(onNamed).toHaveBeenCalledWith(suggested);
    expect(track).toHaveBeenCalledWith('ob_named', { source: 'default', shuffles: 0 });
  });

  it('refuses a banned name with the other bubble and keeps it in the field; typing clears the refusal', async () => {
    const onNamed = jest.fn();
    await render(<Names attrs={ATTRS} onNamed={onNamed} />);
    const field = screen.getByLabelText("your dragon's name");
    await fireEvent.changeText(field, 'sh1t');
    await fireEvent.press(screen.getByRole('button', { name: 'Take them home' }));
    expect(onNamed).not.toHaveBeenCalled();
    expect(track).toHaveBeenCalledWith('name_refused', { where: 'onboarding' });
    expect(screen.getByText('…hmm, not that one.')).toBeTruthy();
    expect(screen.getByLabelText("your dragon's name").props.value).toBe('sh1t');
    await fireEvent.changeText(field, 'Pip');
    expect(screen.getByText('…hi. you hatched me!')).toBeTruthy();
    // Rolling after typing raises the shuffle count to 1 but must not turn the source back into
    // "shuffle".
    await fireEvent.press(screen.getByRole('button', { name: 'another name' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Take them home' }));
    // typed once, then rolled: still "edited"
    expect(track).toHaveBeenCalledWith('ob_named', { source: 'edited', shuffles: 1 });
  });

  it('an empty field takes a fresh name; a roll counts as "shuffle"', async () => {
    const onNamed = jest.fn();
    await render(<Names attrs={ATTRS} onNamed={onNamed} />);
    await fireEvent.press(screen.getByRole('button', { name: 'another name' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Take them home' }));
    expect(track).toHaveBeenCalledWith('ob_named', { source: 'shuffle', shuffles: 1 });
    expect(haptics.heavy).toHaveBeenCalled();
  });

  it('a blank name is replaced by a suggestion when taken home', async () => {
    const onNamed = jest.fn();
    await render(<Names attrs={ATTRS} onNamed={onNamed} />);
    await fireEvent.changeText(screen.getByLabelText("your dragon's name"), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Take them home' }));
    // One capital followed by small letters only, so the three typed spaces could not pass.
    expect(onNamed.mock.calls[0]![0]).toMatch(/^[A-Z][a-z]+$/);
  });

  it('takes no more than 20 characters', async () => {
    await render(<Names attrs={ATTRS} onNamed={() => {}} />);
    expect(screen.getByLabelText("your dragon's name").props.maxLength).toBe(20);
  });
});

describe('Reveal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds "Say hello" until the burst has finished, records the reveal once', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const onSayHello = jest.fn();
    await render(<Reveal attrs={ATTRS} eggCracks={3} onSayHello={onSayHello} />);
    expect(enabled('Say hello')).toBe(false);
    expect(screen.getByTestId('reveal-whole-shell')).toBeTruthy();
    // At 300 ms the whole shell has given way to its halves, with exactly one heavy haptic.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.queryByTestId('reveal-whole-shell')).toBeNull();
    expect(screen.getByTestId('reveal-top-half')).toBeTruthy();
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    // 3300 ms in total, by which time the button must have opened.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(enabled('Say hello')).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Say hello' }));
    expect(onSayHello).toHaveBeenCalledTimes(1);
    // Filtered by event name, so other tracked events do not disturb the count.
    expect(track.mock.calls.filter(([e]) => e === 'ob_reveal')).toHaveLength(1);
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  it('with reduce-motion known to be on, starts in its end state with "Say hello" ready', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // an earlier screen has read the setting
    const earlier = await render(<Egg crackLevel={0} />);
    // An empty async act lets the mocked promise settle and the egg take in the setting before it
    // is unmounted.
    await act(async () => {});
    await earlier.unmount();
    await render(<Reveal attrs={ATTRS} onSayHello={() => {}} />);
    expect(enabled('Say hello')).toBe(true);
    expect(screen.queryByTestId('reveal-egg')).toBeNull();
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(haptics.medium).not.toHaveBeenCalled();
    // The setting read by one screen outlasts it, so another egg must read false again; otherwise
    // the next test would start in the end state and never wobble.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const reset = await render(<Egg crackLevel={0} />);
    await act(async () => {});
    await reset.unmount();
  });

  it('closing during the wobble leaves no pending haptic and no split', async () => {
    const view = await render(<Reveal attrs={ATTRS} onSayHello={() => {}} />);
    await view.unmount();
    // 2000 ms is well past the 300 ms at which the split shows above, so a timer left running
    // would have fired its haptic by now.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(haptics.heavy).not.toHaveBeenCalled();
    expect(haptics.success).not.toHaveBeenCalled();
  });
});
