// Takes the README's screenshots (docs/*.png) against the production build and stand-ins:
// `npx vite build --mode development && npx tsx scripts/screenshots.ts`.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIns } from '../dev/server';
import { ROOT } from '../dev/context';
import { openApp, closeBrowser } from '../e2e/harness';

const out = (name: string) => join(ROOT, 'docs', `${name}.png`);
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

const s = await startStandIns({ appDir: join(ROOT, 'dist'), dataDir: mkdtempSync(join(tmpdir(), 'zelvo-shots-')), quiet: true });
try {
  const splash = await openApp({ country: 'Iraq', waitForShell: false });
  await splash.page.getByTestId('splash').waitFor();
  await settle(500);
  await splash.page.screenshot({ path: out('splash') });
  await splash.page.getByTestId('home-shell').waitFor();
  await settle(2500);
  await splash.page.screenshot({ path: out('home-operator') });
  await splash.page.getByTestId('menu-button').click();
  await settle(800);
  await splash.page.screenshot({ path: out('drawer') });
  await splash.close();

  const ordinary = await openApp({ country: 'Germany' });
  await settle(2500);
  await ordinary.page.screenshot({ path: out('home-ordinary') });
  await ordinary.close();

  const offline = await openApp({ probeUnresolvable: true });
  await offline.page.getByTestId('no-internet').waitFor();
  await offline.page.screenshot({ path: out('no-internet') });
  await offline.close();
} finally {
  await closeBrowser();
  await s.close();
}
console.log('screenshots written to docs/');
