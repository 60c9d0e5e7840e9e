import { getColor } from '../colors';
import { bothEyes, drawShapes, framed, ink, type EyeInput, type EyeProps, type Shape } from './eyeKit';

const AXIS = 128;
const INPUTS: readonly EyeInput[] = ['color', 'hideCrescents', 'hideLids', 'hideFaintBrows'];

// The crescent's top follows the lid, so the iris seems to peek out from under it.
const CRESCENT = 'M80.5 96.8C86 98.2 92 98.2 97.5 96.8C97.5 104 93.5 108 89 108C84.5 108 80.5 104 80.5 96.8Z';

const FIXED: readonly Shape[] = [
  bothEyes(CRESCENT, AXIS, ink(1.8, 'hideLids')),
  bothEyes('M67 92C78.5 100 99.5 100 111 92', AXIS, { ...ink(4.2, 'hideLids'), strokeLinecap: 'round' }),
  bothEyes('M72 70.5C80 65 96 64.4 106 68', AXIS, ink(1.5, 'hideFaintBrows')),
];

/** Closed, drowsy eyes; every part can be left out. */
export function SleepyArt(props: EyeProps = {}) {
  const color = getColor('#939598', props.color);
  return drawShapes([bothEyes(CRESCENT, AXIS, { fill: color, flag: 'hideCrescents' }), ...FIXED], props);
}

export function Sleepy(props: EyeProps = {}) {
  return framed(SleepyArt, props, INPUTS);
}
