import { join } from 'node:path';
import { mkdirSync, readdirSync, copyFileSync, readFileSync, writeFileSync } from 'node:fs';

/**
 * Puts the benchmark's own pages (and hls.js for the bare page) into the build folder, so the
 * app's own server serves them from its origin and address space, as it serves the app.
 */
export function installBenchPages(root, dist) {
  const dir = join(dist, '__bench');
  mkdirSync(dir, { recursive: true });
  for (const f of readdirSync(join(root, 'bench/pages'))) copyFileSync(join(root, 'bench/pages', f), join(dir, f));
  copyFileSync(join(root, 'node_modules/hls.js/dist/hls.min.js'), join(dir, 'hls.min.js'));
  // the launch screen's page as built, without the app: its scripts and its style sheet
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(stylesheet|modulepreload)"[^>]*>/g, '');
  writeFileSync(join(dir, 'splash.html'), html);
}
