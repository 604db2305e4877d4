// The simulated Android phone's display: its rotation, the safe-area insets and the keyboard.
import { setTimeout as delay } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright-core';
import type { DeviceState, Insets, OrientationType } from './device-state';
import { WEBVIEW_ORIGIN } from './webview-network';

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

/** The display of the phone the page is shown on: its size, rotation and insets follow the state. */
export class AndroidScreen {
  private cdp: CDPSession | undefined;

  constructor(
    private readonly state: DeviceState,
    private readonly page: () => Page | undefined,
    private readonly notify: (pluginId: string, event: string, data: unknown) => Promise<void>,
  ) {}

  async attach(page: Page): Promise<void> {
    this.cdp = await page.context().newCDPSession(page);
    await this.apply();
  }

  private documentLoaded(page: Page): boolean {
    return page.url().startsWith(WEBVIEW_ORIGIN);
  }

  /** The orientation the display takes: the lock's (ScreenOrientation.fromOrientationTypeToEnum), else the phone's. */
  private displayOrientation(): OrientationType {
    const lock = this.state.orientationLock;
    if (lock === undefined) return this.state.posture;
    if (lock === 'landscape' || lock === 'landscape-primary') return 'landscape-primary';
    if (lock === 'landscape-secondary' || lock === 'portrait-secondary') return lock;
    return 'portrait-primary';
  }

  /** The rotation follows a lock or the phone a moment later, as the window turns. */
  turnSoon(): void {
    setTimeout(() => void this.turn(), 120);
  }

  private async turn(): Promise<void> {
    const s = this.state;
    const before = s.orientation;
    s.orientation = this.displayOrientation();
    await this.apply();
    // handleOnConfigurationChanged → hasOrientationChanged: only a portrait ⇄ landscape change
    // (Configuration.orientation) notifies "screenOrientationChange"
    if (isLandscape(before) !== isLandscape(s.orientation)) await this.notify('ScreenOrientation', 'screenOrientationChange', { type: s.orientation });
  }

  /**
   * The window's size for the rotation, and the insets SystemBars hands the WebView (version 140
   * and later with viewport-fit=cover: passed through, so env(safe-area-inset-*) holds them, and
   * injectSafeAreaCSS sets --safe-area-inset-* to the same values).
   */
  async apply(): Promise<void> {
    const s = this.state;
    s.insets = insetsOf(s.orientation, s.bars, s.keyboard);
    const page = this.page();
    if (!page || page.isClosed()) return;
    const full = isLandscape(s.orientation) ? { width: 844, height: 390 } : { width: 390, height: 844 };
    // adjustResize: the window gives the keyboard's height up
    const size = { width: full.width, height: full.height - (s.keyboard ? imeHeight(s.orientation) : 0) };
    const current = page.viewportSize();
    if (!current || current.width !== size.width || current.height !== size.height) await page.setViewportSize(size);
    // before the first document commits the override waits for it: not awaited then
    const override = this.cdp?.send('Emulation.setSafeAreaInsetsOverride', { insets: s.insets }).catch(() => undefined);
    const css = s.insets;
    if (!this.documentLoaded(page)) return;
    await override;
    await page
      .evaluate((i) => {
        for (const side of ['top', 'right', 'bottom', 'left'] as const)
          document.documentElement?.style.setProperty(`--safe-area-inset-${side}`, `${i[side]}px`);
      }, css)
      .catch(() => undefined);
  }

  /**
   * The soft keyboard with the activity's default soft-input mode (adjustResize): the window
   * shrinks by the keyboard's height a moment after the focus (the IME's animation), SystemBars
   * passes a bottom inset of none, and the WebView scrolls the focused field into view once
   * (ImeAdapter: scrollFocusedEditableNodeIntoView, centred only when it is not in view).
   */
  async setKeyboard(up: boolean): Promise<void> {
    if (this.state.keyboard === up) return;
    this.state.keyboard = up;
    await delay(120);
    if (this.state.keyboard !== up) return;
    await this.apply();
    if (!up) return;
    await this.page()
      ?.evaluate(() => {
        let a = document.activeElement;
        while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
        const r = a?.getBoundingClientRect();
        if (a && r && (r.top < 0 || r.bottom > innerHeight)) a.scrollIntoView({ block: 'center', inline: 'nearest' });
      })
      .catch(() => undefined);
  }

  /** The subscriber turns the phone: the display follows unless locked. */
  async holdPhone(posture: OrientationType): Promise<void> {
    this.state.posture = posture;
    await this.turn();
  }
}
