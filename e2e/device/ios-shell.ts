// A simulated Capacitor iOS shell for the end-to-end tests, beside the Android one (bridge.ts).
// The page gets what WKWebView injects (JSExport.exportCapacitorGlobalJS with the server URL
// capacitor://localhost, then @capacitor/ios's own native-bridge.js, then one plugin header per
// registered plugin, read from the plugins' Swift sources), so @capacitor/core picks "ios" and
// every call crosses window.webkit.messageHandlers.bridge. The native side answers here, each
// plugin as its iOS source does; the app delegate is read from ios/App/App/AppDelegate.swift,
// so a delegate that does not post the token gives the page no token, as on a phone.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import capacitorConfig from '../../capacitor.config';
import { delegatePushForwarding, type DelegatePush } from '../../scripts/app-delegate.mjs';
import { APP_URL, PROBE_HOST } from '../harness';
import { NativeHttpSide, Rejection } from './native-http-side';
import { preferencesCall } from './preferences-store';
import { fromNative, PluginEvents, type PluginCall, type PluginResult } from './plugin-events';

const require = createRequire(import.meta.url);
const IOS_BRIDGE_JS = readFileSync(require.resolve('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'), 'utf8');
const APP_DELEGATE = new URL('../../ios/App/App/AppDelegate.swift', import.meta.url);

/** CapacitorBridge's server URL with the default iosScheme. */
export const IOS_SERVER_URL = 'capacitor://localhost';
/**
 * Chromium loads no custom scheme, so the page itself is served at https://localhost; what
 * reads the server URL (Capacitor.getServerUrl, convertFileSrc) sees capacitor://localhost.
 */
export const IOS_PAGE_ORIGIN = 'https://localhost';

type Options = Record<string, unknown>;
interface Call extends PluginCall {
  type?: string;
}

/** Swift files whose `pluginMethods` make the headers (CapacitorBridge registers these). */
const PLUGIN_SOURCES = [
  '@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift',
  '@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorCookies.swift',
  '@capacitor/ios/Capacitor/Capacitor/Plugins/WebView.swift',
  '@capacitor/ios/Capacitor/Capacitor/Plugins/SystemBars.swift',
  '@capacitor/ios/Capacitor/Capacitor/Plugins/Console.swift',
  '@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift',
  '@capacitor/preferences/ios/Sources/PreferencesPlugin/PreferencesPlugin.swift',
  '@capacitor/status-bar/ios/Sources/StatusBarPlugin/StatusBarPlugin.swift',
  '@capacitor/screen-orientation/ios/Sources/ScreenOrientationPlugin/ScreenOrientationPlugin.swift',
  '@capacitor/text-zoom/ios/Sources/TextZoomPlugin/TextZoomPlugin.swift',
  '@capacitor/local-notifications/ios/Sources/LocalNotificationsPlugin/LocalNotificationsPlugin.swift',
  '@capacitor/push-notifications/ios/Sources/PushNotificationsPlugin/PushNotificationsPlugin.swift',
];

/** JSExport.createPluginHeader: the five methods every plugin gets, then its own. */
export function pluginHeader(swift: string): { name: string; methods: { name: string; rtype?: string }[] } {
  const name = /jsName\s*=\s*"([^"]+)"/.exec(swift)?.[1];
  if (!name) throw new Error('no jsName in a plugin source');
  const own = [...swift.matchAll(/CAPPluginMethod\(name:\s*"([^"]+)",\s*returnType:\s*(\w+)\)/g)].map(([, m, r]) => ({
    name: m,
    ...(r === 'CAPPluginReturnPromise' ? { rtype: 'promise' } : r === 'CAPPluginReturnCallback' ? { rtype: 'callback' } : {}),
  }));
  return {
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...own,
    ],
  };
}

const HEADERS = [
  ...PLUGIN_SOURCES.map((p) => pluginHeader(readFileSync(require.resolve(p), 'utf8'))),
  pluginHeader(readFileSync(new URL('../../ios/App/App/NativeHttpPlugin.swift', import.meta.url), 'utf8')),
];

/** What the subscriber sees on the phone: a banner the system presents. */
export interface Banner {
  by: 'app' | 'system';
  id?: string;
  title?: string;
  body?: string;
}

export interface IosState {
  /** UNUserNotificationCenter's authorizationStatus. */
  authorization: 'notDetermined' | 'authorized' | 'denied';
  /** What the subscriber answers when the system asks (requestAuthorization on notDetermined). */
  answer: 'allow' | 'deny';
  /** The system's permission alerts shown, in order. */
  dialogs: string[];
  banners: Banner[];
  calls: string[];
  events: string[];
  /** Calls the iOS bridge drops without an answer (no such plugin or method). */
  unanswered: string[];
  nativeUrls: string[];
  /** The page's own requests (the WebView's networking), with their bodies. */
  pageRequests: { url: string; body: string | null }[];
  preferences: Map<string, string>;
  foreground: boolean;
  /** The FCM token FirebaseMessaging gives once it has the APNs token. */
  fcmToken: string;
  /** The APNs token, 32 bytes. */
  apnsToken: string;
}

export interface IosOptions {
  preferences?: Record<string, string>;
  answer?: IosState['answer'];
  /** GoogleService-Info.plist copied into the app (FirebaseApp configured); true unless given. */
  firebaseConfigured?: boolean;
  /** APNs refuses (no aps-environment, a simulator): didFailToRegisterForRemoteNotificationsWithError. */
  apnsError?: string;
  /** The app delegate's source; ios/App/App/AppDelegate.swift unless given. */
  appDelegate?: string;
  config?: Options;
}

const NEVER = Symbol('never answered');

/** FCM's form: the installation id, a colon and the opaque base64url part. */
function newFcmToken(): string {
  return `c${randomBytes(16).toString('base64url').slice(0, 21)}:APA91b${randomBytes(101).toString('base64url')}`;
}

export class IosShell {
  readonly state: IosState = {
    authorization: 'notDetermined',
    answer: 'allow',
    dialogs: [],
    banners: [],
    calls: [],
    events: [],
    unanswered: [],
    nativeUrls: [],
    pageRequests: [],
    preferences: new Map(),
    foreground: true,
    fcmToken: newFcmToken(),
    apnsToken: Array.from({ length: 32 }, () =>
      Math.floor(Math.random() * 256)
        .toString(16)
        .padStart(2, '0'),
    ).join(''),
  };
  readonly delegate: DelegatePush;
  readonly config: Options;
  private page: Page | undefined;
  /** CAPPlugin.eventListeners and retainedEventArguments. */
  private readonly listeners = new PluginEvents(this.state.events, (r) => this.send(r));
  /** LocalNotificationsHandler.notificationRequestLookup: what the app scheduled, by id. */
  private readonly scheduled = new Map<string, Options>();
  private readonly http = new NativeHttpSide(this.state.nativeUrls, (event, data) => this.notifyListeners('NativeHttp', event, data));

  constructor(readonly options: IosOptions = {}) {
    for (const [k, v] of Object.entries(options.preferences ?? {})) this.state.preferences.set(k, v);
    if (options.answer) this.state.answer = options.answer;
    this.config = options.config ?? (capacitorConfig as Options);
    this.delegate = delegatePushForwarding(options.appDelegate ?? readFileSync(APP_DELEGATE, 'utf8'));
  }

  private pluginConfig(name: string): Options {
    return ((this.config.plugins as Options | undefined)?.[name] as Options | undefined) ?? {};
  }

  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__zelvoIosBridge', ({ page }, json: string) => {
      this.page = page;
      void this.onMessage(json);
    });
    context.on('page', (page) => (this.page = page));
    context.on('request', (r) => void this.state.pageRequests.push({ url: r.url(), body: r.postData() }));
    const script = [
      // WKUserContentController.add(self, name: "bridge"); WebKit hands the object over as is
      `window.webkit = { messageHandlers: { bridge: { postMessage: function (d) { window.__zelvoIosBridge(JSON.stringify(d)); } } } };`,
      // JSExport.exportCapacitorGlobalJS
      `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = ${JSON.stringify(IOS_SERVER_URL)}; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: ${this.pluginConfig('CapacitorHttp').enabled === true} };`,
      IOS_BRIDGE_JS,
      `window.Capacitor.PluginHeaders = ${JSON.stringify(HEADERS)};`,
    ].join('\n;\n');
    await context.addInitScript({ content: script });
    await context.grantPermissions(['local-network-access'], { origin: IOS_PAGE_ORIGIN });
    // WebViewAssetHandler serves the app's files; ATS with NSAllowsLocalNetworking lets the
    // page reach the loopback stand-ins
    await context.route(`${IOS_PAGE_ORIGIN}/**`, async (route) => {
      const u = new URL(route.request().url());
      const res = await fetch(`${APP_URL}${u.pathname}${u.search}`);
      await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body: Buffer.from(await res.arrayBuffer()) });
    });
    // The probe goes with the page's scheme; this page is https where the phone's is capacitor:
    // (which the resolver sends as http): either way it reaches the probe host's plain answer.
    await context.route(`https://${PROBE_HOST}/**`, async (route) => {
      const res = await fetch(`http://${PROBE_HOST}/`).catch(() => undefined);
      if (!res) return route.abort('namenotresolved');
      await route.fulfill({ status: res.status, body: Buffer.from(await res.arrayBuffer()) });
    });
    await this.http.install(context);
  }

  private send(result: PluginResult): Promise<void> {
    return fromNative(this.page, result);
  }

  private async onMessage(json: string): Promise<void> {
    const call = JSON.parse(json) as Call;
    // WebViewDelegationHandler: only "message" carries a plugin call
    if (call.type !== 'message' || !call.pluginId) return;
    const name = `${call.pluginId}.${call.methodName}`;
    this.state.calls.push(name);
    const header = HEADERS.find((h) => h.name === call.pluginId);
    // CapacitorBridge.handleJSCall: an unknown plugin or method is logged and never answered
    if (!header || !header.methods.some((m) => m.name === call.methodName)) {
      this.state.unanswered.push(name);
      return;
    }
    const reply = (r: Partial<PluginResult>) =>
      this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, ...r });
    // Console.log: the bridge's log forwarding, a call without an answer
    if (call.pluginId === 'Console') return;
    // CAPPlugin.addEventListener: retained events go to the first listener
    if (call.methodName === 'addListener') return this.listeners.add(call);
    // removeListener is a call without an answer here
    if (call.methodName === 'removeListener') return this.listeners.remove(call);
    if (call.methodName === 'removeAllListeners') {
      this.listeners.removeAll(call.pluginId);
      return void (await reply({ data: {} }));
    }
    try {
      const data = await this.invoke(call);
      if (data === NEVER) {
        this.state.unanswered.push(name);
        return;
      }
      await reply({ data: data ?? {} });
    } catch (e) {
      const err = e as Rejection;
      await reply({ success: false, error: { message: err.message, ...(err.code ? { code: err.code } : {}) } });
    }
  }

  /** CAPPlugin.notifyListeners(eventName, data, retainUntilConsumed). */
  notifyListeners(pluginId: string, event: string, data: unknown, retainUntilConsumed = false): Promise<void> {
    return this.listeners.notify(pluginId, event, data, retainUntilConsumed);
  }

  /** UNUserNotificationCenter.requestAuthorization: the alert only while notDetermined. */
  private async requestAuthorization(): Promise<boolean> {
    const s = this.state;
    if (s.authorization === 'notDetermined') {
      s.dialogs.push('“Zelvo Box” Would Like to Send You Notifications');
      s.authorization = s.answer === 'allow' ? 'authorized' : 'denied';
    }
    return s.authorization === 'authorized';
  }

  private permission(): string {
    return { notDetermined: 'prompt', authorized: 'granted', denied: 'denied' }[this.state.authorization];
  }

  private async invoke(call: Call): Promise<unknown> {
    const o = call.options;
    const s = this.state;
    if (this.http.handles(call.pluginId)) return this.http.invoke(call.pluginId, call.methodName, o);
    switch (`${call.pluginId}.${call.methodName}`) {
      // --- push-notifications/ios PushNotificationsPlugin.swift, PushNotificationsHandler.swift ---
      case 'PushNotifications.checkPermissions':
        return { receive: this.permission() };
      case 'PushNotifications.requestPermissions':
        return { receive: (await this.requestAuthorization()) ? 'granted' : 'denied' };
      case 'PushNotifications.register':
        // registerForRemoteNotifications, resolved at once; the token comes only through the app
        // delegate's post of .capacitorDidRegisterForRemoteNotifications
        setTimeout(() => void this.apnsAnswered(), 30);
        return {};
      case 'PushNotifications.getDeliveredNotifications':
      case 'PushNotifications.removeAllDeliveredNotifications':
      case 'PushNotifications.removeDeliveredNotifications':
        // "event capacitorDidRegisterForRemoteNotifications not called" until the delegate posted
        if (!this.registrationPosted)
          throw new Rejection(
            'event capacitorDidRegisterForRemoteNotifications not called.  Visit https://capacitorjs.com/docs/apis/push-notifications for more information',
          );
        return call.methodName === 'getDeliveredNotifications' ? { notifications: [] } : {};
      case 'PushNotifications.createChannel':
      case 'PushNotifications.deleteChannel':
      case 'PushNotifications.listChannels':
        throw new Rejection('Not available on iOS', 'UNIMPLEMENTED');

      // --- local-notifications/ios LocalNotificationsPlugin.swift ---
      case 'LocalNotifications.checkPermissions':
        return { display: this.permission() };
      case 'LocalNotifications.requestPermissions':
        return { display: (await this.requestAuthorization()) ? 'granted' : 'denied' };
      case 'LocalNotifications.areEnabled':
        return { value: s.authorization === 'authorized' };
      case 'LocalNotifications.schedule':
        // ensureAuthorization asks while notDetermined, then schedules whatever the answer;
        // center.add enforces it (nothing is presented without authorization)
        if (s.authorization === 'notDetermined') await this.requestAuthorization();
        return this.schedule(o);
      case 'LocalNotifications.createChannel':
      case 'LocalNotifications.deleteChannel':
      case 'LocalNotifications.listChannels':
        throw new Rejection('not implemented', 'UNIMPLEMENTED');
      case 'LocalNotifications.getPending':
        return { notifications: [] };
      case 'LocalNotifications.getDeliveredNotifications':
        return { notifications: s.banners.filter((b) => b.by === 'app').map((b) => ({ id: b.id, title: b.title, body: b.body })) };
      case 'LocalNotifications.registerActionTypes':
      case 'LocalNotifications.cancel':
      case 'LocalNotifications.removeAllDeliveredNotifications':
        return {};

      // --- the rest of the start-up's plugins ---
      case 'Preferences.configure':
      case 'Preferences.migrate':
      case 'Preferences.removeOld':
        return {};
      case 'Preferences.get':
      case 'Preferences.set':
      case 'Preferences.remove':
      case 'Preferences.keys':
      case 'Preferences.clear':
        return preferencesCall(s.preferences, call.methodName, o);
      case 'App.getState':
        return { isActive: s.foreground };
      case 'App.getInfo':
        return { name: 'Zelvo Box', id: 'com.zelvo.box', build: '1', version: '1.0' };
      case 'App.getLaunchUrl':
        return {};
      case 'App.toggleBackButtonHandler':
      case 'App.minimizeApp':
        return {};
      case 'TextZoom.getPreferred':
        // UIFontMetrics.default.scaledValue(for: 1.0) at the default Dynamic Type size
        return { value: 1 };
      case 'StatusBar.getInfo':
        return { visible: true, style: 'DARK', overlays: true };
      case 'ScreenOrientation.orientation':
        return { type: 'portrait-primary' };
      default:
        if (/^(StatusBar|SystemBars|ScreenOrientation)\./.test(`${call.pluginId}.`)) return {};
        return NEVER;
    }
  }

  private registrationPosted = false;
  /** The delegate has posted an FCM token (it forwards renewed ones only after that). */
  private fcmPosted = false;

  /** APNs answers registerForRemoteNotifications; what the page gets is what the delegate posts. */
  private async apnsAnswered(): Promise<void> {
    const d = this.delegate;
    if (this.options.apnsError !== undefined) {
      if (!d.forwardsFailure) return;
      this.registrationPosted = true;
      return this.notifyListeners('PushNotifications', 'registrationError', { error: this.options.apnsError });
    }
    if (d.posts === 'none') return;
    this.registrationPosted = true;
    // didRegisterForRemoteNotificationsWithDeviceToken: the posted Data as %02X hex, a String as is
    if (d.posts === 'apns') return this.notifyListeners('PushNotifications', 'registration', { value: this.state.apnsToken.toUpperCase() });
    if (this.options.firebaseConfigured === false)
      return this.notifyListeners('PushNotifications', 'registrationError', { error: 'Firebase is not configured (no GoogleService-Info.plist in the app)' });
    this.fcmPosted = true;
    return this.notifyListeners('PushNotifications', 'registration', { value: this.state.fcmToken });
  }

  /**
   * FirebaseMessaging renews the token and tells its delegate
   * (messaging(_:didReceiveRegistrationToken:)). The page hears of it only if the app delegate
   * posts it to .capacitorDidRegisterForRemoteNotifications, which the committed one does once
   * it has posted a first token; the push plugin then fires "registration" again.
   */
  async renewFcmToken(): Promise<string> {
    this.state.fcmToken = newFcmToken();
    if (this.delegate.forwardsRefresh && this.fcmPosted) await this.notifyListeners('PushNotifications', 'registration', { value: this.state.fcmToken });
    return this.state.fcmToken;
  }

  private async schedule(o: Options): Promise<unknown> {
    const list = (o.notifications as Options[] | undefined) ?? [];
    const ids: { id: number }[] = [];
    for (const n of list) {
      if (typeof n.id !== 'number') throw new Rejection('Notification missing identifier');
      const id = String(n.id);
      this.scheduled.set(id, n);
      ids.push({ id: n.id });
      if (this.state.authorization !== 'authorized') continue;
      // shown at once (no schedule): in the foreground the router asks LocalNotificationsHandler.willPresent
      const content = { id, title: n.title as string | undefined, body: n.body as string | undefined };
      if (this.state.foreground) {
        void this.notifyListeners('LocalNotifications', 'localNotificationReceived', { ...content, extra: n.extra });
        if (this.presentsLocal(n)) this.state.banners.push({ by: 'app', ...content });
      } else this.state.banners.push({ by: 'app', ...content });
    }
    return { notifications: ids };
  }

  /** LocalNotificationsHandler.willPresent: "foreground" wins, then "silent", then the configured options. */
  private presentsLocal(n: Options): boolean {
    if (typeof n.foreground === 'boolean') return n.foreground;
    if (n.silent === true) return false;
    const options = (this.pluginConfig('LocalNotifications').presentationOptions as string[] | undefined) ?? [];
    return options.includes('banner') || options.includes('list');
  }

  // --- what the phone does, driven by the tests ---

  /**
   * A push message arrives. In the foreground the router hands it to PushNotificationsHandler:
   * "pushNotificationReceived", and the system presents it only with the configured options;
   * in the background the system shows it and the app hears nothing until a tap.
   */
  async deliverPush(message: { title?: string; body?: string; data?: Record<string, string> }): Promise<string> {
    const id = `ios-${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
    const request = {
      id,
      title: message.title ?? '',
      subtitle: '',
      badge: 1,
      body: message.body ?? '',
      data: { aps: { alert: { title: message.title, body: message.body } }, ...(message.data ?? {}) },
    };
    this.lastPush = request;
    if (!this.state.foreground) {
      if (this.state.authorization === 'authorized') this.state.banners.push({ by: 'system', id, title: message.title, body: message.body });
      return id;
    }
    await this.notifyListeners('PushNotifications', 'pushNotificationReceived', request);
    const options = (this.pluginConfig('PushNotifications').presentationOptions as string[] | undefined) ?? [];
    if (options.some((p) => p === 'alert' || p === 'banner' || p === 'list') && this.state.authorization === 'authorized')
      this.state.banners.push({ by: 'system', id, title: message.title, body: message.body });
    return id;
  }

  private lastPush: Options | undefined;

  /** The subscriber taps the last push's banner: didReceive → "pushNotificationActionPerformed" (retained). */
  async tapPush(): Promise<void> {
    if (!this.lastPush) throw new Error('no push to tap');
    const wasBackground = !this.state.foreground;
    if (wasBackground) await this.setForeground(true);
    await this.notifyListeners('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: this.lastPush }, true);
  }

  /** AppPlugin: appStateChange and pause / resume as UIApplication's notifications give them. */
  async setForeground(active: boolean): Promise<void> {
    if (this.state.foreground === active) return;
    this.state.foreground = active;
    await this.notifyListeners('App', 'appStateChange', { isActive: active });
    await this.notifyListeners('App', active ? 'resume' : 'pause', {});
  }
}
