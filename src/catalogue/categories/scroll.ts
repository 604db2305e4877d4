// Scroll animation with the standard ease-out curve (cubic 0, 0, 0.58, 1).

/** y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at x = t. */
function cubic(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const easeOut = (t: number) => cubic(0, 0, 0.58, 1, t);

/** Moves `el` to `to` over `ms`; resolves when done. */
export function animateScrollTop(el: HTMLElement, to: number, ms: number, curve: (t: number) => number = easeOut): Promise<void> {
  const from = el.scrollTop;
  if (from === to || ms <= 0 || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / ms);
      el.scrollTop = from + (to - from) * curve(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
