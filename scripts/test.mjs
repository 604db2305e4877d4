// The whole suite: type-check, unit tests, the web build with its size check, end-to-end.
import { ensureChromium, ensureModules, npx, run } from './lib.mjs';

ensureModules();
ensureChromium();
npx('tsc', ['-p', 'tsconfig.json', '--noEmit']);
npx('vitest', ['run']);
npx('vite', ['build', '--mode', 'development', '--logLevel', 'warn']);
run('node', ['scripts/bundle-size.mjs']);
npx('vitest', ['run', '--config', 'vitest.e2e.config.ts']);
