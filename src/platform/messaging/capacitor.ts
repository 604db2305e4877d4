// Devices: Firebase Cloud Messaging through Capacitor Push Notifications (FCM on Android; on
// iOS the app delegate hands the plugin the FCM token instead of the APNs one).
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { App } from '@capacitor/app';
import { askNotificationsOnce } from '../notifications';
import { messageOf, type MessageHandlers, type MessagingClient, type PushMessage } from './types';

function toMessage(n: PushNotificationSchema): PushMessage {
  return messageOf(n.title, n.body, n.data);
}

/**
 * A tap on a notification the system showed. On Android it carries the message's data only
 * (the tray's intent has no title or body), so a sender that wants the message shown again puts
 * them in the data as "title" and "body" too.
 */
export function tappedMessage(n: PushNotificationSchema): PushMessage {
  if (n.title !== undefined || n.body !== undefined) return toMessage(n);
  const data = (n.data ?? {}) as Record<string, unknown>;
  const text = (k: string) => (typeof data[k] === 'string' ? data[k] : undefined);
  return messageOf(text('title'), text('body'), n.data);
}

export class DeviceMessaging implements MessagingClient {
  readonly kind = 'device' as const;
  private token: Promise<string> | undefined;
  /** A tap after the app has been in the background resumes it; before that it launched it. */
  private beenInBackground = false;

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) this.beenInBackground = true;
    });
  }

  getToken(): Promise<string> {
    this.token ??= new Promise<string>((resolve, reject) => {
      void (async () => {
        const ok = await PushNotifications.addListener('registration', (t) => {
          void ok.remove();
          void fail.remove();
          resolve(t.value);
        });
        const fail = await PushNotifications.addListener('registrationError', (e) => {
          void ok.remove();
          void fail.remove();
          reject(new Error(`registration failed: ${e.error}`));
        });
        try {
          // The token needs no permission: it is not held up by a question left unanswered.
          await PushNotifications.register();
        } catch (e) {
          reject(e);
          return;
        }
        // Asked once, while never answered; a "no" is kept (no question on every start).
        try {
          const { receive } = await PushNotifications.checkPermissions();
          if (receive === 'prompt') await askNotificationsOnce(() => PushNotifications.requestPermissions());
        } catch {
          /* the first post asks instead */
        }
      })();
    });
    return this.token;
  }

  configure(handlers: MessageHandlers): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onMessage(toMessage(n)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const m = tappedMessage(a.notification);
      if (this.beenInBackground) handlers.onResume(m);
      else handlers.onLaunch(m);
    });
  }
}
