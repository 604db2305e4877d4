// `npm ci` / `npm install` run this as `prepare`: points git at the committed hooks in
// .githooks/. Outside a git checkout (a tarball, a copy without .git) or without git it does
// nothing, and it never fails an install.
import { spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { ROOT } from './lib.mjs';

const git = (...args) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });

const top = git('rev-parse', '--show-toplevel');
if (top.error || top.status !== 0) process.exit(0);
// installed inside another project's checkout: leave that repository's hooks alone
if (realpathSync(top.stdout.trim()) !== realpathSync(ROOT)) process.exit(0);
const set = git('config', 'core.hooksPath', '.githooks');
if (set.status !== 0) console.warn(`could not install the git hooks: ${(set.stderr || '').trim()}`);
