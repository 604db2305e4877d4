// The app in the simulated iOS shell: every plugin call crosses @capacitor/ios's own
// native-bridge.js and is answered as the iOS plugins and the committed app delegate answer.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from '../harness';
import { DEFAULT_PORTS } from '../../dev/context';
import { IOS_SERVER_URL } from './ios-shell';
import { openIos } from './ios-open';

afterAll(closeBrowser);

const PUSH = `http://localhost:${DEFAULT_PORTS.push}`;
const SHOP = `http://localhost:${DEFAULT_PORTS.shop}`;

describe('iOS device mode: push', () => {
  it('start-up: one permission alert, the FCM token from the delegate, "createToken" with it, the shop keyed by it', async () => {
    const s = await openIos({ country: 'Germany' });
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('ios');
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : ')), { timeout: 10_000 }).toBe(true);
    const token = s.shell.state.fcmToken;
    expect(token).not.toMatch(/^[0-9A-F]{64}$/i);
    // the app asked once (its own request at start and the push plugin's meet one alert)
    expect(s.shell.state.dialogs).toHaveLength(1);
    expect(s.shell.state.authorization).toBe('authorized');
    expect(s.shell.state.calls).toContain('PushNotifications.register');
    // "createToken" through the functions' stand-in, with this token
    await expect
      .poll(() => s.shell.state.pageRequests.filter((r) => r.url === `${PUSH}/createToken`).map((r) => JSON.parse(r.body ?? '{}')))
      .toEqual([{ data: { token } }]);
    await expect.poll(() => s.logs.some((l) => l.startsWith('createToken failed') || l.startsWith('messaging token'))).toBe(false);
    // P.publicTokenFirebase is the shop's key: the cart asks with it
    await s.page.getByTestId('cart-action').click();
    await expect.poll(() => s.shell.state.nativeUrls.some((u) => u.startsWith(`${SHOP}`) && u.includes(`TOKEN=${encodeURIComponent(token)}`))).toBe(true);
    expect([...s.shell.state.nativeUrls, ...s.shell.state.pageRequests.map((r) => r.url)].filter((u) => /[?&]TOKEN=(&|$)/.test(u))).toEqual([]);
    await expect(s.page.evaluate(() => (window as unknown as { WEBVIEW_SERVER_URL: string }).WEBVIEW_SERVER_URL)).resolves.toBe(IOS_SERVER_URL);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
