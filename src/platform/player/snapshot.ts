// What the player page shows: the snapshot a controller hands out, read from the element and
// hls.js, and when two of them show the same thing.
import type Hls from 'hls.js';
import type { Level, MediaPlaylist } from 'hls.js';
import type { VariantInfo } from './quality';

export interface TrackInfo {
  index: number;
  label: string;
}

export interface PlayerSnapshot {
  paused: boolean;
  ended: boolean;
  waiting: boolean;
  currentTime: number;
  duration: number;
  bufferedEnd: number;
  muted: boolean;
  rate: number;
  /** The address given for the source now loaded (as the caller gave it). */
  playingUrl: string;
  variants: VariantInfo[];
  /** Index of the variant chosen by hand, -1 for automatic. */
  manualVariant: number;
  /** Index of the variant now playing, -1 before one is. */
  currentVariant: number;
  audioTracks: TrackInfo[];
  audioTrack: number;
  /** Subtitle tracks announced inside the HLS playlist. */
  textTracks: TrackInfo[];
  /** The playlist subtitle track hls.js has selected (loading), -1 for none. */
  textTrack: number;
  error: string | undefined;
}

export function trackLabel(t: MediaPlaylist, i: number): string {
  return t.name || t.lang || `Track ${i + 1}`;
}

/** What the page shows of an element and its hls.js instance, with the controller's own state. */
export function readSnapshot(v: HTMLVideoElement, h: Hls | null, own: Pick<PlayerSnapshot, 'waiting' | 'playingUrl' | 'error'>): PlayerSnapshot {
  let bufferedEnd = 0;
  try {
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= v.currentTime + 0.5) bufferedEnd = Math.max(bufferedEnd, v.buffered.end(i));
    }
  } catch {
    /* no buffer yet */
  }
  return {
    paused: v.paused,
    ended: v.ended,
    waiting: own.waiting,
    currentTime: v.currentTime || 0,
    duration: Number.isFinite(v.duration) ? v.duration : 0,
    bufferedEnd,
    muted: v.muted,
    rate: v.playbackRate || 1,
    playingUrl: own.playingUrl,
    variants: (h?.levels ?? []).map((l: Level) => ({
      height: l.height || undefined,
      width: l.width || undefined,
      bitrate: l.bitrate || undefined,
      // a media playlist loaded directly is one level without attributes
      announced: l.attrs?.BANDWIDTH !== undefined,
    })),
    manualVariant: h && !h.autoLevelEnabled ? h.manualLevel : -1,
    currentVariant: h ? h.currentLevel : -1,
    audioTracks: (h?.audioTracks ?? []).map((t, i) => ({ index: i, label: trackLabel(t, i) })),
    audioTrack: h?.audioTrack ?? -1,
    textTracks: (h?.subtitleTracks ?? []).map((t, i) => ({ index: i, label: trackLabel(t, i) })),
    textTrack: h ? h.subtitleTrack : -1,
    error: own.error,
  };
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => same(x, b[i]));
}

/** Whether two snapshots show the same thing (the lists compared entry by entry). */
export function sameSnapshot(a: PlayerSnapshot, b: PlayerSnapshot): boolean {
  for (const k of Object.keys(a) as (keyof PlayerSnapshot)[]) {
    if (k === 'variants' || k === 'audioTracks' || k === 'textTracks') continue;
    if (!Object.is(a[k], b[k])) return false;
  }
  const track = (x: TrackInfo, y: TrackInfo) => x.index === y.index && x.label === y.label;
  return (
    sameList(a.variants, b.variants, (x, y) => x.height === y.height && x.width === y.width && x.bitrate === y.bitrate && x.announced === y.announced) &&
    sameList(a.audioTracks, b.audioTracks, track) &&
    sameList(a.textTracks, b.textTracks, track)
  );
}
