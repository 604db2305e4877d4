import { afterEach, describe, expect, it, vi } from 'vitest';
import { cappedFontSize, forgetTextScale, textScale } from './text-scale';
import { appliedTextZoom } from '../platform/text-zoom';

afterEach(() => {
  document.documentElement.style.removeProperty('font-size');
  forgetTextScale();
  vi.restoreAllMocks();
});

describe('text scale', () => {
  it.each([
    // size, cap, scale → the size asked for
    [14, 1.5, 1, 14],
    [14, 1.5, 1.5, 14],
    // doubled by the setting: 14 × 2 would be 28, the cap keeps it at 14 × 1.5 = 21 as drawn
    [14, 1.5, 2, 10.5],
    [20, 1, 2, 10],
  ])('%d px capped at %d× under a text size of %d× asks for %d px', (size, cap, scale, want) => {
    expect(cappedFontSize(size, cap, scale)).toBeCloseTo(want, 5);
    // what is drawn never passes the cap
    expect(cappedFontSize(size, cap, scale) * scale).toBeLessThanOrEqual(size * cap + 1e-9);
  });

  it('reads 1 where the page draws px sizes as written, leaving no probe behind', () => {
    expect(textScale()).toBe(1);
    expect(document.body.children).toHaveLength(0);
  });

  it.each([
    ['the window changes size', () => void window.dispatchEvent(new Event('resize'))],
    // iOS on resume: the size is applied from the page and no resize follows
    ['the app applies a new text size', () => appliedTextZoom.next(2)],
  ])('reads the size the web view draws once, and again after %s', (_what, change) => {
    // the web view's text zoom: a 100 px probe is drawn at the zoomed size
    let drawn = '150px';
    const style = vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ fontSize: drawn }) as CSSStyleDeclaration);
    expect(textScale()).toBe(1.5);
    drawn = '200px';
    expect([textScale(), textScale()]).toEqual([1.5, 1.5]);
    expect(style).toHaveBeenCalledTimes(1);
    change();
    expect(textScale()).toBe(2);
    expect(style).toHaveBeenCalledTimes(2);
  });
});
