// Push on Android phones the first run does not cover: an old system without notification
// channels, a build without Firebase, and a phone whose token never comes.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from '../harness';
import { openDevice, type DeviceSession } from './open';
import type { DeviceOptions } from './bridge';

afterAll(closeBrowser);

const posted = (s: DeviceSession) => s.shell.state.notifications.filter((n) => n.by === 'app');

describe('device mode: push set-up on Android', () => {
  it('Android 7.1 (API 25): no channels there, a foreground push still posts one notification', async () => {
    const s = await openDevice({ country: 'Germany', sdk: 25 });
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : ')), { timeout: 10_000 }).toBe(true);
    await s.shell.deliverPush({ title: 'عرض خاص', body: 'خصم' });
    await expect.poll(() => posted(s).map((n) => [n.title, n.body])).toEqual([['عرض خاص', 'خصم']]);
    await s.page.waitForTimeout(300);
    expect(posted(s)).toHaveLength(1);
    // asked once, refused UNAVAILABLE, not asked again for the next message
    expect(s.shell.state.calls.filter((c) => c === 'LocalNotifications.listChannels')).toHaveLength(1);
    expect(s.shell.state.calls).not.toContain('LocalNotifications.createChannel');
    expect(s.logs.filter((l) => l.startsWith('notification not shown'))).toEqual([]);
    await s.shell.deliverPush({ title: 'ثاني' });
    await expect.poll(() => posted(s)).toHaveLength(2);
    // a run's ids go on from its own start, one by one (none replaces an earlier one's)
    const [first, second] = posted(s).map((n) => n.id);
    expect(second).toBe(Number(first) + 1);
    expect(s.shell.state.calls.filter((c) => c === 'LocalNotifications.listChannels')).toHaveLength(1);
  });

  it.each<[string, DeviceOptions, RegExp]>([
    ['a build without google-services.json', { firebaseConfigured: false }, /^messaging token unavailable: .*no google-services\.json/],
    [
      'a failed getToken (no Play services)',
      { tokenError: 'SERVICE_NOT_AVAILABLE' },
      /^messaging token unavailable: .*registration failed: SERVICE_NOT_AVAILABLE/,
    ],
  ])('%s: start-up completes, the failure is one line, the shop waits for the token', async (_what, options, line) => {
    const s = await openDevice({ country: 'Germany', ...options });
    await expect.poll(() => s.logs.filter((l) => line.test(l)).length, { timeout: 10_000 }).toBe(1);
    expect(s.shell.state.crash).toBeUndefined();
    expect(s.page.isClosed()).toBe(false);
    await s.page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    await s.page.getByTestId('shop-needs-registration').waitFor();
    expect(s.logs.some((l) => l.startsWith('firebase token : '))).toBe(false);
    if (options.firebaseConfigured === false) expect(s.shell.state.calls).not.toContain('PushNotifications.register');
  });
});
