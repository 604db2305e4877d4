// A simulated Capacitor Android shell for the end-to-end tests. The page gets what the Android
// WebView injects (JSExport.getGlobalJS, then the real native-bridge.js, then
// JSExport.getPluginJS's PluginHeaders), so @capacitor/core picks "android" and every plugin
// call crosses androidBridge.postMessage. The "native side" answers here in Node, each plugin
// behaving as its Android source does: the file and method copied are named at each behaviour.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import capacitorConfig from '../../capacitor.config';
import { NativeHttpSide } from './native-http-side';

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE_JS = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

type Options = Record<string, unknown>;
interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Options;
}
interface Result {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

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
  pushToken: string;
}

export interface DeviceOptions {
  preferences?: Record<string, string>;
}

const callback = (name: string) => ({ name, rtype: 'callback' });
const promise = (name: string) => ({ name, rtype: 'promise' });
const listeners = [callback('addListener'), promise('removeListener'), promise('removeAllListeners')];

// JSExport.createPluginHeader: one header per registered plugin with its @PluginMethod names.
const HEADERS = [
  { name: 'CapacitorHttp', methods: [...listeners, promise('request'), promise('get'), promise('post'), promise('put'), promise('patch'), promise('delete')] },
  { name: 'NativeHttp', methods: [...listeners, promise('request'), promise('abort')] },
  {
    name: 'PushNotifications',
    methods: [
      ...listeners,
      promise('register'),
      promise('unregister'),
      promise('checkPermissions'),
      promise('requestPermissions'),
      promise('getDeliveredNotifications'),
      promise('removeDeliveredNotifications'),
      promise('removeAllDeliveredNotifications'),
      promise('createChannel'),
      promise('deleteChannel'),
      promise('listChannels'),
    ],
  },
  {
    name: 'LocalNotifications',
    methods: [
      ...listeners,
      promise('schedule'),
      promise('getPending'),
      promise('registerActionTypes'),
      promise('cancel'),
      promise('areEnabled'),
      promise('getDeliveredNotifications'),
      promise('removeDeliveredNotifications'),
      promise('removeAllDeliveredNotifications'),
      promise('createChannel'),
      promise('deleteChannel'),
      promise('listChannels'),
      promise('checkPermissions'),
      promise('requestPermissions'),
      promise('checkExactNotificationSetting'),
      promise('changeExactNotificationSetting'),
    ],
  },
  { name: 'ScreenOrientation', methods: [...listeners, promise('orientation'), promise('lock'), promise('unlock')] },
  {
    name: 'StatusBar',
    methods: [
      ...listeners,
      promise('setStyle'),
      promise('setBackgroundColor'),
      promise('hide'),
      promise('show'),
      promise('getInfo'),
      promise('setOverlaysWebView'),
    ],
  },
  { name: 'SystemBars', methods: [...listeners, promise('setStyle'), promise('show'), promise('hide'), promise('setAnimation')] },
  {
    name: 'Preferences',
    methods: [
      ...listeners,
      promise('configure'),
      promise('get'),
      promise('set'),
      promise('remove'),
      promise('keys'),
      promise('clear'),
      promise('migrate'),
      promise('removeOld'),
    ],
  },
  {
    name: 'App',
    methods: [
      ...listeners,
      promise('exitApp'),
      promise('getInfo'),
      promise('getLaunchUrl'),
      promise('getState'),
      promise('minimizeApp'),
      promise('toggleBackButtonHandler'),
    ],
  },
];

class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export class DeviceShell {
  readonly state: DeviceState = {
    notifications: [],
    channels: [],
    orientationLock: undefined,
    bars: { status: true, navigation: true },
    preferences: new Map(),
    calls: [],
    nativeUrls: [],
    stallSchedules: 0,
    foreground: true,
    pushToken: `fcm-device-${Math.random().toString(36).slice(2, 10)}:APA91b-simulated`,
  };
  private page: Page | undefined;
  /** Plugin → event → callback ids of addListener calls (Plugin.addEventListener). */
  private readonly eventListeners = new Map<string, Map<string, Set<string>>>();
  /** Plugin.retainedEventArguments: events sent while nobody listened, kept for the first listener. */
  private readonly retained = new Map<string, unknown[]>();
  private readonly http = new NativeHttpSide(this.state.nativeUrls, (event, data) => this.notifyListeners('NativeHttp', event, data));

  constructor(readonly options: DeviceOptions = {}) {
    for (const [k, v] of Object.entries(options.preferences ?? {})) this.state.preferences.set(k, v);
  }

  /** Installs the shell into a browser context before its first page loads. */
  async install(context: BrowserContext): Promise<void> {
    const headers = HEADERS;
    await context.exposeBinding('__zelvoAndroidBridge', ({ page }, json: string) => {
      this.page = page;
      void this.onMessage(json);
    });
    const script = [
      // the bridge the WebView adds (Bridge.java: webView.addJavascriptInterface(..., "androidBridge"))
      `window.androidBridge = { postMessage: function (s) { window.__zelvoAndroidBridge(s); } };`,
      // JSExport.getGlobalJS
      `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
      `window.WEBVIEW_SERVER_URL = location.origin;`,
      NATIVE_BRIDGE_JS,
      // JSExport.getPluginJS
      `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    ].join('\n;\n');
    await context.addInitScript({ content: script });
    await this.http.install(context);
  }

  private async send(result: Result): Promise<void> {
    const page = this.page;
    if (!page || page.isClosed()) return;
    await page.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result).catch(() => undefined);
  }

  private async onMessage(json: string): Promise<void> {
    const call = JSON.parse(json) as Call;
    if (!call.pluginId) return; // js.error reports and the like
    this.state.calls.push(`${call.pluginId}.${call.methodName}`);
    const reply = (r: Partial<Result>) => this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, ...r });
    try {
      if (call.methodName === 'addListener') return this.addListener(call);
      if (call.methodName === 'removeListener') {
        // Plugin.removeListener
        this.eventListeners.get(call.pluginId)?.get(String(call.options.eventName))?.delete(String(call.options.callbackId));
        return void (await reply({}));
      }
      if (call.methodName === 'removeAllListeners') {
        this.eventListeners.delete(call.pluginId);
        return void (await reply({}));
      }
      const data = await this.invoke(call);
      if (data === NEVER) return;
      await reply({ data: data ?? {} });
    } catch (e) {
      const err = e as Rejection;
      await reply({ success: false, error: { message: err.message, ...(err.code ? { code: err.code } : {}) } });
    }
  }

  // Plugin.addListener / Plugin.addEventListener: the call is kept; retained events go out at once.
  private addListener(call: Call): void {
    const event = String(call.options.eventName);
    const byEvent = this.eventListeners.get(call.pluginId) ?? new Map<string, Set<string>>();
    this.eventListeners.set(call.pluginId, byEvent);
    const ids = byEvent.get(event) ?? new Set<string>();
    byEvent.set(event, ids);
    ids.add(call.callbackId);
    const key = `${call.pluginId}/${event}`;
    const kept = this.retained.get(key);
    if (kept) {
      this.retained.delete(key);
      for (const data of kept) void this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: 'addListener', success: true, data });
    }
  }

  /** Plugin.notifyListeners(eventName, data, retainUntilConsumed). */
  async notifyListeners(pluginId: string, event: string, data: unknown, retainUntilConsumed = false): Promise<void> {
    const ids = [...(this.eventListeners.get(pluginId)?.get(event) ?? [])];
    if (ids.length === 0) {
      if (retainUntilConsumed) this.retained.set(`${pluginId}/${event}`, [...(this.retained.get(`${pluginId}/${event}`) ?? []), data]);
      return;
    }
    for (const callbackId of ids) await this.send({ callbackId, pluginId, methodName: 'addListener', success: true, data });
  }

  private async invoke(call: Call): Promise<unknown> {
    const o = call.options;
    const s = this.state;
    // NativeHttp and CapacitorHttp: e2e/device/native-http-side.ts
    if (this.http.handles(call.pluginId)) return this.http.invoke(call.pluginId, call.methodName, o);
    switch (`${call.pluginId}.${call.methodName}`) {
      // --- push-notifications/android PushNotificationsPlugin.java ---
      case 'PushNotifications.checkPermissions':
      case 'PushNotifications.requestPermissions':
        // checkPermissions / requestPermissions: granted (below Android 13, or once allowed)
        return { receive: 'granted' };
      case 'PushNotifications.register':
        // register: resolves at once; the token follows as "registration" (sendToken → notifyListeners(EVENT_TOKEN_CHANGE, data, true))
        setTimeout(() => void this.notifyListeners('PushNotifications', 'registration', { value: s.pushToken }, true), 30);
        return {};
      case 'PushNotifications.getDeliveredNotifications':
        return { notifications: [] };
      case 'PushNotifications.removeAllDeliveredNotifications':
      case 'PushNotifications.createChannel':
        return {};
      case 'PushNotifications.listChannels':
        return { channels: [] };

      // --- local-notifications/android LocalNotificationsPlugin.kt ---
      case 'LocalNotifications.checkPermissions':
      case 'LocalNotifications.requestPermissions':
        return { display: 'granted' };
      case 'LocalNotifications.areEnabled':
        return { value: true };
      case 'LocalNotifications.listChannels':
        // listChannels → NotificationChannelManager.listChannels
        return { channels: s.channels };
      case 'LocalNotifications.createChannel':
        // createChannel → NotificationChannelManager.createChannel: replaces a channel of the same id
        s.channels = [...s.channels.filter((c) => c.id !== o.id), o];
        return {};
      case 'LocalNotifications.schedule': {
        if (s.stallSchedules > 0) {
          s.stallSchedules -= 1;
          return NEVER;
        }
        // schedule → LocalNotificationManager.schedule: each notification posted (no `schedule` given: at once), ids returned
        const list = (o.notifications as Options[] | undefined) ?? [];
        const ids: { id: number }[] = [];
        for (const n of list) {
          s.notifications = s.notifications.filter((x) => !(x.by === 'app' && x.id === n.id)); // NotificationManager.notify replaces the same id
          s.notifications.push({ by: 'app', id: Number(n.id), title: n.title as string, body: n.body as string, options: n });
          ids.push({ id: Number(n.id) });
        }
        return { notifications: ids };
      }
      case 'LocalNotifications.getPending':
        return { notifications: [] };
      case 'LocalNotifications.getDeliveredNotifications':
        return { notifications: s.notifications.filter((n) => n.by === 'app').map((n) => ({ id: n.id, title: n.title, body: n.body })) };
      case 'LocalNotifications.registerActionTypes':
      case 'LocalNotifications.cancel':
      case 'LocalNotifications.removeAllDeliveredNotifications':
        return {};

      // --- screen-orientation/android ScreenOrientationPlugin.java ---
      case 'ScreenOrientation.lock':
        // lock: ScreenOrientation.lock(orientationType) → activity.setRequestedOrientation
        s.orientationLock = String(o.orientation);
        return {};
      case 'ScreenOrientation.unlock':
        // unlock: SCREEN_ORIENTATION_UNSPECIFIED
        s.orientationLock = undefined;
        return {};
      case 'ScreenOrientation.orientation':
        return { type: s.orientationLock ?? 'portrait-primary' };

      // --- status-bar/android StatusBarPlugin.java (hide / show: the status bar only) ---
      case 'StatusBar.hide':
        s.bars.status = false;
        return {};
      case 'StatusBar.show':
        s.bars.status = true;
        return {};
      case 'StatusBar.getInfo':
        return { visible: s.bars.status, style: 'DARK', color: '#000000', overlays: false };
      case 'StatusBar.setStyle':
      case 'StatusBar.setBackgroundColor':
      case 'StatusBar.setOverlaysWebView':
        return {};

      // --- @capacitor/android plugin/SystemBars.java setHidden: no bar = systemBars() (both) ---
      case 'SystemBars.hide':
      case 'SystemBars.show': {
        const visible = call.methodName === 'show';
        const bar = String(o.bar ?? '');
        if (bar === '' || bar === 'StatusBar') s.bars.status = visible;
        if (bar === '' || bar === 'NavigationBar') s.bars.navigation = visible;
        return {};
      }
      case 'SystemBars.setStyle':
      case 'SystemBars.setAnimation':
        return {};

      // --- preferences/android PreferencesPlugin.java (SharedPreferences "CapacitorStorage") ---
      case 'Preferences.configure':
        return {};
      case 'Preferences.get':
        // get: the stored text, or null when absent
        return { value: s.preferences.has(String(o.key)) ? s.preferences.get(String(o.key)) : null };
      case 'Preferences.set':
        s.preferences.set(String(o.key), String(o.value));
        return {};
      case 'Preferences.remove':
        s.preferences.delete(String(o.key));
        return {};
      case 'Preferences.keys':
        return { keys: [...s.preferences.keys()] };
      case 'Preferences.clear':
        s.preferences.clear();
        return {};

      // --- app/android AppPlugin.java ---
      case 'App.getState':
        return { isActive: s.foreground };
      case 'App.getInfo':
        return { name: 'Zelvo Box', id: 'com.zelvo.box', build: '1', version: '0.1.0' };
      case 'App.getLaunchUrl':
        return {};
      case 'App.toggleBackButtonHandler':
      case 'App.minimizeApp':
      case 'App.exitApp':
        return {};
    }
    // PluginManager / Bridge.callPluginMethod: an unknown method is an error
    throw new Rejection(`Method ${call.methodName}() not implemented in the simulated ${call.pluginId}`, 'UNIMPLEMENTED');
  }

  // --- what the phone does, driven by the tests ---

  /** A push message arrives (MessagingService.onMessageReceived → PushNotificationsPlugin.fireNotification). */
  async deliverPush(message: { title?: string; body?: string; data?: Record<string, string> }): Promise<void> {
    const id = `0:${Date.now()}%sim`;
    if (!this.state.foreground) {
      // In the background FCM shows a notification message in the tray itself; the app's
      // MessagingService is not called for it.
      this.state.notifications.push({ by: 'system', title: message.title, body: message.body });
      this.pendingTap = { id, data: message.data ?? {} };
      return;
    }
    // fireNotification: with "alert", "banner" or "list" in presentationOptions it posts the
    // message itself too (showForegroundNotification), then notifies "pushNotificationReceived".
    const presentation = ((capacitorConfig.plugins as Options)?.PushNotifications as { presentationOptions?: string[] } | undefined)?.presentationOptions ?? [];
    if (presentation.some((p) => p === 'alert' || p === 'banner' || p === 'list')) {
      this.state.notifications.push({ by: 'system', title: message.title, body: message.body });
    }
    await this.notifyListeners(
      'PushNotifications',
      'pushNotificationReceived',
      { id, data: message.data ?? {}, title: message.title, body: message.body },
      true,
    );
  }

  private pendingTap: { id: string; data: Record<string, string> } | undefined;

  /** The subscriber taps the tray notification (PushNotificationsPlugin.handleOnNewIntent: id and data only). */
  async tapSystemNotification(): Promise<void> {
    const tap = this.pendingTap;
    this.pendingTap = undefined;
    await this.setForeground(true);
    if (tap)
      await this.notifyListeners(
        'PushNotifications',
        'pushNotificationActionPerformed',
        { actionId: 'tap', notification: { id: tap.id, data: tap.data } },
        true,
      );
  }

  /** AppPlugin: "appStateChange" on the activity's pause / resume. */
  async setForeground(active: boolean): Promise<void> {
    if (this.state.foreground === active) return;
    this.state.foreground = active;
    await this.notifyListeners('App', 'appStateChange', { isActive: active }, false);
    await this.notifyListeners('App', active ? 'resume' : 'pause', {}, false);
  }
}

/** Marks a call the simulated native side never answers. */
const NEVER = Symbol('never answered');
