/**
 * The one coordinate frame that every layer of the dragon picture, and every face overlay drawn over
 * it, shares: 260 by 260 units, origin top left, y down. Layers are square and scaled uniformly, so a
 * frame point lands on the same spot of the picture in every layer.
 */
export const ART_SIZE = 260;

/** The plain view box; drawings with an offset origin are shown moved by the opposite amount. */
export const ART_VIEW_BOX = '0 0 260 260';

/** Outlines are black with this miter limit on every drawing. */
export const INK = '#000';
export const MITER_LIMIT = 10;

export type Box = Readonly<{ x0: number; x1: number; y0: number; y1: number }>;

/** Regions that the layers share, in frame units (each an approximate extent). */
export const ART_REGIONS = Object.freeze({
  head: { x0: 59, x1: 198, y0: 37, y1: 141 },
  chin: { x0: 100, x1: 157, y0: 118, y1: 138 },
  faceAxis: { x0: 129, x1: 130, y0: 37, y1: 141 },
  eyes: { x0: 63, x1: 194, y0: 59, y1: 124 },
  mouth: { x0: 104, x1: 153, y0: 109, y1: 138 },
  pattern: { x0: 60, x1: 196, y0: 42, y1: 219 },
  sunglasses: { x0: 50, x1: 206, y0: 77, y1: 131 },
  sunglassLenses: { x0: 65, x1: 191, y0: 81, y1: 129 },
} satisfies Record<string, Box>);

/** Where the care screens put their replacement eyes and mouth (centres). */
export const FACE_ANCHORS = Object.freeze({
  leftEye: { x: 100, y: 100 },
  rightEye: { x: 158, y: 100 },
  mouth: { x: 130, y: 125 },
});
