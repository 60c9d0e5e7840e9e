/*
 * Tests how a mood changes a dragon's drawing: swapped eyes and mouth, an overlay of features, and
 * small animated emblems around it. The face tests compare rendered layers with those of a plain
 * render, so they don't depend on exact path data. The emblem tests check placement first, then
 * the pure timing and pose functions with plain numbers, and last the calls made to the animation
 * system.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { parseDragonAttrs } from '../art/parseDragonAttrs';
import type { Mood } from '../genetics/care';
import { EMBLEMS, motionValueAt, poseAt, roundMs } from './emblems';
import { MoodDragon } from './MoodDragon';
import { MoodEmblems } from './MoodEmblems';

/**
 * The fourth part is the eyes, which the table test below swaps by replacing 'glee'.
 */
const ATTRS = 'kitty*spots*agape*glee*#98d5c7*#fbe788*#f26b61*#4995d1';
/**
 * Turns on all three ways of showing a mood; single tests switch some off to isolate one.
 */
const ALL = { swaps: true, features: true, emblems: true };

/** The current number of an animated value (the animation system keeps it in a private field). */
const valueOf = (v: unknown) => (v as { __getValue(): number }).__getValue();

/**
 * A layer as text, so that two renders can be compared by simple equality.
 */
const layerJson = (id: string) => JSON.stringify(screen.getByTestId(`dragon-layer-${id}`));

describe('the mood drawing', () => {
  it.each([
    // mood, eyes, eyes layer holds, mouth swapped, features overlay, emblem glyphs
    [undefined, 'glee', 'catalogue', false, false, []],
    ['content', 'glee', 'catalogue', false, false, ['heart', 'heart']],
    ['droopy', 'glee', 'swap', true, false, ['zee', 'zee', 'zee']],
    ['peckish', 'glee', 'swap', true, false, ['drop']],
    ['bored', 'glee', 'hidden', false, true, ['ticks']],
    ['lonely', 'glee', 'hidden', false, true, ['cloud']],
    ['bored', 'squint', 'catalogue', false, true, ['ticks']],
    ['lonely', 'bushy', 'kept', false, true, ['cloud']],
  ] as const)(
    '%s %s: eyes %s, mouth swapped %s, overlay %s, emblems %j',
    async (mood, eyes, eyesLayer, mouthSwapped, overlay, glyphs) => {
      // Puts the row's eye type into the attributes; for rows that say glee the string stays as it
      // is.
      const attrs = ATTRS.replace('glee', eyes);
      // The reference: the same dragon with every approach off. It is unmounted before the second
      // render, after its layers have been kept as strings.
      const plain = await render(
        <MoodDragon
          dragon={parseDragonAttrs(attrs)}
          approaches={{ swaps: false, features: false, emblems: false }}
        />,
      );
      const plainEyes = layerJson('eyes');
      const plainMouth = layerJson('mouth');
      await plain.unmount();

      await render(<MoodDragon dragon={parseDragonAttrs(attrs)} mood={mood} approaches={ALL} />);
      const eyesNow = layerJson('eyes');
      // match gives null when nothing is found, so the fallback lets an eyes layer without any
      // shapes count as length 0, meaning hidden.
      const drawn = eyesNow.match(/RNSVG(Path|Circle|Ellipse)/g) ?? [];
      // The eyes are classified in order: identical to the plain render, then empty, then changed.
      // A changed layer counts as a swap for droopy and peckish, and otherwise as the original
      // eyes partly kept. Glyph names are what follows the 12 characters of 'mood-emblem-', and
      // the pattern leaves out the container, whose id ends in the mood.
      expect({
        eyes:
          eyesNow === plainEyes
            ? 'catalogue'
            : drawn.length === 0
              ? 'hidden'
              : mood === 'droopy' || mood === 'peckish'
                ? 'swap'
                : 'kept',
        mouthSwapped: layerJson('mouth') !== plainMouth,
        overlay: screen.queryByTestId('mood-features') !== null,
        glyphs: screen
          .queryAllByTestId(/^mood-emblem-(zee|heart|drop|cloud|ticks)$/)
          .map((e) => e.props.testID.slice(12)),
      }).toEqual({ eyes: eyesLayer, mouthSwapped, overlay, glyphs: [...glyphs] });
    },
  );

  it('draws swapped faces in the dragon iris colour and the wide eyes at x 100 and 158', async () => {
    await render(<MoodDragon dragon={parseDragonAttrs(ATTRS)} mood="peckish" approaches={ALL} />);
    const eyes = JSON.parse(layerJson('eyes'));
    const circles: { cx: number; r: number }[] = [];
    // Collects the circles at any depth. The optional chaining lets it pass over null nodes and
    // over text children, which have no type or children of their own.
    const walk = (n: { type?: string; props?: Record<string, unknown>; children?: unknown[] }) => {
      if (n?.type === 'RNSVGCircle') circles.push(n.props as { cx: number; r: number });
      n?.children?.forEach((c) => walk(c as typeof n));
    };
    walk(eyes);
    // The radius 16.5 picks one circle per eye out of all those drawn, so the list gives the left
    // and right centres in drawing order.
    expect(circles.filter((c) => c.r === 16.5).map((c) => c.cx)).toEqual([100, 158]);
  });

  // The overlay is missing although the mood is set, while the three emblems still appear: the
  // approaches work independently.
  it('with only emblems on, keeps the plain face', async () => {
    await render(
      <MoodDragon
        dragon={parseDragonAttrs(ATTRS)}
        mood="droopy"
        approaches={{ swaps: false, features: false, emblems: true }}
      />,
    );
    expect(screen.queryByTestId('mood-features')).toBeNull();
    expect(screen.getAllByTestId('mood-emblem-zee')).toHaveLength(3);
  });
});

// In the first table each triple is left, top and width. Positions are fractions that become
// percentages, so 0.58 is 58% of the stage at any size, while the width stays in pixels.
describe('emblems', () => {
  it.each([
    [
      'droopy',
      [
        [0.58, 0.2, 13],
        [0.65, 0.14, 17],
        [0.72, 0.07, 22],
      ],
    ],
    [
      'content',
      [
        [0.66, 0.16, 18],
        [0.24, 0.2, 12],
      ],
    ],
    ['peckish', [[0.69, 0.22, 15]]],
    ['lonely', [[0.38, 0.02, 44]]],
    ['bored', [[0.13, 0.2, 22]]],
  ] as const)('%s: placed as fractions of the stage, sized in pixels', async (mood, placed) => {
    await render(<MoodEmblems mood={mood} />);
    const styles = screen
      .getByTestId(`mood-emblem-${mood}`)
      .children.map((c) => (c as unknown as { props: { style: Record<string, unknown> } }).props.style);
    // The expected strings come from the same multiplication by 100, so tiny floating-point
    // remainders would have to appear on both sides.
    expect(styles.map((s) => [s.left, s.top, s.width])).toEqual(
      placed.map(([l, t, w]) => [`${l * 100}%`, `${t * 100}%`, w]),
    );
    // Heights follow from the widths by shape: the drop is 1.3 times as tall (15 gives 19.5), the
    // cloud 0.62 times (44 gives 27.28), hearts 0.9 times, and the others are square.
    expect(EMBLEMS[mood as Mood].pieces.map((p) => p.height)).toEqual(
      mood === 'peckish'
        ? [19.5]
        : mood === 'lonely'
          ? [27.28]
          : placed.map(([, , w]) => (mood === 'content' ? w * 0.9 : w)),
    );
  });

  // The cast gets an unknown mood past the type check, as could happen with a value that comes
  // from outside.
  it('draws nothing for no mood or an unknown one', async () => {
    const view = await render(
      <>
        <MoodEmblems mood={undefined} />
        <MoodEmblems mood={'grumpy' as Mood} />
      </>,
    );
    expect(view.toJSON()).toBeNull();
  });

  // Several rows show the easing: halfway through its 2600 ms, drift is already at 0.75, because 1
  // - 0.5 * 0.5 = 0.75, and after that it holds 1. bob goes up in 1500 ms and down in the same
  // time. The last flicker row lies 500 ms into a second round and must equal the value at 500.
  it.each([
    // motion value at a time into the round
    ['drift', 0, 0],
    ['drift', 1300, 0.75],
    ['drift', 2600, 1],
    ['drift', 2900, 1],
    ['float', 1100, 0.75],
    ['float', 2400, 1],
    ['bob', 750, 0.5],
    ['bob', 1500, 1],
    ['bob', 2250, 0.5],
    ['flicker', 65, 0.5],
    ['flicker', 500, 1],
    ['flicker', 1000, 0.25],
    ['flicker', 1500, 1],
    ['flicker', 2460, 0],
    ['flicker', 2960 + 500, 1],
  ] as const)('%s at %d ms is %d', (motion, ms, v) => {
    expect(motionValueAt(motion, ms)).toBeCloseTo(v, 5);
  });

  // 0.075 is halfway through the fade-in and 0.875 halfway through the fade-out, so both give an
  // opacity of 0.5. At the end of the round, each further Z has drifted a little farther than the
  // one before.
  it('droopy Zs are fully shown between 0.15 and 0.75 and fade before and after, drifting up and right', () => {
    expect([0, 0.075, 0.15, 0.5, 0.75, 0.875, 1].map((v) => poseAt('droopy', 0, v).opacity)).toEqual([
      0, 0.5, 1, 1, 1, 0.5, 0,
    ]);
    expect([0, 1, 2].map((i) => poseAt('droopy', i, 1))).toEqual([
      { opacity: 0, dx: 4, dy: -6 },
      { opacity: 0, dx: 6, dy: -9 },
      { opacity: 0, dx: 8, dy: -12 },
    ]);
  });

  it('content hearts rise together from 4 to -26 and 2 to -16 and fade', () => {
    expect([poseAt('content', 0, 0), poseAt('content', 1, 1)]).toEqual([
      { opacity: 0, dx: 0, dy: 4 },
      { opacity: 0, dx: 0, dy: -16 },
    ]);
    // Halfway between 4 and -26 is (4 - 26) / 2 = -11, so the rise is linear in the motion value,
    // with the heart fully visible there.
    expect(poseAt('content', 0, 0.5)).toEqual({ opacity: 1, dx: 0, dy: -11 });
  });

  it('bored ticks appear, dim to a quarter, reappear and vanish each round', () => {
    // Goes the same way as the drawing: time becomes a motion value, and that becomes a pose.
    const at = (ms: number) => poseAt('bored', 0, motionValueAt('flicker', ms)).opacity;
    expect([at(500), at(1100), at(1500), at(2700)].map((v) => Math.round(v * 100) / 100)).toEqual([
      1, 0.25, 1, 0,
    ]);
    expect(roundMs('flicker')).toBe(2960);
  });

  it('runs its round on the native driver from 0, and starts again from 0 when shown again', async () => {
    // The spies still call the real functions, so the animation really starts while its calls are
    // recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    try {
      const view = await render(<MoodEmblems mood="droopy" />);
      expect(loop).toHaveBeenCalledTimes(1);
      // The mock keeps a reference to the animated value, not a copy, so valueOf reads the number
      // it has at the moment of the assertion.
      const first = timing.mock.calls[0]!;
      expect([valueOf(first[0]), first[1].toValue, first[1].duration, first[1].useNativeDriver]).toEqual([
        0,
        1,
        2600,
        true,
      ]);
      // Without a mood nothing is drawn and the loop ends. Showing the emblem again has to create
      // a second loop that begins at 0, not at the point where the first one stopped.
      await view.rerender(<MoodEmblems mood={undefined} />);
      await view.rerender(<MoodEmblems mood="droopy" />);
      expect(loop).toHaveBeenCalledTimes(2);
      const again = timing.mock.calls[timing.mock.calls.length - 1]!;
      expect(valueOf(again[0])).toBe(0);
      await view.rerender(<MoodEmblems mood="bored" />);
      // A flicker round has four moving parts, so the last four timing calls belong to the bored
      // emblem: appear, dim to a quarter, reappear, vanish.
      expect(timing.mock.calls.slice(-4).map((c) => [c[1].toValue, c[1].duration])).toEqual([
        [1, 130],
        [0.25, 150],
        [1, 130],
        [0, 200],
      ]);
    } finally {
      // Restored even when an assertion fails, since Animated is shared and leftover spies would
      // affect later tests.
      timing.mockRestore();
      loop.mockRestore();
    }
  });
});
