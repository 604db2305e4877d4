// Plugin answers of the simulated Android shell where the app could pass what the plugin
// refuses: LocalNotifications.schedule's ids, checked in the plugin's own order.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from '../harness';
import { openDevice } from './open';

afterAll(closeBrowser);

const EXACT_ALARM_SCREEN = 'settings: android.settings.REQUEST_SCHEDULE_EXACT_ALARM';

describe('device mode: LocalNotifications.schedule ids', () => {
  it('are read as the plugin reads them, and a bad one fails before the exact-alarm screen', async () => {
    // Android 14 without exact alarms: an exact notification would open the settings screen
    const s = await openDevice({ country: 'Germany', permission: 'granted' });
    await s.page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    const schedule = (id: unknown) =>
      s.page.evaluate(
        async (n) => {
          const cap = (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o: object): Promise<{ notifications: { id: number }[] }> } })
            .Capacitor;
          try {
            const r = await cap.nativePromise('LocalNotifications', 'schedule', { notifications: [{ ...n, title: 't', body: 'b' }] });
            return `posted ${r.notifications[0].id}`;
          } catch (e) {
            return (e as { code?: string }).code;
          }
        },
        (id === undefined ? {} : { id }) as object,
      );
    for (const [id, answer] of [
      [2 ** 31, 'OS-PLUG-LNOT-0009'],
      [-(2 ** 31) - 1, 'OS-PLUG-LNOT-0009'],
      ['abc', 'OS-PLUG-LNOT-0014'],
      [undefined, 'OS-PLUG-LNOT-0014'],
    ] as const) {
      expect([id, await schedule(id)]).toEqual([id, answer]);
      expect(s.shell.state.screens).not.toContain(EXACT_ALARM_SCREEN);
    }
    // org.json's reading: a number in text and a fraction are ids too (then the screen opens)
    expect(await schedule('12')).toBe('posted 12');
    expect(await schedule(7.9)).toBe('posted 7');
    expect(s.shell.state.screens.filter((x) => x === EXACT_ALARM_SCREEN)).toHaveLength(2);
  });
});
