/** The side of the home dragon, in points; the reveal and naming screens draw the newborn at the same size. */
export function homeDragonSize(width: number, height: number, topInset: number): number {
  return Math.min(width * 0.85, height - topInset - 170 - 84 - 44);
}
