// The whole suite: type-check, lint, format, unit tests, the web build with its size check,
// end-to-end.
import { ensureChromium, ensureModules, npx, run } from './lib.mjs';

ensureModules();
ensureChromium();
run('node', ['scripts/typecheck.mjs']);
npx('eslint', ['--max-warnings', '0', '.']);
npx('prettier', ['--check', '--log-level', 'warn', '.']);
npx('vitest', ['run']);
run('node', ['scripts/test-firebase.mjs', '--allow-skip']);
run('node', ['scripts/javac-check.mjs']);
npx('vite', ['build', '--mode', 'development', '--logLevel', 'warn']);
run('node', ['scripts/bundle-size.mjs']);
npx('vitest', ['run', '--config', 'vitest.e2e.config.ts']);
