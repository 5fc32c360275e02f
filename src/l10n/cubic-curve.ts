/** A cubic Bézier easing curve from (0,0) to (1,1) with control points (a, b) and (c, d), as in CSS. */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, t: number): number => {
    const u = 1 - t;
    return 3 * p1 * u * u * t + 3 * p2 * u * t * t + t * t * t;
  };
  return (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve's x is increasing in its parameter for control points inside [0, 1].
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i += 1) {
      const mid = (low + high) / 2;
      if (at(a, c, mid) < t) low = mid;
      else high = mid;
    }
    return at(b, d, (low + high) / 2);
  };
}

export const easeOut = cubicCurve(0, 0, 0.58, 1);
