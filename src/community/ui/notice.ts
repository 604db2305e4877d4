// Notices at the bottom of the page: the text in a row on the given colour.
import { presentNotice } from '../../ui/notice';

export { GREEN, RED } from '../../ui/palette';

export async function showNotification(text: string, colour: string): Promise<void> {
  try {
    await presentNotice({ message: text, durationMs: 3000, colour, cssClass: 'community-notice', testId: 'community-notice' });
  } catch {
    /* a notice that cannot be shown is not worth failing the screen for */
  }
}
