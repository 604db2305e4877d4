// The controls hide 3 s after the last touch while playing with no menu open; a keyboard user
// working the controls keeps them.
import { useCallback, useEffect, useState, type RefObject } from 'react';

const HIDE_AFTER_MS = 3000;

export function useAutoHide(stageRef: RefObject<HTMLDivElement | null>, menuOpen: boolean, paused: boolean) {
  const [shown, setShown] = useState(true);
  const [poke, setPoke] = useState(0);
  const touch = useCallback(() => {
    setShown(true);
    setPoke((n) => n + 1);
  }, []);
  useEffect(() => {
    if (!shown || menuOpen || paused) return;
    const t = setTimeout(() => {
      const f = document.activeElement;
      let keyboard = false;
      try {
        keyboard = !!f && f !== document.body && !!stageRef.current?.contains(f) && f.matches(':focus-visible');
      } catch {
        /* no :focus-visible */
      }
      if (keyboard) setPoke((n) => n + 1);
      else setShown(false);
    }, HIDE_AFTER_MS);
    return () => clearTimeout(t);
  }, [shown, menuOpen, paused, poke, stageRef]);
  return { shown, setShown, touch };
}
