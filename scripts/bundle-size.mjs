// Prints the gzipped size of what the browser loads before the first screen: the entry
// script, the chunks it imports statically (modulepreload) and the style sheets.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
/**
 * Counts in units of 1024 bytes, the same unit the check at the end divides by.
 */
export const INITIAL_JS_BUDGET_KB = Number(process.env.ZELVO_INITIAL_JS_BUDGET_KB ?? 100);

export function initialAssets() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Matches depend on attribute order: rel has to come before href in a link tag, and a script's
  // src has to end in .js, or the file is not counted.
  const js = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  // Compresses each file on its own and adds the lengths, as the browser fetches them separately;
  // "/assets/a.js" is read from dist/assets/a.js.
  const size = (files) => files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f.replace(/^\//, '')))).length, 0);
  return { js, css, jsGzip: size(js), cssGzip: size(css) };
}

// True when run as a command, so importing initialAssets prints nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const a = initialAssets();
  const kb = (n) => (n / 1024).toFixed(1);
  console.log(`initial JavaScript before the first screen: ${kb(a.jsGzip)} KB gzipped (${a.js.length} files); CSS ${kb(a.cssGzip)} KB gzipped`);
  // Compares the unrounded size: 102400 bytes pass a budget of 100, 102401 fail though printed as
  // 100.0. CSS is reported but has no limit.
  if (a.jsGzip / 1024 > INITIAL_JS_BUDGET_KB) {
    console.error(`initial JavaScript is over its ${INITIAL_JS_BUDGET_KB} KB budget`);
    process.exit(1);
  }
}
