/*
 * Checks which instant the splash's two seconds are counted from. Each case freezes the clock at
 * 900 ms, swaps in its own list of paint entries and compares the returned start with the expected
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { splashShownAt } from './MySplashPage';

afterEach(() => vi.restoreAllMocks());

describe('splashShownAt', () => {
  const paints = (entries: { name: string; startTime: number }[]) =>
    vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) => (type === 'paint' ? (entries as PerformanceEntry[]) : []));

  // The contentful paint is listed ahead of the first paint, so 120 comes out only if entries are
  // picked by name, not position.
  it.each([
    [
      'the first paint',
      [
        { name: 'first-contentful-paint', startTime: 180 },
        { name: 'first-paint', startTime: 120 },
      ],
      120,
    ],
    ['the first contentful paint where the browser reports no other', [{ name: 'first-contentful-paint', startTime: 180 }], 180],
    // a WebView without paint timing: its own launch screen covered the time before
    ['now without paint entries', [], 900],
    ['now for a paint entry from the future (a clock it cannot be)', [{ name: 'first-paint', startTime: 5000 }], 900],
  ])('counts from %s', (_, entries, expected) => {
    vi.spyOn(performance, 'now').mockReturnValue(900);
    paints(entries);
    expect(splashShownAt()).toBe(expected);
  });
});
