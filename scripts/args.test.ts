/*
 * Checks that an option yields the text after its name, or else the default, and that a flag
 * counts by presence alone.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './args.mjs';

describe('parseArgs', () => {
  // Values stay text ('3', not 3), and a name that ends the list has no value.
  it.each([
    [['--runs', '3'], 'runs', '3'],
    [['--quick', '--runs', '3'], 'runs', '3'],
    [['--runs'], 'runs', 'default'],
    [['--cpu', '4'], 'runs', 'default'],
  ])('%j: --%s is %s', (argv, name, value) => {
    expect(parseArgs(argv).opt(name, 'default')).toBe(value);
  });

  it('a flag is there or not, whatever follows it', () => {
    const args = parseArgs(['--quick', '--only', 'x']);
    expect([args.flag('quick'), args.flag('only'), args.flag('app')]).toEqual([true, true, false]);
  });
});
