import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export const MAX_FONT = 18;
export const MIN_FONT = 12;

/** The largest font size from 18 down to 12 (steps of 1) whose text width fits. */
export function chooseFontSize(widthAt: (size: number) => number, available: number): number {
  for (let size = MAX_FONT; size > MIN_FONT; size--) {
    if (widthAt(size) <= available) return size;
  }
  return MIN_FONT;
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

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !text) return;
    const fit = () => {
      const available = el.parentElement?.clientWidth ?? el.clientWidth;
      if (!available) return;
      setSize(chooseFontSize((s) => measure(full, s, style), available));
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
    // only the font changes the fit; a new style object each render must not re-measure
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [full, text, style.fontFamily, style.fontWeight]);

  if (!text) return null;
  return (
    <span ref={ref} className="zelvo-one-line" style={{ ...style, fontSize: size, textAlign: 'start' }}>
      {full}
    </span>
  );
}
