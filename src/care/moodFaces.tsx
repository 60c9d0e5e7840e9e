import { createElement, Fragment, useId, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Path } from 'react-native-svg';

import type { PartOverrides } from '../art/DragonPet';
import {
  AlienArt,
  BeadyArt,
  BulgyArt,
  Bushy,
  BushyArt,
  GhostlyArt,
  GleeArt,
  HeartArt,
  HollowArt,
  Meh,
  MehArt,
  NightSkyArt,
  PanicArt,
  ReptileArt,
  RoboArt,
  Rockly,
  RocklyArt,
  SparklyArt,
  SquareArt,
  type EyeProps,
} from '../art/eyes';
import { ART_VIEW_BOX, INK } from '../art/frame';
import { Joy } from '../art/mouths';
import type { DragonColors } from '../art/parseDragonAttrs';
import type { Mood } from '../genetics/care';
import { eyeGeometry } from './eyeGeometry';
import {
  browsD,
  BUSHY_BROWS,
  DROOPY_EYES,
  DROOPY_MOUTH,
  lashD,
  lidClipD,
  MEH_SAD_BARS,
  peekD,
  PECKISH_DROP,
  PECKISH_EYE_X,
  ROCKLY_BROWS,
} from './moodPaths';

const Layer = ({ children, testID }: { children: ReactElement; testID?: string }) => (
  <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
    {children}
  </View>
);

export function DroopyEyes() {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={DROOPY_EYES.lids} fill="none" stroke={INK} strokeWidth={4.2} strokeLinecap="round" />
      <Path d={DROOPY_EYES.lashes} fill="none" stroke={INK} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

export function DroopyMouth() {
  const m = DROOPY_MOUTH;
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Ellipse cx={m.cx} cy={m.cy} rx={m.rx} ry={m.ry} fill="#5b2e38" stroke={INK} strokeWidth={2.6} />
      <Path d={m.tongue} fill="#f27181" />
    </Svg>
  );
}

export function PeckishEyes({ eyesColor }: { eyesColor?: string }) {
  const iris = eyesColor || '#939598';
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      {PECKISH_EYE_X.map((x) => (
        <G key={x}>
          <Circle cx={x} cy={100} r={16.5} fill="#FFF" stroke={INK} strokeWidth={2.8} />
          <Circle cx={x} cy={98} r={11.5} fill={iris} />
          <Circle cx={x} cy={98} r={7.5} fill={INK} />
          <Circle cx={x - 3.4} cy={94.5} r={3.1} fill="#FFF" />
          <Circle cx={x + 3.6} cy={101.5} r={1.7} fill="#FFF" />
        </G>
      ))}
    </Svg>
  );
}

export function PeckishMouth() {
  return (
    <>
      <Layer>
        <Joy />
      </Layer>
      <Layer>
        <Svg viewBox={ART_VIEW_BOX}>
          <Path d={PECKISH_DROP} fill="#9fdcff" stroke={INK} strokeWidth={1.6} />
        </Svg>
      </Layer>
    </>
  );
}

/** Droopy and peckish faces replace both eyes and mouth with drawings that suit any dragon. */
export function getMoodSwaps(mood: Mood | null | undefined, colors: DragonColors): PartOverrides | undefined {
  if (mood === 'droopy') return { eyes: <DroopyEyes />, mouth: <DroopyMouth /> };
  if (mood === 'peckish')
    return { eyes: <PeckishEyes eyesColor={colors.eyesColor} />, mouth: <PeckishMouth /> };
  return undefined;
}

/**
 * The eyes layer for a bored or lonely face: lonely bushy, rockly and meh keep their eyes without the
 * parts the overlay redraws; every other design is hidden (an empty drawing) and drawn again, lidded,
 * by `MoodFeatures`. Squint keeps its own eyes.
 */
export function getMoodEyes(
  mood: Mood | null | undefined,
  eyes: string | undefined,
  colors: DragonColors,
): ReactElement | undefined {
  if (mood !== 'bored' && mood !== 'lonely') return undefined;
  if (eyes === 'squint') return undefined;
  if (mood === 'lonely') {
    if (eyes === 'bushy') return <Bushy bodyColor={colors.secondaryBodyColor} hideBrows />;
    if (eyes === 'rockly') return <Rockly bodyColor={colors.secondaryBodyColor} hideBrows />;
    if (eyes === 'meh') return <Meh color={colors.eyesColor} hideTopBrows hideBars />;
  }
  return createElement(Fragment);
}

type Art = ComponentType<EyeProps>;
/** The fragment each design is redrawn from, and which colour it takes. */
const EYE_ART: Readonly<Record<string, { Art: Art; input: 'color' | 'bodyColor' | null }>> = {
  alien: { Art: AlienArt, input: 'color' },
  beady: { Art: BeadyArt, input: null },
  bulgy: { Art: BulgyArt, input: 'color' },
  bushy: { Art: BushyArt, input: 'bodyColor' },
  ghostly: { Art: GhostlyArt, input: null },
  glee: { Art: GleeArt, input: 'color' },
  heart: { Art: HeartArt, input: 'color' },
  hollow: { Art: HollowArt, input: 'color' },
  meh: { Art: MehArt, input: 'color' },
  nightSky: { Art: NightSkyArt, input: 'color' },
  panic: { Art: PanicArt, input: 'color' },
  reptile: { Art: ReptileArt, input: 'color' },
  robo: { Art: RoboArt, input: 'color' },
  rockly: { Art: RocklyArt, input: 'bodyColor' },
  sparkly: { Art: SparklyArt, input: 'color' },
  square: { Art: SquareArt, input: 'color' },
};

/** Heart's art is drawn 2 left and 5 down in the picture (its view box is offset). */
const ART_SHIFT: Readonly<Record<string, string>> = { heart: 'translate(-2 5)' };

function EyeArt({
  eyes,
  eyesColor,
  secondaryColor,
}: {
  eyes: string;
  eyesColor?: string;
  secondaryColor?: string;
}) {
  const entry = Object.prototype.hasOwnProperty.call(EYE_ART, eyes) ? EYE_ART[eyes] : undefined;
  if (!entry) return null;
  const props: EyeProps =
    entry.input === 'color'
      ? { color: eyesColor }
      : entry.input === 'bodyColor'
        ? { bodyColor: secondaryColor }
        : {};
  const art = <entry.Art {...props} />;
  const shift = ART_SHIFT[eyes];
  return shift ? <G transform={shift}>{art}</G> : art;
}

const LINE = { fill: 'none', stroke: INK, strokeLinecap: 'round' } as const;

/** What a bored or lonely face draws over the picture, as path data placed by the eye's geometry. */
export type FeaturePlan = {
  /** Irises peeking below the lid (sleepy), filled with the iris colour, and their outline. */
  peek?: { fill: string; line: string; color: string };
  /** The eye art redrawn, kept only inside `clip` (the region below the lid line). */
  art?: { eyes: string; clip: string };
  /** Lash lines along the lid. */
  lashes?: string;
  /** Thin black brows. */
  brows?: string;
  /** Brow blocks in the secondary body colour. */
  blocks?: { d: string; fill: string; strokeWidth: number };
  /** Meh's sad bars. */
  bars?: { d: string; strokeWidth: number };
};

/** The overlay of a mood for an eyes design, or null when that face needs none. */
export function featurePlan(
  mood: Mood | null | undefined,
  eyes: string | undefined,
  colors: { eyesColor?: string; secondaryColor?: string },
): FeaturePlan | null {
  const g = eyeGeometry(eyes);
  if (!g || !eyes || (mood !== 'bored' && mood !== 'lonely')) return null;
  const iris = colors.eyesColor || '#939598';
  const body = colors.secondaryColor || '#FFF';
  const hasArt = Object.prototype.hasOwnProperty.call(EYE_ART, eyes);
  const lid = (lashY: number, drop: number, lashes: boolean): FeaturePlan => ({
    ...(hasArt ? { art: { eyes, clip: lidClipD(g, lashY, drop) } } : {}),
    ...(lashes ? { lashes: lashD(g, lashY, drop) } : {}),
  });
  const peek = (y: number): FeaturePlan => {
    const d = peekD(g, y);
    return d ? { peek: { ...d, color: iris } } : {};
  };
  if (mood === 'bored') {
    const brows: FeaturePlan =
      eyes === 'bushy'
        ? { blocks: { d: BUSHY_BROWS.flat, fill: body, strokeWidth: BUSHY_BROWS.strokeWidth } }
        : eyes === 'rockly'
          ? { blocks: { d: ROCKLY_BROWS.flat, fill: body, strokeWidth: ROCKLY_BROWS.strokeWidth } }
          : { brows: eyes === 'squint' ? browsD(g, g.browY, g.browY, 0) : browsD(g, 73, 73, 0) };
    return {
      ...peek(g.bored),
      ...(g.boredNoLids ? {} : lid(g.bored, 0, !g.boredNoLash)),
      ...brows,
    };
  }
  if (g.lonelyLids) {
    const { lashY, drop } = g.lonelyLids;
    return { ...peek(lashY + drop / 2), ...lid(lashY, drop, true) };
  }
  if (eyes === 'bushy')
    return { blocks: { d: BUSHY_BROWS.sad, fill: body, strokeWidth: BUSHY_BROWS.strokeWidth } };
  if (eyes === 'rockly')
    return { blocks: { d: ROCKLY_BROWS.sad, fill: body, strokeWidth: ROCKLY_BROWS.strokeWidth } };
  if (eyes === 'meh') return { bars: { d: MEH_SAD_BARS.d, strokeWidth: MEH_SAD_BARS.strokeWidth } };
  return { brows: browsD(g, g.browY + 7, g.browY, 1) };
}

export type MoodFeaturesProps = {
  mood: Mood | null | undefined;
  eyes: string | undefined;
  eyesColor?: string;
  secondaryColor?: string;
};

/** The face drawn over the picture for a bored or lonely mood: lidded eyes, lashes and brows. */
export function MoodFeatures({ mood, eyes, eyesColor, secondaryColor }: MoodFeaturesProps) {
  const clipId = `lid${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const plan = featurePlan(mood, eyes, { eyesColor, secondaryColor });
  if (!plan) return null;
  return (
    <Layer testID="mood-features">
      <Svg viewBox={ART_VIEW_BOX}>
        {plan.peek ? (
          <>
            <Path d={plan.peek.fill} fill={plan.peek.color} />
            <Path d={plan.peek.line} {...LINE} strokeWidth={2.2} />
          </>
        ) : null}
        {plan.art ? (
          <>
            <Defs>
              <ClipPath id={clipId}>
                <Path d={plan.art.clip} />
              </ClipPath>
            </Defs>
            <G clipPath={`url(#${clipId})`}>
              <EyeArt eyes={plan.art.eyes} eyesColor={eyesColor} secondaryColor={secondaryColor} />
            </G>
          </>
        ) : null}
        {plan.lashes ? <Path d={plan.lashes} {...LINE} strokeWidth={2.6} /> : null}
        {plan.brows ? <Path d={plan.brows} {...LINE} strokeWidth={3.6} /> : null}
        {plan.blocks ? (
          <Path
            d={plan.blocks.d}
            fill={plan.blocks.fill}
            stroke={INK}
            strokeWidth={plan.blocks.strokeWidth}
            strokeLinejoin="round"
          />
        ) : null}
        {plan.bars ? <Path d={plan.bars.d} {...LINE} strokeWidth={plan.bars.strokeWidth} /> : null}
      </Svg>
    </Layer>
  );
}
