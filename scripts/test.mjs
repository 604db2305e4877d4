// The whole suite: type-check, lint, format, unit tests (the app's once more under the newest
// Node LTS), the web build with its size check, end-to-end.
import { execSync } from 'node:child_process';
import { ensureChromium, ensureModules, npx, run } from './lib.mjs';

// A test run must leave the tree as it found it: what git sees changed is compared at the end
// (outside a git checkout there is nothing to compare).
const git = (cmd) => execSync(`git ${cmd}`, { encoding: 'utf8', maxBuffer: 1 << 28, stdio: ['ignore', 'pipe', 'ignore'] });
const tree = () => {
  try {
    return git('status --porcelain') + git('diff');
  } catch {
    return '';
  }
};
const before = tree();

ensureModules();
ensureChromium();
run('node', ['scripts/typecheck.mjs']);
npx('eslint', ['--max-warnings', '0', '.']);
npx('prettier', ['--check', '--log-level', 'warn', '.']);
npx('vitest', ['run']);
run('node', ['scripts/newest-lts.mjs']);
run('node', ['scripts/test-firebase.mjs', '--allow-skip']);
run('node', ['scripts/javac-check.mjs']);
npx('vite', ['build', '--mode', 'development', '--logLevel', 'warn']);
run('node', ['scripts/bundle-size.mjs']);
npx('vitest', ['run', '--config', 'vitest.e2e.config.ts']);
if (tree() !== before) {
  console.error(`\nThe run changed files git tracks (reports go to test-results/, \`npm run report\` writes docs/):\n${git('status --porcelain')}`);
  process.exit(1);
}
