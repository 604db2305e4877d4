// The stage's full screen: entered and left on request, left when the browser leaves it, and
// given back when the page closes.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { enterFullScreen, exitFullScreen } from '../../platform/player/system';

export function useFullScreen(stageRef: RefObject<HTMLDivElement | null>) {
  const [full, setFull] = useState(false);
  const fullRef = useRef(false);
  const setFullScreen = useCallback(
    (on: boolean) => {
      if (fullRef.current === on) return;
      fullRef.current = on;
      setFull(on);
      if (on && stageRef.current) void enterFullScreen(stageRef.current);
      else void exitFullScreen();
    },
    [stageRef],
  );
  useEffect(() => {
    const onChange = () => {
      if (!document.fullscreenElement && fullRef.current) setFullScreen(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (fullRef.current) {
        fullRef.current = false;
        void exitFullScreen();
      }
    };
  }, [setFullScreen]);
  return { full, setFullScreen };
}
