// Compiles the Android app's Java (the activity and the app's own plugins) against Capacitor's
// own Android sources and the stubs in android/javac-stubs, so a typo or a Capacitor API that
// does not exist fails here rather than on the first Gradle build; runs the app's plain-Java
// checks under android/app/src/test/java/com/zelvo (the plugin's read loop); then runs
// MediaWebViewClient and NativeHttpPlugin themselves against local servers
// (android/jvm-check), with Capacitor's classes replaced by the doubles in
// android/jvm-check/stubs and the few Android classes in android/javac-stubs that behave as
// Android's do where it matters. Last, no Java API above the app's minSdk: the plugins compiled
// for the Java 8 library, then every java.* member their classes use looked up in
// android/jvm-check/api-levels.txt (Android's "added in API level" of each).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { has, ROOT, run } from './lib.mjs';

function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? javaFiles(p) : p.endsWith('.java') ? [p] : [];
  });
}

/** Fails when a java.* member the compiled classes use is above `minSdk` or has no known level. */
function checkApiLevels(dir, minSdk) {
  const levels = new Map();
  for (const line of readFileSync(join(ROOT, 'android/jvm-check/api-levels.txt'), 'utf8').split('\n')) {
    const m = /^(\S+) (\d+)$/.exec(line.trim());
    if (m) levels.set(m[1], Number(m[2]));
  }
  const classes = readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.class'));
  const files = classes.map((f) => join(dir, String(f)));
  const javap = spawnSync('javap', ['-c', '-p', ...files], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (javap.status !== 0) throw new Error(`javap failed: ${javap.stderr}`);
  const used = new Set([...javap.stdout.matchAll(/\/\/ (?:Method|InterfaceMethod|Field) (java\/\S+)/g)].map((m) => m[1].replaceAll('"', '')));
  const problems = [];
  for (const member of [...used].sort()) {
    const level = levels.get(member);
    if (level === undefined) problems.push(`${member}: no API level in android/jvm-check/api-levels.txt (look it up and add it)`);
    else if (level > minSdk) problems.push(`${member}: API ${level}, above minSdk ${minSdk}`);
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`${used.size} java.* members, each at API ${minSdk} or below`);
}

if (!has('javac')) {
  console.error('javac is missing: install a JDK 17 (apt-get install openjdk-17-jdk-headless)');
  process.exit(1);
}
const capacitor = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
const stubs = join(ROOT, 'android/javac-stubs');
const out = mkdtempSync(join(tmpdir(), 'zelvo-javac-'));
try {
  const sources = [...javaFiles(join(ROOT, 'android/app/src/main/java')), ...javaFiles(join(ROOT, 'android/app/src/test/java/com/zelvo'))];
  // -implicit:none: Capacitor's sources and the stubs give signatures only, nothing of them is built
  run('javac', ['-nowarn', '-proc:none', '-implicit:none', '--release', '17', '-d', out, '-sourcepath', `${capacitor}:${stubs}`, ...sources]);
  run('java', ['-cp', out, 'com.zelvo.box.CappedBodyCheck']);

  const jvmOut = join(out, 'jvm');
  const plugins = javaFiles(join(ROOT, 'android/app/src/main/java')).filter((f) => !f.endsWith('MainActivity.java'));
  const jvmStubs = join(ROOT, 'android/jvm-check/stubs');
  run('javac', [
    '-nowarn',
    '-proc:none',
    '--release',
    '17',
    '-d',
    jvmOut,
    '-sourcepath',
    `${jvmStubs}:${stubs}`,
    ...plugins,
    ...javaFiles(join(ROOT, 'android/jvm-check/src')),
  ]);
  // loopback servers only; a hang is a failure, not a stalled test run
  run('java', ['-cp', jvmOut, 'com.zelvo.box.NativeJvmCheck'], { timeout: 120_000 });

  const apiOut = join(out, 'api');
  run('javac', ['-nowarn', '-proc:none', '-implicit:none', '--release', '8', '-d', apiOut, '-sourcepath', `${jvmStubs}:${stubs}`, ...plugins]);
  checkApiLevels(apiOut, 24);
} finally {
  rmSync(out, { recursive: true, force: true });
}
