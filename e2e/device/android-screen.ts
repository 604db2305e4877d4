// The simulated Android phone's display: its rotation, the safe-area insets and the keyboard.
import type { Insets, OrientationType } from './device-state';

export function isLandscape(o: OrientationType): boolean {
  return o.startsWith('landscape');
}

/**
 * The simulated phone's insets in CSS pixels: a 24 px status bar at the top of the screen, a 24 px
 * gesture bar at its bottom, and a 24 px camera cutout at the top edge of the phone, which
 * turns with it. A hidden bar gives no inset; the cutout stays (systemBars | displayCutout).
 */
export function insetsOf(orientation: OrientationType, bars: { status: boolean; navigation: boolean }, keyboard = false): Insets {
  const cutout: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  const edge = { 'portrait-primary': 'top', 'landscape-primary': 'left', 'portrait-secondary': 'bottom', 'landscape-secondary': 'right' } as const;
  cutout[edge[orientation]] = 24;
  return {
    top: Math.max(cutout.top, bars.status ? 24 : 0),
    right: cutout.right,
    // SystemBars.getBottomInset: a docked keyboard covers the gesture bar
    bottom: Math.max(cutout.bottom, bars.navigation && !keyboard ? 24 : 0),
    left: cutout.left,
  };
}

/** The docked keyboard's height in CSS pixels, the gesture bar under it included (its IME inset). */
export function imeHeight(orientation: OrientationType): number {
  return isLandscape(orientation) ? 200 : 320;
}

/**
 * The page side of the soft keyboard: it comes up while an editable field has the focus (the
 * WebView's ImeAdapter shows it on focus) and goes down when none has.
 */
export const IME_WATCH = `(function () {
  var editable = function (el) {
    if (!el || !el.tagName || el.disabled || el.readOnly) return false;
    if (el.tagName === 'TEXTAREA') return true;
    if (el.tagName === 'INPUT') return ['text', 'search', 'email', 'tel', 'url', 'password', 'number'].indexOf((el.type || 'text').toLowerCase()) >= 0;
    return el.isContentEditable === true;
  };
  var up = false;
  var check = function () {
    var a = document.activeElement;
    while (a && a.shadowRoot && a.shadowRoot.activeElement) a = a.shadowRoot.activeElement;
    var now = editable(a);
    if (now !== up) { up = now; window.__zelvoIme(now); }
  };
  document.addEventListener('focusin', function () { setTimeout(check, 0); }, true);
  document.addEventListener('focusout', function () { setTimeout(check, 0); }, true);
})();`;
