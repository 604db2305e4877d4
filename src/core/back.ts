// The Android back button. Before a page is popped, Back closes what is open on the page on top:
// an overlay, then whatever that page holds open (the drawer, the player's menu, full screen),
// newest first. At the bottom of the stack it leaves the app.
import { useEffect, useRef } from 'react';
import { nav } from './navigator';
import { useOwnPageKey } from './nav';

interface Closer {
  /** The page it belongs to: it closes only while that page is on top. */
  page: number | undefined;
  close: () => void;
}

const closers: Closer[] = [];

/** Ionic overlays shown over everything (alerts, action sheets, pickers). */
interface IonOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}
const OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-picker', 'ion-popover'].map((s) => `${s}:not(.overlay-hidden)`).join(', ');

/** Registers what Back closes on `page` while it is open; the returned function unregisters it. */
export function holdBack(page: number | undefined, close: () => void): () => void {
  const c: Closer = { page, close };
  closers.push(c);
  return () => {
    const at = closers.indexOf(c);
    if (at >= 0) closers.splice(at, 1);
  };
}

/** While `open`, Back on the calling page runs `close` instead of popping the page. */
export function useBackCloses(open: boolean, close: () => void): void {
  const page = useOwnPageKey();
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? holdBack(page, () => latest.current()) : undefined), [open, page]);
}

/**
 * One press of Back: 'closed' when something open on the top page took it, else what the
 * navigator did ('popped', 'guarded' on a page that forbids it, 'root' at the bottom).
 */
export function systemBackAction(): 'closed' | 'popped' | 'guarded' | 'root' {
  const overlays = document.querySelectorAll<IonOverlay>(OVERLAYS);
  const overlay = overlays[overlays.length - 1];
  if (overlay) {
    // as Ionic's own handler: an overlay that cannot be dismissed by a tap outside keeps Back too
    if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
    return 'closed';
  }
  const top = nav.topKey;
  for (let i = closers.length - 1; i >= 0; i--) {
    const c = closers[i];
    if (c.page === undefined || c.page === top) {
      c.close();
      return 'closed';
    }
  }
  return nav.systemBack();
}
