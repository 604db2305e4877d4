// Going to the background pauses the film and coming back plays it again if it was playing;
// while it shows in picture-in-picture it keeps playing, which is what the window is for.
import { useEffect } from 'react';
import type { PlayerController } from '../../platform/player/controller';

export function useBackgroundPause(ctrl: PlayerController | null): void {
  useEffect(() => {
    if (!ctrl) return;
    let resume = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        if (document.pictureInPictureElement === ctrl.video) return;
        resume = !ctrl.video.paused && !ctrl.video.ended;
        if (resume) ctrl.pause();
      } else if (resume) {
        resume = false;
        ctrl.play();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [ctrl]);
}
