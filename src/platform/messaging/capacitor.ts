// Devices: Firebase Cloud Messaging through Capacitor Push Notifications (FCM on Android; on
// iOS the app delegate hands the plugin the FCM token instead of the APNs one).
import { Capacitor, registerPlugin } from '@capacitor/core';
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

/** The app's own Android plugin: whether the build carries google-services.json. */
const PushConfig = registerPlugin<{ isConfigured(): Promise<{ configured: boolean }> }>('PushConfig');

/** What APNs hands out: 32 bytes as hex. The shop's key is the FCM token, never this one. */
const APNS_TOKEN = /^[0-9A-Fa-f]{64}$/;

/** Android's push plugin ends the app when asked to register without Firebase configured. */
async function registrationPossible(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  const { configured } = await PushConfig.isConfigured();
  if (!configured) throw new Error('Firebase is not configured in this build (no google-services.json): no push');
}

export class DeviceMessaging implements MessagingClient {
  readonly kind = 'device' as const;
  private token: Promise<string> | undefined;
  /** A tap after the app has been in the background resumes it; before that it launched it. */
  private beenInBackground = false;
  /** The token last handed out. */
  private last: string | undefined;
  private readonly refreshListeners: ((token: string) => void)[] = [];

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) this.beenInBackground = true;
    });
  }

  getToken(): Promise<string> {
    this.token ??= new Promise<string>((resolve, reject) => {
      void (async () => {
        try {
          await registrationPossible();
        } catch (e) {
          reject(e);
          return;
        }
        let answered = false;
        // Stays on for the whole run: FCM renews tokens and the plugins hand each new one over
        // as another "registration" (one that comes after a failed start is taken too).
        await PushNotifications.addListener('registration', (t) => {
          if (answered) return this.refreshed(t.value);
          answered = true;
          void fail.remove();
          if (APNS_TOKEN.test(t.value)) reject(new Error('the app delegate handed over the APNs token, not an FCM one'));
          else {
            this.last = t.value;
            resolve(t.value);
          }
        });
        const fail = await PushNotifications.addListener('registrationError', (e) => {
          answered = true;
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

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }

  /** A later "registration": news only when it is another FCM token. */
  private refreshed(token: string): void {
    if (token === this.last || APNS_TOKEN.test(token)) return;
    this.last = token;
    for (const l of this.refreshListeners) l(token);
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
