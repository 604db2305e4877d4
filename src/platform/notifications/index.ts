// The device's local notification service, one shared instance for the whole app: Capacitor
// Local Notifications on devices, the browser's Notification API on the web (through the same
// plugin). Callers describe notifications in the service's own terms; this layer maps them.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, Importance, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { log } from '../log';

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelCreatedWhenMissing: boolean;
  /** 1 (min) … 5 (max). */
  importance: number;
  /** -2 (min) … 2 (max); 1 is high. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  showWhen: boolean;
  autoCancel: boolean;
  groupAlert: 'all' | 'summary' | 'children';
  progress: { max: number; value: number; indeterminate: boolean };
  fullScreenIntent: boolean;
  ticker: string;
}

export interface IosInitializationSettings {
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  defaultPresentAlert: boolean;
  defaultPresentSound: boolean;
  defaultPresentBadge: boolean;
  /** Foreground callback of the iOS versions before 10 (a local notification shown while open). */
  onDidReceiveLocalNotification?: (id: number, title: string | undefined, body: string | undefined, payload: string | undefined) => void;
}

export interface InitializationSettings {
  /** Android resource of the small icon, e.g. "@drawable/app_icon". */
  androidDefaultIcon: string;
  ios: IosInitializationSettings;
}

export type SelectNotification = (payload: string | undefined) => void;

export interface LocalNotificationService {
  /** (Re)initialises the service; the newest selection callback replaces earlier ones. */
  initialize(settings: InitializationSettings, onSelectNotification: SelectNotification): Promise<void>;
  /** Asks for alert, badge and sound permission; true when granted. */
  requestPermissions(kinds: { alert: boolean; badge: boolean; sound: boolean }): Promise<boolean>;
  /** Posts one notification at once; resolves when it is posted. */
  show(id: number, title: string | undefined, body: string | undefined, details: AndroidNotificationDetails, payload: string): Promise<void>;
}

/** "@drawable/app_icon" → "app_icon" (Capacitor takes the bare resource name). */
export function drawableName(resource: string): string {
  return resource.replace(/^@drawable\//, '');
}

/** The largest id the plugin takes (Android's int; LocalNotification rejects more). */
const MAX_ID = 2_147_483_647;
/**
 * Where this run's ids start on the device: the run's start in milliseconds, so the app's
 * counter (1, 2, 3… every run) never gives a new notification the id of one an earlier run left
 * in the tray, which would replace it. Runs are seconds apart and post a few each; the ids wrap
 * after about 23 days.
 */
const RUN_BASE = Date.now() % 2_000_000_000;

/** The device's id for the app's notification number `counter`. */
export function trayId(counter: number, base = RUN_BASE): number {
  return (base + counter) % MAX_ID || MAX_ID;
}

/** The plugin's notification for one post. */
export function toSchema(
  id: number,
  title: string | undefined,
  body: string | undefined,
  details: AndroidNotificationDetails,
  payload: string,
  smallIcon: string | undefined,
): LocalNotificationSchema {
  return {
    id,
    title: title ?? '',
    body: body ?? '',
    channelId: details.channelId,
    autoCancel: details.autoCancel,
    smallIcon,
    // high priority: Android posts it as PRIORITY_HIGH (heads-up); iOS presents it while the
    // app is open (LocalNotificationManager.buildNotification / LocalNotificationsHandler)
    ...(details.priority >= 1 ? { foreground: true } : {}),
    // no sound named: the default sound plays; silent only when sound is off
    ...(details.playSound ? {} : { silent: true }),
    // Not in the plugin's options, posted with its own fixed behaviour: the ticker text, show
    // the time (NotificationCompat shows it by default), group alert "all", no progress bar,
    // no full-screen intent. The badge is the channel's (on by default) and iOS's
    // presentation option, not a count set here.
    extra: { payload },
    // Posted at once, so no alarm is needed: left at the plugin's default (exact) it opens the
    // "Alarms & reminders" settings on Android 12+ without that permission before every post.
    isExactNotification: false,
  };
}

/** The subscriber has not allowed notifications: nothing was posted, and nobody was asked again. */
export class NotificationsOff extends Error {
  constructor(readonly permission: string) {
    super(`notifications are not allowed (${permission})`);
    this.name = 'NotificationsOff';
  }
}

let question: Promise<unknown> | undefined;

/**
 * The system's notification question, asked at most once a run whichever plugin asks: on
 * Android both push and local notifications need the same permission. Undefined when it was
 * asked already (the answer, or no answer, stands); while that question is still open, not
 * before it is answered, so the caller reads the answer from the permission's state.
 */
export async function askNotificationsOnce<T>(ask: () => Promise<T>): Promise<T | undefined> {
  if (question) {
    await question.catch(() => undefined);
    return undefined;
  }
  const answer = ask();
  question = answer;
  return answer;
}

function importanceOf(n: number): Importance {
  return Math.min(5, Math.max(1, Math.round(n))) as Importance;
}

class CapacitorLocalNotifications implements LocalNotificationService {
  private settings: InitializationSettings | undefined;
  private onSelect: SelectNotification | undefined;
  private listening = false;
  private readonly channels = new Set<string>();

  async initialize(settings: InitializationSettings, onSelectNotification: SelectNotification): Promise<void> {
    this.settings = settings;
    this.onSelect = onSelectNotification;
    if (this.listening) return;
    this.listening = true;
    // One plugin listener for the whole run; it calls whichever callback was bound last.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification?.extra as { payload?: unknown } | undefined;
      const payload = typeof extra?.payload === 'string' ? extra.payload : undefined;
      this.onSelect?.(payload);
    });
    // Capacitor 8 runs on iOS 15 and later, where a notification shown while the app is open is
    // presented as a banner: the pre-10 foreground callback never fires there.
  }

  async requestPermissions(): Promise<boolean> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }

  private async ensureChannel(details: AndroidNotificationDetails): Promise<void> {
    if (Capacitor.getPlatform() !== 'android' || this.channels.has(details.channelId)) return;
    if (details.channelCreatedWhenMissing) {
      let channels: { id: string }[];
      try {
        ({ channels } = await LocalNotifications.listChannels());
      } catch (e) {
        // Android 7 has no channels (the plugin answers UNAVAILABLE below API 26): post without one.
        if ((e as { code?: unknown } | null)?.code !== 'UNAVAILABLE') throw e;
        this.channels.add(details.channelId);
        return;
      }
      if (!channels.some((c) => c.id === details.channelId)) {
        await LocalNotifications.createChannel({
          id: details.channelId,
          name: details.channelName,
          description: details.channelDescription,
          importance: importanceOf(details.importance),
          vibration: details.enableVibration,
          lights: details.enableLights,
          visibility: 1,
          // no sound given: the channel plays the default sound
        });
      }
    }
    this.channels.add(details.channelId);
  }

  /**
   * Android 13+ and browsers post nothing before the user allowed it. The question is asked at
   * most once a run and only while it was never answered; the plugin's `schedule` asks again
   * on every call when the permission is missing, so it is not called then.
   */
  private async ensureAllowed(): Promise<void> {
    if (Capacitor.getPlatform() === 'ios') return;
    let display = await this.permission();
    if (display === undefined) return;
    if (display === 'prompt') {
      const answer = await askNotificationsOnce(() => LocalNotifications.requestPermissions());
      // asked by another post or by push: their answer is the state now
      display = answer?.display ?? (await this.permission()) ?? display;
    }
    if (display !== 'granted') throw new NotificationsOff(display);
  }

  /** The permission's state; undefined (logged) when the plugin cannot tell. */
  private async permission(): Promise<string | undefined> {
    try {
      return (await LocalNotifications.checkPermissions()).display;
    } catch (e) {
      log('notification permission:', String(e));
      return undefined;
    }
  }

  async show(id: number, title: string | undefined, body: string | undefined, details: AndroidNotificationDetails, payload: string): Promise<void> {
    await this.ensureAllowed();
    await this.ensureChannel(details);
    const icon = this.settings ? drawableName(this.settings.androidDefaultIcon) : undefined;
    // a phone's tray outlives the run; the web build keeps the number as the notification's tag
    const deviceId = Capacitor.isNativePlatform() ? trayId(id) : id;
    await LocalNotifications.schedule({ notifications: [toSchema(deviceId, title, body, details, payload, icon)] });
  }
}

/** The app's one local notification service. */
export const localNotifications: LocalNotificationService = new CapacitorLocalNotifications();
