import { pair, symmetric, type Pt } from '../pathKit';
import {
  ARM_SHADE,
  BELLY_EDGE_RIGHT,
  FOOT_SHADE,
  HEAD_RIM_SHADE,
  openBetweenEnds,
  smoothThrough,
} from './anatomy';
import { BodyDrawing, sharedLines, type BodyArt, type BodyProps } from './bodyKit';

/** A wing that rises to a point at its knuckle and melts into drips along its trailing edge. */
const WING =
  'M160 146C176 130 200 117 228 107C233 122 237 141 232 161C230 168 230 176 227 181C224 185 220 180 219 172' +
  'C213 174 206 174 200 171C200 180 198 190 193 190C188 190 188 180 187 174C180 177 172 181 166 186Z';
const DROP =
  'M212 131C216 137 219.5 141 219.5 145.5C219.5 149.5 216 152.5 212 152.5C208 152.5 204.5 149.5 204.5 145.5C204.5 141 208 137 212 131Z';
const DROP_INNER =
  'M212 135.5C208.8 140.2 206.7 142.8 206.7 145.5C206.7 148.3 209 150.5 212 150.5C215 150.5 217.3 148.3 217.3 145.5C217.3 142.8 215.2 140.2 212 135.5Z';
const EAR =
  'M172 45C188 40 206 46 216 60C224 72 226 88 222 100C220 106 214 106 213 100C212 88 204 76 192 66C188 58 181 50 172 45Z';
const EAR_LINE =
  'M172 45C188 40 206 46 216 60C224 72 226 88 222 100C220 106 214 106 213 100C212 88 204 76 192 66';
/** Drips off the head, the hands, the left foot and the tail tip. */
const DRIPS =
  'M182.6 125.3C183.4 131.5 184.6 139 188 139C191.4 139 191.8 128 191.3 115.4L186 119Z' +
  'M70 121.4C70 130 71 137 74 137C77 137 78 131 78.5 128.5L74 124Z' +
  'M176 178.7C176 184 177 189 179 189C181 189 182 185 182 183.4Z' +
  'M81 178.7C81 186 80 192 78 192C76 192 75 186 75 183.4Z' +
  'M75.5 228.5C72.6 233 70 238.8 70 243.3C70 246.8 71.8 248.8 74 248.8C76.3 248.8 77.4 246.8 77.2 244.5C77 243 76.6 241.8 76.3 240.5Z' +
  'M221.7 243C222 249 223 253 225.2 253C227.4 253 228 246 223.9 237Z';
const DRIP_LINES =
  'M182.6 125.3C183.4 131.5 184.6 139 188 139C191.4 139 191.8 128 191.3 115.4' +
  'M70 121.4C70 130 71 137 74 137C77 137 78 131 78.5 128.5' +
  'M176 178.7C176 184 177 189 179 189C181 189 182 185 182 183.4' +
  'M81 178.7C81 186 80 192 78 192C76 192 75 186 75 183.4' +
  'M75.5 228.5C72.6 233 70 238.8 70 243.3C70 246.8 71.8 248.8 74 248.8C76.3 248.8 77.4 246.8 77.2 244.5C77 243 76.6 241.8 76.3 240.5' +
  'M221.7 243C222 249 223 253 225.2 253C227.4 253 228 246 223.9 237';
/** The belly with a drip running off each side of its round bottom, down onto the legs. */
const DRIPPING_EDGE: Pt[] = [
  ...BELLY_EDGE_RIGHT.slice(0, -3),
  [147.6, 221],
  [146.4, 224.4],
  [146, 229.6],
  [144.2, 232.2],
  [142.4, 229.8],
  [141.6, 225.6],
  [136, 226.6],
  [128.5, 226.8],
];
const DRIPPING_BELLY = symmetric(smoothThrough(DRIPPING_EDGE));

/** The darker bottom of the belly: a crescent along its round lower edge, into the drips' roots. */
const BELLY_SHADE = symmetric(
  'M128.5 222.6C134 222.6 140 220.6 144.6 215.4C146.6 219.4 146.6 223.4 144.8 226' +
    'C141 225.6 136 226.2 128.5 226.4',
);

const art: BodyArt = {
  bodyShadeFallback: '#C7C8CA',
  wings: { fill: pair(WING), lines: [[1.9, pair(WING)]], ink: pair(`${DROP} ${DROP_INNER}`) },
  extension: `${pair(EAR)} ${DRIPS}`,
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${FOOT_SHADE}`,
  belly: DRIPPING_BELLY,
  frontShade: BELLY_SHADE,
  lines: [...sharedLines(2.3, openBetweenEnds(DRIPPING_BELLY)), [2.1, pair(EAR_LINE)], [2, DRIP_LINES]],
};

/** A soft slime dragon: drooping ears, drips all over, dripping wings with a drop on each. */
export function Gooey(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
