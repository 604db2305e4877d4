// Push notifications: the device's messaging token (the shop's buyer key), the message
// handlers, and every push message shown again as a high-importance local notification.
import { alertController } from '@ionic/core/components';
import * as IonAlert from '@ionic/core/components/ion-alert.js';
import { P } from '../core/P';
import { openHome } from '../core/home';
import { defineIonic } from '../ui/ionic';
import { presentNotice } from '../ui/notice';
import { addLogSecret, log, shortToken } from '../platform/log';
import { devicePlatform } from '../platform/device';
import { failureText } from '../platform/http';
import { ReplaySubject } from '../platform/stream';
import {
  localNotifications,
  NotificationsOff,
  type AndroidNotificationDetails,
  type InitializationSettings,
  type LocalNotificationService,
} from '../platform/notifications';
import { callFunction, createMessagingClient, type CallFunction, type MessagingClient, type PushMessage } from '../platform/messaging';

export const NOTIFICATION_PAYLOAD = 'item x';

export const androidPlatformChannelSpecifics: AndroidNotificationDetails = {
  channelId: '1',
  channelName: 'your channel name',
  channelDescription: 'your channel description',
  channelCreatedWhenMissing: true,
  importance: 5,
  priority: 1,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  channelShowBadge: true,
  showWhen: true,
  autoCancel: true,
  groupAlert: 'all',
  progress: { max: 0, value: 0, indeterminate: false },
  fullScreenIntent: false,
  ticker: 'ticker',
};

export class ReceivedNotification {
  constructor(
    readonly title?: string,
    readonly body?: string,
  ) {}
}

/** The home shell the set-up runs for: the dialog's "Ok" opens a new one with the same flag. */
export interface ShellContext {
  isOnline: boolean;
}

export interface PushServices {
  messaging: () => Promise<MessagingClient>;
  callFunction: CallFunction;
  platform: () => string;
  /** Opens a home shell over the current page (the iOS dialog's "Ok"). */
  openHome: (isOnline: boolean) => void;
}

const defaultServices: PushServices = {
  messaging: createMessagingClient,
  callFunction,
  platform: devicePlatform,
  openHome,
};

/** Posts run one after another, so two messages never take the same counter value. */
let posting: Promise<unknown> = Promise.resolve();
/** Notifications turned off is said once a run, not for every message. */
let offLogged = false;
/** Where a phone's notifications for the app are turned back on. */
export const NOTIFICATIONS_OFF_NOTICE = 'الإشعارات متوقفة لهذا التطبيق. لتشغيلها: الإعدادات ← التطبيقات ← Zelvo Box ← الإشعارات';

/**
 * A post that has not settled by then (a permission prompt left open, a stuck service) is given
 * up so the messages after it are still shown. Its id stays taken: it may yet appear.
 */
export const POST_GIVE_UP_MS = 4000;

class PostGivenUp extends Error {
  constructor(id: number) {
    super(`local notification ${id} not posted within ${POST_GIVE_UP_MS} ms: given up`);
    this.name = 'PostGivenUp';
  }
}

/** How long start-up's token chain waits for the messaging token before it ends. */
export const TOKEN_WAIT_MS = 20_000;

class TokenLate extends Error {
  constructor() {
    super(`messaging token not received within ${TOKEN_WAIT_MS / 1000} s: push and the shop wait for this device's registration`);
    this.name = 'TokenLate';
  }
}

function settlesWithin<T>(p: Promise<T>, ms: number, onLate: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_r, reject) => {
    timer = setTimeout(() => reject(onLate()), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOrAbsent(n: Record<string, unknown>, key: string): string | undefined {
  const v = n[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"notification" "${key}" is not a text`);
  return v;
}

function describe(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

export class FirebaseNotifications {
  messaging: MessagingClient | undefined;
  readonly didReceiveLocalNotificationSubject = new ReplaySubject<ReceivedNotification>();
  readonly selectNotificationSubject = new ReplaySubject<string | undefined>();
  context: ShellContext | undefined;
  /** The token chain of the last start (tests wait for it). */
  tokenChain: Promise<void> = Promise.resolve();

  constructor(
    readonly flutterLocalNotificationsPlugin: LocalNotificationService = localNotifications,
    private readonly services: PushServices = defaultServices,
  ) {}

  /** Connects to the messaging service and registers the handlers. Never fails. */
  async setUpFirebase(): Promise<void> {
    try {
      this.messaging = await this.services.messaging();
    } catch (e) {
      log('messaging unavailable: ' + failureText(e));
      return;
    }
    this.firebaseCloudMessaging_Listeners();
  }

  firebaseCloudMessaging_Listeners(): void {
    const messaging = this.messaging;
    if (!messaging) return;
    if (this.services.platform() === 'ios') void this._requestPermissions();

    // The chain runs on its own; the handlers are registered without waiting for it. A token
    // that does not come (no APNs, no Play services, offline) ends the chain after a bounded
    // wait; one that comes later is still taken, so the shop can start then.
    const token = messaging.getToken();
    const take = async (t: string) => {
      P.publicTokenFirebase = t;
      // The token is the buyer's whole identity at the shop: never in a log line, neither
      // as it is nor as it travels inside an address.
      addLogSecret(t);
      addLogSecret(encodeURIComponent(t));
      log('firebase token : ' + shortToken(t));
      const result = await this.services.callFunction('createToken', { token: t });
      log(result.data);
    };
    const unavailable = (e: unknown) => log('messaging token unavailable: ' + failureText(e));
    const createFailed = (e: unknown) => log('createToken failed: ' + failureText(e));
    this.tokenChain = settlesWithin(token, TOKEN_WAIT_MS, () => new TokenLate())
      .then(take, (e) => {
        if (!(e instanceof TokenLate)) return unavailable(e);
        log(e.message);
        // quietly: the wait's end was the one line
        void token.then(take, () => undefined).catch(createFailed);
      })
      .catch(createFailed);
    // A renewed token replaces the old one as the shop's key and is registered like the first;
    // it waits for the first to be taken, so the later one is the one kept.
    messaging.onTokenRefresh?.((t) => {
      this.tokenChain = this.tokenChain.then(() => take(t)).catch(createFailed);
    });

    messaging.configure({
      onMessage: (message) => this.handle(message),
      onResume: (message) => {
        log('on resume ' + describe(message));
        this.handle(message);
      },
      onLaunch: (message) => {
        log('on launch ' + describe(message));
        this.handle(message);
      },
    });
  }

  private handle(message: PushMessage): void {
    this.showNotification(message).catch((e) => {
      if (e instanceof NotificationsOff) {
        if (!offLogged) {
          log('notifications are off: push messages are not shown (' + e.permission + ')');
          // "denied" is never asked again (a dismissed question counts as one): say once where
          // the subscriber can turn them on
          if (e.permission === 'denied') void presentNotice({ message: NOTIFICATIONS_OFF_NOTICE, durationMs: 6000, testId: 'notifications-off-notice' });
        }
        offLogged = true;
        return;
      }
      log('notification not shown: ' + failureText(e));
    });
  }

  /** Shows one push message as a local notification; fails when it has no title/body texts map. */
  showNotification(message: PushMessage): Promise<void> {
    const run = async () => {
      const n = message['notification'];
      if (!isMap(n)) throw new TypeError('the message has no "notification" map');
      const body = textOrAbsent(n, 'body');
      const title = textOrAbsent(n, 'title');
      const id = P.publicNotificationCounter;
      const post = this.flutterLocalNotificationsPlugin.show(id, title, body, androidPlatformChannelSpecifics, NOTIFICATION_PAYLOAD);
      try {
        await settlesWithin(post, POST_GIVE_UP_MS, () => new PostGivenUp(id));
      } catch (e) {
        if (e instanceof PostGivenUp) {
          P.publicNotificationCounter = Math.max(P.publicNotificationCounter, id + 1);
          void post.catch(() => undefined);
        }
        throw e;
      }
      P.publicNotificationCounter += 1;
    };
    const p = posting.then(run, run);
    posting = p.catch(() => undefined);
    return p;
  }

  /** Runs for every home shell; the shell's own flag goes with it. */
  setUpLocalNotification(shell: ShellContext): void {
    this.context = shell;
    void this._requestPermissions();
    this._configureDidReceiveLocalNotificationSubject();
    this._initAndroidIOSSetting().catch((e) => log('local notifications unavailable: ' + failureText(e)));
  }

  async _requestPermissions(): Promise<void> {
    const platform = this.services.platform();
    if (platform !== 'ios' && platform !== 'macos') return;
    try {
      await this.flutterLocalNotificationsPlugin.requestPermissions({ alert: true, badge: true, sound: true });
    } catch (e) {
      log('notification permission: ' + failureText(e));
    }
  }

  _configureDidReceiveLocalNotificationSubject(): void {
    this.didReceiveLocalNotificationSubject.subscribe((received) => {
      void this.showForegroundDialog(received).catch((e) => log('dialog failed: ' + failureText(e)));
    });
  }

  private async showForegroundDialog(received: ReceivedNotification): Promise<void> {
    defineIonic(IonAlert);
    // The shell that set this up decides the form of the one opened by "Ok"; without it the
    // subscriber inside the country would be switched to the ordinary form for the rest of the run.
    const isOnline = this.context?.isOnline ?? false;
    const alert = await alertController.create({
      mode: 'ios',
      header: received.title,
      message: received.body,
      buttons: [{ text: 'Ok', role: 'confirm' }],
      htmlAttributes: { 'data-testid': 'foreground-dialog' },
    });
    void alert.onDidDismiss().then(({ role }) => {
      if (role === 'confirm') this.services.openHome(isOnline);
    });
    await alert.present();
  }

  async _initAndroidIOSSetting(): Promise<void> {
    const settings: InitializationSettings = {
      androidDefaultIcon: '@drawable/app_icon',
      ios: {
        requestAlertPermission: false,
        requestSoundPermission: false,
        requestBadgePermission: false,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
        onDidReceiveLocalNotification: (_id, title, body) => {
          this.didReceiveLocalNotificationSubject.next(new ReceivedNotification(title, body));
        },
      },
    };
    await this.flutterLocalNotificationsPlugin.initialize(settings, (payload) => {
      if (payload !== undefined) log('notification payload: ' + payload);
      this.selectNotificationSubject.next(payload);
    });
  }
}

/** Tests start from an empty post queue. */
export function resetPostQueue(): void {
  posting = Promise.resolve();
  offLogged = false;
}
