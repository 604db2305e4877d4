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
    // Only the row's own keys are compared, and an expected undefined is met by a missing key too:
    // priority 0 must leave foreground unset, not false.
    for (const [k, v] of Object.entries(expected)) expect((schema as unknown as Record<string, unknown>)[k]).toBe(v);
  });
});

// The plugin as Android 13+ answers: a permission state, a request that returns the answer.
const plugin = vi.hoisted(() => ({
  state: 'prompt' as string,
  answer: 'granted' as string,
  requests: 0,
  scheduled: [] as unknown[],
  checkFails: false,
  taps: [] as Array<(action: { notification: { extra: unknown } }) => void>,
  /** What listChannels rejects with (Android 7 answers UNAVAILABLE), or undefined. */
  channelsError: undefined as unknown,
  created: 0,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true } }));
vi.mock('@capacitor/local-notifications', () => ({
  Importance: {},
  LocalNotifications: {
    checkPermissions: async () => {
      if (plugin.checkFails) throw new Error('Not implemented on web.');
      return { display: plugin.state };
    },
    addListener: async (_event: string, fn: (action: { notification: { extra: unknown } }) => void) => {
      plugin.taps.push(fn);
      return { remove: async () => {} };
    },
    requestPermissions: async () => {
      plugin.requests += 1;
      plugin.state = plugin.answer;
      return { display: plugin.state };
    },
    listChannels: async () => {
      if (plugin.channelsError) throw plugin.channelsError;
      return { channels: [] };
    },
    createChannel: async () => {
      plugin.created += 1;
    },
    schedule: async (o: { notifications: unknown[] }) => {
      plugin.scheduled.push(...o.notifications);
      return { notifications: [] };
    },
  },
}));

describe('posting with the notification permission', () => {
  beforeEach(() => {
    vi.resetModules();
    Object.assign(plugin, { requests: 0, scheduled: [], checkFails: false, taps: [], channelsError: undefined, created: 0 });
  });

  it.each([
    ['UNAVAILABLE (no channels below API 26): posted without a channel', Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }), true],
    ['any other failure: not posted', new Error('dead object'), false],
  ])('listChannels rejecting %s', async (_what, error, posted) => {
    plugin.state = 'granted';
    plugin.channelsError = error;
    const { localNotifications } = await import('./index');
    const result = await show(localNotifications).then(
      () => true,
      () => false,
    );
    expect(result).toBe(posted);
    expect(plugin.scheduled).toHaveLength(posted ? 1 : 0);
    expect(plugin.created).toBe(0);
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
    // The error class must come from the same import as the service: after a module reset,
    // instanceof fails against a class from an earlier load.
    const { localNotifications, NotificationsOff } = await import('./index');
    // Success becomes true and a refusal its permission state. Any other error is passed on as it
    // is, so it shows up in the failed comparison.
    const result = await show(localNotifications).then(
      () => true,
      (e: unknown) => (e instanceof NotificationsOff ? e.permission : e),
    );
    expect(result).toBe(outcome);
    // In the third row the post asks once, the state turns to prompt-with-rationale, and the post
    // fails with that state and schedules nothing.
    expect(plugin.requests).toBe(asked);
    // the plugin's schedule is never reached without the permission: it would ask again
    expect(plugin.scheduled).toHaveLength(outcome === true ? 1 : 0);
  });

  it.each([
    // the one answer, then what each of the two posts gives (posted, or the refusal's state)
    ['granted', true],
    ['prompt-with-rationale', 'prompt-with-rationale'],
  ])('two posts at once put the question once; answered %s, both wait for it: %s', async (answer, outcome) => {
    plugin.state = 'prompt';
    plugin.answer = answer;
    const { localNotifications, NotificationsOff } = await import('./index');
    const results = await Promise.all(
      [1, 2].map((id) =>
        localNotifications.show(id, 't', 'b', details, 'item x').then(
          () => true,
          (e: unknown) => (e instanceof NotificationsOff ? e.permission : e),
        ),
      ),
    );
    expect(plugin.requests).toBe(1);
    expect(results).toEqual([outcome, outcome]);
    expect(plugin.scheduled).toHaveLength(outcome === true ? 2 : 0);
  });

  it('a post while the push side has the question open waits for its answer, and asks nothing more', async () => {
    plugin.state = 'prompt';
    const { localNotifications, askNotificationsOnce } = await import('./index');
    let answer!: () => void;
    const pushQuestion = askNotificationsOnce(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            plugin.state = 'granted';
            resolve();
          };
        }),
    );
    const post = show(localNotifications).then(
      () => true,
      (e: unknown) => e,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.scheduled).toEqual([]);
    answer();
    await pushQuestion;
    expect(await post).toBe(true);
    expect(plugin.requests).toBe(0);
    expect(plugin.scheduled).toHaveLength(1);
  });

  it('a permission check that fails does not hold the post back, and is logged', async () => {
    plugin.checkFails = true;
    const { localNotifications } = await import('./index');
    const lines: string[] = [];
    (await import('../log')).setLogSink((l) => lines.push(l));
    await show(localNotifications);
    expect(plugin.scheduled).toHaveLength(1);
    expect(lines).toEqual(['notification permission: Error: Not implemented on web.']);
  });

  it('a question left unanswered is not asked again in the same run', async () => {
    plugin.state = 'prompt';
    plugin.answer = 'prompt';
    const { localNotifications } = await import('./index');
    // The state is still "prompt" after the first question, so the permission alone would allow
    // asking again; three posts must nevertheless count one request.
    for (let i = 0; i < 3; i++) await expect(show(localNotifications)).rejects.toThrow(/not allowed \(prompt\)/);
    expect(plugin.requests).toBe(1);
    expect(plugin.scheduled).toEqual([]);
  });
});

describe('taps on posted notifications', () => {
  beforeEach(() => {
    vi.resetModules();
    plugin.taps = [];
  });

  it('set up again, a tap on a notification reaches the newest callback once', async () => {
    const { localNotifications } = await import('./index');
    const first: unknown[] = [];
    const second: unknown[] = [];
    const settings = { androidDefaultIcon: '@drawable/app_icon', ios: {} } as Parameters<LocalNotificationService['initialize']>[0];
    await localNotifications.initialize(settings, (p) => first.push(p));
    await localNotifications.initialize(settings, (p) => second.push(p));
    for (const tap of plugin.taps) tap({ notification: { extra: { payload: 'item x' } } });
    expect([first, second]).toEqual([[], ['item x']]);
  });
});
