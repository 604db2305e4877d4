// How media segments could reach hls.js on a device, measured side by side in headless Chromium
// with the CPU slowed as in the bench: the page's own fetch (the floor), the bytes as base64
// text handed over a bridge call and decoded in the page (what the native loader does today),
// and a loopback HTTP server standing in for one the plugin would run, streaming the bytes
// through to the page's fetch. Prints min / median / max of the first segment's time and of
// the throughput for each, and the ratios to the floor.
//
// With --app (run it with tsx, inside a network namespace of its own: it starts the stand-ins
// on their usual ports and serves dist/) the app itself, web path and simulated Android device
// interleaved: tap → first frame, and segments through the device's media path
// ("/_zelvo_media/") against the web page's own fetch; the same measurement as
// `npm run bench -- --only device-media`. Exits 1 when the device's first frame is over 1.3×
// the web's or its throughput under 80 % of the page's fetch (medians of the runs' ratios).
//
//   node bench/device-media.mjs [--runs 5] [--cpu 4] [--latency 50] [--rendition 1080p]
//   npx tsx bench/device-media.mjs --app [--runs 7] [--cpu 4] [--latency 50]
import { createServer, request } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { launchChromium } from '../scripts/chromium.mjs';
import { parseArgs } from '../scripts/args.mjs';
import { ROOT } from '../scripts/lib.mjs';

const { opt, flag } = parseArgs();
const RUNS = Number(opt('runs', 5));
const CPU = Number(opt('cpu', 4));
const LATENCY = Number(opt('latency', 50));
const RENDITION = opt('rendition', '1080p');
const APP = flag('app');

if (APP) {
  await measureApp();
  process.exit(process.exitCode ?? 0);
}

const dir = join(ROOT, 'dev/media/vod', RENDITION);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.m4s'))
  .sort();
const bodies = new Map(files.map((f) => [`/${f}`, readFileSync(join(dir, f))]));
const totalBytes = [...bodies.values()].reduce((n, b) => n + b.length, 0);

const listen = (server) => new Promise((r) => server.listen(0, '127.0.0.1', () => r(server.address().port)));

// the media server, with the bench's added latency per answer
const media = createServer((req, res) => {
  const body = bodies.get(req.url ?? '');
  setTimeout(() => {
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'video/iso.segment', 'Content-Length': body.length, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  }, LATENCY);
});
const mediaPort = await listen(media);
const mediaUrl = (f) => `http://127.0.0.1:${mediaPort}${f}`;

// the loopback server a plugin would run: a secret path, the bytes streamed through
const token = randomBytes(16).toString('hex');
const loopback = createServer((req, res) => {
  const u = new URL(req.url ?? '/', 'http://x');
  if (u.pathname !== `/${token}/`) return void res.writeHead(404).end();
  request(u.searchParams.get('u') ?? '', (up) => {
    res.writeHead(up.statusCode ?? 502, {
      'Content-Type': up.headers['content-type'] ?? 'application/octet-stream',
      ...(up.headers['content-length'] ? { 'Content-Length': up.headers['content-length'] } : {}),
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    up.pipe(res);
  })
    .on('error', () => res.writeHead(502).end())
    .end();
});
const loopbackPort = await listen(loopback);

// the page, on an origin of its own
const pageServer = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>media</title>'));
const pagePort = await new Promise((r) => pageServer.listen(0, 'localhost', () => r(pageServer.address().port)));

/** The bridge's native side: the body read in Node, answered as base64 inside a JSON result. */
function fetchBase64(url) {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('base64')));
    })
      .on('error', reject)
      .end();
  });
}

const browser = await launchChromium();

async function measure(kind) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await context.exposeBinding('__bridge', async ({ page: p }, id, url) => {
    const body = await fetchBase64(url);
    // as Capacitor answers: a JSON result evaluated in the page (Bridge → fromNative)
    await p.evaluate(([i, json]) => window.__answer(i, json), [id, JSON.stringify({ success: true, data: { status: 200, body } })]);
  });
  await page.goto(`http://localhost:${pagePort}/`);
  const urls = files.map((f) => mediaUrl(`/${f}`));
  const result = await page.evaluate(
    async ([how, list, loopbackBase]) => {
      const waiting = new Map();
      window.__answer = (id, json) => waiting.get(id)(JSON.parse(json));
      let n = 0;
      const viaBridge = (url) =>
        new Promise((resolve) => {
          const id = ++n;
          waiting.set(id, (r) => {
            const bin = atob(r.data.body);
            const out = new Uint8Array(bin.length);
            for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
            resolve(out.buffer);
          });
          void window.__bridge(id, url);
        });
      const get = async (url) => {
        if (how === 'base64') return viaBridge(url);
        const target = how === 'loopback' ? `${loopbackBase}?u=${encodeURIComponent(url)}` : url;
        return (await fetch(target, { cache: 'no-store' })).arrayBuffer();
      };
      const t0 = performance.now();
      let first = 0;
      let bytes = 0;
      for (const url of list) {
        bytes += (await get(url)).byteLength;
        if (!first) first = performance.now() - t0;
      }
      return { first, ms: performance.now() - t0, bytes };
    },
    [kind, urls, `http://127.0.0.1:${loopbackPort}/${token}/`],
  );
  await context.close();
  if (result.bytes !== totalBytes) throw new Error(`${kind}: ${result.bytes} bytes, wanted ${totalBytes}`);
  return { first: result.first, rate: result.bytes / 1e6 / (result.ms / 1000) };
}

const kinds = ['fetch', 'base64', 'loopback'];
const samples = Object.fromEntries(kinds.map((k) => [k, []]));
for (let run = 0; run < RUNS; run++) for (const k of kinds) samples[k].push(await measure(k));

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};
const fmt = (x, d = 1) => x.toFixed(d);
const floor = { first: stats(samples.fetch.map((x) => x.first)).median, rate: stats(samples.fetch.map((x) => x.rate)).median };
console.log(`${files.length} ${RENDITION} segments, ${fmt(totalBytes / 1e6, 2)} MB, ${RUNS} runs each, CPU ÷${CPU}, +${LATENCY} ms per answer`);
for (const k of kinds) {
  const f = stats(samples[k].map((x) => x.first));
  const r = stats(samples[k].map((x) => x.rate));
  console.log(
    `${k.padEnd(9)} first segment ${fmt(f.min, 0)} / ${fmt(f.median, 0)} / ${fmt(f.max, 0)} ms (×${fmt(f.median / floor.first, 2)})` +
      `   throughput ${fmt(r.min)} / ${fmt(r.median)} / ${fmt(r.max)} MB/s (${fmt((100 * r.median) / floor.rate, 0)} % of fetch)`,
  );
}
await browser.close();
for (const s of [media, loopback, pageServer]) s.close();

/** The app, web and device interleaved, as `npm run bench -- --only device-media` takes it (tsx: the harness is TypeScript). */
async function measureApp() {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { startStandIns } = await import('../dev/server.ts');
  const harness = await import('./device-harness.ts');
  const { measureDeviceMedia, settleDeviceMedia } = await import('./lib/device-media.mjs');
  const { catalogueCredentials, settings, DEFAULT_PORTS } = await import('../dev/context.ts');
  const { user, pass } = catalogueCredentials(settings());
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-media-bench-'));
  const standIns = await startStandIns({ appDir: join(ROOT, 'dist'), dataDir, latencyMs: LATENCY, quiet: true });
  let r;
  try {
    r = await measureDeviceMedia({
      root: ROOT,
      catalogue: `http://localhost:${DEFAULT_PORTS.catalogue}`,
      auth: `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`,
      runs: RUNS,
      cpu: CPU,
      harness,
      say: (line) => console.log(line),
    });
  } finally {
    await standIns.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const fig = (title) => ({ title, budget: 'b', status: 'missing', reason: 'not run' });
  const [frame, rate] = settleDeviceMedia(fig('first frame'), fig('throughput'), r.runs, { frameRatio: 1.3, throughputShare: 0.8 });
  const show = (x) => `${x.min} / ${x.median} / ${x.max}`;
  console.log(`app, ${RUNS} runs each, interleaved, CPU ÷${CPU}, +${LATENCY} ms per answer`);
  console.log(
    `tap → first frame: web ${show(frame.floorSpread)} ms, device ${show(frame.spread)} ms; device ÷ web ${show(frame.ratioSpread)} (budget: median ≤ 1.30)`,
  );
  console.log(
    `segments: web page fetch ${show(rate.floorSpread)} MB/s, device media path ${show(rate.spread)} MB/s; share ${show(rate.shareSpread)} (budget: median ≥ 0.80); ` +
      `base64 through NativeHttp ${show(rate.before.rateSpread)} MB/s, share ${rate.before.share}`,
  );
  if (!(frame.holds && rate.holds)) process.exitCode = 1;
}
