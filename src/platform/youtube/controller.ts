// What a YouTube player is made with: the video id and the player's settings, mapped onto the
// IFrame API's player parameters.

export interface YoutubePlayerFlags {
  /** Start playing as soon as the player is ready. */
  autoPlay: boolean;
  mute: boolean;
  /** Hide the player's own controls altogether. */
  hideControls: boolean;
  /** Show the controls when the player appears (they show on the first touch otherwise). */
  controlsVisibleAtStart: boolean;
  isLive: boolean;
  /** Hide the video's thumbnail before it starts. */
  hideThumbnail: boolean;
  /** Seeking by dragging across the video. */
  disableDragSeek: boolean;
  loop: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  /** Ask for high definition whatever the connection. */
  forceHD: boolean;
  /** Seconds. */
  startAt: number;
  /** Seconds; none plays to the end. */
  endAt?: number;
}

export const DEFAULT_FLAGS: YoutubePlayerFlags = {
  autoPlay: true,
  mute: false,
  hideControls: false,
  controlsVisibleAtStart: false,
  isLive: false,
  hideThumbnail: false,
  disableDragSeek: false,
  loop: false,
  enableCaption: true,
  captionLanguage: 'en',
  forceHD: false,
  startAt: 0,
};

/** Made once per page for the key it was opened with. */
export class YoutubePlayerController {
  readonly flags: YoutubePlayerFlags;
  constructor(
    readonly initialVideoId: string,
    flags: Partial<YoutubePlayerFlags> = {},
  ) {
    this.flags = { ...DEFAULT_FLAGS, ...flags };
  }
}

export type PlayerVars = Record<string, string | number>;

/** The IFrame API's player parameters for a set of flags. */
export function playerVarsOf(videoId: string, flags: YoutubePlayerFlags, origin?: string): PlayerVars {
  const vars: PlayerVars = {
    autoplay: flags.autoPlay ? 1 : 0,
    mute: flags.mute ? 1 : 0,
    controls: flags.hideControls ? 0 : 1,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    cc_lang_pref: flags.captionLanguage,
    hl: flags.captionLanguage,
    // Keyboard seeking goes with drag seeking.
    disablekb: flags.disableDragSeek ? 1 : 0,
    fs: 1,
    playsinline: 1,
    rel: 0,
    start: Math.max(0, Math.floor(flags.startAt)),
    enablejsapi: 1,
  };
  if (flags.endAt !== undefined) vars.end = Math.floor(flags.endAt);
  // A single video loops only as its own one-entry playlist.
  if (flags.loop) Object.assign(vars, { loop: 1, playlist: videoId });
  if (origin && /^https?:\/\//.test(origin)) vars.origin = origin;
  return vars;
}
