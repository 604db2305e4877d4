// Runs the end-to-end tests (all, or the files given) against a fresh optimised build with the
// stand-ins' settings (mode development).
import { ensureChromium, ensureModules, npx } from './lib.mjs';

ensureModules();
ensureChromium();
const files = process.argv.slice(2);
if (!process.env.ZELVO_SKIP_BUILD) npx('vite', ['build', '--mode', 'development', '--logLevel', 'warn']);
npx('vitest', ['run', '--config', 'vitest.e2e.config.ts', ...files]);
