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

const FIN_BIG = 'M195.5 72C206 60 220 50 235 46C233 61 228 76 219 86C213 92 205 96 198 97Z';
const FIN_SMALL = 'M196.6 104C206 104 216 108 224 116C217 122 208 126 190 120Z';
const FIN_RAYS =
  'M199 80C208 70 218 61 229 54L230 56C220 64 210 73 201 82Z' +
  'M199 89C207 83 214 78 222 74L223 76C215 81 208 86 200 91Z' +
  'M196 112C204 112 211 114 217 117L216.5 119C210 117 203 116 196 114.5Z';

const art: BodyArt = {
  bodyShadeFallback: '#C7C8CA',
  wings: {
    fill: small(BAT_WING_RIGHT),
    shade: small(BAT_SHADE_RIGHT),
    lines: [[2, small(BAT_WING_RIGHT)]],
    ink: small(BAT_RIBS_RIGHT),
  },
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${LEG_SHADE} ${FOOT_SHADE}`,
  front: `${pair(HORN_RIGHT)} ${pair(FIN_BIG)} ${pair(FIN_SMALL)} ${TOE_CLAWS}`,
  frontShade: pair(HORN_RIGHT_SHADE),
  ink: pair(FIN_RAYS),
  lines: [
    ...sharedLines(),
    [2.7, pair(HORN_RIGHT_LINE)],
    [1.8, `${pair(FIN_BIG)} ${pair(FIN_SMALL)} ${TOE_CLAWS}`],
  ],
};

/** A sleek water dragon: small bat wings, two horns, a big and a small fin on each side of the head. */
export function Finned(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
