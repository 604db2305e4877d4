// What the player asks of the device: full screen in landscape with the screen kept awake,
// and on leaving it all four orientations and both system bars back. Every call is
// best-effort: a platform that lacks one of them simply keeps its current state.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { log } from '../log';

type WakeLockHandle = { release(): Promise<void> };
let wakeLock: WakeLockHandle | null = null;

async function quietly(what: string, fn: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    log(`player: ${what} unavailable:`, String(e));
  }
}

export async function enterFullScreen(el: HTMLElement): Promise<void> {
  if (!document.fullscreenElement && el.requestFullscreen) await quietly('full screen', () => el.requestFullscreen({ navigationUI: 'hide' }));
  await quietly('orientation lock', () => ScreenOrientation.lock({ orientation: 'landscape' }));
  if (Capacitor.isNativePlatform()) await quietly('status bar', () => StatusBar.hide());
  const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } };
  if (nav.wakeLock) {
    await quietly('wake lock', async () => {
      wakeLock = await nav.wakeLock!.request('screen');
    });
  }
}

export async function exitFullScreen(): Promise<void> {
  if (document.fullscreenElement && document.exitFullscreen) await quietly('leave full screen', () => document.exitFullscreen());
  // unlocking returns to every orientation the app allows: portrait up and down, both landscapes
  await quietly('orientation unlock', () => ScreenOrientation.unlock());
  if (Capacitor.isNativePlatform()) await quietly('status bar', () => StatusBar.show());
  const w = wakeLock;
  wakeLock = null;
  if (w) await quietly('wake lock release', () => w.release());
}

export function pictureInPictureAvailable(video: HTMLVideoElement | null): boolean {
  return typeof document !== 'undefined' && !!document.pictureInPictureEnabled && !!video && !video.disablePictureInPicture;
}

export async function togglePictureInPicture(video: HTMLVideoElement): Promise<void> {
  if (document.pictureInPictureElement) await quietly('picture-in-picture', () => document.exitPictureInPicture());
  else await quietly('picture-in-picture', () => video.requestPictureInPicture());
}
