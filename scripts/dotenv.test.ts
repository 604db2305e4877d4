/*
 * Checks readDotEnv against real files in a temporary folder that is made anew by each test and
 * removed after it. The cases cover how a line is parsed, which file wins for a mode, and a folder
 * with no settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readDotEnv } from './dotenv.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('settings files', () => {
  it('read NAME=value lines, the local file winning, values trimmed, anything else skipped', () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-env-'));
    writeFileSync(
      join(dir, '.env'),
      '# the stand-ins\nZELVO_API_URL=http://a:b@localhost:8070 \nZELVO_GEO_URL=http://localhost:8072\nnot a setting\nZELVO_EMPTY=\n',
    );
    // The Windows line ending checks that the carriage return is trimmed from the value too.
    writeFileSync(join(dir, '.env.local'), 'ZELVO_GEO_URL=https://geo.example.org\r\n');
    expect(readDotEnv(dir)).toEqual({ ZELVO_API_URL: 'http://a:b@localhost:8070', ZELVO_GEO_URL: 'https://geo.example.org', ZELVO_EMPTY: '' });
  });

  it("read the files of a mode over the shared ones, the mode's local file last", () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-env-'));
    writeFileSync(join(dir, '.env'), 'A=shared\nB=shared\n');
    writeFileSync(join(dir, '.env.development'), 'B=development\nC=development\n');
    writeFileSync(join(dir, '.env.development.local'), 'C=mine\n');
    expect(readDotEnv(dir)).toEqual({ A: 'shared', B: 'development', C: 'mine' });
    // Production skips both development files, so B falls back to the shared value and C is
    // absent.
    expect(readDotEnv(dir, 'production')).toEqual({ A: 'shared', B: 'shared' });
  });

  it('read nothing where there is no file', () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-env-'));
    expect(readDotEnv(dir)).toEqual({});
  });
});
