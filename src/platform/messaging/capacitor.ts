// Devices: Firebase Cloud Messaging through Capacitor Push Notifications (FCM on Android; on
// iOS the app delegate hands the plugin the FCM token instead of the APNs one).
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { App } from '@capacitor/app';
import { messageOf, type MessageHandlers, type MessagingClient, type PushMessage } from './types';

function toMessage(n: PushNotificationSchema): PushMessage {
  return messageOf(n.title, n.body, n.data);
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
          const { receive } = await PushNotifications.checkPermissions();
          if (receive === 'prompt' || receive === 'prompt-with-rationale') await PushNotifications.requestPermissions();
          await PushNotifications.register();
        } catch (e) {
          reject(e);
        }
      })();
    });
    return this.token;
  }

  configure(handlers: MessageHandlers): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onMessage(toMessage(n)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const m = toMessage(a.notification);
      if (this.beenInBackground) handlers.onResume(m);
      else handlers.onLaunch(m);
    });
  }
}
