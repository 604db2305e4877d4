// The web with a Firebase project: Firebase Cloud Messaging in the browser. Background
// messages are shown by the project's messaging service worker, so the web has only the
// foreground handler.
import { getMessaging, getToken, isSupported, onMessage, type MessagePayload, type Messaging } from 'firebase/messaging';
import { config } from '../../config';
import { firebaseApp } from './firebase-app';
import { messageOf, type MessageHandlers, type MessagingClient } from './types';

export const MESSAGING_SW = 'firebase-messaging-sw.js';
const FCM_SCOPE = '/firebase-cloud-messaging-push-scope';

export class WebMessaging implements MessagingClient {
  readonly kind = 'web' as const;
  private messaging: Promise<Messaging> | undefined;

  private client(): Promise<Messaging> {
    this.messaging ??= (async () => {
      // no service worker or Push API (an insecure page, some in-app browsers): no web token
      if (!(await isSupported())) throw new Error('web push is not available in this browser (no service worker or Push API): no push, and the shop waits');
      return getMessaging(await firebaseApp());
    })();
    return this.messaging;
  }

  async getToken(): Promise<string> {
    const messaging = await this.client();
    // The build's own worker (made with this project's settings), registered where the SDK's
    // default one would be, so background pushes of this project are shown by it.
    const serviceWorkerRegistration = await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}${MESSAGING_SW}`, { scope: FCM_SCOPE });
    const vapidKey = config.firebase.vapidKey || undefined;
    return getToken(messaging, { vapidKey, serviceWorkerRegistration });
  }

  configure(handlers: MessageHandlers): void {
    void this.client().then(
      (m) => onMessage(m, (p: MessagePayload) => handlers.onMessage(messageOf(p.notification?.title, p.notification?.body, p.data))),
      () => {
        /* unsupported: the token chain reports it */
      },
    );
  }
}
