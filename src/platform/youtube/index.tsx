// The embeddable YouTube player. Only this small module is loaded with the screens; the player
// (react-youtube and YouTube's IFrame API) arrives in its own chunk when a player is shown.
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import type { YoutubePlayerController } from './controller';
import './youtube.css';

export { YoutubePlayerController, DEFAULT_FLAGS, playerVarsOf, type YoutubePlayerFlags } from './controller';

export interface YoutubePlayerProps {
  controller: YoutubePlayerController;
  /** Width over height. */
  aspectRatio?: number;
  /** How long the controls stay after they were shown. */
  controlsTimeoutMs?: number;
  /** A thin progress line while the controls are hidden. */
  showVideoProgressIndicator?: boolean;
  progressIndicatorColor?: string;
  /** Space round the control bar (and the progress line). */
  bottomActionsMargin?: number;
  onReady?: () => void;
}

const Frame = lazy(() => import('./YoutubeFrame'));

export function YoutubePlayer(props: YoutubePlayerProps) {
  return (
    <Suspense
      fallback={
        <div
          className="zyt-frame"
          style={{ aspectRatio: String(props.aspectRatio ?? 16 / 9), background: 'var(--zelvo-black)' }}
          data-testid="youtube-player"
          data-video-id={props.controller.initialVideoId}
          data-phase="loading"
        />
      }
    >
      <Frame {...props} />
    </Suspense>
  );
}

type OrientationLock = { lock?: (o: string) => Promise<void>; unlock?: () => void };

/**
 * Holds a player so it can go full screen and back: in full screen the device turns to
 * landscape where it can, and gets its orientation back on the way out.
 */
export function YoutubePlayerBuilder({ children }: { children: ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as OrientationLock | undefined;
    let locked = false;
    const change = () => {
      const el = holder.current;
      const full = !!el && !!document.fullscreenElement && el.contains(document.fullscreenElement);
      if (full && !locked && orientation?.lock) {
        orientation.lock('landscape').then(
          () => (locked = true),
          () => {},
        );
      } else if (!full && locked) {
        locked = false;
        try {
          orientation?.unlock?.();
        } catch {
          /* nothing to give back */
        }
      }
    };
    document.addEventListener('fullscreenchange', change);
    return () => {
      document.removeEventListener('fullscreenchange', change);
      if (locked) {
        try {
          orientation?.unlock?.();
        } catch {
          /* nothing to give back */
        }
      }
    };
  }, []);
  return (
    <div className="zyt-holder" ref={holder}>
      {children}
    </div>
  );
}
