// The page's player: built once when the page opens (or taken over from the tap that opened
// it), released (hls.js, source, listeners) when it closes; its snapshot as React state.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { PlayerController } from '../../platform/player/controller';
import type { PlayerSnapshot } from '../../platform/player/snapshot';
import { startPlayer, type PlayerStart } from './player-start';

const IDLE: PlayerSnapshot = {
  paused: true,
  ended: false,
  waiting: true,
  currentTime: 0,
  duration: 0,
  bufferedEnd: 0,
  muted: false,
  rate: 1,
  playingUrl: '',
  variants: [],
  manualVariant: -1,
  currentVariant: -1,
  audioTracks: [],
  audioTrack: -1,
  textTracks: [],
  textTrack: -1,
  error: undefined,
};
const noSubscribe = () => () => {};

/**
 * The element goes in as the stage's first child, where the page's own markup would have it;
 * the page's other children are React's and keep their places after it.
 */
export function usePlayerController(stageRef: RefObject<HTMLDivElement | null>, videoUrl: string, subtitleUrl: string, isLive: boolean, started?: PlayerStart) {
  const videoRef = useRef<HTMLVideoElement | null>(started?.video ?? null);
  const [ctrl, setCtrl] = useState<PlayerController | null>(() => started?.ctrl ?? null);
  const [buildError, setBuildError] = useState<string | undefined>(() => started?.buildError);
  const given = useRef(started);
  const snap = useSyncExternalStore(ctrl?.subscribe ?? noSubscribe, ctrl?.getSnapshot ?? (() => IDLE), ctrl?.getSnapshot ?? (() => IDLE));

  useLayoutEffect(() => {
    // a start handed over is taken once; a mount after it was released builds its own
    let s = given.current;
    given.current = undefined;
    if (!s || s.ctrl?.isDestroyed) s = startPlayer(videoUrl, subtitleUrl, isLive);
    videoRef.current = s.video;
    stageRef.current?.insertBefore(s.video, stageRef.current.firstChild);
    setCtrl(s.ctrl);
    setBuildError(s.buildError);
    const own = s;
    return () => {
      own.release();
      own.video.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ctrl, snap, buildError, videoRef };
}
