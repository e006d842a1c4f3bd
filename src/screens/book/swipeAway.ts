/** Share of a row's width past which a released drag takes the row away. */
const SWIPE_AWAY_SHARE = 0.4;

/**
 * Whether a released horizontal drag takes the row away: dragged past the share of its width,
 * or flicked (`flick` is the drag's swipe direction, -1, 0 or 1) the way it was dragged.
 */
export function isSwipedAway(movementX: number, rowWidth: number, flick: number): boolean {
  if (movementX === 0) return false;
  if (rowWidth > 0 && Math.abs(movementX) >= rowWidth * SWIPE_AWAY_SHARE) return true;
  return flick !== 0 && Math.sign(flick) === Math.sign(movementX);
}
