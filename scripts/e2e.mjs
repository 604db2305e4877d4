// Runs the end-to-end tests (all, or the files given) against a fresh production build.
import { ensureChromium, ensureModules, npx } from './lib.mjs';

ensureModules();
ensureChromium();
const files = process.argv.slice(2);
if (!process.env.ZELVO_SKIP_BUILD) npx('vite', ['build', '--logLevel', 'warn']);
npx('vitest', ['run', '--config', 'vitest.e2e.config.ts', ...files]);
