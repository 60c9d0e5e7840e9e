/*
 * Draws an egg as SVG in a fixed 120 × 150 coordinate space and moves it with two Animated values.
 * One memoized drawing serves both the living egg, which wraps it in a breathing and shivering
 * transform, and the still shell, which shows it whole or clipped to one half. The crack count is
 * clamped before it selects entries from the crack table, so a fractional or out-of-range number
 * is harmless to the drawing. Motion stays in the wrapper's transform, so a running breath or
 * shiver doesn't re-render the SVG.
 */
import { memo, useEffect, useId, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Path, Polygon, Polyline } from 'react-native-svg';

import { useReducedMotion } from '../ui/helpers';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { EGG_INK } from './eggConstants';

// The egg drawing lives in a 120 × 150 view box, drawn `size` wide and 1.25 × `size` high.
const VIEW_W = 120;
const VIEW_H = 150;

/** Narrow end up, tip (60, 8), base (60, 142), widest (x 16 to 104) at height 88. */
export const SHELL_PATH =
  'M60 8 C84 8 104 50 104 88 C104 120 84 142 60 142 C36 142 16 120 16 88 C16 50 36 8 60 8 Z';
const SHELL_FILL = '#fffdf0';

/**
 * The centre coordinates double as React keys in the drawing, so two speckles must not share a
 * position.
 */
export const SPECKLES = [
  { cx: 42, cy: 52, r: 4.5, fill: '#efe1da' },
  { cx: 74, cy: 72, r: 3.5, fill: '#e3dcb4' },
  { cx: 52, cy: 102, r: 3, fill: '#efe1da' },
  { cx: 68, cy: 34, r: 2.5, fill: '#e3dcb4' },
] as const;

/** The five cracks in the order they appear: high middle, upper right, left, lower right, low. */
export const CRACKS: readonly (readonly (readonly [number, number])[])[] = [
  [
    [60, 20],
    [54, 31],
    [65, 43],
    [58, 54],
  ],
  [
    [88, 44],
    [80, 56],
    [90, 68],
  ],
  [
    [26, 68],
    [36, 77],
    [27, 88],
    [37, 98],
  ],
  [
    [95, 88],
    [85, 100],
    [93, 112],
  ],
  [
    [48, 114],
    [60, 126],
    [52, 136],
  ],
];

/**
 * Same gold, same centre, so opacity builds up inward: 0.28 in the outer ring and 1 − 0.72 × 0.62
 * ≈ 0.55 where two discs overlap. The opaque shell is painted afterwards, so the glow shows only
 * beyond its outline. The radius is also the React key and must stay unique.
 */
const GLOW_DISCS = [
  { r: 64, opacity: 0.28 },
  { r: 50, opacity: 0.38 },
  { r: 38, opacity: 0.45 },
] as const;
const GOLD = '#fbe788';

/** The zigzag both shell halves are cut along, so they fit together. */
export const BREAK_LINE: readonly (readonly [number, number])[] = [
  [0, 80],
  [14, 86],
  [26, 75],
  [38, 88],
  [50, 75],
  [62, 88],
  [74, 75],
  [86, 88],
  [98, 75],
  [110, 86],
  [120, 80],
];

export type ShellPart = 'whole' | 'top' | 'bottom';

/**
 * Gives the SVG points format: [60, 20], [54, 31] becomes "60,20 54,31".
 */
const pointsText = (points: readonly (readonly [number, number])[]) =>
  points.map(([x, y]) => `${x},${y}`).join(' ');

/**
 * Turns a level into a whole number of cracks from 0 to the table's length: 2.9 gives 2, −1 gives
 * 0 and 9 gives 5. NaN and both infinities give 0, so Infinity does not mean "all cracks".
 */
export function clampCracks(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.max(0, Math.min(CRACKS.length, Math.floor(level)));
}

/** The region of one half: the view box's top corners back along the break line, or the break line to the bottom corners. */
export function halfPolygon(part: 'top' | 'bottom'): string {
  const line = pointsText(BREAK_LINE);
  // From the top right corner the outline must continue at the right end of the break line, (120,
  // 80), and run leftwards, or the polygon would cross itself. The copy matters because reverse
  // works in place and would flip the shared BREAK_LINE for the other half.
  if (part === 'top') return `0,0 ${VIEW_W},0 ${pointsText([...BREAK_LINE].reverse())}`;
  return `${line} ${VIEW_W},${VIEW_H} 0,${VIEW_H}`;
}

type DrawingProps = { part: ShellPart; cracks: number; glowing: boolean; size: number };

/** The still drawing shared by the living egg and the reveal's shell halves. */
const EggDrawing = memo(function EggDrawing({ part, cracks, glowing, size }: DrawingProps) {
  // Ids are per instance, so a top and a bottom half on screen together don't pick up each other's
  // clip paths. Characters such as the colons React puts in its ids are stripped because the id is
  // used inside a url(#…) reference.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // Taking entries from the front means cracks already shown stay in place as the level rises.
  const shown = CRACKS.slice(0, clampCracks(cracks));
  const half = part !== 'whole';
  // Later elements paint over earlier ones, so the order counts. Gold crack strokes 7 wide lie
  // under ink strokes 3 wide, leaving 2 units of gold on each side. The break line spans x 0 to
  // 120 while the shell spans 16 to 104, so it is clipped to the shell; the half clip around the
  // body then cuts its stroke lengthwise, leaving 3.5 units along the edge.
  const body = (
    <>
      {glowing && part === 'whole'
        ? GLOW_DISCS.map((d) => (
            <Circle
              key={d.r}
              cx={60}
              cy={78}
              r={d.r}
              fill={GOLD}
              opacity={d.opacity}
              testID="egg-glow-disc"
            />
          ))
        : null}
      <Path d={SHELL_PATH} fill={SHELL_FILL} stroke={EGG_INK} strokeWidth={4} testID="egg-shell" />
      {SPECKLES.map((s) => (
        <Circle key={`${s.cx}-${s.cy}`} cx={s.cx} cy={s.cy} r={s.r} fill={s.fill} />
      ))}
      {glowing
        ? shown.map((points, i) => (
            <Polyline
              key={`glow-${i}`}
              points={pointsText(points)}
              fill="none"
              stroke={GOLD}
              strokeWidth={7}
              strokeLinecap="round"
              strokeLinejoin="round"
              opacity={0.9}
              testID="egg-crack-glow"
            />
          ))
        : null}
      {shown.map((points, i) => (
        <Polyline
          key={`crack-${i}`}
          points={pointsText(points)}
          fill="none"
          stroke={EGG_INK}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
          testID="egg-crack"
        />
      ))}
      {half ? (
        <G clipPath={`url(#${id}-shell)`}>
          <Polyline
            points={pointsText(BREAK_LINE)}
            fill="none"
            stroke={EGG_INK}
            strokeWidth={7}
            strokeLinejoin="round"
            testID="egg-break-line"
          />
        </G>
      ) : null}
    </>
  );
  // 1.25 is 150 / 120, the view box's own ratio, so the drawing fills the box without side
  // margins. The clip paths are defined only for halves; a whole egg needs none.
  return (
    <Svg width={size} height={size * 1.25} viewBox={`0 0 ${VIEW_W} ${VIEW_H}`}>
      {half ? (
        <Defs>
          <ClipPath id={`${id}-shell`}>
            <Path d={SHELL_PATH} />
          </ClipPath>
          <ClipPath id={`${id}-half`}>
            <Polygon points={halfPolygon(part)} />
          </ClipPath>
        </Defs>
      ) : null}
      {half ? <G clipPath={`url(#${id}-half)`}>{body}</G> : body}
    </Svg>
  );
});

/** The ellipse an egg stands on; hosts that draw their own shadow reuse it. */
export function EggShadow({ width }: { width: number }) {
  // Height is fixed at 12 and the default fit keeps proportions, so a width above 80 adds empty
  // space at the sides rather than a wider ellipse.
  return (
    <Svg width={width} height={12} viewBox="0 0 80 12" testID="egg-shadow">
      <Ellipse cx={40} cy={6} rx={38} ry={5} fill="rgba(65,76,93,0.14)" />
    </Svg>
  );
}

export type EggProps = {
  /**
   * Passed through clampCracks, so fractions round down and values past the last crack show all of
   * them.
   */
  crackLevel: number;
  /** 0 still, 1 a gentle shiver, anything else a strong one. */
  agitation?: number;
  /**
   * Adds the gold discs behind the egg and a gold edge to the cracks that are showing.
   */
  glowing?: boolean;
  /**
   * Width of the drawing; the default of 120 makes it 150 high.
   */
  size?: number;
  /** False where the host draws its own shadow that follows the egg's hop. */
  grounded?: boolean;
};

/**
 * Half a breath: 1.7 s swelling and 1.7 s settling make a 3.4 s cycle.
 */
const BREATH_MS = 1700;

/** The living egg: breathes always, shivers when agitated (unless reduce-motion is on), may glow. */
export function Egg({ crackLevel, agitation = 0, glowing = false, size = 120, grounded = true }: EggProps) {
  // Both values live in refs so a re-render continues the motion instead of starting from a fresh
  // value.
  const breath = useRef(new Animated.Value(1)).current;
  const shiver = useRef(new Animated.Value(0)).current;
  const reduced = useReducedMotion();

  // The sequence ends at the scale it starts from, so the loop repeats without a jump.
  useEffect(() => {
    const ease = Easing.inOut(Easing.quad);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(breath, {
          toValue: 1.02,
          duration: BREATH_MS,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(breath, {
          toValue: 1,
          duration: BREATH_MS,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [breath]);

  useEffect(() => {
    // Recentres the egg as well as stopping it, so it isn't left tilted or shifted.
    if (!agitation || reduced) {
      shiver.stopAnimation();
      shiver.setValue(0);
      return;
    }
    // a is the swing and d the time for a quarter of it. Level 1 goes ±1 in 90 + 180 + 90 = 360
    // ms; a stronger level goes ±3 in 180 ms. The middle leg covers twice the distance, hence 2 *
    // d.
    const [a, d] = agitation === 1 ? [1, 90] : [3, 45];
    const ease = Easing.inOut(Easing.quad);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(shiver, {
          toValue: a,
          duration: d,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(shiver, {
          toValue: -a,
          duration: 2 * d,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(shiver, {
          toValue: 0,
          duration: d,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    // Stopping a loop leaves the value mid-swing, so the reset gives the next run a centred start.
    return () => {
      loop.stop();
      shiver.setValue(0);
    };
  }, [agitation, reduced, shiver]);

  // One shiver value drives both the sideways shift and the tilt. The strong shiver reaches 3,
  // outside the input range, and extending the range turns that into 3deg; clamping would hold the
  // tilt at 1deg.
  const rotate = shiver.interpolate({
    inputRange: [-1, 1],
    outputRange: ['-1deg', '1deg'],
    extrapolate: 'extend',
  });
  return (
    <View style={styles.egg} testID="egg">
      <Animated.View
        testID="egg-body"
        style={{ transform: [{ translateX: shiver }, { rotate }, { scale: breath }] }}
      >
        <EggDrawing part="whole" cracks={crackLevel} glowing={glowing} size={size} />
      </Animated.View>
      {grounded ? (
        <View style={styles.shadow}>
          <EggShadow width={0.66 * size} />
        </View>
      ) : null}
    </View>
  );
}

export type EggShellProps = { part: ShellPart; cracks: number; glowing?: boolean; size: number };

/** The still shell of the reveal: whole, or one half cut along the break line. */
export function EggShell({ part, cracks, glowing = false, size }: EggShellProps) {
  return <EggDrawing part={part} cracks={cracks} glowing={glowing} size={size} />;
}

const styles = StyleSheet.create({
  egg: { alignItems: 'center' },
  shadow: { marginTop: 2, alignItems: 'center' },
});
