export { Penta, PentaArt, PENTA_DEFAULT } from './Penta';
export { Quads, QuadsArt, QUADS_DEFAULT } from './Quads';
export { Spots, SpotsArt, SPOTS, SPOTS_DEFAULT } from './Spots';
export { Stripes, StripesArt, STRIPES_DEFAULT } from './Stripes';
export { Tris, TrisArt, TRIS_DEFAULT } from './Tris';
export type { PatternProps } from './patternProps';
