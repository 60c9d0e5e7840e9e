import { pair, scaleAbout } from '../pathKit';
import { ARM_SHADE, FOOT_SHADE, HEAD_RIM_SHADE, LEG_SHADE } from './anatomy';
import { BodyDrawing, sharedLines, type BodyArt, type BodyProps } from './bodyKit';
import {
  BAT_RIBS_RIGHT,
  BAT_SHADE_RIGHT,
  BAT_WING_RIGHT,
  HORN_RIGHT,
  HORN_RIGHT_LINE,
  HORN_RIGHT_SHADE,
  TOE_CLAWS,
} from './parts';

const small = (right: string) => pair(scaleAbout(right, [165, 165], 0.72));

/** A broad fan fin at each side of the head, its edge in three lobes, rays running out to them. */
const FIN_BIG =
  'M193 63C203 50 219 40 237 38C233 44 233 50 239 54C233 58 232 63 238 68C231 71 229 76 232 82' +
  'C222 87 209 93 197.9 97.5Z';
const FIN_SMALL = 'M196.4 104.5C207 104 218 107 229 113C223 116 221 120 224 125C214 127 203 125 191.5 118.5Z';
const FIN_RAYS =
  'M199 71C210 60 222 51 235 45L235.7 46.8C223 53 211 62 200.4 73Z' +
  'M199.6 80C211 72 223 64 235 59.5L235.6 61.4C224 66 212 74 201 82.2Z' +
  'M199.8 89C210 84 220 79 230 75.5L230.6 77.4C221 81 211 86 201 91.2Z' +
  'M197 111C206 111 214 113 222 116.5L221.2 118.3C213 115 205 113.6 196.6 113.4Z';
/** Short swept-back horns: the fins, not the horns, make this head. */
const horn = (d: string) => pair(scaleAbout(d, [157, 44], 0.62));

const art: BodyArt = {
  bodyShadeFallback: '#C7C8CA',
  wings: {
    fill: small(BAT_WING_RIGHT),
    shade: small(BAT_SHADE_RIGHT),
    lines: [[2, small(BAT_WING_RIGHT)]],
    ink: small(BAT_RIBS_RIGHT),
  },
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${LEG_SHADE} ${FOOT_SHADE}`,
  front: `${horn(HORN_RIGHT)} ${pair(FIN_BIG)} ${pair(FIN_SMALL)} ${TOE_CLAWS}`,
  frontShade: horn(HORN_RIGHT_SHADE),
  ink: pair(FIN_RAYS),
  lines: [
    ...sharedLines(),
    [2.7, horn(HORN_RIGHT_LINE)],
    [1.8, `${pair(FIN_BIG)} ${pair(FIN_SMALL)} ${TOE_CLAWS}`],
  ],
};

/** A sleek water dragon: small bat wings, two horns, a big and a small fin on each side of the head. */
export function Finned(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
