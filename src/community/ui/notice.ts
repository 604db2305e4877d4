// Notices at the bottom of the page: the text in a row on the given colour.
import * as IonToast from '@ionic/core/components/ion-toast.js';
import { toastController } from '@ionic/core/components';
import { defineIonic } from '../../ui/ionic';

export const RED = '#F44336';
export const GREEN = '#4CAF50';

export async function showNotification(text: string, colour: string): Promise<void> {
  defineIonic(IonToast);
  try {
    const toast = await toastController.create({
      message: text,
      duration: 3000,
      position: 'bottom',
      cssClass: 'community-notice',
      htmlAttributes: { 'data-testid': 'community-notice' },
    });
    toast.style.setProperty('--background', colour);
    await toast.present();
  } catch {
    /* a notice that cannot be shown is not worth failing the screen for */
  }
}
