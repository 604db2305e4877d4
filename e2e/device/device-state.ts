// What a test sets up on the simulated Android phone and reads back from it.

/** Android's permission states as Capacitor reports them (Bridge.getPermissionStates). */
export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
export type OrientationType = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

type Options = Record<string, unknown>;

/** A notification on the simulated phone: posted by the app or by the system's FCM tray. */
export interface ShownNotification {
  by: 'app' | 'system';
  id?: number;
  title?: string;
  body?: string;
  /** Everything the app passed for it (LocalNotifications.schedule's notification). */
  options?: Options;
}

export interface DeviceState {
  notifications: ShownNotification[];
  /** Every "localNotificationReceived" sent (LocalNotificationManager.buildNotification → fireReceived). */
  received: Options[];
  /** Build.VERSION.SDK_INT of the simulated phone. */
  sdk: number;
  /** android.permission.POST_NOTIFICATIONS, shared by both notification plugins. */
  permission: PermissionState;
  /** What the subscriber answers in the system's permission dialog ("ignore": leaves it open, see answerPermission). */
  /** ("dismiss": closes it with Back or a tap outside, choosing nothing.) */
  permissionAnswer: 'allow' | 'deny' | 'dismiss' | 'ignore';
  /** AlarmManager.canScheduleExactAlarms (off by default for new installs from Android 14). */
  exactAlarms: boolean;
  /** System screens opened over the app: permission dialogs and settings activities. */
  screens: string[];
  /** Events sent to the page in order ("Plugin.event"), the lifecycle's among them. */
  events: string[];
  /** How the subscriber holds the phone; the display follows it while unlocked. */
  posture: OrientationType;
  /** The display's rotation as ScreenOrientation reports it. */
  orientation: OrientationType;
  /** The safe-area insets the WebView has, in CSS pixels. */
  insets: Insets;
  /** Page requests blocked as mixed content (plain HTTP from the https page). */
  mixedContent: string[];
  channels: Options[];
  /** ScreenOrientation: the locked type, or undefined when unlocked. */
  orientationLock: string | undefined;
  bars: { status: boolean; navigation: boolean };
  preferences: Map<string, string>;
  /** Every call the app made, in order ("Plugin.method"). */
  calls: string[];
  /** Addresses asked of NativeHttp / CapacitorHttp. */
  nativeUrls: string[];
  /** Answer no LocalNotifications.schedule call until cleared (a post that never settles). */
  stallSchedules: number;
  foreground: boolean;
  /** The activity: running, moved to the back (minimizeApp, Home) or finished (exitApp). */
  activity: 'running' | 'background' | 'finished';
  /** The soft keyboard is up (an editable field has the focus). */
  keyboard: boolean;
  /** A plugin method threw: on the phone the app is gone (Bridge.callPluginMethod rethrows). */
  crash: string | undefined;
  pushToken: string;
}

export interface DeviceOptions {
  preferences?: Record<string, string>;
  /** Android API level; 34 (Android 14) unless given. */
  sdk?: number;
  /** POST_NOTIFICATIONS at start; a fresh install on Android 13+ starts at "prompt". */
  permission?: PermissionState;
  permissionAnswer?: DeviceState['permissionAnswer'];
  exactAlarms?: boolean;
  /** The Capacitor configuration the app was built with (capacitor.config.ts unless given). */
  config?: Options;
  /** google-services.json was in the build (FirebaseApp initialised); true unless given. */
  firebaseConfigured?: boolean;
  /** FirebaseMessaging.getToken fails with this text (no Play services, offline). */
  tokenError?: string;
  /** Notifications an earlier run left in the tray. */
  tray?: ShownNotification[];
  /** The app is started by a link (an ACTION_VIEW intent with this data). */
  launchUrl?: string;
  /** The app is started by a tap on a tray notification with these data (FCM's keys added). */
  launchedByTap?: Record<string, string>;
}
