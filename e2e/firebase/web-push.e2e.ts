// The web token on the app's Firebase form: the page registers the build's messaging worker and
// asks FCM for a token with it. FCM's servers are not reachable here: the browser's push service
// (PushManager.subscribe) and the two Firebase endpoints answer as they would.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from '../harness';

afterAll(closeBrowser);

const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/simulated-push-endpoint';
const WEB_TOKEN = 'web-fcm-simulated:APA91bWebToken0123456789';

describe('web push on the Firebase form', () => {
  it("registers firebase-messaging-sw.js and gets FCM's token with it", async () => {
    const registrations: unknown[] = [];
    const s = await openApp({
      country: 'Germany',
      beforeStart: async (context) => {
        await context.grantPermissions(['notifications']);
        // this test's network namespace has no route out, which Chromium reports as offline;
        // the Installations SDK refuses to ask while offline
        await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
        // the browser's push service: a subscription as Chromium hands it out
        await context.addInitScript((endpoint: string) => {
          const key = (n: number) => new Uint8Array(n).map((_x, i) => (i * 7 + 1) & 255).buffer;
          const sub = {
            endpoint,
            expirationTime: null,
            options: {},
            getKey: (k: string) => key(k === 'p256dh' ? 65 : 16),
            unsubscribe: async () => true,
            toJSON: () => ({ endpoint }),
          };
          Object.setPrototypeOf(sub, PushSubscription.prototype);
          PushManager.prototype.subscribe = async function () {
            return sub as unknown as PushSubscription;
          };
          PushManager.prototype.getSubscription = async function () {
            return null;
          };
        }, ENDPOINT);
        await context.route('https://firebaseinstallations.googleapis.com/**', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              name: 'projects/0/installations/fid',
              fid: 'cSimulatedFid000000000',
              refreshToken: 'r',
              authToken: { token: 'installation-auth', expiresIn: '604800s' },
            }),
          }),
        );
        await context.route('https://fcmregistrations.googleapis.com/**', async (route) => {
          registrations.push(route.request().postDataJSON());
          await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ token: WEB_TOKEN }) });
        });
      },
    });
    await expect
      .poll(() => s.logs.find((l) => l.startsWith('firebase token : ') || l.startsWith('messaging token')), { timeout: 20_000 })
      .toMatch(/^firebase token : /);
    const workers = await s.page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => ({ scope: r.scope, script: (r.active ?? r.waiting ?? r.installing)?.scriptURL })),
    );
    expect(workers).toEqual([
      { scope: expect.stringMatching(/\/firebase-cloud-messaging-push-scope$/), script: expect.stringMatching(/\/firebase-messaging-sw\.js$/) },
    ]);
    // the token asked for with this worker's push subscription
    expect(registrations).toEqual([{ web: expect.objectContaining({ endpoint: ENDPOINT }) }]);
    expect(s.logs).toContain('firebase token : ' + WEB_TOKEN.slice(0, 8) + '…');
  });
});
