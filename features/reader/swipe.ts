// When a horizontal drag over the reader turns the page. Pure, so the thresholds can be tried
// on numbers alone.

/** The thresholds of the chapter swipe, in layout units and units per second. */
export const SWIPE = {
  /** Horizontal travel before the drag becomes a swipe; until then the scroll view owns it. */
  activeOffsetX: 24,
  /** Vertical travel that makes the drag a scroll for good, when it comes before activeOffsetX. */
  failOffsetY: 16,
  /** Travel that turns the page whatever the speed. */
  distance: 80,
  /** A quick flick turns the page after this much travel. */
  flickDistance: 36,
  flickVelocity: 600,
} as const;

export interface SwipeEnd {
  translationX: number;
  translationY: number;
  velocityX: number;
  /** A mouse drag selects text; only touch and pen turn pages. */
  mouse: boolean;
}

/** 1 for the next chapter (a swipe to the left), -1 for the previous one, null for none. */
export function swipeStep({
  translationX: dx,
  translationY: dy,
  velocityX: vx,
  mouse,
}: SwipeEnd): 1 | -1 | null {
  if (mouse) return null;
  // A drag that went more down than across is a scroll, whatever its sideways drift.
  if (Math.abs(dy) >= Math.abs(dx)) return null;
  const far = Math.abs(dx) >= SWIPE.distance;
  const flick = Math.abs(dx) >= SWIPE.flickDistance && Math.abs(vx) >= SWIPE.flickVelocity && vx * dx > 0;
  if (!far && !flick) return null;
  return dx < 0 ? 1 : -1;
}
