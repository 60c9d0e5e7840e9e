import { pair } from '../pathKit';
import { ARM_SHADE, FOOT_SHADE, HEAD_RIM_SHADE, LEG_SHADE } from './anatomy';
import { BodyDrawing, sharedLines, type BodyArt, type BodyProps } from './bodyKit';
import { BAT_WING_RIBS, BAT_WING_SHADE, BAT_WINGS, TOE_CLAWS } from './parts';

/** Great horns sweeping out and up: this dragon's mark. */
const HORN = 'M141 39.5C145 24 161 9 192 5C181 13 172 26 168 46.5C159 42.5 150 40 141 39.5Z';
/** The darker outer side of each horn. */
const HORN_SHADE = 'M192 5C181 13 172 26 168 46.5C166.4 45.8 164.8 45.1 163.2 44.5C165 29 174 15 192 5Z';
const HORN_LINE = 'M141 39.5C145 24 161 9 192 5C181 13 172 26 168 46.5';
const CORNER_SPIKE = 'M178 49C191 44 203 37 215 27C212 43 205 56 194 67C190 60 185 54 178 49Z';
const CORNER_SPIKE_LINE = 'M178 49C191 44 203 37 215 27C212 43 205 56 194 67';
const SIDE_SPIKES =
  'M196.5 75.5L210 79.5L197.8 85Z M198 87.5L212 92.5L198 97.5Z M197.4 99.5L210 105.5L195.6 109Z';
const SIDE_SPIKES_LINE =
  'M196.5 75.5L210 79.5L197.8 85 M198 87.5L212 92.5L198 97.5 M197.4 99.5L210 105.5L195.6 109';
const TUFT =
  'M218 226C212 219 213 210 219 203C220 209 222 211 225 205C228 211 228 214 232 212C233 219 230 226 225 229Z';

const art: BodyArt = {
  bodyShadeFallback: '#C7C8CA',
  wings: { fill: BAT_WINGS, shade: BAT_WING_SHADE, lines: [[2, BAT_WINGS]], ink: BAT_WING_RIBS },
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${LEG_SHADE} ${FOOT_SHADE}`,
  front: `${pair(HORN)} ${pair(CORNER_SPIKE)} ${pair(SIDE_SPIKES)} ${TOE_CLAWS} ${TUFT}`,
  frontShade: pair(HORN_SHADE),
  lines: [
    ...sharedLines(),
    [2.9, pair(HORN_LINE)],
    [2.4, `${pair(CORNER_SPIKE_LINE)} ${pair(SIDE_SPIKES_LINE)}`],
    [1.9, `${TOE_CLAWS} ${TUFT}`],
  ],
};

/** The classic dragon: bat wings, big horns, a tall spike at each corner of the head, spikes down its sides. */
export function Horned(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
