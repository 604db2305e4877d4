import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATA_DIR, REPORT, recordReliability, writeReport } from './reliability-report.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the reliability figures', () => {
  it('a test run records into its own folder and leaves the published report alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'reliability-'));
    const docs = readdirSync(DATA_DIR).map((f) => [f, statSync(join(DATA_DIR, f)).mtimeMs]);
    const report = statSync(REPORT).mtimeMs;
    recordReliability('soak', 'rounds', { rounds: 3 }, dir);
    expect(JSON.parse(readFileSync(join(dir, 'soak-rounds.json'), 'utf8'))).toEqual({ kind: 'soak', name: 'rounds', rounds: 3 });
    expect(readdirSync(DATA_DIR).map((f) => [f, statSync(join(DATA_DIR, f)).mtimeMs])).toEqual(docs);
    expect(statSync(REPORT).mtimeMs).toBe(report);
  });

  it('the report command takes the last run into the records, keeps the records it did not redo, and rebuilds the report', () => {
    dir = mkdtempSync(join(tmpdir(), 'reliability-'));
    const [run, records, report] = ['run', 'records', 'reliability.md'].map((f) => join(dir, f));
    recordReliability(
      'soak',
      'rounds',
      { rounds: 500, note: 'full soak', seconds: 61, pageErrors: 0, heapStartMb: 8, heapEndMb: 9, heapMaxMb: 9.5, nodesStart: 500, nodesEnd: 500 },
      run,
    );
    recordReliability('security', 'app', { notes: ['old note'] }, records);
    writeFileSync(join(records, 'soak-rounds.json'), JSON.stringify({ kind: 'soak', name: 'rounds', rounds: 12 }));
    expect(writeReport({ from: run, to: records, report })).toEqual(['soak-rounds.json']);
    const text = readFileSync(report, 'utf8');
    expect(text).toContain('500 rounds (full soak) in 61 s: 0 page errors; JS heap 8 MB after warm-up, 9 MB at the end (largest 9.5 MB), DOM nodes 500 → 500.');
    expect(text).not.toContain('12 rounds');
    expect(text).toContain('- old note');
    expect(text.match(/^## .*/gm)).toEqual(['## Generated answers per reader', '## Faults per screen', '## Soak', '## Security']);
  });
});
