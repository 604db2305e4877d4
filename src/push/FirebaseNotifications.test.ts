import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseNotifications, POST_GIVE_UP_MS, ReceivedNotification, resetPostQueue, type PushServices } from './FirebaseNotifications';
import { P, resetP } from '../core/P';
import { setLogSink } from '../platform/log';
import {
  NotificationsOff,
  type AndroidNotificationDetails,
  type InitializationSettings,
  type LocalNotificationService,
  type SelectNotification,
} from '../platform/notifications';
import type { MessageHandlers, MessagingClient, PushMessage } from '../platform/messaging';

interface Posted {
  id: number;
  title?: string;
  body?: string;
  details: AndroidNotificationDetails;
  payload: string;
}

function fakeService(showDelayMs = 0) {
  const posted: Posted[] = [];
  const state: { settings?: InitializationSettings; onSelect?: SelectNotification; permissionAsks: unknown[] } = { permissionAsks: [] };
  const service: LocalNotificationService = {
    async initialize(settings, onSelect) {
      state.settings = settings;
      state.onSelect = onSelect;
    },
    async requestPermissions(kinds) {
      state.permissionAsks.push(kinds);
      return true;
    },
    async show(id, title, body, details, payload) {
      if (showDelayMs) await new Promise((r) => setTimeout(r, showDelayMs));
      posted.push({ id, title, body, details, payload });
    },
  };
  return { service, posted, state };
}

function fakeMessaging(token: Promise<string>) {
  const box: { handlers?: MessageHandlers } = {};
  const client: MessagingClient = {
    kind: 'relay',
    getToken: () => token,
    configure: (h) => void (box.handlers = h),
  };
  return { client, box };
}

const TOKEN = 'dGVzdA:APA91bHtokenWhole+/=0123456789abcdefXYZ';

let lines: string[];
beforeEach(() => {
  resetP();
  resetPostQueue();
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(null);
  document.body.innerHTML = '';
});

function services(over: Partial<PushServices> = {}): PushServices {
  return {
    messaging: async () => fakeMessaging(Promise.resolve(TOKEN)).client,
    callFunction: async () => ({ data: { stored: true } }),
    platform: () => 'web',
    openHome: () => {},
    ...over,
  };
}

describe('token chain', () => {
  it('stores the token, logs it shortened only, and passes it to "createToken"', async () => {
    const calls: unknown[] = [];
    // A backend that echoes the token must not put it in the log either.
    const callFunction = async (name: string, data: Record<string, unknown>) => {
      calls.push([name, data]);
      return { data: { stored: true, echo: data.token, inAddress: `?TOKEN=${encodeURIComponent(String(data.token))}` } };
    };
    const fb = new FirebaseNotifications(fakeService().service, services({ callFunction }));
    await fb.setUpFirebase();
    await fb.tokenChain;
    expect(P.publicTokenFirebase).toBe(TOKEN);
    expect(calls).toEqual([['createToken', { token: TOKEN }]]);
    expect(lines).toContain('firebase token : dGVzdA:A…');
    expect(lines.some((l) => l.startsWith('{"stored":true'))).toBe(true);
    for (const l of lines) {
      expect(l).not.toContain(TOKEN);
      expect(l).not.toContain(encodeURIComponent(TOKEN));
    }
  });

  it('a failed token fetch ends the chain: no token, no call', async () => {
    const callFunction = vi.fn(async () => ({ data: null }));
    const fb = new FirebaseNotifications(
      fakeService().service,
      services({ messaging: async () => fakeMessaging(Promise.reject(new Error('no service'))).client, callFunction }),
    );
    await fb.setUpFirebase();
    await fb.tokenChain;
    expect(P.publicTokenFirebase).toBe('');
    expect(callFunction).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('firebase token : '))).toBe(false);
  });

  it('registers the handlers without waiting for the token', async () => {
    const never = new Promise<string>(() => {});
    const m = fakeMessaging(never);
    const { service, posted } = fakeService();
    const fb = new FirebaseNotifications(service, services({ messaging: async () => m.client }));
    await fb.setUpFirebase();
    m.box.handlers!.onMessage({ notification: { title: 'a', body: 'b' } });
    await vi.waitFor(() => expect(posted).toHaveLength(1));
  });
});

describe('showNotification', () => {
  it('two messages get ids 1 and 2 with the channel settings and payload, and leave the counter at 3', async () => {
    const { service, posted } = fakeService();
    const fb = new FirebaseNotifications(service, services());
    await fb.showNotification({ notification: { title: 'عرض', body: 'خصم' } });
    await fb.showNotification({ notification: { title: 'ثاني', body: 'رسالة' } });
    expect(posted.map((p) => [p.id, p.title, p.body, p.payload])).toEqual([
      [1, 'عرض', 'خصم', 'item x'],
      [2, 'ثاني', 'رسالة', 'item x'],
    ]);
    expect(P.publicNotificationCounter).toBe(3);
    expect(posted[0].details).toMatchObject({
      channelId: '1',
      channelName: 'your channel name',
      channelDescription: 'your channel description',
      importance: 5,
      priority: 1,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      autoCancel: true,
      ticker: 'ticker',
    });
  });

  it('messages arriving together still get distinct ids', async () => {
    const { service, posted } = fakeService(20);
    const fb = new FirebaseNotifications(service, services());
    await Promise.all([
      fb.showNotification({ notification: { title: 'a' } }),
      new FirebaseNotifications(service, services()).showNotification({ notification: { title: 'b' } }),
    ]);
    expect(posted.map((p) => p.id)).toEqual([1, 2]);
    expect(P.publicNotificationCounter).toBe(3);
  });

  it('a post that never settles is given up and logged, and the next message is still shown', async () => {
    vi.useFakeTimers();
    try {
      const { service, posted } = fakeService();
      const stalled: number[] = [];
      const stalling: LocalNotificationService = {
        ...service,
        show: (id, ...rest) => (stalled.length === 0 ? (stalled.push(id), new Promise<void>(() => {})) : service.show(id, ...rest)),
      };
      const fb = new FirebaseNotifications(stalling, services());
      const first = fb.showNotification({ notification: { title: 'a' } }).catch((e: Error) => e.message);
      const second = fb.showNotification({ notification: { title: 'b' } });
      await vi.advanceTimersByTimeAsync(POST_GIVE_UP_MS + 10);
      await second;
      expect(await first).toMatch(/not posted within \d+ ms: given up/);
      expect(stalled).toEqual([1]);
      // the given-up id stays taken: it may still appear
      expect(posted.map((p) => [p.id, p.title])).toEqual([[2, 'b']]);
      expect(P.publicNotificationCounter).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a title alone posts a notification without body text', async () => {
    const { service, posted } = fakeService();
    await new FirebaseNotifications(service, services()).showNotification({ notification: { title: 'وحده' } });
    expect(posted).toMatchObject([{ id: 1, title: 'وحده', body: undefined }]);
  });

  it.each<[string, PushMessage]>([
    ['no "notification"', { data: { a: '1' } }],
    ['"notification" not a map', { notification: 'text' }],
    ['a title that is not text', { notification: { title: 7, body: 'b' } }],
    ['a body that is not text', { notification: { title: 't', body: { x: 1 } } }],
  ])('%s: posts nothing and keeps the counter', async (_what, message) => {
    const { service, posted } = fakeService();
    await expect(new FirebaseNotifications(service, services()).showNotification(message)).rejects.toThrow(TypeError);
    expect(posted).toEqual([]);
    expect(P.publicNotificationCounter).toBe(1);
  });
});

describe('message handlers', () => {
  it('resume and launch log the message and show it; a bad message is only logged', async () => {
    const m = fakeMessaging(Promise.resolve(TOKEN));
    const { service, posted } = fakeService();
    const fb = new FirebaseNotifications(service, services({ messaging: async () => m.client }));
    await fb.setUpFirebase();
    const msg = { notification: { title: 't', body: 'b' } };
    m.box.handlers!.onResume(msg);
    m.box.handlers!.onLaunch(msg);
    m.box.handlers!.onMessage({ data: {} });
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('notification not shown'))).toBe(true));
    expect(lines).toContain('on resume {"notification":{"title":"t","body":"b"}}');
    expect(lines).toContain('on launch {"notification":{"title":"t","body":"b"}}');
    expect(posted.map((p) => p.id)).toEqual([1, 2]);
  });

  it('with notifications turned off, messages post nothing, take no id, and say so in one line', async () => {
    const m = fakeMessaging(Promise.resolve(TOKEN));
    let allowed = false;
    const { service, posted } = fakeService();
    const show = service.show.bind(service);
    service.show = async (...a) => {
      if (!allowed) throw new NotificationsOff('denied');
      return show(...a);
    };
    const fb = new FirebaseNotifications(service, services({ messaging: async () => m.client }));
    await fb.setUpFirebase();
    for (const title of ['a', 'b', 'c']) await fb.showNotification({ notification: { title } }).catch(() => undefined);
    m.box.handlers!.onMessage({ notification: { title: 'd' } });
    m.box.handlers!.onMessage({ notification: { title: 'e' } });
    await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('notifications are off'))).toHaveLength(1));
    await fb.showNotification({ notification: { title: 'x' } }).catch(() => undefined);
    expect(lines.filter((l) => l.startsWith('notifications are off'))).toEqual(['notifications are off: push messages are not shown (denied)']);
    expect(lines.some((l) => l.startsWith('notification not shown'))).toBe(false);
    expect(P.publicNotificationCounter).toBe(1);
    // allowed later in the system's settings: the next message is shown with the first id
    allowed = true;
    m.box.handlers!.onMessage({ notification: { title: 'f' } });
    await vi.waitFor(() => expect(posted.map((p) => [p.id, p.title])).toEqual([[1, 'f']]));
  });
});

describe('local notification set-up', () => {
  it('a tap logs "notification payload: item x" and feeds the newest instance', async () => {
    const { service, state } = fakeService();
    const older = new FirebaseNotifications(service, services());
    const newer = new FirebaseNotifications(service, services());
    older.setUpLocalNotification({ isOnline: false });
    newer.setUpLocalNotification({ isOnline: false });
    await vi.waitFor(() => expect(state.onSelect).toBeDefined());
    expect(state.settings?.androidDefaultIcon).toBe('@drawable/app_icon');
    expect(state.settings?.ios).toMatchObject({
      requestAlertPermission: false,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
    });
    state.onSelect!('item x');
    expect(lines).toContain('notification payload: item x');
    expect(newer.selectNotificationSubject.value).toBe('item x');
    expect(older.selectNotificationSubject.hasValue).toBe(false);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ])('on %s asks for alert, badge and sound permission %i time(s)', async (platform, asks) => {
    const { service, state } = fakeService();
    new FirebaseNotifications(service, services({ platform: () => platform })).setUpLocalNotification({ isOnline: false });
    await new Promise((r) => setTimeout(r, 0));
    expect(state.permissionAsks).toHaveLength(asks);
    if (asks) expect(state.permissionAsks[0]).toEqual({ alert: true, badge: true, sound: true });
  });

  it.each([true, false])('the foreground dialog\'s "Ok" opens a home shell with the flag it was set up with (%s)', async (isOnline) => {
    const openHome = vi.fn();
    const { service, state } = fakeService();
    const fb = new FirebaseNotifications(service, services({ openHome, platform: () => 'ios' }));
    fb.setUpLocalNotification({ isOnline });
    await vi.waitFor(() => expect(state.settings).toBeDefined());
    // a subscriber taps "Ok" once the dialog is up; a tap during its entrance waits for it
    const presented = new Promise((r) => document.addEventListener('ionAlertDidPresent', r, { once: true }));
    // the iOS callback feeds the stream the dialog listens to
    state.settings!.ios.onDidReceiveLocalNotification!(1, 'عنوان', 'نص', 'item x');
    expect(fb.didReceiveLocalNotificationSubject.value).toEqual(new ReceivedNotification('عنوان', 'نص'));
    const ok = await vi.waitFor(
      () => {
        const b = [...document.querySelectorAll('ion-alert button')].find((x) => x.textContent === 'Ok') as HTMLButtonElement | undefined;
        if (!b) throw new Error('no dialog yet');
        return b;
      },
      { timeout: 5000 },
    );
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('عنوان');
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('نص');
    await presented;
    expect(openHome).not.toHaveBeenCalled();
    ok.click();
    await vi.waitFor(() => expect(openHome).toHaveBeenCalledWith(isOnline), { timeout: 5000 });
  });
});
