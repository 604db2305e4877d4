// A simulated Capacitor Android shell for the end-to-end tests. The page gets what the Android
// WebView injects (JSExport.getGlobalJS, then the real native-bridge.js, then
// JSExport.getPluginJS's PluginHeaders), so @capacitor/core picks "android" and every plugin
// call crosses androidBridge.postMessage. The "native side" answers here in Node, each plugin
// behaving as its Android source does: the file and method copied are named at each behaviour.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setTimeout as delay } from 'node:timers/promises';
import type { BrowserContext, Page } from 'playwright-core';
import capacitorConfig from '../../capacitor.config';
import { HEADERS } from './android-plugin-headers';
import { ActivityLifecycle } from './activity-lifecycle';
import { AndroidScreen, IME_WATCH, insetsOf } from './android-screen';
import type { DeviceOptions, DeviceState, OrientationType } from './device-state';
import { NativeHttpSide, Rejection } from './native-http-side';
import { canScheduleExactAlarms, notificationPermissionText, notificationsEnabled, PermissionDialog } from './notification-permission';
import { buildNotificationList, fcmExtras, tapAction } from './notification-payloads';
import { fromNative, PluginEvents, type PluginCall, type PluginResult } from './plugin-events';
import { preferencesCall } from './preferences-store';
import { clearTextRefusal, serveAsWebView, WEBVIEW_ORIGIN } from './webview-network';

export type { DeviceOptions, DeviceState, Insets, OrientationType, PermissionState, ShownNotification } from './device-state';
export { WEBVIEW_ORIGIN } from './webview-network';

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE_JS = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

type Options = Record<string, unknown>;
type Call = PluginCall;
type Result = PluginResult;

export class DeviceShell {
  readonly state: DeviceState = {
    notifications: [],
    received: [],
    sdk: 34,
    permission: 'prompt',
    permissionAnswer: 'allow',
    exactAlarms: false,
    screens: [],
    events: [],
    posture: 'portrait-primary',
    orientation: 'portrait-primary',
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    mixedContent: [],
    channels: [],
    orientationLock: undefined,
    bars: { status: true, navigation: true },
    preferences: new Map(),
    calls: [],
    nativeUrls: [],
    stallSchedules: 0,
    foreground: true,
    activity: 'running',
    keyboard: false,
    crash: undefined,
    // FCM's form: the installation id, a colon and the opaque base64url part
    pushToken: `c${randomBytes(16).toString('base64url').slice(0, 21)}:APA91b${randomBytes(101).toString('base64url')}`,
  };
  private page: Page | undefined;
  readonly config: Options;
  /** Plugin.eventListeners and Plugin.retainedEventArguments. */
  private readonly listeners = new PluginEvents(this.state.events, (r) => this.send(r));
  private readonly screen = new AndroidScreen(
    this.state,
    () => this.page,
    (plugin, event, data) => this.notifyListeners(plugin, event, data, false),
  );
  private readonly lifecycle = new ActivityLifecycle(this.state, () => this.page, this.listeners);
  private readonly dialog = new PermissionDialog(this.state, {
    pause: () => this.lifecycle.pause(),
    resume: () => this.lifecycle.resume(),
  });
  private readonly http = new NativeHttpSide(
    this.state.nativeUrls,
    (event, data) => this.notifyListeners('NativeHttp', event, data),
    (url) => clearTextRefusal(url),
  );

  constructor(readonly options: DeviceOptions = {}) {
    for (const [k, v] of Object.entries(options.preferences ?? {})) this.state.preferences.set(k, v);
    this.state.notifications.push(...(options.tray ?? []));
    this.config = options.config ?? (capacitorConfig as Options);
    if (options.sdk !== undefined) this.state.sdk = options.sdk;
    // below Android 13 the notification permission is granted at install
    this.state.permission = options.permission ?? (this.state.sdk >= 33 ? 'prompt' : 'granted');
    if (options.permissionAnswer) this.state.permissionAnswer = options.permissionAnswer;
    this.lifecycle.backHandlerEnabled = this.pluginConfig('App').disableBackButtonHandler !== true;
    if (options.exactAlarms !== undefined) this.state.exactAlarms = options.exactAlarms;
    else this.state.exactAlarms = this.state.sdk < 34;
    this.state.insets = insetsOf(this.state.orientation, this.state.bars);
    // BridgeActivity.load → onNewIntent(getIntent()) before the page exists:
    // PushNotificationsPlugin.handleOnNewIntent retains the tap for the first listener, and no
    // "resume" follows (AppPlugin.handleOnResume fires it only after a pause)
    // AppPlugin.handleOnNewIntent: an ACTION_VIEW intent's data is retained as "appUrlOpen"
    if (options.launchUrl) void this.notifyListeners('App', 'appUrlOpen', { url: options.launchUrl }, true);
    if (options.launchedByTap)
      void this.notifyListeners('PushNotifications', 'pushNotificationActionPerformed', tapAction(fcmExtras(options.launchedByTap)), true);
  }

  private pluginConfig(name: string): Options {
    return ((this.config.plugins as Options | undefined)?.[name] as Options | undefined) ?? {};
  }

  /** Installs the shell into a browser context before its first page loads. */
  async install(context: BrowserContext): Promise<void> {
    const headers = HEADERS;
    await context.exposeBinding('__zelvoAndroidBridge', ({ page }, json: string) => {
      this.page = page;
      void this.onMessage(json);
    });
    context.on('page', (page) => {
      this.page = page;
      void this.screen.attach(page);
    });
    // SystemBars.injectSafeAreaCSS runs on every insets pass, so a freshly loaded page gets them too
    await context.exposeBinding('__zelvoInsets', () => this.state.insets);
    await context.exposeBinding('__zelvoIme', (_source, up: boolean) => this.screen.setKeyboard(up));
    await serveAsWebView(context, this.config, this.state.mixedContent);
    // The stand-ins listen on loopback, the services they stand for do not: Chromium's local
    // network checks (which a served-by-route page meets as a public one) are not the phone's.
    await context.grantPermissions(['local-network-access'], { origin: WEBVIEW_ORIGIN });
    // CapacitorHttp.load / CapacitorCookies.load add these interfaces on every start; isEnabled
    // reads the plugin's "enabled" from the configuration, and native-bridge.js patches fetch and
    // XHR (document.cookie) when it answers true.
    const httpEnabled = this.pluginConfig('CapacitorHttp').enabled === true;
    const cookiesEnabled = this.pluginConfig('CapacitorCookies').enabled === true;
    const script = [
      // the bridge the WebView adds (Bridge.java: webView.addJavascriptInterface(..., "androidBridge"))
      `window.androidBridge = { postMessage: function (s) { window.__zelvoAndroidBridge(s); } };`,
      `window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${httpEnabled}; } };`,
      `window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return ${cookiesEnabled}; }, setCookie: function () {} };`,
      // JSExport.getGlobalJS
      `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
      `window.WEBVIEW_SERVER_URL = ${JSON.stringify(WEBVIEW_ORIGIN)};`,
      `window.__zelvoInsets().then(function (i) { var set = function () { for (var k in i) document.documentElement.style.setProperty('--safe-area-inset-' + k, i[k] + 'px'); }; if (document.documentElement) set(); else document.addEventListener('DOMContentLoaded', set); });`,
      NATIVE_BRIDGE_JS,
      // JSExport.getPluginJS
      `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
      IME_WATCH,
    ].join('\n;\n');
    await context.addInitScript({ content: script });
    await this.http.install(context, WEBVIEW_ORIGIN);
  }

  private send(result: Result): Promise<void> {
    return fromNative(this.page, result);
  }

  private async onMessage(json: string): Promise<void> {
    const call = JSON.parse(json) as Call;
    if (!call.pluginId) return; // js.error reports and the like
    this.state.calls.push(`${call.pluginId}.${call.methodName}`);
    const reply = (r: Partial<Result>) => this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, ...r });
    try {
      // Plugin.addListener / Plugin.addEventListener: the call is kept; retained events go out at once.
      if (call.methodName === 'addListener') return this.listeners.add(call);
      if (call.methodName === 'removeListener') {
        // Plugin.removeListener
        this.listeners.remove(call);
        return void (await reply({}));
      }
      if (call.methodName === 'removeAllListeners') {
        this.listeners.removeAll(call.pluginId);
        return void (await reply({}));
      }
      if (call.pluginId === 'NativeHttp' || call.pluginId === 'CapacitorHttp') this.checkClearText(call.options);
      const data = await this.invoke(call);
      if (data === NEVER) return;
      await reply({ data: data ?? {} });
    } catch (e) {
      if (!(e instanceof Rejection)) return this.crashed(call, e);
      await reply({ success: false, error: { message: e.message, ...(e.code ? { code: e.code } : {}) } });
    }
  }

  /**
   * Bridge.callPluginMethod: an exception a plugin method throws is rethrown as a
   * RuntimeException on the plugin's thread, and the app process dies. Here the page goes with
   * it and the run records the crash (the session's close() then fails the test).
   */
  private async crashed(call: Call, e: unknown): Promise<void> {
    this.state.crash ??= `${call.pluginId}.${call.methodName} threw: ${e instanceof Error ? e.message : String(e)}`;
    console.error(`the app crashed: ${this.state.crash}`);
    this.state.activity = 'finished';
    this.state.foreground = false;
    await this.page?.close().catch(() => undefined);
  }

  /** Plugin.notifyListeners(eventName, data, retainUntilConsumed). */
  notifyListeners(pluginId: string, event: string, data: unknown, retainUntilConsumed = false): Promise<void> {
    return this.listeners.notify(pluginId, event, data, retainUntilConsumed);
  }

  private async invoke(call: Call): Promise<unknown> {
    const o = call.options;
    const s = this.state;
    // NativeHttp and CapacitorHttp: e2e/device/native-http-side.ts
    if (this.http.handles(call.pluginId)) return this.http.invoke(call.pluginId, call.methodName, o);
    switch (`${call.pluginId}.${call.methodName}`) {
      // --- push-notifications/android PushNotificationsPlugin.java ---
      case 'PushNotifications.checkPermissions':
        // checkPermissions: "granted" below Android 13, else Plugin.checkPermissions (the state)
        return { receive: s.sdk < 33 ? 'granted' : s.permission };
      case 'PushNotifications.requestPermissions':
        // requestPermissions: granted at once below 13 or when granted, else the system's dialog
        // (requestPermissionForAlias) and then permissionsCallback → checkPermissions
        if (s.sdk >= 33 && s.permission !== 'granted') await this.dialog.ask();
        return { receive: s.sdk < 33 ? 'granted' : s.permission };
      case 'PushConfig.isConfigured':
        // PushConfigPlugin.isConfigured: the google_app_id resource the Google services plugin generates
        return { configured: this.options.firebaseConfigured !== false };
      case 'PushNotifications.register':
        // FirebaseMessaging.getInstance() throws without a FirebaseApp; Bridge.callPluginMethod
        // rethrows it as a RuntimeException on the plugin thread: the app dies.
        if (this.options.firebaseConfigured === false)
          throw new Error('java.lang.IllegalStateException: Default FirebaseApp is not initialized in this process com.zelvo.box');
        // register: resolves at once; the token follows as "registration" (sendToken → notifyListeners(EVENT_TOKEN_CHANGE, data, true)),
        // a failed getToken as "registrationError" (sendError)
        setTimeout(() => {
          if (this.options.tokenError !== undefined)
            void this.notifyListeners('PushNotifications', 'registrationError', { error: this.options.tokenError }, true);
          else void this.notifyListeners('PushNotifications', 'registration', { value: s.pushToken }, true);
        }, 30);
        return {};
      case 'PushNotifications.getDeliveredNotifications':
        return { notifications: [] };
      case 'PushNotifications.removeAllDeliveredNotifications':
        return {};
      case 'PushNotifications.createChannel':
        // NotificationChannelManager.createChannel: call.unavailable() below API 26
        if (s.sdk < 26) throw new Rejection('not available', 'UNAVAILABLE');
        return {};
      case 'PushNotifications.listChannels':
        if (s.sdk < 26) throw new Rejection('not available', 'UNAVAILABLE');
        return { channels: [] };

      // --- local-notifications/android LocalNotificationsPlugin.kt ---
      case 'LocalNotifications.checkPermissions':
        // checkPermissions: below 13 getNotificationPermissionText, else Plugin.checkPermissions
        return { display: s.sdk < 33 ? notificationPermissionText(this.state) : s.permission };
      case 'LocalNotifications.requestPermissions':
        // requestPermissions: below 13 or granted the text at once, else the dialog → permissionsCallback
        if (s.sdk >= 33 && s.permission !== 'granted') await this.dialog.ask();
        return { display: notificationPermissionText(this.state) };
      case 'LocalNotifications.areEnabled':
        return { value: notificationsEnabled(this.state) };
      case 'LocalNotifications.checkExactNotificationSetting':
        return { exact_alarm: canScheduleExactAlarms(this.state) ? 'granted' : 'denied' };
      case 'LocalNotifications.changeExactNotificationSetting':
        if (s.sdk >= 31) await this.settingsActivity('android.settings.REQUEST_SCHEDULE_EXACT_ALARM');
        return { exact_alarm: canScheduleExactAlarms(this.state) ? 'granted' : 'denied' };
      case 'LocalNotifications.listChannels':
        // listChannels → NotificationChannelManager.listChannels (call.unavailable() below API 26)
        if (s.sdk < 26) throw new Rejection('not available', 'UNAVAILABLE');
        return { channels: s.channels };
      case 'LocalNotifications.createChannel':
        // createChannel → NotificationChannelManager.createChannel: replaces a channel of the same id
        if (s.sdk < 26) throw new Rejection('not available', 'UNAVAILABLE');
        s.channels = [...s.channels.filter((c) => c.id !== o.id), o];
        return {};
      case 'LocalNotifications.schedule':
        if (s.stallSchedules > 0) {
          s.stallSchedules -= 1;
          return NEVER;
        }
        return this.schedule(o);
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
        // lock: "Input option 'orientation' must be provided.", else
        // ScreenOrientation.lock(orientationType) → activity.setRequestedOrientation; the call
        // resolves at once and the display turns afterwards
        if (typeof o.orientation !== 'string') throw new Rejection("Input option 'orientation' must be provided.");
        s.orientationLock = o.orientation === 'any' ? undefined : o.orientation;
        this.screen.turnSoon();
        return {};
      case 'ScreenOrientation.unlock':
        // unlock: SCREEN_ORIENTATION_UNSPECIFIED: the display follows the phone again
        s.orientationLock = undefined;
        this.screen.turnSoon();
        return {};
      case 'ScreenOrientation.orientation':
        // orientation: getCurrentOrientationType, from the display's rotation
        return { type: s.orientation };

      // --- status-bar/android StatusBarPlugin.java (hide / show: the status bar only) ---
      case 'StatusBar.hide':
        s.bars.status = false;
        await this.screen.apply();
        return {};
      case 'StatusBar.show':
        s.bars.status = true;
        await this.screen.apply();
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
        // the window's insets change: the listener injects the new safe area
        await this.screen.apply();
        return {};
      }
      case 'SystemBars.setStyle':
      case 'SystemBars.setAnimation':
        return {};

      // --- preferences/android PreferencesPlugin.java (SharedPreferences "CapacitorStorage") ---
      case 'Preferences.configure':
        return {};
      case 'Preferences.get':
      case 'Preferences.set':
      case 'Preferences.remove':
      case 'Preferences.keys':
      case 'Preferences.clear':
        return preferencesCall(s.preferences, call.methodName, o);

      // --- app/android AppPlugin.java ---
      case 'App.getState':
        return { isActive: s.foreground };
      case 'App.getInfo':
        return { name: 'Zelvo Box', id: 'com.zelvo.box', build: '1', version: '0.1.0' };
      case 'App.getLaunchUrl':
        // getLaunchUrl: bridge.getIntentUri, the intent that started the activity
        return this.options.launchUrl ? { url: this.options.launchUrl } : {};
      case 'App.toggleBackButtonHandler':
        // toggleBackButtonHandler: onBackPressedCallback.setEnabled(enabled)
        this.lifecycle.backHandlerEnabled = o.enabled === true;
        return {};
      case 'App.minimizeApp':
        // minimizeApp: moveTaskToBack(true) — onPause, onStop; the activity and its page stay
        setTimeout(() => void this.lifecycle.toBackground().then(() => (s.activity = 'background')), 0);
        return {};
      case 'App.exitApp':
        // exitApp: unsetAppListeners, resolve, then activity.finish(): onPause, onStop (no
        // "appStateChange": its listener was unset), onDestroy; the page goes with the WebView
        this.lifecycle.appListenersUnset = true;
        setTimeout(() => void this.lifecycle.finish(), 0);
        return {};
    }
    // PluginManager / Bridge.callPluginMethod: an unknown method is an error
    throw new Rejection(`Method ${call.methodName}() not implemented in the simulated ${call.pluginId}`, 'UNIMPLEMENTED');
  }

  // --- the system around the plugins ---

  /**
   * The network security config: HttpURLConnection / OkHttp refuse plain HTTP to a host the
   * generated config does not permit (UnknownServiceException, an IOException: "IO").
   */
  private checkClearText(o: Options): void {
    let url: URL;
    try {
      url = new URL(String(o.url));
    } catch {
      return; // the plugin's own "url is missing"
    }
    const refused = clearTextRefusal(url);
    if (refused) throw refused;
  }

  /** The subscriber at last answers the permission dialogs left open. */
  answerPermission(answer: Exclude<DeviceState['permissionAnswer'], 'ignore'>): void {
    this.dialog.answer(answer);
  }

  /**
   * Plugin.startActivityForResult with a settings screen: the app's activity is paused and
   * stopped while it shows; the subscriber looks and comes back without changing anything.
   */
  private async settingsActivity(action: string): Promise<void> {
    this.state.screens.push(`settings: ${action}`);
    await this.lifecycle.toBackground();
    await delay(300);
    await this.lifecycle.toForeground();
  }

  /** LocalNotificationsPlugin.schedule → doSchedule → performScheduleNow → LocalNotificationManager.schedule. */
  private async schedule(o: Options): Promise<unknown> {
    const s = this.state;
    // schedule: shouldRequestNotificationPermission (13+ and not granted) asks first, every time
    if (s.sdk >= 33 && s.permission !== 'granted') await this.dialog.ask();
    // doSchedule: disabled notifications are rejected before anything else
    if (!notificationsEnabled(this.state)) throw new Rejection('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
    // buildNotificationList runs here, before the exact-alarm screen: bad ids fail first
    const notifications = buildNotificationList(o);
    // LocalNotification.buildNotificationList: isExactNotification defaults to true; any exact one
    // opens the "Alarms & reminders" screen first on Android 12+ without the permission, for a
    // notification posted at once too
    const exact = (n: Options) => n.isExactNotification !== false;
    if (notifications.some(exact) && s.sdk >= 31 && !canScheduleExactAlarms(this.state))
      await this.settingsActivity('android.settings.REQUEST_SCHEDULE_EXACT_ALARM');
    // performScheduleNow: a mandatory exact notification without the permission rejects the whole call
    if (!canScheduleExactAlarms(this.state) && notifications.some((n) => exact(n) && n.isExactMandatory === true))
      throw new Rejection('Unable to schedule an exact alarm due to lack of permissions.', 'OS-PLUG-LNOT-0018');
    const ids: { id: number }[] = [];
    for (const n of notifications) {
      // buildNotification without a schedule: fireReceived, then NotificationManager.notify (same id replaced)
      s.received.push(n);
      await this.notifyListeners('LocalNotifications', 'localNotificationReceived', n, true);
      s.notifications = s.notifications.filter((x) => !(x.by === 'app' && x.id === n.id));
      s.notifications.push({ by: 'app', id: n.id, title: n.title as string, body: n.body as string, options: n });
      ids.push({ id: n.id });
    }
    // an exact-wanting notification posted without the permission comes with a warning
    const warning =
      !canScheduleExactAlarms(this.state) && notifications.some(exact)
        ? {
            code: 'OS-PLUG-LNOT-0017',
            message: 'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
          }
        : undefined;
    return { notifications: ids, ...(warning ? { warning } : {}) };
  }

  /** The subscriber turns the phone (auto-rotate on): the display follows unless locked. */
  holdPhone(posture: OrientationType): Promise<void> {
    return this.screen.holdPhone(posture);
  }

  /**
   * The subscriber presses Back (OnBackPressedDispatcher). With the plugin's callback enabled:
   * "backButton" to the app's listeners (and the "backbutton" document event), or without a
   * listener the WebView's own history; nothing else, the callback consumes the press. With it
   * disabled the activity's default: from Android 12 a launcher's root activity is moved to the
   * back, before that it is finished.
   */
  pressBack(): Promise<void> {
    return this.lifecycle.pressBack();
  }

  // --- what the phone does, driven by the tests ---

  /** A push message arrives (MessagingService.onMessageReceived → PushNotificationsPlugin.fireNotification). */
  async deliverPush(message: { title?: string; body?: string; data?: Record<string, string> }): Promise<void> {
    const id = `0:${Date.now()}%sim`;
    if (!this.state.foreground) {
      // In the background FCM shows a notification message in the tray itself (when
      // notifications are allowed); the app's MessagingService is not called for it. Tapping it
      // starts the activity with the message's data and FCM's own keys as the intent's extras.
      if (notificationsEnabled(this.state)) this.state.notifications.push({ by: 'system', title: message.title, body: message.body });
      this.pendingTap = fcmExtras(message.data);
      return;
    }
    // fireNotification: with "alert", "banner" or "list" in presentationOptions it posts the
    // message itself too (showForegroundNotification), then notifies "pushNotificationReceived".
    const presentation = (this.pluginConfig('PushNotifications').presentationOptions as string[] | undefined) ?? [];
    if (presentation.some((p) => p === 'alert' || p === 'banner' || p === 'list') && notificationsEnabled(this.state)) {
      this.state.notifications.push({ by: 'system', title: message.title, body: message.body });
    }
    await this.notifyListeners(
      'PushNotifications',
      'pushNotificationReceived',
      { id, data: message.data ?? {}, title: message.title, body: message.body },
      true,
    );
  }

  /** The extras of the intent a tray notification's tap starts the activity with. */
  private pendingTap: Record<string, unknown> | undefined;

  /**
   * The subscriber taps the tray notification: onNewIntent first
   * (PushNotificationsPlugin.handleOnNewIntent: "google.message_id" becomes the id, every other
   * extra the data; no title, no body), then "appStateChange" and "resume".
   */
  async tapSystemNotification(): Promise<void> {
    const extras = this.pendingTap;
    this.pendingTap = undefined;
    await this.lifecycle.toForeground(async () => {
      if (!extras || !('google.message_id' in extras)) return;
      await this.notifyListeners('PushNotifications', 'pushNotificationActionPerformed', tapAction(extras), true);
    });
  }

  /**
   * The system kills the WebView's renderer while the app is in the background (memory):
   * BridgeWebViewClient.onRenderProcessGone returns false (no WebViewListener handles it), so
   * Android ends the app's process. Coming back from the launcher starts it afresh: new plugin
   * instances (no listeners, nothing retained), the page loaded again; what the system keeps
   * (permissions, preferences, the tray) stays.
   */
  async killRendererAndReturn(): Promise<void> {
    const page = this.page;
    if (!page || this.state.foreground) throw new Error('the renderer is killed in the background only');
    this.state.activity = 'finished';
    this.listeners.clear();
    this.lifecycle.appListenersUnset = false;
    this.state.keyboard = false;
    await page.goto('about:blank');
    await delay(200);
    this.state.activity = 'running';
    this.state.foreground = true;
    await page.goto(`${WEBVIEW_ORIGIN}/`);
  }

  /** The subscriber leaves the app (home) or comes back to it from the launcher. */
  async setForeground(active: boolean): Promise<void> {
    if (this.state.foreground === active || this.state.activity === 'finished') return;
    this.state.activity = active ? 'running' : 'background';
    if (active) await this.lifecycle.toForeground();
    else await this.lifecycle.toBackground();
  }
}

/** Marks a call the simulated native side never answers. */
const NEVER = Symbol('never answered');
