import Svg, { Circle, Path } from 'react-native-svg';

import { getColor, getShade, type ColorInput } from '../colors';
import { ART_VIEW_BOX, INK, MITER_LIMIT } from '../frame';
import {
  BELLY,
  BELLY_OUTLINE,
  CHIN,
  CHIN_LINE,
  HEAD,
  SILHOUETTE,
  TAIL_OUTLINE,
  TORSO_OUTLINE,
} from './anatomy';

export type BodyProps = { primaryColor?: ColorInput; secondaryColor?: ColorInput };

/** Fallbacks of the secondary roles, the same on every body. */
export const WING_FALLBACK = '#DCDDDE';
export const SECONDARY_SHADE_FALLBACK = '#B1B3B6';
export const SILHOUETTE_FALLBACK = '#FFF';

/** The fill of every colour role of a body; only the body shade's fallback differs between bodies. */
export function bodyFills({ primaryColor, secondaryColor }: BodyProps, bodyShadeFallback: string) {
  return {
    wings: getColor(WING_FALLBACK, secondaryColor),
    wingShade: getShade(SECONDARY_SHADE_FALLBACK, secondaryColor),
    silhouette: getColor(SILHOUETTE_FALLBACK, primaryColor),
    bodyShade: getShade(bodyShadeFallback, primaryColor),
    plates: getColor(SILHOUETTE_FALLBACK, primaryColor),
    front: getColor(WING_FALLBACK, secondaryColor),
    frontShade: getShade(SECONDARY_SHADE_FALLBACK, secondaryColor),
  };
}

/** Props of an outline stroke of the given width. */
export function line(strokeWidth: number) {
  return { fill: 'none', stroke: INK, strokeWidth, strokeMiterlimit: MITER_LIMIT } as const;
}

/** One stroked outline group: every outline of a body drawn at this width. */
export type Lines = readonly (readonly [strokeWidth: number, d: string])[];

/**
 * What a body draws, role by role. The renderer paints the roles in one fixed order (wings at the
 * back, line-work on top), so every body keeps the same layering and the same few elements.
 */
export type BodyArt = {
  bodyShadeFallback: string;
  wings?: { fill: string; shade?: string; lines: Lines; ink?: string };
  /** Parts of the silhouette beyond the shared head, torso and tail. */
  extension?: string;
  bodyShade: string;
  /** Primary-coloured plates laid over the body shade (Mecha). */
  plates?: string;
  /** Secondary-coloured parts besides the chin and the belly. */
  front?: string;
  /** The belly outline when a body reshapes it (its drips). */
  belly?: string;
  frontShade?: string;
  /** Primary-coloured patches over the front shade (CandyCorn's thighs). */
  patches?: string;
  ink?: string;
  lines: Lines;
  /** Extra circles stroked with the line-work (Mecha's antenna balls). */
  rings?: readonly (readonly [cx: number, cy: number, r: number, strokeWidth: number])[];
};

/** The torso and tail outlines, drawn with the chin line's width on every body. */
const BODY_OUTLINE = `${TORSO_OUTLINE} ${TAIL_OUTLINE}`;

/**
 * Outlines that every body draws: the head at 2.7; the chin, the body and the belly's edge at the
 * body's chin width (a body that reshapes its belly passes that belly's edge).
 */
export function sharedLines(chinWidth = 2.3, bellyLine = BELLY_OUTLINE): Lines {
  return [
    [chinWidth, `${CHIN_LINE} ${BODY_OUTLINE} ${bellyLine}`],
    [2.7, HEAD],
  ];
}

/** Merge outline groups of equal width into one path each, widest last. */
function groupLines(lines: Lines): [number, string][] {
  const byWidth = new Map<number, string[]>();
  for (const [w, d] of lines) byWidth.set(w, [...(byWidth.get(w) ?? []), d]);
  return [...byWidth.entries()].sort((a, b) => a[0] - b[0]).map(([w, ds]) => [w, ds.join(' ')]);
}

export function BodyDrawing({ art, colors }: { art: BodyArt; colors: BodyProps }) {
  const f = bodyFills(colors, art.bodyShadeFallback);
  const wings = art.wings;
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      {wings ? <Path d={wings.fill} fill={f.wings} /> : null}
      {wings?.shade ? <Path d={wings.shade} fill={f.wingShade} /> : null}
      {wings ? groupLines(wings.lines).map(([w, d]) => <Path key={`w${w}`} d={d} {...line(w)} />) : null}
      {wings?.ink ? <Path d={wings.ink} /> : null}
      <Path d={art.extension ? `${SILHOUETTE} ${art.extension}` : SILHOUETTE} fill={f.silhouette} />
      <Path d={art.bodyShade} fill={f.bodyShade} />
      {art.plates ? <Path d={art.plates} fill={f.plates} /> : null}
      <Path d={`${CHIN} ${art.belly ?? BELLY}${art.front ? ` ${art.front}` : ''}`} fill={f.front} />
      {art.frontShade ? <Path d={art.frontShade} fill={f.frontShade} /> : null}
      {art.patches ? <Path d={art.patches} fill={f.plates} /> : null}
      {art.ink ? <Path d={art.ink} /> : null}
      {groupLines(art.lines).map(([w, d]) => (
        <Path key={`l${w}`} d={d} {...line(w)} />
      ))}
      {art.rings?.map(([cx, cy, r, w]) => (
        <Circle key={`r${cx}`} cx={cx} cy={cy} r={r} {...line(w)} />
      ))}
    </Svg>
  );
}
