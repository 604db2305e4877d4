import { beforeEach, describe, expect, it, vi } from 'vitest';
import { drawableName, toSchema, trayId, type AndroidNotificationDetails, type LocalNotificationService } from './index';

const details = { channelId: '1', autoCancel: true, priority: 0, playSound: true } as AndroidNotificationDetails;

describe("the device's notification ids", () => {
  it.each([
    ['two runs a few seconds apart', 1_000_000, 1_004_000],
    ['runs at the top of the id range', 1_999_999_990, 2_000_000_000 - 1],
    ['a run whose start wraps round', 1_999_999_999, 0],
  ])("%s: a later run's ids replace none of an earlier run's, all within the plugin's range", (_what, first, second) => {
    const earlier = [1, 2, 3].map((n) => trayId(n, first));
    const later = [1, 2, 3].map((n) => trayId(n, second));
    expect(new Set([...earlier, ...later]).size).toBe(6);
    for (const id of [...earlier, ...later]) expect(Number.isInteger(id) && id >= 1 && id <= 2 ** 31 - 1).toBe(true);
  });
});

describe('local notification mapping', () => {
  it('maps one post onto the plugin: id, texts (absent → empty), channel, tap removal, payload, icon, no exact alarm', () => {
    expect(toSchema(3, 'عنوان', undefined, details, 'item x', drawableName('@drawable/app_icon'))).toEqual({
      id: 3,
      title: 'عنوان',
      body: '',
      channelId: '1',
      autoCancel: true,
      smallIcon: 'app_icon',
      extra: { payload: 'item x' },
      isExactNotification: false,
    });
  });

  it.each([
    ['high priority', { priority: 1 }, { foreground: true }],
    ['default priority', { priority: 0 }, { foreground: undefined }],
    ['sound off', { playSound: false }, { silent: true }],
    ['sound on', { playSound: true }, { silent: undefined }],
  ])('%s', (_what, over, expected) => {
    const schema = toSchema(1, 't', 'b', { ...details, ...over }, 'item x', undefined);
    for (const [k, v] of Object.entries(expected)) expect((schema as unknown as Record<string, unknown>)[k]).toBe(v);
  });
});

// The plugin as Android 13+ answers: a permission state, a request that returns the answer.
const plugin = vi.hoisted(() => ({
  state: 'prompt' as string,
  answer: 'granted' as string,
  requests: 0,
  scheduled: [] as unknown[],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true } }));
vi.mock('@capacitor/local-notifications', () => ({
  Importance: {},
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugin.state }),
    requestPermissions: async () => {
      plugin.requests += 1;
      plugin.state = plugin.answer;
      return { display: plugin.state };
    },
    listChannels: async () => ({ channels: [] }),
    createChannel: async () => undefined,
    schedule: async (o: { notifications: unknown[] }) => {
      plugin.scheduled.push(...o.notifications);
      return { notifications: [] };
    },
  },
}));

describe('posting with the notification permission', () => {
  beforeEach(() => {
    vi.resetModules();
    Object.assign(plugin, { requests: 0, scheduled: [] });
  });

  const show = (service: LocalNotificationService) => service.show(1, 't', 'b', { ...details, channelCreatedWhenMissing: true }, 'item x');

  it.each([
    // state at the post, state after an answer (a first "no" on Android), times asked, posted (or the failure's state)
    ['granted', '-', 0, true],
    ['prompt', 'granted', 1, true],
    ['prompt', 'prompt-with-rationale', 1, 'prompt-with-rationale'],
    ['prompt-with-rationale', '-', 0, 'prompt-with-rationale'],
    ['denied', '-', 0, 'denied'],
  ])('%s, then %s: asked %i times, posted %s', async (state, answer, asked, outcome) => {
    plugin.state = state;
    plugin.answer = answer;
    const { localNotifications, NotificationsOff } = await import('./index');
    const result = await show(localNotifications).then(
      () => true,
      (e: unknown) => (e instanceof NotificationsOff ? e.permission : e),
    );
    expect(result).toBe(outcome);
    expect(plugin.requests).toBe(asked);
    // the plugin's schedule is never reached without the permission: it would ask again
    expect(plugin.scheduled).toHaveLength(outcome === true ? 1 : 0);
  });

  it('a question left unanswered is not asked again in the same run', async () => {
    plugin.state = 'prompt';
    plugin.answer = 'prompt';
    const { localNotifications } = await import('./index');
    for (let i = 0; i < 3; i++) await expect(show(localNotifications)).rejects.toThrow(/not allowed \(prompt\)/);
    expect(plugin.requests).toBe(1);
    expect(plugin.scheduled).toEqual([]);
  });
});
