// Starting the stream: the picture's element and its controller, built before the page is.
// This is the one place a stream starts. A tap on play calls it at once when the player's
// chunk is in (openPlayer), so the stream's first requests go out while the page is still
// being rendered and the page takes them over; otherwise the page calls it when it mounts.
import { failureText } from '../../platform/http';
import { log } from '../../platform/log';
import { PlayerController } from '../../platform/player/controller';
import { warmUpHls } from '../../platform/player/warm-up';

export { warmUpHls };

export interface PlayerStart {
  video: HTMLVideoElement;
  ctrl: PlayerController | null;
  buildError?: string;
  /** Releases what the page did not take over (its chunk failed to render). */
  release(): void;
}

/** Writes the subtitle and video addresses to the log, then builds the element and its controller. */
export function startPlayer(videoUrl: string, subtitleUrl: string, isLive: boolean): PlayerStart {
  log(subtitleUrl);
  log(videoUrl);
  const video = document.createElement('video');
  video.className = 'pl-video';
  video.setAttribute('data-testid', 'player-video');
  video.setAttribute('playsinline', '');
  video.setAttribute('preload', 'auto');
  let ctrl: PlayerController | null = null;
  let buildError: string | undefined;
  try {
    ctrl = new PlayerController(video, isLive);
    ctrl.load(videoUrl, { autoplay: true });
  } catch (e) {
    ctrl?.destroy();
    ctrl = null;
    log(failureText(e));
    buildError = failureText(e);
  }
  return {
    video,
    ctrl,
    buildError,
    release: () => ctrl?.destroy(),
  };
}
