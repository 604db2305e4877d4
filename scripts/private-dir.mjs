// The stand-ins' private folder: their databases, the local administrator's password and the
// key the developer's tools present. It lives under the user's state directory, away from
// anything a dev server serves, readable by this user only, and one per checkout (several
// worktrees and a CI clone may run their stand-ins on one machine at once).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { ROOT } from './lib.mjs';

/** The header that carries the key; pages never learn it, so a request with it is the developer's own. */
export const CONTROL_HEADER = 'x-zelvo-control';

/** Makes a folder only this user may enter (tightening one that exists). */
export function ownerOnlyDir(dir) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = statSync(dir);
  // One made by another user beforehand (in a shared /tmp, say) would be theirs to read.
  if (process.getuid && st.uid !== process.getuid()) throw new Error(`${dir} belongs to another user: remove it or set XDG_STATE_HOME`);
  if ((st.mode & 0o077) !== 0) chmodSync(dir, 0o700);
  return dir;
}

/** Creates the file if missing, readable by this user only, before anything writes to it. */
export function ownerOnlyFile(file) {
  closeSync(openSync(file, 'a', 0o600));
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return file;
}

/** The checkout's private folder: $XDG_STATE_HOME (else ~/.local/state)/zelvo-box/<checkout>. */
export function privateDir(root = ROOT, env = process.env) {
  const state = env.XDG_STATE_HOME?.startsWith('/') ? env.XDG_STATE_HOME : join(homedir(), '.local', 'state');
  let real = root;
  try {
    real = realpathSync(root);
  } catch {
    /* judged as given */
  }
  const id = createHash('sha256').update(real).digest('hex').slice(0, 16);
  let base = join(state, 'zelvo-box');
  try {
    ownerOnlyDir(base);
  } catch (e) {
    // No writable home (a CI user without one): this user's own folder in the temporary directory.
    if (!['EACCES', 'ENOENT', 'EROFS', 'ENOTDIR'].includes(e?.code)) throw e;
    base = ownerOnlyDir(join(tmpdir(), `zelvo-box-${process.getuid?.() ?? 'user'}`));
  }
  return ownerOnlyDir(join(base, `${basename(real).replace(/[^\w.-]/g, '_')}-${id}`));
}

const keys = new Map();

/** The key of the developer's tools, made once per checkout and kept in its private folder. */
export function controlKey(dir = privateDir()) {
  const known = keys.get(dir);
  if (known) return known;
  const file = join(dir, 'control-key');
  let key = '';
  try {
    key = readFileSync(file, 'utf8').trim();
  } catch {
    /* made below */
  }
  if (key.length < 32) {
    try {
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      // Another process of this checkout wrote it first; a short one is from an interrupted write.
      if (e?.code !== 'EEXIST') throw e;
      if (readFileSync(file, 'utf8').trim().length < 32) writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600 });
    }
    key = readFileSync(file, 'utf8').trim();
  }
  keys.set(dir, key);
  return key;
}

/** Headers that make a request the developer's own (tests, scripts, npm run admin-claim). */
export function toolHeaders(dir) {
  return { [CONTROL_HEADER]: controlKey(dir) };
}

/** Whether a request carries the key. */
export function presentsControlKey(headers, key = controlKey()) {
  const given = headers[CONTROL_HEADER];
  if (typeof given !== 'string' || !key) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}
