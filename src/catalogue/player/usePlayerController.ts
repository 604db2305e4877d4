// The page's player: built once when the page opens, released (hls.js, source, listeners) when
// it closes; its snapshot as React state.
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { failureText } from '../../platform/http';
import { log } from '../../platform/log';
import { PlayerController, type PlayerSnapshot } from '../../platform/player/controller';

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

export function usePlayerController(videoRef: RefObject<HTMLVideoElement | null>, videoUrl: string, subtitleUrl: string, isLive: boolean) {
  const [ctrl, setCtrl] = useState<PlayerController | null>(null);
  const [buildError, setBuildError] = useState<string | undefined>();
  const snap = useSyncExternalStore(ctrl?.subscribe ?? noSubscribe, ctrl?.getSnapshot ?? (() => IDLE), ctrl?.getSnapshot ?? (() => IDLE));

  useEffect(() => {
    log(subtitleUrl);
    log(videoUrl);
    const video = videoRef.current;
    if (!video) return;
    let c: PlayerController | null = null;
    try {
      c = new PlayerController(video, isLive);
      c.load(videoUrl, { autoplay: true });
      setCtrl(c);
    } catch (e) {
      log(failureText(e));
      setBuildError(failureText(e));
    }
    return () => {
      c?.destroy();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ctrl, snap, buildError };
}
