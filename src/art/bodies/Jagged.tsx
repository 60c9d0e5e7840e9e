/*
 * Builds one body's artwork from path strings as the module loads, then draws it through
 * BodyDrawing with the component's props as colours. Horn, crest and cuff are given for one side
 * and go through pair inside art, whereas WINGS is paired already. Fills, shades and stroke paths
 * repeat the same corner points, so a point moved in one must move in the others.
 */
import { pair } from '../pathKit';
import { ARM_SHADE, FOOT_SHADE, HEAD_RIM_SHADE, LEG_SHADE } from './anatomy';
import { BodyDrawing, sharedLines, type BodyArt, type BodyProps } from './bodyKit';
import { BAT_WING_RIBS } from './parts';

/** Wings serrated along both edges. */
const WINGS = pair(
  'M158 148L167 139.5L170.5 145L180 132.5L184 138.5L194 125.5L197.5 131.5L207 116.5L210.5 122L218.5 106.5L221 117C226 128 232 142 236 162L226 159L223 170L214 166L210 177L200 174L195 186' +
    'L187 180L180 190L167 189Z',
);
/**
 * The first ten points are the trailing edge of WINGS in reverse, from 167 189 out to 236 162; the
 * curve then leads back across the wing.
 */
const WING_SHADE = pair(
  'M167 189L180 190L187 180L195 186L200 174L210 177L214 166L223 170L226 159L236 162' +
    'C224 154 210 152 196 156C184 160 173 172 167 189Z',
);
/** Straight, blade-like horns raked outward, notched once on the outer edge. */
const HORN = 'M146 40L171 6L167.6 27L173 25.5L168.4 47C161 43.5 153 41 146 40Z';
const HORN_SHADE = 'M171 6L167.6 27L173 25.5L168.4 47L164.6 45.2L166.8 24Z';
/**
 * Stops at 168.4 47, without the base curve that closes HORN, so no stroke is drawn along the
 * horn's foot.
 */
const HORN_LINE = 'M146 40L171 6L167.6 27L173 25.5L168.4 47';
const CREST =
  'M184 53L210 41L203 60L228 58L208 75L232 84L207 92L225 107L196.4 106C198.5 96 198.6 84 195.8 74C193 66 190 59 184 53Z';
const CREST_LINE = 'M184 53L210 41L203 60L228 58L208 75L232 84L207 92L225 107L196.4 106';
const CUFF =
  'M141.6 223C153 226.5 166 225.5 178.3 219.5C179.3 223 180.3 227 180.8 231L175.5 236L170.5 231.5L165.5 237' +
  'L160.5 232L155.5 237L150.5 232L145.5 236.5L140.7 231.5C140.8 228.5 141.1 225.5 141.6 223Z';
const ARROW = 'M213 219L234 202L229 229C226 226 224 225 222 224C219 222 216 220 213 219Z';
const ARROW_LINE = 'M213 219L234 202L229 229';

const art: BodyArt = {
  bodyShadeFallback: '#C7C8CA',
  wings: { fill: WINGS, shade: WING_SHADE, lines: [[2.3, WINGS]], ink: BAT_WING_RIBS },
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${LEG_SHADE} ${FOOT_SHADE}`,
  front: `${pair(HORN)} ${pair(CREST)} ${pair(CUFF)} ${ARROW}`,
  frontShade: pair(HORN_SHADE),
  lines: [
    ...sharedLines(),
    [2.2, pair(HORN_LINE)],
    [2.4, pair(CREST_LINE)],
    [1.5, pair(CUFF)],
    [1.9, ARROW_LINE],
  ],
};

/** A fierce dragon all points: jagged wings and crests, cuffs at the feet, an arrow for a tail tip. */
export function Jagged(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
