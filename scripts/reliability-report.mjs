// The reliability report. Each test file records its own figures (property tests: answers
// generated per reader; e2e: faults each screen went through; soak: rounds and memory) as
// test-results/reliability/<kind>-<name>.json, which git ignores, so a test run leaves the tree
// as it was. `npm run report` takes the figures of the last run into docs/reliability/ and
// rebuilds docs/reliability.md from every record there; nothing else writes into docs/.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

function rootDir() {
  try {
    return join(fileURLToPath(new URL('.', import.meta.url)), '..');
  } catch {
    return process.cwd(); // under jsdom import.meta.url is not a file address; tests run from the root
  }
}
const ROOT = rootDir();
export const DATA_DIR = join(ROOT, 'docs', 'reliability');
export const REPORT = join(ROOT, 'docs', 'reliability.md');
/** Where test runs put their figures. */
export const RUN_DIR = join(ROOT, 'test-results', 'reliability');

function writeAtomic(file, text) {
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

const jsonFiles = (dir) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : [];

/** Stores one test file's figures with the run's own (never in docs/). */
export function recordReliability(kind, name, data, dir = RUN_DIR) {
  mkdirSync(dir, { recursive: true });
  writeAtomic(join(dir, `${kind}-${name}.json`), `${JSON.stringify({ kind, name, ...data }, null, 2)}\n`);
}

function records(dir = DATA_DIR) {
  return jsonFiles(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')));
}

const cell = (v) => String(v ?? '').replace(/\|/g, '\\|');

export function renderReport(all = records()) {
  const out = [
    '# Reliability',
    '',
    'Written by the reliability tests (`*.property.test.ts`, `e2e/faults.e2e.ts`, `e2e/soak.e2e.ts`, `e2e/security.e2e.ts`) from their own figures; `npm run report` rebuilds it from the last run.',
    '',
  ];

  const readers = all.filter((r) => r.kind === 'readers');
  out.push('## Generated answers per reader', '');
  if (!readers.length) out.push('No property test has recorded figures yet.', '');
  else {
    out.push(
      'Every answer went through the reader\'s provider (fake transport: any status, content type, body); "thrown" counts answers that escaped the provider as an exception and "half-filled" answers that came back with both an error and items; both must be 0.',
      '',
    );
    out.push('| Suite | Reader (road) | Answers | Parsed | Error responses | Thrown | Half-filled |', '|---|---|---:|---:|---:|---:|---:|');
    let total = 0;
    for (const r of readers) {
      for (const [reader, f] of Object.entries(r.readers)) {
        total += f.answers;
        out.push(`| ${cell(r.name)} | ${cell(reader)} | ${f.answers} | ${f.parsed} | ${f.errors} | ${f.thrown} | ${f.halfFilled} |`);
      }
    }
    out.push('', `${total} generated answers in all.`, '');
  }

  const faults = all.filter((r) => r.kind === 'faults');
  out.push('## Faults per screen', '');
  if (!faults.length) out.push('The fault e2e test has not recorded figures yet.', '');
  for (const r of faults) {
    out.push(
      'Each row: the stand-in path was spoiled, the screen opened, its view checked, no page error or unhandled rejection seen, then the fault cleared and the screen opened again to show its content.',
      '',
    );
    out.push('| Screen | Fault | Answers spoiled | Seen while spoiled | Page errors | Recovered |', '|---|---|---:|---|---:|---|');
    for (const row of r.rows)
      out.push(`| ${cell(row.screen)} | ${cell(row.fault)} | ${row.hits} | ${cell(row.view)} | ${row.errors} | ${row.recovered ? 'yes' : 'NO'} |`);
    const bad = r.rows.filter((x) => x.errors || !x.recovered || /blank/.test(x.view));
    out.push(
      '',
      bad.length
        ? `${bad.length} case(s) crashed, went blank or did not recover.`
        : `${r.rows.length} cases: nothing crashed, nothing went blank, every screen recovered.`,
      '',
    );
    if (r.notes?.length) out.push(...r.notes.map((n) => `- ${n}`), '');
  }

  const soak = all.filter((r) => r.kind === 'soak');
  out.push('## Soak', '');
  if (!soak.length) out.push('The soak has not recorded figures yet.', '');
  for (const r of soak) {
    out.push(
      `${r.rounds} rounds (${r.note ?? ''}) in ${Math.round(r.seconds)} s: ${r.pageErrors} page errors; JS heap ${r.heapStartMb} MB after warm-up, ${r.heapEndMb} MB at the end (largest ${r.heapMaxMb} MB), DOM nodes ${r.nodesStart} → ${r.nodesEnd}.`,
      '',
    );
  }

  const sec = all.filter((r) => r.kind === 'security');
  out.push('## Security', '');
  if (!sec.length) out.push('The security e2e test has not recorded figures yet.', '');
  for (const r of sec) {
    for (const n of r.notes ?? []) out.push(`- ${n}`);
    for (const w of r.warnings ?? []) out.push(`- warning: ${w}`);
    out.push('');
  }
  return out.join('\n');
}

/**
 * Takes the figures a run recorded into the report's records (a file the run did not record
 * keeps its earlier figures) and rebuilds the report from them. Returns the files taken.
 */
export function writeReport({ from = RUN_DIR, to = DATA_DIR, report = REPORT } = {}) {
  const taken = jsonFiles(from);
  mkdirSync(to, { recursive: true });
  for (const f of taken) copyFileSync(join(from, f), join(to, f));
  writeAtomic(report, renderReport(records(to)));
  return taken;
}

if (process.argv[1] && import.meta.url.startsWith('file:') && process.argv[1] === fileURLToPath(import.meta.url)) {
  const taken = writeReport();
  console.log(taken.length ? `took ${taken.join(', ')} from ${RUN_DIR}` : `no figures in ${RUN_DIR}: the report keeps the recorded ones`);
  console.log(`wrote ${REPORT}`);
}
