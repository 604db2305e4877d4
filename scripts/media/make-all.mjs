// Regenerates every stand-in and app picture: `node scripts/media/make-all.mjs`.
// Prints each file with its size; fails when the set outgrows its budget.
import { writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { DEV_MEDIA, PICS, ROOT, listFiles, openRenderer, sizeOf } from './lib.mjs';
import { makeAppPics } from './make-app-pics.mjs';
import { CHANNELS, ITEMS, NEWS, POSTER_TITLES, makePictures } from './make-pictures.mjs';
import { RENDITIONS, SUBTITLED, makeVideo } from './make-video.mjs';

// Everything here is committed; keep the repository lean.
const BUDGET_BYTES = 5 * 1024 * 1024;

/**
 * Must pad exactly like the `pad2` in make-pictures.mjs, or the manifest would point at names that
 * were not written: 1 becomes `01`, 10 stays `10`.
 */
const pad2 = (n) => String(n).padStart(2, '0');

/** What the stand-in servers need to know to point at these files. */
function manifest() {
  // Paths are relative to `DEV_MEDIA`. Picture names are rebuilt from list positions, not read
  // from disk, so the list order and the count of eight backdrops must match what `makePictures`
  // writes.
  return {
    vod: {
      master: 'vod/master.m3u8',
      renditions: Object.fromEntries(RENDITIONS.map((r) => [r.name, `vod/${r.name}/index.m3u8`])),
      subtitles: 'vod/ar.srt',
      seconds: 30,
      subtitled: { master: `vod/${SUBTITLED.master}`, subtitles: `vod/${SUBTITLED.playlist}`, default: SUBTITLED.name },
    },
    live: { segments: 'live/', playlist: 'live-playlist.ts', init: 'live/init.mp4' },
    posters: POSTER_TITLES.map((title, i) => ({ file: `posters/poster-${pad2(i + 1)}.jpg`, title })),
    backdrops: Array.from({ length: 8 }, (_, i) => `backdrops/backdrop-${pad2(i + 1)}.jpg`),
    channels: CHANNELS.map((c, i) => ({ file: `channels/channel-${pad2(i + 1)}.png`, name: c.name })),
    items: ITEMS.map((it, i) => ({ file: `items/item-${pad2(i + 1)}.jpg`, name: it.name, en: it.en })),
    news: NEWS.map((title, i) => ({ file: `news/news-${pad2(i + 1)}.jpg`, title })),
  };
}

const started = Date.now();
await makeVideo();
const renderer = await openRenderer();
// Both steps get the same renderer, so neither starts or closes its own; it is closed here even
// when one of them throws.
try {
  await makePictures(renderer);
  await makeAppPics(renderer);
} finally {
  await renderer.close();
}
// Written before the files are measured, so the manifest itself counts towards the total.
await writeFile(join(DEV_MEDIA, 'manifest.json'), `${JSON.stringify(manifest(), null, 2)}\n`);

let total = 0;
for (const file of [...(await listFiles(DEV_MEDIA)), ...(await listFiles(PICS))]) {
  const size = await sizeOf(file);
  total += size;
  console.log(`${String(size).padStart(9)}  ${relative(ROOT, file)}`);
}
console.log(`${String(total).padStart(9)}  total (${(total / 1024 / 1024).toFixed(2)} MB) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
// A total of exactly 5,242,880 bytes still passes. Setting `exitCode` leaves the files in place
// and lets the printed list finish.
if (total > BUDGET_BYTES) {
  console.error(`media set is over its ${BUDGET_BYTES} byte budget`);
  process.exitCode = 1;
}
