/*
 * Animates the loader by writing transforms straight onto the DOM from an animation-frame loop, so
 * a frame needs no React render. Each frame turns the elapsed time into a cycle value v, running
 * from 0 towards 1, derives the radius from v and the previous radius, then moves the group, the
 * centre and the dots through refs. The loop starts on mount and is cancelled on unmount; a
 * changed size restarts it from v = 0.
 */
import { useEffect, useRef } from 'react';
import { log } from '../platform/log';
import { BLACK_12 } from './palette';

export const LOADER_CYCLE_MS = 3000;
export const DOT_COLOURS = [0xffffc107, 0xffff6e40, 0xffff4081, 0xff9c27b0, 0xffffeb3b, 0xff8bc34a, 0xffffab40, 0xff448aff];

const PERIOD = 0.4;
/**
 * Dips below 0 on its way to 1: 0.8 gives -0.25. The bare formula gives about -0.001 at 0, so the
 * ends are returned exactly.
 */
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = PERIOD / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * Math.PI * 2) / PERIOD);
}
/**
 * Mirrors elasticIn, as 1 - elasticIn(1 - t), so it overshoots: 0.2 gives 1.25.
 */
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
  // The last quarter shrinks to 0 and the first grows from 0, so the wrap shows no jump. With
  // radius 30, v = 0.05 is 0.2 of its quarter and gives 37.5.
  if (v >= 0.75 && v <= 1.0) return radius * (1 - elasticIn(interval(v, 0.75, 1.0)));
  if (v >= 0.0 && v <= 0.25) return radius * elasticOut(interval(v, 0.0, 0.25));
  // The middle half holds the radius, as does a slightly negative v from a frame stamped before
  // the start.
  return prev;
}

/**
 * The top (alpha) byte of c is ignored; opacity takes its place.
 */
function argbCss(c: number, opacity = 1): string {
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${opacity})`;
}

export function Dot({ size, color }: { size: number; color: string }) {
  return <span className="zelvo-dot" style={{ width: size, height: size, background: color }} />;
}

/** The animated loader: eight coloured dots turning on a breathing circle. */
export function ColorLoader3({ radius = 30, dotRadius = 3 }: { radius?: number; dotRadius?: number }) {
  const group = useRef<HTMLDivElement>(null);
  const centre = useRef<HTMLSpanElement>(null);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    log(String(dotRadius));
    let current = radius;
    let frame = 0;
    const start = performance.now();
    // with reduced motion the loader stands still at its full circle
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    const draw = (now: number) => {
      const v = ((now - start) % LOADER_CYCLE_MS) / LOADER_CYCLE_MS;
      current = loaderRadiusAt(v, current, radius);
      if (group.current) group.current.style.transform = `rotate(${v}turn)`;
      // a transform, not a size: the frame's layout stays untouched while the page loads
      if (centre.current) centre.current.style.transform = `scale(${radius > 0 ? current / radius : 0})`;
      dots.current.forEach((d, i) => {
        if (!d) return;
        // Steps of 45 degrees: eight dots fill the circle, and a ninth would cover the first.
        const a = (i * Math.PI) / 4;
        d.style.transform = `translate(${current * Math.cos(a)}px, ${current * Math.sin(a)}px)`;
      });
      if (!still) frame = requestAnimationFrame(draw);
    };
    // Half a cycle gives v = 0.5, where the starting radius is held; draw then requests no further
    // frame.
    frame = requestAnimationFrame(still ? () => draw(start + LOADER_CYCLE_MS / 2) : draw);
    return () => cancelAnimationFrame(frame);
  }, [radius, dotRadius]);

  return (
    <div className="zelvo-loader" role="progressbar" aria-busy="true" aria-label="يتم التحميل">
      <div className="zelvo-loader-group" ref={group}>
        <span ref={centre} className="zelvo-dot" style={{ width: radius, height: radius, background: BLACK_12 }} />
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
