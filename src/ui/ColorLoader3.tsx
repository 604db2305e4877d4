import { useEffect, useRef } from 'react';
import { log } from '../platform/log';

export const LOADER_CYCLE_MS = 3000;
export const DOT_COLOURS = [0xffffc107, 0xffff6e40, 0xffff4081, 0xff9c27b0, 0xffffeb3b, 0xff8bc34a, 0xffffab40, 0xff448aff];

const PERIOD = 0.4;
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = PERIOD / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * Math.PI * 2) / PERIOD);
}
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = PERIOD / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * Math.PI * 2) / PERIOD) + 1;
}
function interval(v: number, begin: number, end: number): number {
  return Math.min(1, Math.max(0, (v - begin) / (end - begin)));
}

/** The loader's radius after a tick at controller value v (prev = radius before the tick). */
export function loaderRadiusAt(v: number, prev: number, radius = 30): number {
  if (v >= 0.75 && v <= 1.0) return radius * (1 - elasticIn(interval(v, 0.75, 1.0)));
  if (v >= 0.0 && v <= 0.25) return radius * elasticOut(interval(v, 0.0, 0.25));
  return prev;
}

function argbCss(c: number, opacity = 1): string {
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${opacity})`;
}

export function Dot({ size, color }: { size: number; color: string }) {
  return <span className="zelvo-dot" style={{ width: size, height: size, background: color }} />;
}

/** Samples per cycle of the loader's keyframes: one every 12.5 ms. */
const STEPS = 240;

/** The radius through one cycle, tick by tick as a frame-driven loader would see it. */
export function loaderRadii(radius = 30, steps = STEPS): number[] {
  const out: number[] = [];
  let prev = radius;
  for (let i = 0; i <= steps; i++) {
    prev = loaderRadiusAt(i / steps, prev, radius);
    out.push(prev);
  }
  return out;
}

const radiiCache = new Map<number, number[]>();
function radiiFor(radius: number): number[] {
  let r = radiiCache.get(radius);
  if (!r) radiiCache.set(radius, (r = loaderRadii(radius)));
  return r;
}

/**
 * The animated loader: eight coloured dots turning on a breathing circle. It runs as
 * keyframe animations of transforms, which the compositor plays without the page's thread:
 * the loader keeps turning while the page parses and renders what it waits for, and costs
 * that work nothing.
 */
export function ColorLoader3({ radius = 30, dotRadius = 3 }: { radius?: number; dotRadius?: number }) {
  const group = useRef<HTMLDivElement>(null);
  const centre = useRef<HTMLSpanElement>(null);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    log(String(dotRadius));
    const g = group.current;
    if (!g || typeof g.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = { duration: LOADER_CYCLE_MS, iterations: Infinity, easing: 'linear' };
    const radii = radiiFor(radius);
    const running: Animation[] = [g.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], timing)];
    if (centre.current) running.push(centre.current.animate(radii.map((r) => ({ transform: `scale(${radius > 0 ? r / radius : 0})` })), timing));
    dots.current.forEach((d, i) => {
      if (!d) return;
      const a = (i * Math.PI) / 4;
      running.push(d.animate(radii.map((r) => ({ transform: `translate(${r * Math.cos(a)}px, ${r * Math.sin(a)}px)` })), timing));
    });
    return () => running.forEach((x) => x.cancel());
  }, [radius, dotRadius]);

  return (
    <div className="zelvo-loader" role="progressbar" aria-busy="true">
      <div className="zelvo-loader-group" ref={group}>
        <span ref={centre} className="zelvo-dot" style={{ width: radius, height: radius, background: 'rgba(0,0,0,0.12)' }} />
        {DOT_COLOURS.map((c, i) => (
          <span
            key={i}
            ref={(el) => {
              dots.current[i] = el;
            }}
            className="zelvo-dot"
            style={{ width: dotRadius, height: dotRadius, background: argbCss(c) }}
          />
        ))}
      </div>
    </div>
  );
}
