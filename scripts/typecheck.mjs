// Type-checks every TypeScript file of the repo and the .mjs scripts, with the native compiler
// (TypeScript 7). The `typescript` package is TypeScript 5 only because the linter's parser
// needs its JavaScript API, which the native compiler does not have.
import { join } from 'node:path';
import { ROOT, run } from './lib.mjs';

const tsc = join(ROOT, 'node_modules', 'typescript-native', 'bin', 'tsc');
for (const project of ['tsconfig.json', 'tsconfig.scripts.json', 'functions/tsconfig.check.json']) {
  run('node', [tsc, '-p', project, '--noEmit']);
}
