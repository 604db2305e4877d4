// The one place that says what the accessibility checks hold the app to: axe-core's WCAG 2.1
// A and AA rules; a violation of impact serious or critical fails.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
export const FAILING_IMPACTS: ImpactValue[] = ['serious', 'critical'];

const RUN_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: AXE_TAGS },
  resultTypes: ['violations'],
};

let source: string | undefined;
function axeSource(): string {
  source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/**
 * The page forbids inline scripts, so a script tag would be refused; the driver's own evaluation
 * is not subject to the page's policy.
 */
async function inject(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!present) await page.evaluate(axeSource());
}

/** Waits for page transitions to end: a page half faded in fails contrast it does not have. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().endTime ?? 0) === Infinity),
    undefined,
    { timeout: 5_000 },
  );
}

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical violations on the page as it is now (optionally within one element). */
export async function axeViolations(page: Page, within?: string): Promise<Finding[]> {
  await settled(page);
  await inject(page);
  const results = (await page.evaluate(
    ({ within, options }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe;
      return axe.run(within ? { include: [within] } : document, options);
    },
    { within, options: RUN_OPTIONS },
  )) as AxeResults;
  return results.violations
    .filter((v: Result) => v.impact && FAILING_IMPACTS.includes(v.impact))
    .map((v: Result) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + (v.id === 'color-contrast' ? ` (${(n.any[0]?.message ?? '').slice(0, 160)})` : '')),
    }));
}

/** A readable line per violation, for assertion messages. */
export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `${f.impact} ${f.id}: ${f.help} — ${f.targets.join(' | ')}`).join('\n');
}

/** Text doubled as the phone's text size setting does (the page's own sizes stay). */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.setProperty('text-size-adjust', '200%');
    document.documentElement.style.setProperty('-webkit-text-size-adjust', '200%');
  });
}

export interface TextProblem {
  kind: 'cut' | 'overlap';
  text: string;
  other?: string;
}

/**
 * Text that is cut off (a box too small for it that hides the rest without an ellipsis or a
 * line clamp) or that overlaps other text, among what is on screen within `root`.
 */
export function textProblems(page: Page, root: string, opts: { cutByDesign?: string; skip?: string } = {}): Promise<TextProblem[]> {
  return page.evaluate(
    ({ rootSel, cutByDesign, skip }) => {
      const scope = document.querySelector(rootSel);
      if (!scope) throw new Error(`no ${rootSel}`);
      const vw = innerWidth;
      const vh = innerHeight;
      const leaves: { el: Element; rects: DOMRect[]; text: string }[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (!text || !el || el.closest('[aria-hidden="true"], .zelvo-covered, .zelvo-prepared')) continue;
        if (skip && el.closest(skip)) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility === 'hidden' || parseFloat(cs.opacity) === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw);
        if (rects.length) leaves.push({ el, rects, text: text.slice(0, 40) });
      }
      // what a clipping box hides is not drawn: overlap is judged on the visible part
      const visible = (el: Element, r: DOMRect): DOMRect | null => {
        let { left, top, right, bottom } = r;
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (!/hidden|clip|auto|scroll/.test(cs.overflowX + cs.overflowY)) continue;
          const b = a.getBoundingClientRect();
          left = Math.max(left, b.left);
          top = Math.max(top, b.top);
          right = Math.min(right, b.right);
          bottom = Math.min(bottom, b.bottom);
        }
        return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
      };
      const problems: { kind: 'cut' | 'overlap'; text: string; other?: string }[] = [];
      const clips = (cs: CSSStyleDeclaration) => /hidden|clip/.test(cs.overflowX + cs.overflowY);
      const marked = (cs: CSSStyleDeclaration) => cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '');
      for (const l of leaves) {
        // the nearest box that hides overflow: is this text inside it?
        for (let a: Element | null = l.el; a && a !== document.body; a = a.parentElement) {
          const cs = getComputedStyle(a);
          // inside a scrolling box the rest is reached by scrolling
          if (/auto|scroll/.test(cs.overflowX + cs.overflowY)) break;
          if (!clips(cs)) continue;
          if (marked(cs) || marked(getComputedStyle(l.el))) break;
          const box = a.getBoundingClientRect();
          const across = l.rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1);
          // a line's box includes the font's whole ascent and descent; its letters sit well inside
          const down = l.rects.some((r) => r.top < box.top - r.height / 4 || r.bottom > box.bottom + r.height / 4);
          // a box made to cut its line at its edge may do so across, never from below
          if (cutByDesign && a.matches(cutByDesign) && !down) continue;
          const out = across || down;
          if (out)
            problems.push({
              kind: 'cut',
              text: l.text,
              other: `${a.tagName.toLowerCase()}.${a.className} ${Math.round(box.width)}x${Math.round(box.height)} holds ${l.rects.map((r) => `${Math.round(r.width)}x${Math.round(r.height)}`).join('+')}`,
            });
          break;
        }
      }
      for (let i = 0; i < leaves.length; i++) {
        for (let j = i + 1; j < leaves.length; j++) {
          const a = leaves[i];
          const b = leaves[j];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const va = a.rects.map((r) => visible(a.el, r)).filter((r): r is DOMRect => r !== null);
          const vb = b.rects.map((r) => visible(b.el, r)).filter((r): r is DOMRect => r !== null);
          const hit = va.some((r) =>
            vb.some((q) => Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2),
          );
          if (hit) problems.push({ kind: 'overlap', text: a.text, other: b.text });
        }
      }
      return problems;
    },
    { rootSel: root, cutByDesign: opts.cutByDesign, skip: opts.skip },
  );
}

/**
 * Which way a drawn icon points, as seen on screen: the side its head is on. The icon's own
 * drawing is sampled (an arrow's head is taller than its shaft; a chevron's open side is
 * taller than its point) and every mirroring transform between it and the page is applied.
 */
export function iconPointing(page: Page, selector: string, shape: 'arrow' | 'chevron'): Promise<('left' | 'right' | 'none')[]> {
  return page.evaluate(
    ({ selector, shape }) =>
      [...document.querySelectorAll(selector)].map((host) => {
        const svg = (host.shadowRoot?.querySelector('svg') ?? host.querySelector('svg')) as SVGSVGElement | null;
        if (!svg) return 'none' as const;
        const vb = svg.viewBox.baseVal;
        const shapes = [...svg.querySelectorAll('path, line, polyline, polygon, circle, rect')] as SVGGeometryElement[];
        const N = 48;
        const spread = (from: number, to: number) => {
          let lo = Infinity;
          let hi = -Infinity;
          for (let i = from; i < to; i++) {
            for (let j = 0; j < N; j++) {
              const p = new DOMPoint(vb.x + ((i + 0.5) * vb.width) / N, vb.y + ((j + 0.5) * vb.height) / N);
              if (shapes.some((s) => s.isPointInFill(p) || s.isPointInStroke(p))) {
                lo = Math.min(lo, j);
                hi = Math.max(hi, j);
              }
            }
          }
          return hi - lo;
        };
        const left = spread(0, N / 3);
        const right = spread((2 * N) / 3, N);
        if (left === right) return 'none' as const;
        // an arrow points to its taller side, a chevron away from it
        let drawn: 'left' | 'right' = left > right === (shape === 'arrow') ? 'left' : 'right';
        for (let el: Element | null = svg; el; el = el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null) {
          const t = getComputedStyle(el).transform;
          if (t && t !== 'none' && new DOMMatrix(t).a < 0) drawn = drawn === 'left' ? 'right' : 'left';
          if (el === document.documentElement) break;
        }
        return drawn;
      }),
    { selector, shape },
  );
}

/**
 * Text without Arabic letters ("9.7 /10", "00:12 / 01:30", "BILL NUMBER : 1001") must read left
 * to right on screen: its first character drawn left of its last. A right-to-left box around it
 * reorders the runs between its spaces and signs.
 */
export function misorderedLatin(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSel) => {
    const scope = document.querySelector(rootSel);
    if (!scope) throw new Error(`no ${rootSel}`);
    const out: string[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const box = (n: Node, at: number) => {
      const r = document.createRange();
      r.setStart(n, at);
      r.setEnd(n, at + 1);
      return r.getBoundingClientRect();
    };
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const raw = n.textContent ?? '';
      const text = raw.trim();
      const el = n.parentElement;
      if (!el || text.length < 2 || el.closest('[aria-hidden="true"]')) continue;
      if (/[\u0600-\u06FF]/.test(text) || !/[A-Za-z0-9]/.test(text)) continue;
      const first = raw.indexOf(text[0]);
      const last = raw.lastIndexOf(text[text.length - 1]);
      const a = box(n, first);
      const b = box(n, last);
      if (!a.width || !b.width || Math.abs(a.top - b.top) > a.height / 2) continue; // hidden, or on two lines
      if (a.left > b.left) out.push(text.slice(0, 40));
    }
    return out;
  }, root);
}

/** A control's touch area, at least this many px each way (the drawn control may be smaller). */
export const MIN_TARGET = 44;

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every control of `scope` shown on screen, measured by where a tap lands: from its centre
 * outwards, as far as the point still hits it (a transparent hit box counts, a neighbour drawn
 * over it does not). Controls whose centre is off screen or covered are left to the screens
 * where they show.
 */
export function smallTargets(page: Page, scope: string): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ scope, min }) => {
      const CONTROLS =
        'button, [role="button"], [role="tab"], [role="slider"], [role="menuitem"], [role="menuitemradio"], [role="checkbox"], [role="radio"], a[href], input:not([type="hidden"]), textarea, select, ion-button, ion-back-button';
      const out: SmallTarget[] = [];
      const roots = [...document.querySelectorAll(scope), ...document.querySelectorAll('ion-alert:not(.overlay-hidden), ion-menu.show-menu')];
      const seen = new Set<Element>();
      const hits = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const at = document.elementFromPoint(x, y);
        return !!at && (at === el || el.contains(at) || (at.shadowRoot !== null && el.contains(at)));
      };
      for (const root of roots)
        for (const el of root.querySelectorAll(CONTROLS)) {
          if (seen.has(el) || el.closest('[aria-hidden="true"], [inert], [disabled]') || el.parentElement?.closest(CONTROLS)) continue;
          seen.add(el);
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          if (!hits(el, cx, cy)) continue;
          // a control cut by the screen's edge (a row scrolled sideways) is measured where it shows whole
          if (r.left < -0.5 || r.right > innerWidth + 0.5) continue;
          const reach = (dx: number, dy: number) => {
            let d = 0;
            while (d < min && hits(el, cx + (d + 1) * dx, cy + (d + 1) * dy)) d++;
            return d;
          };
          const width = reach(-1, 0) + reach(1, 0) + 1;
          const height = reach(0, -1) + reach(0, 1) + 1;
          if (width < min || height < min) {
            const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20);
            out.push({ what: `${el.tagName.toLowerCase()} ${name}`, width, height });
          }
        }
      return out;
    },
    { scope, min: MIN_TARGET },
  );
}

export interface LowContrast {
  text: string;
  ratio: number;
  needs: number;
  colour: string;
  background: string;
}

/**
 * Texts of `scope` whose colour stands out from what is behind them by less than 4.5:1 (3:1 for
 * large text: 24 px, or 18.66 px bold). What is behind is the stack of background colours
 * under the text up to the first opaque one; a text over a picture or a gradient is left to
 * axe, which reports those it can decide.
 */
export function lowContrast(page: Page, scope: string): Promise<LowContrast[]> {
  return page.evaluate((scope) => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA | undefined => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return undefined;
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = (c: RGBA) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    /** The colour behind `el`, or undefined when a picture or a gradient is part of it. */
    const behind = (el: Element): RGBA | undefined => {
      const layers: RGBA[] = [];
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        opacity *= parseFloat(cs.opacity);
        if (cs.backgroundImage !== 'none') return undefined;
        if (a !== el && a.querySelector(':scope > img, :scope > picture, :scope > video')) {
          const img = a.querySelector<HTMLElement>(':scope > img, :scope > picture, :scope > video')!;
          const r = img.getBoundingClientRect();
          const t = el.getBoundingClientRect();
          if (r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top) return undefined;
        }
        const bg = parse(cs.backgroundColor);
        if (bg && bg[3] > 0) {
          layers.push(bg);
          if (bg[3] >= 1) break;
        }
      }
      if (opacity < 1) return undefined; // fading: what shows is not settled
      let c: RGBA = [255, 255, 255, 1];
      for (let i = layers.length - 1; i >= 0; i--) c = over(layers[i], c);
      return c;
    };
    const out: LowContrast[] = [];
    const seen = new Set<Element>();
    const root = document.querySelector(scope);
    if (!root) return out;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (!el || !text || seen.has(el)) continue;
      seen.add(el);
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0) continue;
      // a field's label floating over its box's edge is read against the box
      const fg = parse(cs.color);
      const bg = behind(el);
      if (!fg || !bg) continue;
      const shown = over(fg, bg);
      const [l1, l2] = [lum(shown), lum(bg)].sort((a, b) => b - a);
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const size = parseFloat(cs.fontSize);
      const large = size >= 24 || (size >= 18.66 && parseInt(cs.fontWeight, 10) >= 700);
      const needs = large ? 3 : 4.5;
      if (ratio < needs - 0.005)
        out.push({
          text: text.slice(0, 30),
          ratio: Math.round(ratio * 100) / 100,
          needs,
          colour: cs.color,
          background: `rgb(${bg.slice(0, 3).map(Math.round).join(', ')})`,
        });
    }
    return out;
  }, scope);
}
