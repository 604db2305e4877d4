/*
 * Pins realText to exact texts that must read back as the same number, and expects an error where
 * it has no plain form to give.
 */
import { describe, expect, it } from 'vitest';
import { realText } from './real-text';

describe('realText', () => {
  it.each([
    [250, '250.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1500.5, '1500.5'],
    [7.3, '7.3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [75000, '75000.0'],
    [123.456, '123.456'],
  ])('%s is written %s', (n, text) => {
    expect(realText(n)).toBe(text);
    expect(Number(realText(n))).toBe(n);
  });

  // 1e-9 is finite, but its shortest text has an exponent, so it is refused too.
  it.each([NaN, Infinity, 1e-9])('refuses %s rather than guess a form', (n) => {
    expect(() => realText(n)).toThrow();
  });
});
