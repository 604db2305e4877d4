// The pre-commit hook: prettier and eslint on the staged files only, read from the index, so a
// file is judged as it will be committed (unstaged edits do not hide or cause a failure).
// Refuses the commit, naming each file, when one is unformatted or has a lint finding.
import { execFileSync } from 'node:child_process';
import { ROOT } from './lib.mjs';

const git = (...args) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });

const staged = git('diff', '--cached', '--name-only', '--diff-filter=ACMR', '-z').split('\0').filter(Boolean);
if (staged.length === 0) process.exit(0);
const stagedText = (file) => git('show', `:${file}`);

const prettier = await import('prettier');
const unformatted = [];
for (const file of staged) {
  const info = await prettier.getFileInfo(file, { ignorePath: '.prettierignore', resolveConfig: false });
  if (info.ignored || !info.inferredParser) continue;
  const options = { ...(await prettier.resolveConfig(file)), filepath: file };
  if (!(await prettier.check(stagedText(file), options))) unformatted.push(file);
}

const LINTED = /\.(c|m)?[jt]sx?$/;
const { ESLint } = await import('eslint');
const eslint = new ESLint({ cwd: ROOT });
const findings = [];
for (const file of staged.filter((f) => LINTED.test(f))) {
  if (await eslint.isPathIgnored(file)) continue;
  findings.push(...(await eslint.lintText(stagedText(file), { filePath: file, warnIgnored: false })));
}
const lintFailed = findings.some((r) => r.errorCount > 0 || r.warningCount > 0);

if (unformatted.length > 0) {
  console.error('pre-commit: not formatted (run npx prettier --write on them, then stage again):');
  for (const f of unformatted) console.error(`  ${f}`);
}
if (lintFailed) {
  const formatter = await eslint.loadFormatter('stylish');
  console.error('pre-commit: lint findings in staged files:');
  console.error(await formatter.format(findings));
}
if (unformatted.length > 0 || lintFailed) process.exit(1);
