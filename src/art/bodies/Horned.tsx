import { pair } from '../pathKit';
import { ARM_SHADE, FOOT_SHADE, HEAD_RIM_SHADE, LEG_SHADE } from './anatomy';
import { BodyDrawing, sharedLines, type BodyArt, type BodyProps } from './bodyKit';
import { BAT_WING_RIBS, BAT_WING_SHADE, BAT_WINGS, TOE_CLAWS } from './parts';

const HORN = 'M143 39C143 25 152 12 170 5C166 18 166 32 166 45.5C158 42 150 39.5 143 39Z';
/** The darker outer side of each horn. */
const HORN_SHADE = 'M170 5C166 18 166 32 166 45.5C164.4 44.8 162.8 44.1 161.2 43.5C161.5 30 164 16 170 5Z';
const HORN_LINE = 'M143 39C143 25 152 12 170 5C166 18 166 32 166 45.5';
const CORNER_SPIKE = 'M178 49C189 42 197 32 204 20C205 36 201 52 193 66C189 59 184 53 178 49Z';
const CORNER_SPIKE_LINE = 'M178 49C189 42 197 32 204 20C205 36 201 52 193 66';
const SIDE_SPIKES = 'M196.5 76L207 80L197.8 85Z M198 88L209 92.5L198 97Z M197.3 100L207 105L195.8 108.5Z';
const SIDE_SPIKES_LINE = 'M196.5 76L207 80L197.8 85 M198 88L209 92.5L198 97 M197.3 100L207 105L195.8 108.5';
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
