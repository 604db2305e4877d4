// Shared helpers for the media generators: paths, ffmpeg runs, HTML→picture rendering.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEV_MEDIA = join(ROOT, 'dev/media');
export const PICS = join(ROOT, 'public/assets/pics');
export const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
export const FFPROBE = process.env.FFPROBE ?? '/usr/bin/ffprobe';
export const FONT_LATIN = '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf';
export const FONT_STACK = "'Noto Sans', 'Noto Sans Arabic', 'DejaVu Sans', sans-serif";

/** True when the module was started directly with `node file.mjs`. */
export function isMain(metaUrl) {
  return process.argv[1] !== undefined && metaUrl === pathToFileURL(resolve(process.argv[1])).href;
}

export async function ffmpeg(args) {
  try {
    await run(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 26 });
  } catch (/** @type {any} */ err) {
    throw new Error(`ffmpeg failed: ${err.stderr || err.message}`);
  }
}

export async function ffprobeJson(file, extra = []) {
  const { stdout } = await run(FFPROBE, ['-v', 'error', '-print_format', 'json', ...extra, file], {
    maxBuffer: 1 << 26,
  });
  return JSON.parse(stdout);
}

/** Whether this ffmpeg build can burn text (drawtext needs libfreetype and a font). */
export async function canDrawText() {
  try {
    await ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'color=c=black:s=64x64:d=0.1',
      '-vf',
      `drawtext=fontfile=${FONT_LATIN}:text='ok':fontcolor=white`,
      '-frames:v',
      '1',
      '-f',
      'null',
      '-',
    ]);
    return true;
  } catch {
    return false;
  }
}

/** Empties a generated folder (never anything outside dev/media or public/assets/pics). */
export async function freshDir(dir) {
  const rel = relative(ROOT, dir);
  if (!(rel.startsWith('dev/media/') || rel === 'public/assets/pics')) {
    throw new Error(`refusing to clear ${dir}`);
  }
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
}

export async function tempDir(prefix = 'zelvo-media-') {
  return mkdtemp(join(tmpdir(), prefix));
}

export async function sizeOf(file) {
  return (await stat(file)).size;
}

export async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(p)));
    else out.push(p);
  }
  return out.sort();
}

export function escapeXml(s) {
  return String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/** Small seeded generator so every run draws the same pictures. */
export function rng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

export function page(width, height, body, { background = 'transparent', css = '' } = {}) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:${background}}
    body{font-family:${FONT_STACK}}
    svg{display:block}
    ${css}
  </style></head><body>${body}</body></html>`;
}

/** One headless Chromium shared by all pictures of a run. */
export async function openRenderer() {
  const { launchChromium } = await import('../chromium.mjs');
  const browser = await launchChromium();
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();

  /**
   * @param {string} html @param {number} width @param {number} height
   * @param {{ type?: 'png' | 'jpeg', quality?: number, transparent?: boolean }} [options]
   */
  async function shoot(html, width, height, { type = 'png', quality, transparent = false } = {}) {
    await tab.setViewportSize({ width, height });
    await tab.setContent(html, { waitUntil: 'load' });
    await tab.evaluate(() => document.fonts.ready);
    return tab.screenshot({
      type,
      quality: type === 'jpeg' ? quality : undefined,
      omitBackground: transparent,
      clip: { x: 0, y: 0, width, height },
    });
  }

  /**
   * JPEG at the highest quality that still fits maxBytes, so files stay small
   * without every picture paying for the busiest one's settings.
   */
  /**
   * @param {string} html @param {number} width @param {number} height @param {string} out
   * @param {{ maxBytes?: number, minQuality?: number, startQuality?: number }} [options]
   */
  async function jpeg(html, width, height, out, { maxBytes, minQuality = 30, startQuality = 88 } = {}) {
    let quality = startQuality;
    let buf = await shoot(html, width, height, { type: 'jpeg', quality });
    while (maxBytes && buf.length > maxBytes && quality > minQuality) {
      quality -= 6;
      buf = await shoot(html, width, height, { type: 'jpeg', quality });
    }
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, buf);
    return buf.length;
  }

  /**
   * PNG; when the straight screenshot is over maxBytes it is reduced to a
   * 256-colour palette with ffmpeg (alpha kept as on/off, so only for flat art).
   */
  /**
   * @param {string} html @param {number} width @param {number} height @param {string} out
   * @param {{ transparent?: boolean, maxBytes?: number, dither?: string }} [options]
   */
  async function png(html, width, height, out, { transparent = false, maxBytes, dither = 'sierra2_4a' } = {}) {
    const buf = await shoot(html, width, height, { type: 'png', transparent });
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, buf);
    if (maxBytes && buf.length > maxBytes) await quantisePng(out, { transparent, dither });
    return sizeOf(out);
  }

  return { shoot, jpeg, png, close: () => browser.close() };
}

export async function quantisePng(file, { transparent = false, dither = 'sierra2_4a', colors = 256 } = {}) {
  const tmp = `${file}.q.png`;
  const gen = `palettegen=max_colors=${colors}:reserve_transparent=${transparent ? 1 : 0}:stats_mode=full`;
  const use = `paletteuse=dither=${dither}${transparent ? ':alpha_threshold=128' : ''}`;
  await ffmpeg(['-i', file, '-filter_complex', `[0:v]split[a][b];[a]${gen}[p];[b][p]${use}`, '-frames:v', '1', tmp]);
  const [before, after] = [await sizeOf(file), await sizeOf(tmp)];
  if (after < before) await writeFile(file, await readFile(tmp));
  await rm(tmp, { force: true });
}
