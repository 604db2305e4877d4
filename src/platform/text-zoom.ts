// The subscriber's text size. Android's WebView scales text by the system font scale itself
// (and the plugin's `set` there would override it with setTextZoom), so only iOS is handled:
// WKWebView applies nothing, the plugin reads the preferred size and `set` applies it from the
// page as -webkit-text-size-adjust.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { log } from './log';
import { ReplaySubject } from './stream';

/**
 * Every size applied to the page. Fonts change with it but no resize follows, so whatever keeps
 * a measured text size must read it again.
 */
export const appliedTextZoom = new ReplaySubject<number>();

let started = false;
let failureLogged = false;

function failed(what: string, e: unknown): void {
  // Once: a plugin that fails on start-up fails the same way on every resume.
  if (failureLogged) return;
  failureLogged = true;
  log(`text zoom ${what} failed:`, String(e));
}

/** Reads the preferred text size and applies it; never throws (the page stays at 100 % then). */
export async function applyPreferredTextZoom(): Promise<void> {
  try {
    const { value } = await TextZoom.getPreferred();
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      failed('read', `not a zoom level: ${String(value)}`);
      return;
    }
    await TextZoom.set({ value });
    appliedTextZoom.next(value);
  } catch (e) {
    failed('update', e);
  }
}

/** On iOS: applies the preferred text size now and again whenever the app comes back. */
export function startTextZoom(): void {
  if (started || Capacitor.getPlatform() !== 'ios') return;
  started = true;
  void applyPreferredTextZoom();
  App.addListener('resume', () => void applyPreferredTextZoom()).catch((e: unknown) => failed('resume listener', e));
}

/** Tests start over from here. */
export function resetTextZoomForTests(): void {
  started = false;
  failureLogged = false;
}
