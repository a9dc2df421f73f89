/** An easing curve: maps progress 0..1 to eased progress. */
export interface Curve {
  transform(t: number): number;
}

/** A cubic Bézier from (0,0) to (1,1) with control points (a,b) and (c,d). */
function cubic(a: number, b: number, c: number, d: number): Curve {
  const evaluate = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return {
    transform(t: number): number {
      // Both ends are answered exactly; the search below only comes near its target.
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      let start = 0;
      let end = 1;
      // Halves the range until the curve's x is within 0.001 of t, then answers its y there. This
      // needs x to grow with m, as it does while a and c lie in 0..1. easeInOut at 0.5 ends on the
      // first pass: mid 0.5 gives x 0.5 and y 0.5.
      for (;;) {
        const mid = (start + end) / 2;
        const estimate = evaluate(a, c, mid);
        if (Math.abs(t - estimate) < 0.001) return evaluate(b, d, mid);
        if (estimate < t) start = mid;
        else end = mid;
      }
    },
  };
}

export const Curves = {
  linear: { transform: (t: number) => t } as Curve,
  decelerate: { transform: (t: number) => 1 - (1 - t) * (1 - t) } as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInCirc: cubic(0.6, 0.04, 0.98, 0.335),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
};
