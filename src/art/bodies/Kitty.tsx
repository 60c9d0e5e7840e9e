/*
 * Sets up a body whose art is one module constant shared by its drawings, with only the colours
 * coming from props. Some paths are paired where they are declared and others inside art, so check
 * which before reusing one. The whiskers and the tail tuft skip pair altogether.
 */
import { pair } from '../pathKit';
import { ARM_SHADE, FOOT_SHADE, HEAD_RIM_SHADE, LEG_SHADE } from './anatomy';
import { BodyDrawing, sharedLines, type BodyArt, type BodyProps } from './bodyKit';

const WING =
  'M160 150C176 130 200 116 226 114C235 117 237 126 230 132C237 137 235 146 226 148C232 154 228 163 218 162' +
  'C222 171 213 176 204 172C202 181 192 185 184 180C180 187 172 189 166 186Z';
const EAR = 'M143 39C156 30 170 20 185 9C188 22 187 36 181 50.5C170 44 157 40 143 39Z';
/**
 * Leaves out the ear's base curve from 181 50.5 back to 143 39, so that edge is filled but not
 * stroked.
 */
const EAR_LINE = 'M143 39C156 30 170 20 185 9C188 22 187 36 181 50.5';
const INNER_EAR =
  'M153 38.5C162 32 172 25 180.5 18.5C181.5 27 180.5 36 177.5 44.5C170 41.5 161 39.5 153 38.5Z';
const TUFT = 'M184.5 24L193 21L187 29L194 30L186.5 35Z';
/**
 * Already paired here, so art uses it as it stands, unlike EAR and TUFT.
 */
const TOES = pair(
  'M166 248.3C166 253 169 255.5 172 255C175 254.5 177 251 176.5 246.5Z' +
    'M155.5 250.6C155 255 157.5 257.5 160.5 257.5C163.5 257.5 165.5 255 165 250.4Z' +
    'M145.5 249C144.5 253 146 256 149 256.5C152 257 154.5 254.5 154.5 250.3Z',
);
const TAIL_TUFT =
  'M217 224C212 216 214 206 222 202C224 208 228 206 229 200C234 205 235 213 230 217C235 219 232 226 226 229Z';
/**
 * Four slivers on the left and three on the right, so the sides are written out instead of paired.
 * Each is a closed shape about two units wide at its outer end, for example from 37 90.5 to 36.8
 * 92.5.
 */
const WHISKERS =
  'M60 97.5L37 90.5L36.8 92.5L60.1 100Z M60.5 103.5L35 101L35 103L60.8 106Z M61.6 109L37 113L37.5 115L62.6 111.4Z' +
  'M64 115.5L42 124L43 125.8L65.4 117.8Z' +
  'M197.2 100L220 93L220.3 95L197.1 102.4Z M196.7 105.5L222 104L222 106L196.4 108Z M195 111.5L219 117L218.4 119L194 114Z';
/** Three soft flicks of chest fur low on the belly, well clear of the mouth. */
const FUR =
  'M126.6 183.5C125.4 188 125.6 192.5 127.6 197C127.8 192.8 128.4 188.4 129.4 184Z' +
  pair('M132.4 186C133.8 189.5 134 193 132.6 196.5C135.4 193.5 136.6 189.6 135.6 185.4Z');

const art: BodyArt = {
  bodyShadeFallback: '#DCDDDE',
  wings: { fill: pair(WING), lines: [[2.3, pair(WING)]] },
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${LEG_SHADE} ${FOOT_SHADE}`,
  front: `${pair(EAR)} ${pair(TUFT)} ${TOES} ${TAIL_TUFT}`,
  frontShade: pair(INNER_EAR),
  ink: `${WHISKERS} ${FUR}`,
  lines: [...sharedLines(), [2.1, `${pair(EAR_LINE)} ${pair(TUFT)} ${TOES} ${TAIL_TUFT}`]],
};

/** A cat dragon: pointed ears with tufts, whiskers, feathered wings. */
export function Kitty(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
