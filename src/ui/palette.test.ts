/*
 * Keeps palette.ts, theme.css and the rest of src/ in agreement by reading the sources as text.
 * The `:root` block is parsed into a map of colour variables and compared with the exports of
 * palette.ts in both directions. Two scans then walk src/ for stray colour literals and for
 * variables set elsewhere, and collect each offence with its path so that a failure lists them
 * all.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as palette from './palette';

const SRC = join(__dirname, '..');
const THEME = readFileSync(join(__dirname, 'theme.css'), 'utf8');
/**
 * Ends at the first closing brace, so the block must hold no nested braces, not even in a comment.
 */
const ROOT_BLOCK = THEME.slice(THEME.indexOf(':root {'), THEME.indexOf('}', THEME.indexOf(':root {')));
/**
 * rgb() counts only with a digit first: `rgba(var(--x), 0.5)` is no literal.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|rgba?\(\s*\d[^)]*\)/gi;

const kebab = (name: string) => name.toLowerCase().replace(/_/g, '-');
const same = (v: string) => v.toLowerCase().replace(/\s/g, '');

/** The --zelvo-* variables theme.css defines from literal colours, by name. */
function themeColours(css: string): Map<string, string> {
  const out = new Map<string, string>();
  // Tested with a copy without the `g` flag, since `test()` on a global regex carries `lastIndex`
  // over to the next call.
  for (const m of css.matchAll(/--zelvo-([a-z0-9-]+):\s*([^;]+);/g)) if (new RegExp(COLOUR.source, 'i').test(m[2])) out.set(m[1], m[2].trim());
  return out;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sourceFiles(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Colour literals a file writes outside the palette (comments left out). */
function literalsIn(file: string, text: string): string[] {
  // In TypeScript only lines that begin as a comment are dropped; a colour in a comment after code
  // still counts.
  const code = file.endsWith('.css')
    ? text.replace(/\/\*[\s\S]*?\*\//g, '')
    : text
        .split('\n')
        .filter((l) => !/^\s*(\/\/|\*|\/\*)/.test(l))
        .join('\n');
  return [...code.matchAll(COLOUR)].map((m) => m[0]);
}

describe('the palette', () => {
  const named = Object.entries(palette).filter(([name]) => name !== 'SEARCH_ICON');
  const theme = themeColours(ROOT_BLOCK);

  it('every colour of palette.ts is a --zelvo- variable of theme.css with the same value, and the reverse', () => {
    expect(named.length).toBeGreaterThan(0);
    // Comparing pairs puts the colour's name in the failure message; a missing variable gives
    // undefined and fails too.
    for (const [name, value] of named) expect([name, theme.get(kebab(name)) && same(theme.get(kebab(name))!)]).toEqual([name, same(value)]);
    expect([...theme.keys()].sort()).toEqual(named.map(([name]) => kebab(name)).sort());
  });

  it('names every colour once: no colour literal anywhere else under src/', () => {
    const offenders: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const rel = relative(SRC, file);
      if (!/\.(css|tsx?)$/.test(rel) || /\.test\.tsx?$/.test(rel) || rel === join('ui', 'palette.ts')) continue;
      let text = readFileSync(file, 'utf8');
      if (rel === join('ui', 'theme.css')) text = text.replace(/--zelvo-[a-z0-9-]+:\s*[^;]+;/g, '');
      for (const lit of literalsIn(rel, text)) offenders.push(`${rel}: ${lit}`);
    }
    expect(offenders).toEqual([]);
  });

  it('sets its colours in :root only: no rule or inline style gives one another value', () => {
    const names = [...theme.keys()].join('|');
    // Matches a declaration (`--zelvo-night:`) or the quoted name, as in an inline style key;
    // `var(--zelvo-night)` is a use and passes.
    const setting = new RegExp(`--zelvo-(?:${names})\\s*:|['"\`]--zelvo-(?:${names})['"\`]`, 'g');
    const found: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const rel = relative(SRC, file);
      if (!/\.(css|tsx?)$/.test(rel) || /\.test\.tsx?$/.test(rel) || rel === join('ui', 'palette.ts')) continue;
      let text = readFileSync(file, 'utf8');
      if (rel === join('ui', 'theme.css')) text = text.replace(ROOT_BLOCK, '');
      for (const m of text.matchAll(setting)) found.push(`${rel}: ${m[0]}`);
    }
    expect(found).toEqual([]);
  });

  // Guards the scans above, which would also pass if the pattern matched nothing.
  it('the scan finds a literal where one is written', () => {
    expect(literalsIn('x.tsx', "const a = '#0E1C38';\n// '#FFFFFF' in a comment\nstyle={{ color: 'rgba(0, 0, 0, 0.4)' }}")).toEqual([
      '#0E1C38',
      'rgba(0, 0, 0, 0.4)',
    ]);
    expect(literalsIn('x.css', '.a { color: #fff; } /* #000 */ #root { }')).toEqual(['#fff']);
  });
});
