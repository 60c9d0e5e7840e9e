import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { parseDragonAttrs } from '../art/parseDragonAttrs';
import type { Mood } from '../genetics/care';
import { FloatingDragon } from './FloatingDragon';
import { RemoteMoodDragon } from './RemoteMoodDragon';
import { dragonApngUrl } from './rendererUrls';

const ATTRS = 'kitty*spots*agape*glee*#98d5c7*#fbe788*#f26b61*#4995d1';
const DRAGON = parseDragonAttrs(ATTRS);

/**
 * Both lookups query afresh on each call and give null when nothing matches, so they can check
 * absence as well as presence.
 */
const image = () => screen.queryByTestId('remote-mood-dragon-image');
const local = () => screen.queryByTestId('mood-dragon');
/**
 * Styles arrive as nested arrays with null entries; flattening gives the one object that takes
 * effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as object) as Record<string, unknown>;

async function show(mood?: Mood) {
  return render(<RemoteMoodDragon dragon={DRAGON} attrs={ATTRS} mood={mood} />);
}

describe('the remote picture', () => {
  it('shows the local mood drawing under a transparent animated picture until it loads, then the picture alone', async () => {
    await show('bored');
    expect(local()).not.toBeNull();
    expect(screen.getAllByTestId('mood-emblem-bored')).toHaveLength(1);
    expect(screen.queryByTestId('mood-features')).not.toBeNull();
    const img = image()!;
    // The component passes a single source object; the rendered image view carries it as a list.
    expect(img.props.source).toEqual([{ uri: dragonApngUrl(ATTRS, 512, 'bored') }]);
    expect([img.props.cachePolicy, img.props.contentFit, img.props.transition]).toEqual([
      'memory-disk',
      'contain',
      { duration: 250 },
    ]);
    // Transparent but mounted: the picture has to be rendered to load at all, while the local
    // drawing shows beneath it.
    expect(flat(img.props.style)).toMatchObject({ position: 'absolute', opacity: 0 });

    await act(async () => fireEvent(img, 'load', { nativeEvent: { source: { width: 512, height: 512 } } }));
    expect(local()).toBeNull();
    // After the load the hidden style is replaced by null, so no opacity is left rather than an
    // opacity of 1.
    expect(flat(image()!.props.style).opacity).toBeUndefined();
  });

  it('keeps the picture and no local drawing when the mood changes after a load, asking for the new mood', async () => {
    const view = await show('content');
    await act(async () => fireEvent(image()!, 'load', { nativeEvent: {} }));
    // The attrs are unchanged, so the stage keeps its key and its loaded state; only the picture's
    // URL follows the mood.
    await view.rerender(<RemoteMoodDragon dragon={DRAGON} attrs={ATTRS} mood="droopy" />);
    expect(local()).toBeNull();
    expect(image()!.props.source).toEqual([{ uri: dragonApngUrl(ATTRS, 512, 'droopy') }]);
  });

  // The failed flag belongs to the stage and is not reset by a new mood; only other attrs make a
  // new stage.
  it('keeps the local drawing for good once the picture fails, trying no new URL', async () => {
    const view = await show('lonely');
    await act(async () => fireEvent(image()!, 'error', { nativeEvent: { error: 'unreachable' } }));
    expect(image()).toBeNull();
    expect(screen.getAllByTestId('mood-emblem-lonely')).toHaveLength(1);
    await view.rerender(<RemoteMoodDragon dragon={DRAGON} attrs={ATTRS} mood="content" />);
    expect(image()).toBeNull();
    expect(screen.getAllByTestId('mood-emblem-content')).toHaveLength(1);
  });

  it('starts a new stage for another dragon: its local drawing shows until its own picture loads', async () => {
    const OTHER = 'horned*stripes*fangs*beady*#f26b61*#414c5d*#fbe788*#98d5c7';
    const view = await show('bored');
    await act(async () => fireEvent(image()!, 'load', { nativeEvent: {} }));
    expect(local()).toBeNull();
    // New attrs change the stage's key, so it is mounted anew with loaded false. Without that, the
    // first dragon's loaded state would hide the local drawing and show the new picture's view
    // before it had loaded.
    await view.rerender(<RemoteMoodDragon dragon={parseDragonAttrs(OTHER)} attrs={OTHER} mood="bored" />);
    expect(local()).not.toBeNull();
    const img = image()!;
    expect(img.props.source).toEqual([{ uri: dragonApngUrl(OTHER, 512, 'bored') }]);
    expect(flat(img.props.style).opacity).toBe(0);
    await act(async () => fireEvent(img, 'load', { nativeEvent: {} }));
    expect(local()).toBeNull();
  });

  it('tries the renderer again for another dragon after the last one failed', async () => {
    const OTHER = 'horned*stripes*fangs*beady*#f26b61*#414c5d*#fbe788*#98d5c7';
    const view = await show('lonely');
    await act(async () => fireEvent(image()!, 'error', { nativeEvent: { error: 'hung up' } }));
    expect(image()).toBeNull();
    // The remount also drops the failed flag, which is why the image is back and asks for the
    // other dragon.
    await view.rerender(<RemoteMoodDragon dragon={parseDragonAttrs(OTHER)} attrs={OTHER} mood="lonely" />);
    expect(image()!.props.source).toEqual([{ uri: dragonApngUrl(OTHER, 512, 'lonely') }]);
    expect(local()).not.toBeNull();
  });

  it('asks for the picture without a mood part when no mood is given', async () => {
    await show(undefined);
    expect(image()!.props.source[0].uri).not.toMatch(/mood=/);
    expect(screen.queryByTestId(/^mood-emblem/)).toBeNull();
  });

  it('is a square stage as wide as its box', async () => {
    await show('content');
    expect(flat(screen.getByTestId('remote-mood-dragon').props.style)).toEqual({
      width: '100%',
      aspectRatio: 1,
    });
  });
});

describe('the floating dragon', () => {
  let reduced = false;
  // The spy reads reduced when it is called, so a test may set it to true any time before it
  // renders.
  beforeEach(() => {
    reduced = false;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(reduced));
  });
  // Gives back the real Animated.loop and Animated.timing, which the helper below replaces or
  // spies on in each test.
  afterEach(() => jest.restoreAllMocks());

  const box = () => flat(screen.getByTestId('floating-dragon').props.style);
  const shadow = () => screen.queryByTestId('floating-dragon-shadow');
  // Reads the first transform entry, so translateY has to stay first in the body's list; shrink
  // does the same with the shadow's scale.
  const lift = () =>
    (flat(screen.getByTestId('floating-dragon-body').props.style).transform as { translateY: number }[])[0]!
      .translateY;
  const shrink = () => (flat(shadow()!.props.style).transform as { scale: number }[])[0]!.scale;

  /** Shows a floating dragon with the float's loop held, so the test can set its value by hand. */
  async function float(size: number, floating?: boolean) {
    const loops: { stop: jest.Mock; start: jest.Mock }[] = [];
    // The stub's start does nothing, so the value rests at 0 until a test sets it.
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const l = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      loops.push(l);
      return l;
    });
    // This spy still calls through; it only records the value and settings of each timing, and
    // must be in place before the render.
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      // No mood, so no emblem loops run beside the float.
      <FloatingDragon dragon={DRAGON} attrs={ATTRS} size={size} floating={floating} />,
    );
    // Lets the promise of the reduce-motion setting resolve and its state update settle before
    // anything is read.
    await act(async () => {});
    // Picks out the float's timings by their 3000 ms; value is undefined when there are none, as
    // with floating false.
    const floats = timing.mock.calls.filter((c) => c[1].duration === 3000);
    return { loops, floats, value: floats[0]?.[0] as Animated.Value | undefined };
  }

  // At 522, k is 2: the height is 522 + 32 = 554 and the shadow is 280 by 32. Its top edge is at
  // 0.915 × 522 = 477.63 and its left edge at 121.
  it('is size wide and size + 16k high, k = size / 261, with the shadow 140k by 16k centred at 0.915 of size', async () => {
    const { floats } = await float(522);
    expect(box()).toEqual({ width: 522, height: 554 });
    const s = flat(shadow()!.props.style);
    expect([s.position, s.top, s.left, s.width, s.height]).toEqual([
      'absolute',
      477.63,
      (522 - 280) / 2,
      280,
      32,
    ]);
    // Up in 3000 ms and down in 3000 ms on the native driver, with the in-out cubic easing.
    expect(floats.map((c) => [c[1].toValue, c[1].duration, c[1].useNativeDriver])).toEqual([
      [1, 3000, true],
      [0, 3000, true],
    ]);
    // The curve mirrors about its middle, as 0.129 + 0.871 = 1. A curve of 4t³ in the first half
    // would give 0.0625 at a quarter, so these points tell the two apart.
    const ease = floats[0]![1].easing!;
    expect([ease(0.25), ease(0.5), ease(0.75)].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      0.129, 0.5, 0.871,
    ]);
    expect(flat(screen.getByTestId('floating-dragon-body').props.style)).toMatchObject({
      width: 522,
      height: 522,
    });
    // The shadow is drawn first, behind the dragon.
    const kids = screen.getByTestId('floating-dragon').children as unknown as { props: { testID: string } }[];
    expect(kids.map((k) => k.props.testID)).toEqual(['floating-dragon-shadow', 'floating-dragon-body']);
  });

  it('moves the dragon up 10k and shrinks the shadow to 0.9 as the float rises', async () => {
    const { value } = await float(522);
    expect([lift(), shrink()]).toEqual([0, 1]);
    await act(async () => value!.setValue(1));
    // With k at 2 the full lift is 10 × 2 = 20 pixels, negative because y grows downwards.
    expect([lift(), shrink()]).toEqual([-20, 0.9]);
    await act(async () => value!.setValue(0.5));
    expect([lift(), shrink()]).toEqual([-10, 0.95]);
  });

  it('stops its float when it closes', async () => {
    const { loops } = await float(261);
    expect(loops.map((l) => [l.start.mock.calls.length, l.stop.mock.calls.length])).toEqual([[1, 0]]);
    await screen.unmount();
    expect(loops[0]!.stop).toHaveBeenCalledTimes(1);
  });

  // The height stays 261 + 16 = 277, so turning the float off does not shift what is laid out
  // around the box.
  it('with floating false: no shadow, no motion, same box height', async () => {
    const { floats } = await float(261, false);
    expect(shadow()).toBeNull();
    expect(box()).toEqual({ width: 261, height: 277 });
    expect(floats).toEqual([]);
  });

  it('with reduce-motion on: the shadow at full size under a still dragon', async () => {
    reduced = true;
    // The check on the loops holds both when none was started and when each start was met by a
    // stop.
    const { loops } = await float(261);
    // Any float begun before the setting was known has been stopped, and the dragon is at rest.
    expect(loops.every((l) => l.stop.mock.calls.length === l.start.mock.calls.length)).toBe(true);
    expect(shadow()).not.toBeNull();
    expect([lift(), shrink()]).toEqual([0, 1]);
    expect(box()).toEqual({ width: 261, height: 277 });
  });
});
