import { pair } from '../pathKit';
import { ARM_SHADE, bellyEdgeAt, FOOT_SHADE, HEAD_RIM_SHADE, LEG_SHADE } from './anatomy';
import { BodyDrawing, sharedLines, type BodyArt, type BodyProps } from './bodyKit';
import { BAT_WING_RIBS, BAT_WING_SHADE, BAT_WINGS, HAND_CLAWS } from './parts';

const FIN =
  'M183 51C197 39 215 34 233 37C229 50 223 60 215 68C223 72 228 79 229 87C218 88 207 86 197.8 83C198 72 192 60 183 51Z';
const FIN_MEMBRANE =
  'M192 56C203 47 214 43 226 42C222 51 216 58 208 65C215 69 219 74 221 81C213 81 206 80 199.4 78C198.5 70 196 62 192 56Z';
const WING_RIB_LINE = pair('M167 180C175 164 194 151 229 153');
/** Tall candy-corn cones standing straight up, round at the tip. */
const HORN =
  'M144 39.8C148 28 153 15 157.5 4.5C159 3 161.5 3 162.8 4.5C166 16 168.6 31 169 47C161 43.5 152.5 40.8 144 39.8Z';
const HORN_LINE = 'M144 39.8C148 28 153 15 157.5 4.5C159 3 161.5 3 162.8 4.5C166 16 168.6 31 169 47';
/** Two bands across each cone: a broad one at the base and a narrow one near the tip. */
const HORN_STRIPES =
  'M147.8 29C155 28 162 29.5 168 32.2L169 47C161 43.5 152.5 40.8 144 39.8Z' +
  'M152.8 15.6C156.5 15.2 161 15.6 164.6 16.6L165.5 21.6C161 20.6 155.8 20.3 151 20.6Z';
/** Two spikes out from the lower side of the head, darker underneath so they stand off the wing behind. */
const SPIKES = 'M193.4 112L208 116.5L189.8 118.3Z M187.6 120.4L200.6 128L182.6 125.3Z';
const SPIKES_SHADE = 'M208 116.5L189.8 118.3L191.6 116.4Z M200.6 128L182.6 125.3L184.8 124Z';
/** Three stripes across the belly, their ends on its edge. */
const BELLY_STRIPES = [160, 184, 208]
  .map((y) => {
    const [top, low] = [bellyEdgeAt(y), bellyEdgeAt(y + 9)];
    return `M${257 - top} ${y}C124 ${y + 3} 133 ${y + 3} ${top} ${y}L${low} ${y + 9}C133 ${y + 12} 124 ${y + 12} ${257 - low} ${y + 9}Z`;
  })
  .join(' ');
const TAIL_TIP = 'M213 230C217 224 221 218 223 206C227 213 232 218 235 221C230 226 224 231 217 236Z';
const TAIL_TIP_BAND =
  'M223 206C227 213 232 218 235 221C232.5 223.5 230 225.5 227.5 227.5C226 222 224.5 215 223 206Z';
/** The upper outer thigh kept plain, so the leg's shade sits low, beside the knee. */
const THIGH_PATCH = pair(
  'M172 175C174 186 177 199 177 211C174.6 206 172.4 199 171.4 191C170.9 185 171.2 180 172 175Z',
);

const art: BodyArt = {
  bodyShadeFallback: '#C7C8CA',
  wings: {
    fill: BAT_WINGS,
    shade: BAT_WING_SHADE,
    lines: [
      [2.15, BAT_WINGS],
      [2, WING_RIB_LINE],
    ],
    ink: BAT_WING_RIBS,
  },
  extension: pair(FIN),
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${LEG_SHADE} ${FOOT_SHADE}`,
  front: `${pair(HORN)} ${pair(FIN_MEMBRANE)} ${pair(SPIKES)} ${HAND_CLAWS} ${TAIL_TIP}`,
  frontShade: `${pair(HORN_STRIPES)} ${pair(SPIKES_SHADE)} ${BELLY_STRIPES} ${TAIL_TIP_BAND}`,
  patches: THIGH_PATCH,
  lines: [
    ...sharedLines(2.25),
    [2.7, pair(FIN)],
    [2.5, pair(HORN_LINE)],
    [1.5, pair(SPIKES)],
    [1.8, `${HAND_CLAWS} ${TAIL_TIP}`],
  ],
};

/** A sweet striped dragon: candy-corn horns and belly, broad fins at the top of the head. */
export function CandyCorn(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
