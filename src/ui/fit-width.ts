// A one-line label whose size comes from the screen width can grow wider than its box (a long
// label on a narrow tab): it is then drawn smaller, just enough to fit.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The size that fits a line measured `natural` wide at `size` into `available`, never above `size`. */
export function fittedSize(size: number, natural: number, available: number): number {
  if (natural <= available || natural <= 0 || available <= 0) return size;
  return Math.floor(((size * available) / natural) * 2) / 2;
}

/** The font size to give an element: `size`, or less when its one line would overflow it.
 *  `content` names what else changes the line's width (its text, its weight). */
export function useFitWidth<T extends HTMLElement>(size: number, content: string): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [fitted, setFitted] = useState(size);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const s = getComputedStyle(el);
      const padding = parseFloat(s.paddingLeft) + parseFloat(s.paddingRight) || 0;
      // measured at the full size, whatever was drawn before
      const drawn = parseFloat(s.fontSize) || size;
      const natural = ((el.scrollWidth - padding) * size) / drawn;
      setFitted(fittedSize(size, natural, el.clientWidth - padding));
    };
    setFitted(size);
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [size, content]);
  return [ref, fitted];
}
