/*
 * Checks how showNotification turns push messages into local notifications numbered from
 * P.publicNotificationCounter. Posts pass through one module-wide queue, shared by all instances,
 * so a post reads and advances the counter before the next one starts. The tests cover that order,
 * a post that hangs, and messages refused before they reach the service.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseNotifications, POST_GIVE_UP_MS } from './FirebaseNotifications';
import { P } from '../core/P';
import type { LocalNotificationService } from '../platform/notifications';
import type { PushMessage } from '../platform/messaging';
import { fakeService, services, setUpPushTest } from '../testing/push-test';

// The expected ids below count on the counter standing at 1 when a test begins.
setUpPushTest();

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
    // The calls come from two instances, yet the second waits in the shared queue until the first
    // has moved the counter from 1 to 2.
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
        // Holds back just the first post: once its id is in stalled, later calls go through to the
        // fake service.
        show: (id, ...rest) => (stalled.length === 0 ? (stalled.push(id), new Promise<void>(() => {})) : service.show(id, ...rest)),
      };
      const fb = new FirebaseNotifications(stalling, services());
      // The catch is attached at once, because the rejection arrives while the timers are being
      // advanced and would otherwise count as unhandled.
      const first = fb.showNotification({ notification: { title: 'a' } }).catch((e: Error) => e.message);
      const second = fb.showNotification({ notification: { title: 'b' } });
      // Goes 10 ms past the limit; the async variant also runs promise steps, so the queued second
      // post can start.
      await vi.advanceTimersByTimeAsync(POST_GIVE_UP_MS + 10);
      await second;
      expect(await first).toMatch(/not posted within \d+ ms: given up/);
      expect(stalled).toEqual([1]);
      // the given-up id stays taken: it may still appear
      expect(posted.map((p) => [p.id, p.title])).toEqual([[2, 'b']]);
      // Giving up id 1 sets the counter to max(1, 2) = 2, and the second post then takes 2 and
      // leaves 3.
      expect(P.publicNotificationCounter).toBe(3);
    } finally {
      // Restored even when an assertion fails, since later tests would otherwise inherit the
      // frozen clock.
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
    // The texts are checked before the counter is read or the service called, so a refused message
    // uses up no id.
    await expect(new FirebaseNotifications(service, services()).showNotification(message)).rejects.toThrow(TypeError);
    expect(posted).toEqual([]);
    expect(P.publicNotificationCounter).toBe(1);
  });
});
