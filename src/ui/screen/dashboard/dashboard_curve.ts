/** y of the cubic Bézier curve from (0,0) to (1,1) with control points (x1,y1), (x2,y2), at x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control x in 0..1: bisection finds t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Scale of a carousel page `distance` pages away from the current position. */
export function enlargeScale(distance: number): number {
  const f = Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)));
  return easeOut(f);
}
