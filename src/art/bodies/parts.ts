/**
 * Parts that several bodies share, written for the viewer's right side; `pair` adds the left one.
 */
import { pair, type Pt } from '../pathKit';

const r = (v: number) => Math.round(v * 100) / 100;

/** A small curved claw from a base point, pointing along `angle` (degrees, y down). */
export function claw([bx, by]: Pt, angle: number, length: number, width: number, hook = 0.25): string {
  const a = (angle * Math.PI) / 180;
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  const px = -dy * (width / 2);
  const py = dx * (width / 2);
  const tip: Pt = [bx + dx * length - px * hook * 2, by + dy * length - py * hook * 2];
  const b1: Pt = [bx + px, by + py];
  const b2: Pt = [bx - px, by - py];
  const c1: Pt = [b1[0] + dx * length * 0.7, b1[1] + dy * length * 0.7];
  const c2: Pt = [b2[0] + dx * length * 0.45, b2[1] + dy * length * 0.45];
  return `M${r(b1[0])} ${r(b1[1])}Q${r(c1[0])} ${r(c1[1])} ${r(tip[0])} ${r(tip[1])}Q${r(c2[0])} ${r(c2[1])} ${r(b2[0])} ${r(b2[1])}Z`;
}

/** Three claws under each foot. */
export const TOE_CLAWS = pair(
  [claw([173, 247.5], 80, 6.5, 6), claw([162, 250.3], 88, 6.5, 6.5), claw([151, 249.8], 96, 6, 6)].join(' '),
);

/** Three claws at each hand. */
export const HAND_CLAWS = pair(
  [claw([191.5, 175], 35, 6, 5), claw([189.5, 181], 60, 6, 5), claw([184.5, 183], 90, 5.5, 5)].join(' '),
);

/** A bat wing behind the right shoulder: leading edge up to a knuckle, scalloped trailing edge. */
export const BAT_WING_RIGHT =
  'M158 148C175 132 195 118 216 110C225 124 232 141 236 162C227 158 219 162 215 172' +
  'C206 166 196 172 191 183C184 178 174 180 167 189Z';
export const BAT_WINGS = pair(BAT_WING_RIGHT);

/** The darker membrane along the trailing edge. */
export const BAT_SHADE_RIGHT =
  'M167 189C174 180 184 178 191 183C196 172 206 166 215 172C219 162 227 158 236 162' +
  'C224 154 210 152 196 156C184 160 173 172 167 189Z';
export const BAT_WING_SHADE = pair(BAT_SHADE_RIGHT);

/** Ribs from the knuckle down to the scallops. */
export const BAT_RIBS_RIGHT =
  'M215 113C215 132 214.6 152 214 171L216.4 171.5C217.3 152 217.6 132 217.4 112Z' +
  'M214.5 112.5C206 136 198 158 190 182L192.4 182.6C200 159 208 137 216.6 113.6Z';
export const BAT_WING_RIBS = pair(BAT_RIBS_RIGHT);

/** A horn rising from the top of the head and curving out; its base hides under the head outline. */
export const HORN_RIGHT = 'M146 40C150 28 160 16 177 8C174 20 172 33 168 47C161 43.5 153 41 146 40Z';
/** The darker outer side of the horn, from its tip down to its base. */
export const HORN_RIGHT_SHADE =
  'M177 8C174 20 172 33 168 47C166.6 46.3 165.2 45.6 163.8 45C165.7 32 170 19 177 8Z';
/** The horn's outline without its base. */
export const HORN_RIGHT_LINE = 'M146 40C150 28 160 16 177 8C174 20 172 33 168 47';
