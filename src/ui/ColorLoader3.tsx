import { useEffect } from 'react';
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

/** Samples per cycle of the loader's keyframes: one every 25 ms. */
const STEPS = 120;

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

/** The keyframe rules of a loader of this radius: an arm moving its dot out and back, the centre breathing. */
export function loaderKeyframes(radius: number): { name: string; css: string } {
  const name = `zelvo-loader-${String(radius).replace(/[^0-9]/g, '_')}`;
  const radii = loaderRadii(radius);
  const at = (i: number) => `${((i / STEPS) * 100).toFixed(3)}%`;
  const arm = radii.map((r, i) => `${at(i)}{transform:translateX(${r.toFixed(3)}px)}`).join('');
  const centre = radii.map((r, i) => `${at(i)}{transform:scale(${(radius > 0 ? r / radius : 0).toFixed(4)})}`).join('');
  return { name, css: `@keyframes ${name}-arm{${arm}}@keyframes ${name}-centre{${centre}}` };
}

const installed = new Set<string>();
/** Adds a radius's keyframes to the document once; every loader of that radius shares them. */
function installKeyframes(radius: number): string {
  const { name, css } = loaderKeyframes(radius);
  if (!installed.has(name) && typeof document !== 'undefined') {
    installed.add(name);
    const style = document.createElement('style');
    style.dataset.loader = name;
    style.textContent = css;
    document.head.appendChild(style);
  }
  return name;
}

const TIMING = `${LOADER_CYCLE_MS}ms linear infinite`;

/**
 * The animated loader: eight coloured dots turning on a breathing circle. It is made of CSS
 * animations of transforms, which the compositor plays without the page's thread: the loader
 * keeps turning while the page parses and renders what it waits for, and costs that work
 * nothing.
 */
export function ColorLoader3({ radius = 30, dotRadius = 3 }: { radius?: number; dotRadius?: number }) {
  const name = installKeyframes(radius);
  useEffect(() => {
    log(String(dotRadius));
  }, [radius, dotRadius]);

  return (
    <div className="zelvo-loader" role="progressbar" aria-busy="true">
      <div className="zelvo-loader-group" style={{ animation: `zelvo-loader-turn ${TIMING}` }}>
        <span className="zelvo-dot" style={{ width: radius, height: radius, background: 'rgba(0,0,0,0.12)', animation: `${name}-centre ${TIMING}` }} />
        {DOT_COLOURS.map((c, i) => (
          // each arm points its dot at i × 45°; the shared keyframes move it along the arm
          <span key={i} className="zelvo-loader-arm" style={{ rotate: `${i * 45}deg`, animation: `${name}-arm ${TIMING}` }}>
            <span className="zelvo-dot" style={{ width: dotRadius, height: dotRadius, background: argbCss(c) }} />
          </span>
        ))}
      </div>
    </div>
  );
}
