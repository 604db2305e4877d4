/*
 * Checks that WebMessaging registers the messaging worker before it asks Firebase for a token, and
 * that it stops early where web push is unsupported. The Firebase SDK and the app module are
 * mocked, and navigator.serviceWorker is put in place by the test that needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory, which vitest moves to the top of the file, refers to it.
 */
const fcm = vi.hoisted(() => ({ supported: true, getToken: vi.fn(async (_m: unknown, _o: unknown) => 'web-fcm-token') }));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => fcm.supported,
  getMessaging: () => ({ kind: 'messaging' }),
  getToken: fcm.getToken,
  onMessage: () => () => {},
}));
vi.mock('./firebase-app', () => ({ firebaseApp: async () => ({ name: '[DEFAULT]' }) }));

const { MESSAGING_SW, WebMessaging } = await import('./web-fcm');

afterEach(() => {
  // Clears the recorded calls but keeps the implementation, so the "not called" check does not see
  // an earlier test's call.
  fcm.getToken.mockClear();
  fcm.supported = true;
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the web token', () => {
  it("registers the build's messaging worker and asks for the token with it", async () => {
    const registration = { scope: 'https://app.example/firebase-cloud-messaging-push-scope' };
    const register = vi.fn(async () => registration);
    // Must be configurable, or afterEach could not delete it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    await expect(new WebMessaging().getToken()).resolves.toBe('web-fcm-token');
    expect(register).toHaveBeenCalledWith(`/${MESSAGING_SW}`, { scope: '/firebase-cloud-messaging-push-scope' });
    expect(fcm.getToken).toHaveBeenCalledWith({ kind: 'messaging' }, expect.objectContaining({ serviceWorkerRegistration: registration }));
  });

  it('where the browser has no web push it says so and asks for nothing', async () => {
    fcm.supported = false;
    await expect(new WebMessaging().getToken()).rejects.toThrow(/web push is not available in this browser/);
    expect(fcm.getToken).not.toHaveBeenCalled();
  });
});
