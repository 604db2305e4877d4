// The app in the simulated iOS shell: every plugin call crosses @capacitor/ios's own
// native-bridge.js and is answered as the iOS plugins and the committed app delegate answer.
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from '../harness';
import { DEFAULT_PORTS } from '../../dev/context';
import { IOS_SERVER_URL } from './ios-shell';
import { openIos } from './ios-open';

afterAll(closeBrowser);

const PUSH = `http://localhost:${DEFAULT_PORTS.push}`;
const SHOP = `http://localhost:${DEFAULT_PORTS.shop}`;
const DELEGATE = new URL('../../ios/App/App/AppDelegate.swift', import.meta.url);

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
    // The WebView's own requests (the relay's) carry Origin capacitor://localhost on the phone;
    // this page's origin is https://localhost, so ask the relay as the phone would.
    const preflight = await fetch(`${PUSH}/devices`, {
      method: 'OPTIONS',
      headers: { origin: IOS_SERVER_URL, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(IOS_SERVER_URL);
  });
});

describe('iOS device mode: a renewed token', () => {
  const withoutRenewals = (src: string) => src.replace(/(didReceiveRegistrationToken[\s\S]*?)NotificationCenter\.default\.post\([^\n]*\n/, '$1\n');

  it.each([
    ['the committed delegate posts it: it is stored and goes to "createToken"', {}, true],
    ['a delegate that does not post it: the page never hears of it', { appDelegate: withoutRenewals(readFileSync(DELEGATE, 'utf8')) }, false],
  ])('%s', async (_what, options, forwarded) => {
    const s = await openIos({ country: 'Germany', ...options });
    const created = () => s.shell.state.pageRequests.filter((r) => r.url === `${PUSH}/createToken`).map((r) => JSON.parse(r.body ?? '{}'));
    const first = s.shell.state.fcmToken;
    await expect.poll(created, { timeout: 10_000 }).toEqual([{ data: { token: first } }]);
    const renewed = await s.shell.renewFcmToken();
    expect(renewed).not.toBe(first);
    const kept = forwarded ? renewed : first;
    if (forwarded) await expect.poll(created).toEqual([{ data: { token: first } }, { data: { token: renewed } }]);
    else {
      await s.page.waitForTimeout(500);
      expect(created()).toEqual([{ data: { token: first } }]);
    }
    // the shop asks with the token the app holds now
    const before = s.shell.state.nativeUrls.length;
    await s.page.getByTestId('cart-action').click();
    const keyed = () =>
      s.shell.state.nativeUrls
        .slice(before)
        .filter((u) => u.startsWith(SHOP))
        .map((u) => new URL(u).searchParams.get('TOKEN'));
    await expect.poll(() => keyed().length).toBeGreaterThan(0);
    expect(new Set(keyed())).toEqual(new Set([kept]));
  });
});

describe('iOS device mode: messages', () => {
  it("in the foreground a push is shown once, as the app's own notification; tapped from the background it is shown again", async () => {
    const s = await openIos({ country: 'Germany' });
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : ')), { timeout: 10_000 }).toBe(true);
    await s.shell.deliverPush({ title: 'عرض خاص', body: 'خصم على الراوترات' });
    await expect
      .poll(() => s.shell.state.banners.map(({ by, title, body }) => ({ by, title, body })))
      .toEqual([{ by: 'app', title: 'عرض خاص', body: 'خصم على الراوترات' }]);
    await s.page.waitForTimeout(300);
    // the system presents nothing of its own (presentationOptions []): one banner
    expect(s.shell.state.banners).toHaveLength(1);
    // in the background the system shows it; the tap brings the app back with the whole message
    await s.shell.setForeground(false);
    await s.shell.deliverPush({ title: 'في الخلفية', body: 'رسالة' });
    expect(s.shell.state.banners.map((b) => b.by)).toEqual(['app', 'system']);
    await s.shell.tapPush();
    await expect.poll(() => s.logs.find((l) => l.startsWith('on resume '))).toContain('في الخلفية');
    await expect.poll(() => s.shell.state.banners.filter((b) => b.by === 'app').map((b) => b.title)).toEqual(['عرض خاص', 'في الخلفية']);
    // a run's ids go on from its own start, one by one (none replaces an earlier one's)
    const [first, second] = s.shell.state.banners.filter((b) => b.by === 'app').map((b) => Number(b.id));
    expect(second).toBe(first + 1);
  });

  const apnsDelegate = (src: string) =>
    src
      .replace(
        'Messaging.messaging().apnsToken = deviceToken',
        'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
      )
      .replace(/\n\s*Messaging\.messaging\(\)\.token \{[\s\S]*?\n {8}\}\n/, '\n');

  it.each([
    [
      'a delegate that posts the APNs token',
      { appDelegate: apnsDelegate(readFileSync(DELEGATE, 'utf8')) },
      /^messaging token unavailable: .*APNs token, not an FCM one/,
    ],
    ['no GoogleService-Info.plist in the app', { firebaseConfigured: false }, /^messaging token unavailable: .*Firebase is not configured/],
    [
      'APNs refusing (no aps-environment)',
      { apnsError: 'no valid “aps-environment” entitlement string found for application' },
      /^messaging token unavailable: .*aps-environment/,
    ],
  ])('%s: no token is taken, one line says why, the shop waits', async (_what, options, line) => {
    const s = await openIos({ country: 'Germany', ...options });
    await expect.poll(() => s.logs.filter((l) => line.test(l)).length, { timeout: 10_000 }).toBe(1);
    expect(s.logs.some((l) => l.startsWith('firebase token : '))).toBe(false);
    expect(s.shell.state.pageRequests.some((r) => r.url.endsWith('/createToken'))).toBe(false);
    await s.page.getByTestId('tab-0').click();
    await s.page.getByTestId('orders-page').getByTestId('shop-needs-registration').waitFor();
  });
});
