// The embedded player itself (its own chunk: react-youtube and the IFrame API load only when a
// trailer page opens). It waits for the API with a bounded load; when the API cannot be
// reached it shows its own error instead of an empty box, and leaving the page at any moment
// tears everything down.
import { useEffect, useRef, useState } from 'react';
import YouTube, { type YouTubeEvent } from 'react-youtube';
import { loadIframeApi } from './iframe-api';
import { playerVarsOf } from './controller';
import type { YoutubePlayerProps } from './index';

type Phase = 'loading' | 'ready' | 'failed';

export const PLAYER_STATE = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } as const;

/** The texts the player shows for its own failures. */
export const OFFLINE_MESSAGE = 'An error occurred. Please check your connection and try again later.';
export function errorMessageOf(code: number): string {
  if (code === 100) return 'Video unavailable';
  if (code === 101 || code === 150) return 'Playback on other websites has been disabled by the video owner';
  if (code === 2) return 'Invalid video id';
  return 'An error occurred. Please try again later.';
}

interface Player {
  getCurrentTime(): Promise<number> | number;
  getDuration(): Promise<number> | number;
  setPlaybackQuality?(q: string): unknown;
}

export default function YoutubeFrame({
  controller,
  aspectRatio = 16 / 9,
  controlsTimeoutMs = 3000,
  showVideoProgressIndicator = false,
  progressIndicatorColor = 'red',
  bottomActionsMargin = 8,
  onReady,
}: YoutubePlayerProps) {
  const { initialVideoId: videoId, flags } = controller;
  const [phase, setPhase] = useState<Phase>('loading');
  const [playerState, setPlayerState] = useState<number>(PLAYER_STATE.UNSTARTED);
  const [errorCode, setErrorCode] = useState<number | null>(null);
  const [progress, setProgress] = useState(0);
  const [controlsHidden, setControlsHidden] = useState(false);
  const player = useRef<Player | null>(null);

  useEffect(() => {
    let alive = true;
    loadIframeApi().then(
      () => alive && setPhase('ready'),
      () => alive && setPhase('failed'),
    );
    return () => {
      alive = false;
    };
  }, []);

  // The player's controls count as hidden a while after the last change of state; the
  // progress line stands in for them while the video plays.
  const playing = playerState === PLAYER_STATE.PLAYING;
  useEffect(() => {
    setControlsHidden(false);
    if (!playing) return;
    const t = setTimeout(() => setControlsHidden(true), controlsTimeoutMs);
    return () => clearTimeout(t);
  }, [playing, playerState, controlsTimeoutMs]);

  useEffect(() => {
    if (!playing || !showVideoProgressIndicator || flags.isLive) return;
    let alive = true;
    const tick = async () => {
      const p = player.current;
      if (!p) return;
      try {
        const [now, total] = await Promise.all([p.getCurrentTime(), p.getDuration()]);
        if (alive && total > 0) setProgress(Math.min(1, now / total));
      } catch {
        /* the player went away */
      }
    };
    void tick();
    const t = setInterval(tick, 500);
    return () => {
      alive = false;
      clearInterval(t);
    };
  }, [playing, showVideoProgressIndicator, flags.isLive]);

  const ready = (e: YouTubeEvent) => {
    player.current = e.target as unknown as Player;
    if (flags.forceHD) void player.current.setPlaybackQuality?.('hd1080');
    if (flags.autoPlay) void (e.target as unknown as { playVideo(): unknown }).playVideo();
    onReady?.();
  };
  const failed = (e: YouTubeEvent<number> | Error) => {
    // A failed API load reaches this as a plain error; player failures carry a code.
    if (e instanceof Error) setPhase('failed');
    else setErrorCode(e.data);
  };

  const origin = typeof window !== 'undefined' ? window.location.origin : undefined;
  return (
    <div
      className="zyt-frame"
      style={{ aspectRatio: String(aspectRatio) }}
      data-testid="youtube-player"
      data-video-id={videoId}
      data-phase={phase}
      data-player-state={playerState}
      data-error-code={errorCode ?? undefined}
    >
      {phase === 'ready' && (
        <YouTube
          className="zyt-host"
          iframeClassName="zyt-iframe"
          videoId={videoId}
          title="YouTube video player"
          opts={{ width: '100%', height: '100%', playerVars: playerVarsOf(videoId, flags, origin) }}
          onReady={ready}
          onError={failed as (e: YouTubeEvent<number>) => void}
          onStateChange={(e) => setPlayerState(e.data)}
        />
      )}
      {phase === 'loading' && (
        <div className="zyt-cover">
          <span className="zyt-spinner" />
        </div>
      )}
      {phase === 'failed' && (
        <div className="zyt-cover zyt-error" role="alert" data-testid="youtube-error">
          <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
          </svg>
          <span>{OFFLINE_MESSAGE}</span>
        </div>
      )}
      {phase === 'ready' && flags.hideThumbnail && playerState !== PLAYER_STATE.PLAYING && playerState !== PLAYER_STATE.PAUSED && (
        <div className="zyt-cover zyt-black" />
      )}
      {showVideoProgressIndicator && !flags.isLive && controlsHidden && (
        <div className="zyt-progress" style={{ padding: bottomActionsMargin }} data-testid="youtube-progress">
          <div className="zyt-progress-track">
            <div className="zyt-progress-value" style={{ width: `${progress * 100}%`, background: progressIndicatorColor }} />
          </div>
        </div>
      )}
    </div>
  );
}
