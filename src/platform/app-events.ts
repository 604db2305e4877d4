// The app's own events on a device: the Android back button and links that open the app.
import { App } from '@capacitor/app';

/** Follows both until the returned stop is called. */
export function followAppEvents(on: { back: () => void; link: (url: string) => void }): () => void {
  const back = App.addListener('backButton', on.back);
  const link = App.addListener('appUrlOpen', ({ url }) => on.link(url));
  return () => {
    void back.then((h) => h.remove());
    void link.then((h) => h.remove());
  };
}

/** Sends the task to the background, as Back at a launcher's root does on Android 12+. */
export function minimizeApp(): Promise<void> {
  return App.minimizeApp();
}
