/*
 * Replaces five members of the media element prototype for the length of a test file, so that
 * play, pause and seeking only change a small record per element, and puts the originals back
 * afterwards.
 */
import { afterAll, beforeAll } from 'vitest';

// jsdom has media elements without playback: keep play state and position per element.
const state = new WeakMap<HTMLMediaElement, { paused: boolean; time: number }>();
/**
 * Creates the record on first use, paused at 0. The weak map lets it go together with its element.
 */
const of = (el: HTMLMediaElement) => {
  let s = state.get(el);
  if (!s) state.set(el, (s = { paused: true, time: 0 }));
  return s;
};
/** Gives the media elements of the file's tests play state and a position (registers its own hooks). */
export function fakeMediaPlayback(): void {
  const saved: PropertyDescriptor[] = [];
  beforeAll(() => {
    const p = HTMLMediaElement.prototype;
    // The order of this list counts: afterAll restores by index, so both lists must stay the same.
    for (const k of ['paused', 'currentTime', 'play', 'pause', 'load'] as const) saved.push(Object.getOwnPropertyDescriptor(p, k)!);
    Object.defineProperty(p, 'paused', {
      configurable: true,
      get() {
        return of(this).paused;
      },
    });
    Object.defineProperty(p, 'currentTime', {
      configurable: true,
      get() {
        return of(this).time;
      },
      set(v: number) {
        of(this).time = v;
      },
    });
    Object.defineProperty(p, 'play', {
      configurable: true,
      value() {
        of(this).paused = false;
        // Sent after the state has changed, so a listener that reads paused already sees false. It
        // fires on each call, even when already playing.
        this.dispatchEvent(new Event('play'));
        return Promise.resolve();
      },
    });
    Object.defineProperty(p, 'pause', {
      configurable: true,
      value() {
        of(this).paused = true;
        this.dispatchEvent(new Event('pause'));
      },
    });
    Object.defineProperty(p, 'load', { configurable: true, value() {} });
  });
  afterAll(() => {
    const p = HTMLMediaElement.prototype;
    (['paused', 'currentTime', 'play', 'pause', 'load'] as const).forEach((k, i) => Object.defineProperty(p, k, saved[i]));
  });
}
