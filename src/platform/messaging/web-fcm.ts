// The web with a Firebase project: Firebase Cloud Messaging in the browser. Background
// messages are shown by the project's messaging service worker, so the web has only the
// foreground handler.
import { getMessaging, getToken, isSupported, onMessage, type MessagePayload, type Messaging } from 'firebase/messaging';
import { config } from '../../config';
import { firebaseApp } from './firebase-app';
import { messageOf, type MessageHandlers, type MessagingClient } from './types';

export class WebMessaging implements MessagingClient {
  readonly kind = 'web' as const;
  private messaging: Promise<Messaging> | undefined;

  private client(): Promise<Messaging> {
    this.messaging ??= (async () => {
      if (!(await isSupported())) throw new Error('Firebase Cloud Messaging is not supported in this browser');
      return getMessaging(await firebaseApp());
    })();
    return this.messaging;
  }

  async getToken(): Promise<string> {
    const vapidKey = config.firebase.vapidKey || undefined;
    return getToken(await this.client(), { vapidKey });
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
