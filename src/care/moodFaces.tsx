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
import { eyeGeometry, type EyeGeometry } from './eyeGeometry';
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

const Layer = ({ children }: { children: ReactElement }) => (
  <View style={StyleSheet.absoluteFill} pointerEvents="none">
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

function Lid({
  g,
  lashY,
  drop,
  clipId,
  art,
  lashes,
}: {
  g: EyeGeometry;
  lashY: number;
  drop: number;
  clipId: string;
  art: ReactElement | null;
  lashes: boolean;
}) {
  return (
    <>
      {art ? (
        <>
          <Defs>
            <ClipPath id={clipId}>
              <Path d={lidClipD(g, lashY, drop)} />
            </ClipPath>
          </Defs>
          <G clipPath={`url(#${clipId})`}>{art}</G>
        </>
      ) : null}
      {lashes ? <Path d={lashD(g, lashY, drop)} {...LINE} strokeWidth={2.6} /> : null}
    </>
  );
}

function Peek({ g, y, color }: { g: EyeGeometry; y: number; color: string }) {
  const peek = peekD(g, y);
  if (!peek) return null;
  return (
    <>
      <Path d={peek.fill} fill={color} />
      <Path d={peek.line} {...LINE} strokeWidth={2.2} />
    </>
  );
}

const Block = ({ d, fill, width }: { d: string; fill: string; width: number }) => (
  <Path d={d} fill={fill} stroke={INK} strokeWidth={width} strokeLinejoin="round" />
);

export type MoodFeaturesProps = {
  mood: Mood | null | undefined;
  eyes: string | undefined;
  eyesColor?: string;
  secondaryColor?: string;
};

/** The face drawn over the picture for a bored or lonely mood: lidded eyes, lashes and brows. */
export function MoodFeatures({ mood, eyes, eyesColor, secondaryColor }: MoodFeaturesProps) {
  const clipId = `lid${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const g = eyeGeometry(eyes);
  if (!g || !eyes || (mood !== 'bored' && mood !== 'lonely')) return null;
  const iris = eyesColor || '#939598';
  const body = secondaryColor || '#FFF';
  const art =
    eyes === 'sleepy' || eyes === 'squint' ? null : (
      <EyeArt eyes={eyes} eyesColor={eyesColor} secondaryColor={secondaryColor} />
    );
  const brow = (d: string) => <Path d={d} {...LINE} strokeWidth={3.6} />;
  let face: ReactElement;
  if (mood === 'bored') {
    face = (
      <>
        <Peek g={g} y={g.bored} color={iris} />
        {g.boredNoLids ? null : (
          <Lid g={g} lashY={g.bored} drop={0} clipId={clipId} art={art} lashes={!g.boredNoLash} />
        )}
        {eyes === 'bushy' ? (
          <Block d={BUSHY_BROWS.flat} fill={body} width={BUSHY_BROWS.strokeWidth} />
        ) : eyes === 'rockly' ? (
          <Block d={ROCKLY_BROWS.flat} fill={body} width={ROCKLY_BROWS.strokeWidth} />
        ) : (
          brow(eyes === 'squint' ? browsD(g, g.browY, g.browY, 0) : browsD(g, 73, 73, 0))
        )}
      </>
    );
  } else if (g.lonelyLids) {
    const { lashY, drop } = g.lonelyLids;
    face = (
      <>
        <Peek g={g} y={lashY + drop / 2} color={iris} />
        <Lid g={g} lashY={lashY} drop={drop} clipId={clipId} art={art} lashes />
      </>
    );
  } else if (eyes === 'bushy') {
    face = <Block d={BUSHY_BROWS.sad} fill={body} width={BUSHY_BROWS.strokeWidth} />;
  } else if (eyes === 'rockly') {
    face = <Block d={ROCKLY_BROWS.sad} fill={body} width={ROCKLY_BROWS.strokeWidth} />;
  } else if (eyes === 'meh') {
    face = <Path d={MEH_SAD_BARS.d} {...LINE} strokeWidth={MEH_SAD_BARS.strokeWidth} />;
  } else {
    face = brow(browsD(g, g.browY + 7, g.browY, 1));
  }
  return (
    <Layer>
      <Svg viewBox={ART_VIEW_BOX}>{face}</Svg>
    </Layer>
  );
}
