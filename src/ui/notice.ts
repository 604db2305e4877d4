// Bottom notices, one at a time: a new notice first dismisses the one on show and waits until
// it has faded, so two texts never overlap. Over the home shell a notice sits above the bottom
// tab bar (the element marked data-notice-anchor) instead of covering it.
import * as IonToast from '@ionic/core/components/ion-toast.js';
import { toastController } from '@ionic/core/components';
import { defineIonic } from './ionic';

export interface Notice {
  message: string;
  durationMs: number;
  /** The notice's background; the theme's when absent. */
  colour?: string;
  cssClass?: string;
  testId: string;
}

let current: HTMLIonToastElement | undefined;
let chain: Promise<unknown> = Promise.resolve();

/** The tab bar of the page on show, if it has one laid out. */
function anchorOnShow(): HTMLElement | undefined {
  for (const el of document.querySelectorAll<HTMLElement>('[data-notice-anchor]')) {
    if (el.closest('[aria-hidden="true"]') || el.offsetParent === null) continue;
    return el;
  }
  return undefined;
}

/** Shows a notice once the one before it has gone; resolves when it is on show. */
export function presentNotice(n: Notice): Promise<void> {
  const run = chain.then(async () => {
    defineIonic(IonToast);
    const before = current;
    current = undefined;
    if (before) await before.dismiss().catch(() => false);
    const toast = await toastController.create({
      message: n.message,
      duration: n.durationMs,
      position: 'bottom',
      positionAnchor: anchorOnShow(),
      cssClass: n.cssClass,
      htmlAttributes: { 'data-testid': n.testId },
    });
    if (n.colour) toast.style.setProperty('--background', n.colour);
    current = toast;
    void toast.onDidDismiss().then(() => {
      if (current === toast) current = undefined;
    });
    await toast.present();
  });
  chain = run.catch(() => {});
  return run;
}
