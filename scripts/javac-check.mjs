// Compiles the Android app's Java (the activity and the app's own plugins) against Capacitor's
// own Android sources and the signature-only stubs in android/javac-stubs, so a typo or a
// Capacitor API that does not exist fails here rather than on the first Gradle build; then
// runs the app's plain-Java checks under android/app/src/test/java/com/zelvo (the plugin's read
// loop). The stubs are signatures only: nothing of them runs.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { has, ROOT, run } from './lib.mjs';

function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? javaFiles(p) : p.endsWith('.java') ? [p] : [];
  });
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
} finally {
  rmSync(out, { recursive: true, force: true });
}
