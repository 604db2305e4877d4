import { afterEach, describe, expect, it } from 'vitest';
import { cappedFontSize, forgetTextScale, textScale } from './text-scale';

afterEach(() => {
  document.documentElement.style.removeProperty('font-size');
  forgetTextScale();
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

  it('reads 1 where the page draws px sizes as written, and keeps the value read', () => {
    expect(textScale()).toBe(1);
    expect(document.body.children).toHaveLength(0);
  });
});
