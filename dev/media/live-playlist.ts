// Live channel stand-in: a sliding media playlist over a short loop of pre-cut
// segments (dev/media/live/), computed from the clock so every request agrees.

export interface LivePlaylistOptions {
  /** Segment URIs relative to the playlist, played in order and looped. */
  segments: string[];
  /** Length of every segment in seconds (the segments are cut to exactly this). */
  targetDuration: number;
  /** Number of segments listed in each playlist. */
  window: number;
  /**
   * fMP4 init segment URI for EXT-X-MAP; the empty text for self-contained (TS)
   * segments. "init.mp4" with the built-in segments, none with caller-given ones.
   */
  map?: string;
}

export const LIVE_SEGMENTS: readonly string[] = Object.freeze(
  Array.from({ length: 6 }, (_, i) => `seg_${String(i).padStart(3, '0')}.m4s`),
);

export const LIVE_DEFAULTS: Readonly<LivePlaylistOptions> = Object.freeze({
  segments: [...LIVE_SEGMENTS],
  targetDuration: 4,
  window: 4,
  map: 'init.mp4',
});

function check(nowMs: number, o: LivePlaylistOptions): void {
  if (!Number.isFinite(nowMs) || nowMs < 0) throw new RangeError(`nowMs must be a finite time ≥ 0, got ${nowMs}`);
  if (!Number.isFinite(o.targetDuration) || o.targetDuration <= 0) {
    throw new RangeError(`targetDuration must be a positive number of seconds, got ${o.targetDuration}`);
  }
  if (!Number.isInteger(o.window) || o.window < 1) throw new RangeError(`window must be an integer ≥ 1, got ${o.window}`);
  if (!Array.isArray(o.segments) || o.segments.length === 0) throw new RangeError('segments must list at least one URI');
  if (o.map !== undefined && (typeof o.map !== 'string' || /["\r\n]/.test(o.map))) {
    throw new RangeError(`map must be a single-line URI without quotes, got ${JSON.stringify(o.map)}`);
  }
  for (const uri of o.segments) {
    // A line break in a URI would smuggle extra tags into the playlist.
    if (typeof uri !== 'string' || uri.trim() === '' || /[\r\n]/.test(uri)) {
      throw new RangeError(`segment URI must be a non-empty single-line text, got ${JSON.stringify(uri)}`);
    }
  }
}

/**
 * The live playlist as it stands at `nowMs` (ms since the epoch, or any clock
 * that only moves forward). The media sequence is the number of whole segments
 * elapsed; a segment keeps its sequence and discontinuity numbers across
 * refreshes, which is what lets a player follow the window as it slides.
 */
export function livePlaylist(nowMs: number, opts?: Partial<LivePlaylistOptions>): string {
  // Caller-chosen segments are not ours to pair with our init segment.
  const o: LivePlaylistOptions = { ...LIVE_DEFAULTS, ...(opts?.segments ? { map: '' } : {}), ...opts };
  check(nowMs, o);
  const loop = o.segments.length;
  const first = Math.floor(nowMs / (o.targetDuration * 1000));
  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${o.map ? 7 : 3}`,
    `#EXT-X-TARGETDURATION:${Math.ceil(o.targetDuration)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each return to the loop's start is one discontinuity; count those already passed.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ];
  const map = o.map ? `#EXT-X-MAP:URI="${o.map}"` : '';
  if (map) lines.push(map);
  for (let seq = first; seq < first + o.window; seq++) {
    if (seq !== first && seq % loop === 0) {
      lines.push('#EXT-X-DISCONTINUITY');
      // Stated again so a player that starts a new timeline here has the init segment.
      if (map) lines.push(map);
    }
    lines.push(`#EXTINF:${o.targetDuration.toFixed(3)},`, o.segments[seq % loop]!);
  }
  return `${lines.join('\n')}\n`;
}

/** A one-variant master pointing at the live media playlist. */
export function liveMasterPlaylist(mediaUri = 'index.m3u8'): string {
  if (mediaUri.trim() === '' || /[\r\n]/.test(mediaUri)) {
    throw new RangeError(`media playlist URI must be a non-empty single-line text, got ${JSON.stringify(mediaUri)}`);
  }
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2"',
    mediaUri,
    '',
  ].join('\n');
}
