import { afterAll, describe, expect, it } from 'vitest';
import { APP_URL, closeBrowser, openApp, waitForShell } from './harness';
import { DEFAULT_PORTS } from '../dev/context';
import { toolHeaders } from '../scripts/private-dir.mjs';

afterAll(closeBrowser);

const RELAY = `http://localhost:${DEFAULT_PORTS.push}`;

async function devPush(body: unknown): Promise<number> {
  const res = await fetch(`${RELAY}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...toolHeaders() },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { delivered: number }).delivered;
}

type Shown = { title: string; body?: string; tag?: string };

describe('push through the local relay', () => {
  it('a message delivered by the relay appears as a local notification; a tap logs its payload', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page, context } = s;
    // Browser notifications: allowed, and recorded as the page makes them.
    await context.grantPermissions(['notifications'], { origin: APP_URL });
    await context.addInitScript(() => {
      const Original = window.Notification;
      const w = window as unknown as { __shown: Shown[]; __made: Notification[] };
      w.__shown = [];
      w.__made = [];
      class Recorded extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          w.__shown.push({ title, body: options?.body, tag: options?.tag });
          w.__made.push(this);
        }
      }
      window.Notification = Recorded as typeof Notification;
    });
    s.logs.length = 0;
    await page.reload();
    await waitForShell(page, 15_000);
    await expect.poll(() => s.logs.find((l) => l.startsWith('firebase token : '))).toMatch(/^firebase token : .{8}…$/);
    await expect.poll(() => s.logs.some((l) => l.includes('"stored":true'))).toBe(true);

    // The app's event stream may still be connecting.
    await expect.poll(() => devPush({ notification: { title: 'عرض خاص', body: 'خصم على الراوترات' } }), { timeout: 10_000 }).toBeGreaterThan(0);
    const shown = () => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
    await expect.poll(shown).toEqual([{ title: 'عرض خاص', body: 'خصم على الراوترات', tag: '1' }]);

    // Brought back from the background by a notification: logged, then shown once more.
    expect(await devPush({ via: 'resume', notification: { title: 'ثاني', body: 'رسالة' } })).toBe(1);
    await expect.poll(async () => (await shown()).map((n) => n.tag)).toEqual(['1', '2']);
    await expect.poll(() => s.logs).toContain('on resume {"notification":{"title":"ثاني","body":"رسالة"}}');

    // A message without "notification" posts nothing.
    expect(await devPush({ data: { k: 'v' } })).toBe(1);
    await expect.poll(() => s.logs.some((l) => l.startsWith('notification not shown'))).toBe(true);
    expect(await shown()).toHaveLength(2);

    await page.evaluate(() => (window as unknown as { __made: Notification[] }).__made[0].dispatchEvent(new Event('click')));
    await expect.poll(() => s.logs).toContain('notification payload: item x');
  });
});
