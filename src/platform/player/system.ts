// What the player asks of the device: full screen in landscape with both system bars hidden
// and the screen kept awake, and on leaving it every orientation, both bars and the normal
// screen time-out back. Full screen is one state: requests are applied one after another and
// the latest wins, so a quick enter–leave–enter never leaves a lock or a hidden bar behind.
// Every step is best-effort: a platform that lacks one simply keeps its current state.
import { Capacitor, SystemBars } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from '../log';

type WakeLockHandle = { release(): Promise<void>; released?: boolean };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } };

async function quietly(what: string, fn: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    log(`player: ${what} unavailable:`, String(e));
  }
}

let wanted: { on: boolean; el?: HTMLElement } = { on: false };
/** What the device was last set to. */
let applied = false;
let wakeLock: WakeLockHandle | null = null;
let settling: Promise<void> | null = null;
let listening = false;

async function takeWakeLock(): Promise<void> {
  const nav = navigator as WakeLockNavigator;
  if (!nav.wakeLock || (wakeLock && !wakeLock.released)) return;
  await quietly('wake lock', async () => {
    const lock = await nav.wakeLock!.request('screen');
    // left full screen while it was being granted: give it straight back
    if (!wanted.on) await lock.release();
    else wakeLock = lock;
  });
}

async function releaseWakeLock(): Promise<void> {
  const w = wakeLock;
  wakeLock = null;
  if (w) await quietly('wake lock release', () => w.release());
}

async function enter(el: HTMLElement | undefined): Promise<void> {
  // Android's WebView reports its full-screen view closed at once; the app's own full-screen
  // stage with immersive bars is the full screen there.
  if (!Capacitor.isNativePlatform() && el?.requestFullscreen && !document.fullscreenElement) {
    await quietly('full screen', () => el.requestFullscreen({ navigationUI: 'hide' }));
  }
  await quietly('orientation lock', () => ScreenOrientation.lock({ orientation: 'landscape' }));
  // no bar named: the status bar and the navigation bar (immersive on Android)
  if (Capacitor.isNativePlatform()) await quietly('system bars', () => SystemBars.hide());
  await takeWakeLock();
}

async function leave(): Promise<void> {
  if (document.fullscreenElement && document.exitFullscreen) await quietly('leave full screen', () => document.exitFullscreen());
  // unlocking returns to every orientation the app allows: portrait up and down, both landscapes
  await quietly('orientation unlock', () => ScreenOrientation.unlock());
  if (Capacitor.isNativePlatform()) await quietly('system bars', () => SystemBars.show());
  await releaseWakeLock();
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // The system drops a screen wake lock whenever the page is hidden: take it again on return.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && applied && wanted.on) void takeWakeLock();
  });
  // Closing the page mid-film gives every lock and bar back.
  window.addEventListener('pagehide', () => void setFullScreenState(false));
}

/** Asks for full screen on or off; resolves once the device is in the latest state asked for. */
export function setFullScreenState(on: boolean, el?: HTMLElement): Promise<void> {
  listen();
  wanted = { on, el };
  settling ??= (async () => {
    // yield first, so `settling` is set before the loop can end; the last check and the reset
    // below then run in one step, and no request is left behind between them
    await Promise.resolve();
    try {
      // one change at a time; a request made meanwhile is taken up when this one is done
      while (wanted.on !== applied) {
        const target = wanted;
        if (target.on) await enter(target.el);
        else await leave();
        applied = target.on;
      }
    } finally {
      settling = null;
    }
  })();
  return settling;
}

export function enterFullScreen(el: HTMLElement): Promise<void> {
  return setFullScreenState(true, el);
}

export function exitFullScreen(): Promise<void> {
  return setFullScreenState(false);
}

/** The device's state, for tests and diagnostics. */
export function fullScreenState(): { applied: boolean; wakeLock: boolean } {
  return { applied, wakeLock: wakeLock !== null };
}

export function pictureInPictureAvailable(video: HTMLVideoElement | null): boolean {
  return typeof document !== 'undefined' && !!document.pictureInPictureEnabled && !!video && !video.disablePictureInPicture;
}

export async function togglePictureInPicture(video: HTMLVideoElement): Promise<void> {
  if (document.pictureInPictureElement) await quietly('picture-in-picture', () => document.exitPictureInPicture());
  else await quietly('picture-in-picture', () => video.requestPictureInPicture());
}
