// storage.rules, evaluated by the rules engine inside the Firestore emulator's jar (its Firebase
// Storage service), through the small harness in scripts/storage-rules/. The harness uses the
// jar's internal classes, so it runs only against the package version it was written for.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ROOT } from './lib.mjs';
import { FIRESTORE_PACKAGE } from './firebase-emulators.mjs';

/** The package version whose jar the harness was written and checked against. */
export const RULES_JAR_VERSION = '528.0.0';
const SOURCE = join(ROOT, 'scripts', 'storage-rules', 'StorageRules.java');
// inside this checkout: parallel checkouts compile their own
const OUT = join(ROOT, 'node_modules', '.cache', 'zelvo-storage-rules');

function installedVersion() {
  const r = spawnSync('dpkg-query', ['-W', '-f', '${Version}', FIRESTORE_PACKAGE], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim().replace(/-\d+$/, '') : undefined;
}

/**
 * Compiles the harness (once per change of its source) and checks the jar's package version.
 * @param {{ jar: string, java: string }} emulator
 */
function prepare(emulator) {
  if (!process.env.ZELVO_FIRESTORE_JAR) {
    const version = installedVersion();
    if (version !== RULES_JAR_VERSION)
      throw new Error(`storage.rules: the rules harness is written for ${FIRESTORE_PACKAGE} ${RULES_JAR_VERSION}; this machine has ${version ?? 'none'}`);
  }
  const built = join(OUT, 'StorageRules.class');
  if (existsSync(built) && statSync(built).mtimeMs >= statSync(SOURCE).mtimeMs) return;
  mkdirSync(OUT, { recursive: true });
  const javac = emulator.java.replace(/java$/, 'javac');
  // -proc:none: the jar lists annotation processors that are not in it
  const r = spawnSync(javac, ['-proc:none', '-cp', emulator.jar, '-d', OUT, SOURCE], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`storage.rules: the rules harness does not compile:\n${r.stderr || r.error}`);
}

/**
 * @param {{ jar: string, java: string }} emulator
 * @param {string} [rules] the rules file (storage.rules of the project by default)
 * @returns {{ allows(request: object): Promise<boolean>, close(): Promise<void> }}
 */
export function startStorageRules(emulator, rules = join(ROOT, 'storage.rules')) {
  prepare(emulator);
  const child = spawn(emulator.java, ['-cp', `${emulator.jar}:${OUT}`, 'StorageRules', rules], { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const waiting = [];
  const errors = [];
  child.stderr.on('data', (c) => errors.push(c.toString('utf8')));
  let failure;
  const fail = (why) => {
    failure ??= new Error(why);
    for (const w of waiting.splice(0)) w.reject(failure);
  };
  createInterface({ input: child.stdout }).on('line', (line) => {
    // a file that does not compile answers once, before any request
    if (line.startsWith('ERROR ') && waiting.length === 0) return fail(`storage.rules: ${line.slice(6)}`);
    const w = waiting.shift();
    if (!w) return;
    if (line === 'ALLOW' || line === 'DENY') w.resolve(line === 'ALLOW');
    else w.reject(new Error(`storage.rules: ${line}`));
  });
  child.once('exit', (code) => {
    process.off('exit', killOnExit);
    fail(`storage.rules: the rules harness exited (${code}) ${errors.join('').slice(-500)}`);
  });
  return {
    allows(request) {
      if (failure) return Promise.reject(failure);
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        child.stdin.write(`${JSON.stringify(request)}\n`);
      });
    },
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.stdin.end();
      await exited;
    },
  };
}

/** A rules value (ExpressionValue, protobuf JSON) of a plain JavaScript value. */
export function rulesValue(v) {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { boolValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { intValue: String(v) } : { floatValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { listValue: { values: v.map(rulesValue) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, rulesValue(x)])) } };
}
