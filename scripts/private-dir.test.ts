// @vitest-environment node
// The stand-ins' private folder: one per checkout, this user's alone, and never a folder someone
// else made first.
import { afterAll, describe, expect, it } from 'vitest';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { controlKey, ownerOnlyDir, privateDir } from './private-dir.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'zelvo-private-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the private folder', () => {
  it('is one per checkout, the same for every spelling of its path, and only this user may enter it', () => {
    const state = join(scratch, 'state');
    const env = { XDG_STATE_HOME: state };
    const a = join(scratch, 'wt', 'a');
    const b = join(scratch, 'wt', 'b');
    mkdirSync(a, { recursive: true });
    mkdirSync(b);
    symlinkSync(a, join(scratch, 'link-to-a'));
    expect(privateDir(join(scratch, 'link-to-a'), env)).toBe(privateDir(a, env));
    expect(privateDir(a, env)).not.toBe(privateDir(b, env));
    expect(privateDir(a, env).startsWith(join(state, 'zelvo-box'))).toBe(true);
    for (const dir of [join(state, 'zelvo-box'), privateDir(a, env)]) expect(statSync(dir).mode & 0o077).toBe(0);
    const key = controlKey(privateDir(a, env));
    expect(key.length).toBeGreaterThanOrEqual(32);
    expect(controlKey(privateDir(b, env))).not.toBe(key);
    expect(statSync(join(privateDir(a, env), 'control-key')).mode & 0o077).toBe(0);
  });

  it('tightens a folder left open', () => {
    const open = join(scratch, 'open');
    mkdirSync(open, { mode: 0o755 });
    chmodSync(open, 0o755);
    ownerOnlyDir(open);
    expect(statSync(open).mode & 0o777).toBe(0o700);
  });

  it('refuses a folder another user made first', (t) => {
    if (process.getuid?.() !== 0) {
      console.log('SKIPPED: a folder of another user is refused — only root can make one to try');
      return t.skip();
    }
    const theirs = join(scratch, 'theirs');
    mkdirSync(theirs, { mode: 0o777 });
    chownSync(theirs, 65534, 65534);
    expect(() => ownerOnlyDir(theirs)).toThrow(/belongs to another user/);
  });
});
