// The player controller: one <video> element driven by hls.js (or by the element itself for
// progressive files and where the platform plays HLS natively). It owns every listener it
// adds and releases them, the hls.js instance and the element's source in destroy().
// Heavy: import only from the lazily loaded player page.
import Hls, { Events, ErrorTypes, type MediaPlaylist } from 'hls.js';
import { authXhrSetup, resolveStream, type StreamAuth } from './auth';
import { hlsErrorText, mediaErrorText, NO_SUBTITLE_PREFERENCE } from './error-text';
import { platformHlsConfig } from './native-loader';
import { readSnapshot, sameSnapshot, trackLabel, type PlayerSnapshot } from './snapshot';
import { CueStore } from './cue-store';
import { listenToVideo } from './video-events';
import { isHlsAddress } from './hls-address';

export interface LoadOptions {
  startPosition?: number;
  autoplay: boolean;
  /** The audio and playlist subtitle tracks to choose again once the new source announces them. */
  keepTracks?: { audio: string | undefined; text: string | undefined };
}

export class PlayerController {
  private hls: Hls | null = null;
  private auth: StreamAuth = { url: '' };
  private url = '';
  private recoveredMediaError = false;
  private readonly listeners = new Set<() => void>();
  private readonly off: (() => void)[] = [];
  private snap: PlayerSnapshot;
  private destroyed = false;
  private pendingStart: LoadOptions | null = null;
  /** The playlist subtitle track the page asked for; every other one stays off. */
  private wantedTextTrack = -1;
  /** Cues of the playlist subtitle tracks parsed so far (hls.js hands them over, not to the element). */
  private cues = new CueStore();

  constructor(
    readonly video: HTMLVideoElement,
    readonly isLive: boolean,
  ) {
    this.snap = readSnapshot(this.video, this.hls, { waiting: this.waiting, playingUrl: this.url, error: this.error });
    this.off.push(
      ...listenToVideo(video, {
        changed: (patch) => this.changed(patch),
        error: () => {
          // hls.js reports its own failures; the element's own error matters when it plays alone
          if (!this.hls) this.fail(mediaErrorText(video.error));
        },
        loadedMetadata: () => this.applyPendingStart(),
        textTracksChanged: () => this.silenceTextTracks(),
      }),
    );
  }

  /** No text track is ever shown natively: the page draws subtitles itself. */
  private silenceTextTracks(): void {
    for (const t of Array.from(this.video.textTracks ?? [])) if (t.mode !== 'disabled') t.mode = 'disabled';
  }

  private waiting = false;
  private error: string | undefined;

  /** `force`: the page must draw again though the snapshot is the same (new cues). */
  private changed(patch?: { waiting?: boolean }, force = false): void {
    if (this.destroyed) return;
    if (patch?.waiting !== undefined) this.waiting = patch.waiting;
    const next = readSnapshot(this.video, this.hls, { waiting: this.waiting, playingUrl: this.url, error: this.error });
    // most progress events and many of hls.js's own change nothing the page shows: no render
    if (!force && sameSnapshot(this.snap, next)) return;
    this.snap = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  getSnapshot = (): PlayerSnapshot => this.snap;

  private fail(text: string): void {
    this.error = text;
    this.changed();
  }

  /** Loads an address; any earlier source is released first. */
  load(address: string, opts: LoadOptions): void {
    if (this.destroyed) return;
    this.releaseSource();
    this.url = address;
    this.error = undefined;
    this.recoveredMediaError = false;
    this.auth = resolveStream(address);
    this.wantedTextTrack = -1;
    this.cues.clear();
    // the loading indicator shows from here, not only once the stream has answered
    this.changed({ waiting: true });
    const start = opts.startPosition && opts.startPosition > 0 && !this.isLive ? opts.startPosition : undefined;
    const v = this.video;

    if (isHlsAddress(this.auth.url) && Hls.isSupported()) {
      const auth = this.auth;
      const hls = new Hls({
        startPosition: start ?? -1,
        // cues come to the page; no track element (its data: source would need the policy
        // to allow data: media) and nothing the browser could show in its own style
        renderTextTracksNatively: false,
        startFragPrefetch: true,
        xhrSetup: authXhrSetup(auth),
        subtitlePreference: NO_SUBTITLE_PREFERENCE,
        ...platformHlsConfig(auth),
      });
      this.hls = hls;
      hls.on(Events.CUES_PARSED, (_e, data) => {
        if (data.type !== 'subtitles' || !data.subtitleTrack) return;
        this.cues.add(data.subtitleTrack, data.cues as { startTime: number; endTime: number; text: string }[]);
        this.changed(undefined, true);
      });
      const keep = opts.keepTracks;
      if (keep?.audio !== undefined) {
        hls.on(Events.AUDIO_TRACKS_UPDATED, (_e, data) => {
          const i = data.audioTracks.findIndex((t, j) => trackLabel(t, j) === keep.audio);
          if (i >= 0 && hls.audioTrack !== i) hls.audioTrack = i;
        });
      }
      if (keep?.text !== undefined) {
        hls.on(Events.SUBTITLE_TRACKS_UPDATED, (_e, data) => {
          const i = data.subtitleTracks.findIndex((t, j) => trackLabel(t, j) === keep.text);
          if (i >= 0) this.selectTextTrack(i);
        });
      }
      hls.on(Events.MANIFEST_PARSED, () => {
        this.changed();
        if (opts.autoplay) this.play();
      });
      for (const e of [
        Events.LEVEL_SWITCHED,
        Events.LEVELS_UPDATED,
        Events.AUDIO_TRACKS_UPDATED,
        Events.AUDIO_TRACK_SWITCHED,
        Events.SUBTITLE_TRACKS_UPDATED,
        Events.SUBTITLE_TRACK_SWITCH,
      ] as const) {
        hls.on(e, () => this.changed());
      }
      // only the track the page asked for may load: anything hls.js turns on by itself goes off
      hls.on(Events.SUBTITLE_TRACK_SWITCH, (_e, data) => {
        if (data.id === this.wantedTextTrack) return;
        queueMicrotask(() => {
          if (this.hls === hls && hls.subtitleTrack !== this.wantedTextTrack) hls.subtitleTrack = this.wantedTextTrack;
        });
      });
      hls.on(Events.ERROR, (_e, data) => {
        if (!data.fatal || this.hls !== hls) return;
        if (data.type === ErrorTypes.MEDIA_ERROR && !this.recoveredMediaError) {
          this.recoveredMediaError = true;
          hls.recoverMediaError();
          return;
        }
        this.waiting = false;
        this.fail(hlsErrorText(data));
        hls.stopLoad();
      });
      hls.attachMedia(v);
      hls.loadSource(auth.url);
      return;
    }

    // The element plays it alone: it cannot send headers, so a protected HLS address keeps
    // its user-info for the platform's own player to answer the server's challenge with.
    this.pendingStart = { startPosition: start, autoplay: opts.autoplay };
    v.src = isHlsAddress(this.auth.url) && this.auth.authorization ? address : this.auth.url;
    v.load();
    if (opts.autoplay) this.play();
  }

  private applyPendingStart(): void {
    const p = this.pendingStart;
    if (!p) return;
    this.pendingStart = null;
    if (p.startPosition) this.video.currentTime = p.startPosition;
  }

  /** Switches to another address, keeping position, play state, speed and the chosen tracks. */
  switchSource(address: string): void {
    const position = this.video.currentTime || 0;
    const wasPlaying = !this.video.paused && !this.video.ended;
    const h = this.hls;
    const label = (list: MediaPlaylist[] | undefined, i: number) => (list && i >= 0 && i < list.length ? trackLabel(list[i], i) : undefined);
    const keepTracks = { audio: label(h?.audioTracks, h?.audioTrack ?? -1), text: label(h?.subtitleTracks, this.wantedTextTrack) };
    const rate = this.video.playbackRate || 1;
    this.load(address, { startPosition: position, autoplay: wasPlaying, keepTracks });
    // a new source resets the element's rate to its default one
    this.setRate(rate);
  }

  play(): void {
    const p = this.video.play();
    if (p && typeof p.catch === 'function') {
      p.catch(() => {
        // autoplay refused: stay paused with the controls shown
        this.changed({ waiting: false });
      });
    }
  }
  pause(): void {
    this.video.pause();
  }
  togglePlay(): void {
    if (this.video.paused || this.video.ended) this.play();
    else this.pause();
  }
  seek(t: number): void {
    if (this.isLive) return;
    const d = Number.isFinite(this.video.duration) ? this.video.duration : Infinity;
    this.video.currentTime = Math.max(0, Math.min(t, d));
  }
  skip(deltaSeconds: number): void {
    const v = this.video;
    const t = (v.currentTime || 0) + deltaSeconds;
    if (!this.isLive) return this.seek(t);
    // a live stream moves only inside the window its playlist still holds
    const r = v.seekable;
    if (!r || r.length === 0) return;
    v.currentTime = Math.max(r.start(0), Math.min(t, r.end(r.length - 1)));
  }
  setMuted(m: boolean): void {
    this.video.muted = m;
  }
  setRate(r: number): void {
    // the default rate too: loading a source (a quality change) sets the rate back to it
    this.video.defaultPlaybackRate = r;
    this.video.playbackRate = r;
  }
  selectVariant(index: number): void {
    if (this.hls) this.hls.currentLevel = index;
    this.changed();
  }
  /** Hands the choice of variant back to hls.js's bandwidth estimate, without a stall. */
  selectAutoVariant(): void {
    const h = this.hls;
    if (h && !h.autoLevelEnabled) h.nextLevel = -1;
    this.changed();
  }
  selectAudio(index: number): void {
    if (this.hls) this.hls.audioTrack = index;
    this.changed();
  }
  /**
   * Turns on an announced subtitle track, or with -1 turns every one off (its playlist is
   * then no longer loaded). Cues are drawn by the page, never natively.
   */
  selectTextTrack(index: number): void {
    const h = this.hls;
    this.wantedTextTrack = h && index >= 0 && index < h.subtitleTracks.length ? index : -1;
    if (h && h.subtitleTrack !== this.wantedTextTrack) h.subtitleTrack = this.wantedTextTrack;
    this.silenceTextTracks();
    this.changed();
  }

  /** The text of the playlist track's cues at a time ("" when none). */
  textCueText(index: number, time: number): string {
    return this.cues.textAt(this.hls?.subtitleTracks[index], time);
  }

  private releaseSource(): void {
    if (this.hls) {
      const h = this.hls;
      this.hls = null;
      h.destroy();
    }
    this.pendingStart = null;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Releases hls.js, the element's source and every listener. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    try {
      this.video.pause();
    } catch {
      /* already gone */
    }
    this.releaseSource();
    this.video.removeAttribute('src');
    try {
      this.video.load();
    } catch {
      /* jsdom */
    }
    for (const f of this.off.splice(0)) f();
    this.listeners.clear();
  }
}
