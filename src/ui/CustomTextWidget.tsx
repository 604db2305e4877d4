import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTextScale } from './text-scale';

export const MAX_FONT = 18;
export const MIN_FONT = 12;

/**
 * The largest font size from 18 down to 12 (steps of 1) whose text width fits. `scale`: the
 * subscriber's text size, which the web view applies to every font size: the text is drawn at
 * size × scale, so that is the width that must fit.
 */
export function chooseFontSize(widthAt: (drawnSize: number) => number, available: number, scale = 1): number {
  for (let size = MAX_FONT; size > MIN_FONT; size--) {
    if (widthAt(size * scale) <= available) return size;
  }
  return MIN_FONT;
}

/** The width the text's line may take: its parent's content box less what stands beside it in a row. */
export function availableWidth(el: HTMLElement): number {
  const parent = el.parentElement;
  if (!parent) return el.clientWidth;
  const cs = getComputedStyle(parent);
  let width = parent.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
  if (/flex/.test(cs.display) && !cs.flexDirection.startsWith('column')) {
    const others = [...parent.children].filter((c) => c !== el && getComputedStyle(c).position !== 'absolute');
    for (const o of others) width -= (o as HTMLElement).offsetWidth;
    width -= (parseFloat(cs.columnGap) || 0) * others.length;
  }
  return width;
}

let canvas: HTMLCanvasElement | null = null;
function measure(text: string, size: number, style: CSSProperties): number {
  try {
    canvas ??= document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return 0;
    ctx.font = `${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? 'Cairo'}`;
    return ctx.measureText(text).width;
  } catch {
    return 0;
  }
}

/** A one-line text that shrinks from 18 to 12 to fit its line; nothing for "". */
export function CustomTextWidget({ text, style = {}, suffix = '' }: { text: string; style?: CSSProperties; suffix?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(MAX_FONT);
  const full = `${text} ${suffix}`;
  const scale = useTextScale();

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !text) return;
    const fit = () => {
      const available = availableWidth(el);
      if (available <= 0) return;
      setSize(chooseFontSize((s) => measure(full, s, style), available, scale));
    };
    // The observer reports the first size once the frame is laid out: measuring here would
    // force a layout of the whole page in the middle of its first render.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const ro = new ResizeObserver(fit);
    if (el.parentElement) ro.observe(el.parentElement);
    return () => ro.disconnect();
    // only the font and the text size change the fit; a new style object each render must not re-measure
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [full, text, style.fontFamily, style.fontWeight, scale]);

  if (!text) return null;
  return (
    // an English failure text in a right-to-left box reads left to right, whole from its start
    <span ref={ref} className="zelvo-one-line" dir="auto" style={{ ...style, fontSize: size, textAlign: 'start' }}>
      {full}
    </span>
  );
}
