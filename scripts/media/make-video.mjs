// Stand-in video: an HLS VOD title in three renditions, its Arabic subtitles and
// the segments the live channel loops over. Everything comes from ffmpeg's test sources.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DEV_MEDIA, FONT_LATIN, canDrawText, ffmpeg, freshDir, isMain, sizeOf } from './lib.mjs';

const VOD_DIR = join(DEV_MEDIA, 'vod');
const LIVE_DIR = join(DEV_MEDIA, 'live');
const FPS = 25;
const SEGMENT_SECONDS = 4;
const VOD_SECONDS = 30;
const LIVE_SEGMENTS = 6;

// Very low rates on purpose: these files are committed.
export const RENDITIONS = [
  { name: '360p', width: 640, height: 360, video: 100, font: 26 },
  { name: '720p', width: 1280, height: 720, video: 200, font: 44 },
  { name: '1080p', width: 1920, height: 1080, video: 350, font: 64 },
];
const AUDIO_KBPS = 48;

const x264 = [
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-profile:v',
  'main',
  '-pix_fmt',
  'yuv420p',
  // One thread: with VBV, threaded x264 output differs run to run, and every re-run would add new blobs.
  '-threads',
  '1',
  // A keyframe exactly every segment so every segment starts cleanly and lasts 4 s.
  '-g',
  String(FPS * SEGMENT_SECONDS),
  '-keyint_min',
  String(FPS * SEGMENT_SECONDS),
  '-sc_threshold',
  '0',
];
const aac = ['-c:a', 'aac', '-b:a', `${AUDIO_KBPS}k`, '-ac', '2', '-ar', '48000'];

function label(text, size, withText) {
  if (!withText) return 'null';
  const esc = text.replace(/'/g, '');
  return (
    `drawtext=fontfile=${FONT_LATIN}:text='${esc}  %{pts\\:hms}':x=${Math.round(size * 0.8)}:y=${Math.round(size * 0.8)}` +
    `:fontsize=${size}:fontcolor=white:box=1:boxcolor=0x041647@0.75:boxborderw=${Math.round(size / 4)}`
  );
}

/** @param {{ drawText?: boolean }} [options] */
export async function makeVod({ drawText } = {}) {
  const withText = drawText ?? (await canDrawText());
  await freshDir(VOD_DIR);
  const split = `[0:v]split=${RENDITIONS.length}${RENDITIONS.map((_, i) => `[s${i}]`).join('')}`;
  const chains = RENDITIONS.map((r, i) => `[s${i}]scale=${r.width}:${r.height},${label(`ZELVO ${r.name}`, r.font, withText)}[v${i}]`);
  const audio = `[1:a]asplit=${RENDITIONS.length}${RENDITIONS.map((_, i) => `[a${i}]`).join('')}`;
  const maps = RENDITIONS.flatMap((_, i) => ['-map', `[v${i}]`, '-map', `[a${i}]`]);
  const rates = RENDITIONS.flatMap((r, i) => [
    `-b:v:${i}`,
    `${r.video}k`,
    `-maxrate:v:${i}`,
    `${Math.round(r.video * 1.2)}k`,
    `-bufsize:v:${i}`,
    `${r.video * 2}k`,
  ]);
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=1920x1080:rate=${FPS}:duration=${VOD_SECONDS}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:beep_factor=4:sample_rate=48000:duration=${VOD_SECONDS}`,
    '-filter_complex',
    [split, ...chains, audio].join(';'),
    ...maps,
    ...x264,
    ...rates,
    ...aac,
    '-fflags',
    '+bitexact',
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'fmp4',
    '-hls_flags',
    'independent_segments',
    '-hls_fmp4_init_filename',
    'init.mp4',
    '-hls_segment_filename',
    join(VOD_DIR, '%v/seg_%03d.m4s'),
    '-master_pl_name',
    'master.m3u8',
    '-var_stream_map',
    RENDITIONS.map((r, i) => `v:${i},a:${i},name:${r.name}`).join(' '),
    join(VOD_DIR, '%v/index.m3u8'),
  ]);
  await rewriteMaster();
  return { drawText: withText };
}

/** Segments listed by a media playlist with their durations. */
async function segmentsOf(playlistPath) {
  const lines = (await readFile(playlistPath, 'utf8')).split('\n').map((l) => l.trim());
  const out = [];
  let init;
  for (let i = 0; i < lines.length; i++) {
    const map = /^#EXT-X-MAP:URI="([^"]+)"/.exec(lines[i]);
    if (map) init = map[1];
    const inf = /^#EXTINF:([\d.]+)/.exec(lines[i]);
    if (inf) out.push({ uri: lines[i + 1], seconds: Number(inf[1]) });
  }
  return { init, segments: out };
}

/**
 * ffmpeg's master states nominal rates; BANDWIDTH must be the peak, so it is
 * measured from the segments that were actually written.
 */
async function rewriteMaster() {
  const masterPath = join(VOD_DIR, 'master.m3u8');
  const original = await readFile(masterPath, 'utf8');
  const codecsByUri = new Map();
  const lines = original.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const codecs = /CODECS="([^"]+)"/.exec(lines[i]);
    if (lines[i].startsWith('#EXT-X-STREAM-INF') && codecs) codecsByUri.set(lines[i + 1].trim(), codecs[1]);
  }
  const out = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const r of RENDITIONS) {
    const uri = `${r.name}/index.m3u8`;
    const dir = join(VOD_DIR, r.name);
    const { segments } = await segmentsOf(join(dir, 'index.m3u8'));
    let peak = 0;
    let bytes = 0;
    let seconds = 0;
    for (const s of segments) {
      const size = await sizeOf(join(dir, s.uri));
      bytes += size;
      seconds += s.seconds;
      peak = Math.max(peak, (size * 8) / s.seconds);
    }
    const codecs = codecsByUri.get(uri) ?? 'avc1.4d401f,mp4a.40.2';
    out.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${Math.ceil(peak)},AVERAGE-BANDWIDTH=${Math.ceil((bytes * 8) / seconds)},` +
        `RESOLUTION=${r.width}x${r.height},FRAME-RATE=${FPS.toFixed(3)},CODECS="${codecs}"`,
      uri,
    );
  }
  await writeFile(masterPath, `${out.join('\n')}\n`);
}

// Arabic lines for the stand-in title, one cue every 3 s.
const SUBTITLES = [
  'مرحباً بكم في زيلفو بوكس',
  'هذا عرض تجريبي\nللترجمة العربية',
  'الصورة والصوت مولّدان آلياً',
  'يمكنك اختيار الجودة من القائمة',
  'ثلاث جودات: ٣٦٠ و٧٢٠ و١٠٨٠',
  'تظهر الترجمة كل ثلاث ثوانٍ',
  'المس الشاشة لإظهار الأزرار',
  'أدر الهاتف للمشاهدة بملء الشاشة',
  'شكراً لمتابعتكم',
  'نهاية العرض التجريبي',
];

function srtTime(ms) {
  const pad = (n, w = 2) => String(n).padStart(w, '0');
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  return `${pad(h)}:${pad(m)}:${pad(s)},${pad(ms % 1000, 3)}`;
}

export function subtitlesSrt() {
  return SUBTITLES.map((text, i) => {
    const start = 500 + i * 3000;
    const end = start + 2500;
    return `${i + 1}\n${srtTime(start)} --> ${srtTime(end)}\n${text}\n`;
  }).join('\n');
}

export async function makeSrt() {
  await writeFile(join(VOD_DIR, 'ar.srt'), subtitlesSrt(), 'utf8');
}

// The same lines as a WebVTT rendition announced inside a playlist and marked DEFAULT, for a
// player that must keep subtitles off until the viewer asks for them.
export const SUBTITLED = {
  master: 'subtitled.m3u8',
  playlist: 'subtitles-ar.m3u8',
  vtt: 'ar.vtt',
  name: 'العربية',
  renditions: ['360p', '720p'],
};

export function subtitlesVtt() {
  const at = (ms) => srtTime(ms).replace(',', '.');
  const cues = SUBTITLES.map((text, i) => {
    const start = 500 + i * 3000;
    return `${i + 1}\n${at(start)} --> ${at(start + 2500)}\n${text}\n`;
  });
  return `WEBVTT\n\n${cues.join('\n')}`;
}

/** A two-variant master with a DEFAULT=YES subtitle group; the variants are the ones made above. */
export async function makeSubtitledStream() {
  const master = (await readFile(join(VOD_DIR, 'master.m3u8'), 'utf8')).split('\n');
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${SUBTITLED.name}",LANGUAGE="ar",DEFAULT=YES,AUTOSELECT=YES,URI="${SUBTITLED.playlist}"`,
  ];
  for (const name of SUBTITLED.renditions) {
    const uri = `${name}/index.m3u8`;
    const i = master.indexOf(uri);
    if (i < 1 || !master[i - 1].startsWith('#EXT-X-STREAM-INF:')) throw new Error(`${uri} missing from master.m3u8`);
    out.push(`${master[i - 1]},SUBTITLES="subs"`, uri);
  }
  await writeFile(join(VOD_DIR, SUBTITLED.master), `${out.join('\n')}\n`, 'utf8');
  await writeFile(
    join(VOD_DIR, SUBTITLED.playlist),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${VOD_SECONDS}`,
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      `#EXTINF:${VOD_SECONDS}.000,`,
      SUBTITLED.vtt,
      '#EXT-X-ENDLIST',
      '',
    ].join('\n'),
    'utf8',
  );
  await writeFile(join(VOD_DIR, SUBTITLED.vtt), subtitlesVtt(), 'utf8');
}

/**
 * Six 4 s fMP4 segments and their init segment; the live playlist loops over them.
 * (Not MPEG-TS: ".ts" files under dev/ would be read as TypeScript.)
 */
/** @param {{ drawText?: boolean }} [options] */
export async function makeLive({ drawText } = {}) {
  const withText = drawText ?? (await canDrawText());
  await freshDir(LIVE_DIR);
  const seconds = SEGMENT_SECONDS * LIVE_SEGMENTS;
  const loopPlaylist = join(LIVE_DIR, 'loop.m3u8');
  try {
    await ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `testsrc=size=640x360:rate=${FPS}:duration=${seconds}`,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=660:beep_factor=2:sample_rate=48000:duration=${seconds}`,
      '-vf',
      label('ZELVO LIVE 360p', 26, withText),
      // No B-frames: the first picture then has PTS 0, so the loop joins without a gap.
      ...x264,
      '-bf',
      '0',
      '-b:v',
      '100k',
      '-maxrate',
      '120k',
      '-bufsize',
      '200k',
      ...aac,
      '-fflags',
      '+bitexact',
      '-f',
      'hls',
      '-hls_time',
      String(SEGMENT_SECONDS),
      '-hls_list_size',
      '0',
      '-hls_playlist_type',
      'vod',
      '-hls_segment_type',
      'fmp4',
      '-hls_fmp4_init_filename',
      'init.mp4',
      '-hls_segment_filename',
      join(LIVE_DIR, 'seg_%03d.m4s'),
      loopPlaylist,
    ]);
    // The playlist is made per request by live-playlist.ts; this one only proves the cut.
    const { init, segments } = await segmentsOf(loopPlaylist);
    const bad = segments.filter((s) => Math.abs(s.seconds - SEGMENT_SECONDS) > 0.05);
    if (init !== 'init.mp4' || segments.length !== LIVE_SEGMENTS || bad.length) {
      throw new Error(`live cut wrong: ${segments.map((s) => `${s.uri}=${s.seconds}`).join(', ')}`);
    }
  } finally {
    await rm(loopPlaylist, { force: true });
  }
}

export async function makeVideo() {
  const drawText = await canDrawText();
  if (!drawText) console.warn('ffmpeg drawtext unavailable: video made without burned-in labels');
  await makeVod({ drawText });
  await makeSrt();
  await makeSubtitledStream();
  await makeLive({ drawText });
}

if (isMain(import.meta.url)) await makeVideo();
