// A horizontal list of equal-width items that lays out only those near the visible part, so a
// row of hundreds of titles costs what a screenful does. Right to left: the first item sits at
// the right edge.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { afterNextPaint } from '../../platform/idle';

export interface HorizontalListProps<T> {
  items: readonly T[];
  /** Width of one item including its spacing. */
  itemWidth: number;
  height: number | string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Items laid out beyond each edge of the visible part. */
  overscan?: number;
  /** Known to be on the screen already (it takes the place of one that was): filled at once. */
  shownNow?: boolean;
  className?: string;
  testId?: string;
}

/** How long after its last scroll event a row counts as still. */
const SETTLE_MS = 150;

function viewportWidth(): number {
  return typeof window !== 'undefined' ? window.innerWidth : 390;
}

/** The items [first, last) to lay out for a scroll offset (from the start edge) and a width. */
export function visibleRange(offset: number, width: number, itemWidth: number, count: number, overscan: number): [number, number] {
  if (itemWidth <= 0) return [0, count];
  const first = Math.max(0, Math.floor(offset / itemWidth) - overscan);
  const last = Math.min(count, Math.ceil((offset + width) / itemWidth) + overscan);
  return [first, Math.max(first, last)];
}

/**
 * How many of the items newly laid out are built in one commit; the others follow one per
 * painted frame, those nearest the screen first. A fast fling, or the items beyond the edges
 * once the first frame has painted, would otherwise build several tiles in one frame, each
 * costing about as much as the rest of that frame.
 */
export const BUILT_PER_FRAME = 1;

interface View {
  /** Items laid out: on screen and beyond the edges. */
  range: [number, number];
  /** Items on screen. */
  shown: [number, number];
  /** Items of `range` built so far. */
  built: ReadonlySet<number>;
}

function indices([first, last]: [number, number]): number[] {
  return Array.from({ length: last - first }, (_, k) => first + k);
}

function waiting(v: View): boolean {
  return v.built.size < v.range[1] - v.range[0];
}

/** The items of `built` still in `range`, and up to `count` more, nearest `shown` first. */
export function buildMore(built: ReadonlySet<number>, range: [number, number], shown: [number, number], count = BUILT_PER_FRAME): ReadonlySet<number> {
  const kept = indices(range).filter((i) => built.has(i));
  const distance = (i: number) => (i < shown[0] ? shown[0] - i : i >= shown[1] ? i - shown[1] + 1 : 0);
  const more = indices(range)
    .filter((i) => !built.has(i))
    .sort((a, b) => distance(a) - distance(b) || a - b)
    .slice(0, count);
  return new Set([...kept, ...more]);
}

/** True once the box has come within `margin` px (above or below) of the viewport (at once where that cannot be told). */
function useNearViewport(box: RefObject<HTMLElement | null>, margin: number, known: boolean): boolean {
  const [near, setNear] = useState(() => known || typeof IntersectionObserver === 'undefined');
  // Rows on the screen are told before the first paint: waiting for the observer's first
  // report would paint them empty and fill them one frame later. Rows just below it are left
  // to the observer, after that paint. The layout this reads is the one the list's own
  // measure reads next, so it costs no extra layout.
  useLayoutEffect(() => {
    const el = box.current;
    if (near || !el) return;
    const r = el.getBoundingClientRect();
    const shown = r.width > 0 || r.height > 0;
    if (shown && r.bottom > 0 && r.top < window.innerHeight) setNear(true);
    // only the first layout: later changes come from the observer
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const el = box.current;
    if (near || !el) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          io.disconnect();
        }
      },
      { rootMargin: `${margin}px 0px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [box, near, margin]);
  return near;
}

export function HorizontalList<T>({ items, itemWidth, height, renderItem, overscan = 3, shownNow = false, className, testId }: HorizontalListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Rows further down the page are filled in when the page is scrolled near them.
  const near = useNearViewport(box, 400, shownNow);
  // The first frame lays out only the items on screen; the ones beyond the edges follow once
  // it has painted, before any scroll can need them.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !near) return;
    return afterNextPaint(() => setPainted(true));
  }, [painted, near]);
  const beyond = painted ? overscan : 0;
  const [view, setView] = useState<View>(() => {
    const range = visibleRange(0, viewportWidth(), itemWidth, items.length, 0);
    return { range, shown: range, built: new Set(indices(range)) };
  });

  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    // In right-to-left boxes the offset runs from 0 towards negative values.
    const offset = Math.abs(el.scrollLeft);
    const width = el.clientWidth || viewportWidth();
    const next = visibleRange(offset, width, itemWidth, items.length, beyond);
    const shown = visibleRange(offset, width, itemWidth, items.length, 0);
    setView((v) => (v.range[0] === next[0] && v.range[1] === next[1] ? v : { range: next, shown, built: buildMore(v.built, next, shown) }));
  }, [itemWidth, items.length, beyond]);

  // Items still waiting are built after each painted frame, those on screen first.
  useEffect(() => {
    if (!near || !waiting(view)) return;
    return afterNextPaint(() => setView((v) => (waiting(v) ? { ...v, built: buildMore(v.built, v.range, v.shown) } : v)));
  }, [near, view]);

  useLayoutEffect(measure, [measure]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    // Marks the row while it moves (its pictures' rings stand still meanwhile); one attribute
    // change as a scroll starts and one as it stops, not one per scroll event.
    let settled: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (settled === undefined) el.setAttribute('data-scrolling', '');
      else clearTimeout(settled);
      settled = setTimeout(() => {
        settled = undefined;
        el.removeAttribute('data-scrolling');
      }, SETTLE_MS);
      schedule();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', schedule);
      if (frame) cancelAnimationFrame(frame);
      if (settled !== undefined) clearTimeout(settled);
      el.removeAttribute('data-scrolling');
    };
  }, [measure]);

  const shown: ReactNode[] = [];
  // the range may still be that of a longer list until the next measure
  const last = near ? Math.min(view.range[1], items.length) : 0;
  for (let i = view.range[0]; i < last; i++) {
    if (!view.built.has(i)) continue;
    shown.push(
      <div key={i} className="cat-hlist-item" style={{ insetInlineStart: i * itemWidth, width: itemWidth }} data-index={i}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={box} className={`cat-hlist ${className ?? ''}`} style={{ height }} data-testid={testId} data-count={items.length} data-near={near}>
      <div className="cat-hlist-track" style={{ width: items.length * itemWidth }}>
        {shown}
      </div>
    </div>
  );
}
