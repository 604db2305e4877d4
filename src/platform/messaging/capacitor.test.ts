/*
 * Checks how a tapped notification becomes a message map, and what DeviceMessaging does with
 * registration events after the first answer. Both Capacitor plugins are replaced by stubs, so no
 * device is needed: the push stub keeps the listeners in one shared map, and the tests call them
 * through fire(). That map outlives a single test, so the token tests empty it before they create
 * a client.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceMessaging, tappedMessage } from './capacitor';

/** The push plugin's listeners, by event; the test fires them as the native side would. */
const plugin = vi.hoisted(() => ({ listeners: new Map<string, ((e: unknown) => void)[]>() }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, fn: (e: unknown) => void) => {
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), fn]);
      return {
        // Puts a new array in the map instead of changing the old one, so a handler that removes
        // itself while fire() is looping does not disturb that loop.
        remove: async () =>
          plugin.listeners.set(
            event,
            (plugin.listeners.get(event) ?? []).filter((f) => f !== fn),
          ),
      };
    },
    register: async () => {},
    // With "granted", getToken() skips the permission question, so the stub needs no
    // requestPermissions.
    checkPermissions: async () => ({ receive: 'granted' }),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: async () => ({ remove: async () => {} }) } }));

const fire = (event: string, data: unknown) => {
  for (const fn of plugin.listeners.get(event) ?? []) fn(data);
};

describe('a tapped system notification as a message', () => {
  // A notification entry appears only when there is a text to put in it: a numeric title such as 7
  // counts as absent, yet stays untouched in the data.
  it.each([
    [
      'Android tray: id and data only, the texts in the data',
      { id: '0:1', data: { title: 'عرض', body: 'خصم', from: '123', 'google.sent_time': 1 } },
      { notification: { title: 'عرض', body: 'خصم' }, data: { title: 'عرض', body: 'خصم', from: '123', 'google.sent_time': 1 } },
    ],
    ['Android tray: a title alone in the data', { id: '0:2', data: { title: 'عرض' } }, { notification: { title: 'عرض' }, data: { title: 'عرض' } }],
    ['Android tray: no texts in the data (nothing to show)', { id: '0:3', data: { from: '123' } }, { data: { from: '123' } }],
    ['texts that are not text are not taken', { id: '0:4', data: { title: 7 } }, { data: { title: 7 } }],
    [
      'the notification carries its texts (iOS): those win over the data',
      { id: '0:5', title: 'من الإشعار', body: 'نص', data: { title: 'من البيانات' } },
      { notification: { title: 'من الإشعار', body: 'نص' }, data: { title: 'من البيانات' } },
    ],
  ])('%s', (_what, notification, message) => {
    expect(tappedMessage(notification as Parameters<typeof tappedMessage>[0])).toEqual(message);
  });
});

describe('the device token after the first', () => {
  const FIRST = 'cAbCdEfGhIjKlMnOpQrStU:APA91bFirst';
  const NEW = 'cAbCdEfGhIjKlMnOpQrStU:APA91bRenewed';
  // 64 hex digits, the form that APNS_TOKEN matches.
  const APNS = 'A'.repeat(64);

  it.each([
    ['a renewed FCM token is handed on', [NEW], [NEW]],
    ['the same token again is not news', [FIRST, FIRST], []],
    ['an APNs token is never taken', [APNS], []],
    ['each renewal once, in order', [NEW, NEW, FIRST], [NEW, FIRST]],
  ])('%s', async (_what, later: string[], handed: string[]) => {
    plugin.listeners.clear();
    const m = new DeviceMessaging();
    const got: string[] = [];
    m.onTokenRefresh((t) => got.push(t));
    const token = m.getToken();
    // getToken() adds its listeners only after an awaited check; an event fired before that would
    // reach nobody and leave the token pending.
    await vi.waitFor(() => expect(plugin.listeners.get('registration')).toHaveLength(1));
    fire('registration', { value: FIRST });
    await expect(token).resolves.toBe(FIRST);
    // For NEW, NEW, FIRST the last token goes from FIRST to NEW, the second NEW equals it and is
    // dropped, and FIRST then differs again, which gives [NEW, FIRST].
    for (const value of later) fire('registration', { value });
    expect(got).toEqual(handed);
  });

  it('a token that comes after a failed start is taken', async () => {
    plugin.listeners.clear();
    const m = new DeviceMessaging();
    const got: string[] = [];
    m.onTokenRefresh((t) => got.push(t));
    const token = m.getToken();
    // The error listener is added after the registration one, so once it is there both are.
    await vi.waitFor(() => expect(plugin.listeners.get('registrationError')).toHaveLength(1));
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('registration failed: SERVICE_NOT_AVAILABLE');
    // The first error removed its own listener, so this one reaches nobody. The token after it
    // goes to the refresh listeners, since the promise is already settled and no token was handed
    // out before.
    fire('registrationError', { error: 'again' });
    fire('registration', { value: NEW });
    expect(got).toEqual([NEW]);
  });
});
