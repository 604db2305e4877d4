// Headless Chromium at a phone viewport with the CPU slowed down through the DevTools
// protocol. Every measured page gets a fresh context: empty cache, no open connections.
import { pageProbe } from './probe.mjs';
import { launchChromium, PHONE } from '../../scripts/chromium.mjs';
import { faults } from './verdict.mjs';

export const launchBrowser = launchChromium;
export { PHONE };

/**
 * A fresh phone context and page with the probe installed and the CPU throttled.
 * @param {import('playwright-core').Browser} browser
 * @param {{ cpu: number, watch?: Record<string,string>, taps?: Record<string,string>, freezeAt?: string }} opts
 */
export async function phonePage(browser, opts) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(pageProbe, { watch: opts.watch ?? {}, taps: opts.taps ?? {}, faults: [...faults()], freezeAt: opts.freezeAt });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
  await cdp.send('HeapProfiler.enable');
  const errors = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return {
    context,
    page,
    cdp,
    errors,
    async close() {
      await context.close().catch(() => {});
    },
  };
}

/**
 * JS heap in use after a full collection, in bytes, plus DOM counters (nodes, listeners).
 * The inspector keeps every console message's arguments while the driver is attached, which a
 * phone does not: those are dropped first so the app's log lines do not count as retained.
 */
export async function heapAfterGc(cdp) {
  await cdp.send('Runtime.discardConsoleEntries').catch(() => {});
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let counters = {};
  try {
    counters = await cdp.send('Memory.getDOMCounters');
  } catch {
    /* not offered by this browser */
  }
  return { used: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, documents: counters.documents };
}

/**
 * What the JS heap holds after a full collection, by kind, from a heap snapshot: compiled code
 * (bytecode and machine code, which grows while the engine warms up hot functions), strings,
 * and the app's other objects. Blink's own objects (the inspector's network records among
 * them) are left out.
 */
export async function heapBreakdown(cdp) {
  await cdp.send('Runtime.discardConsoleEntries').catch(() => {});
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const out = { code: 0, strings: 0, objects: 0, native: 0 };
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') out.code += size;
    else if (type === 'native') out.native += size;
    else if (type === 'string' || type === 'concatenated string' || type === 'sliced string') out.strings += size;
    else out.objects += size;
  }
  return { ...out, withoutCode: out.objects + out.strings };
}

export async function marks(page) {
  return page.evaluate(() => window.__bench);
}

/**
 * Waits in the page for one of the bench's conditions, looked at every `every` ms:
 * - "marks": every one of `arg` (names) recorded by the probe;
 * - "screen": the mark `arg.mark`, or a placeholder page or an error view inside `arg.scope`
 *   ("shown", "missing", "error");
 * - "frame": a video frame and the tap on play both recorded.
 * Unlike the driver's own waiting (waitForFunction), it puts no helper script into the page:
 * the driver compiles that helper on the page's main thread on first use, 30–120 ms at 4× CPU,
 * landing inside whatever is being measured (a slow mode of its own in the play figure).
 * @param {import('playwright-core').Page} page
 * @param {'marks' | 'screen' | 'frame'} kind
 */
export async function waitInPage(page, kind, arg, { timeout, every = 50 }) {
  return page.evaluate(
    ({ kind, arg, timeout, every }) =>
      new Promise((resolve, reject) => {
        const B = window.__bench;
        const check = () => {
          if (kind === 'marks') return B && arg.every((k) => B.marks[k] !== undefined);
          if (kind === 'frame') return B && B.frameAt !== null && B.taps.play !== undefined;
          if (B && B.marks[arg.mark] !== undefined) return 'shown';
          const root = document.querySelector(arg.scope);
          if (root && root.querySelector(arg.placeholder)) return 'missing';
          if (root && root.querySelector(arg.error)) return 'error';
          return false;
        };
        const t0 = performance.now();
        const look = () => {
          const v = check();
          if (v) return resolve(v);
          if (performance.now() - t0 > timeout) return reject(new Error(`waited ${timeout} ms in the page for ${kind}`));
          setTimeout(look, every);
        };
        look();
      }),
    { kind, arg, timeout, every },
  );
}

/** Waits until the probe has recorded every one of the named marks. */
export async function waitForMarks(page, names, timeout) {
  await waitInPage(page, 'marks', names, { timeout });
}
