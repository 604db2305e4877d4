// What token the app's Firebase requests carry on a device: the App Check plugin's, through the
// JS SDK's own App Check (the same getToken its Firestore, Storage and Functions clients call).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';

const plugin = {
  initialize: vi.fn(async (_o: { debug?: boolean; isTokenAutoRefreshEnabled?: boolean }) => {}),
  getToken: vi.fn(async () => ({ token: 'native-attested-token', expireTimeMillis: Date.now() + 3_600_000 })),
};
vi.mock('@capacitor-firebase/app-check', () => ({ FirebaseAppCheck: plugin }));

let app: FirebaseApp | undefined;
afterEach(async () => {
  if (app) await (await import('firebase/app')).deleteApp(app);
  app = undefined;
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function install(mode: 'native' | 'emulator', env: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  // the settings are read when the module loads; the SDK's modules come fresh with it
  const { installAppCheck } = await import('./app-check');
  const { initializeApp } = await import('firebase/app');
  const { getToken } = await import('firebase/app-check');
  app = initializeApp({ projectId: 'demo-zelvo', apiKey: 'k', appId: '1:0:android:zelvo' }, `t${Math.random()}`);
  const appCheck = await installAppCheck(app, mode);
  return getToken(appCheck!);
}

describe('App Check on a device', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['Play Integrity / App Attest in a release build', {}, false],
    ["the debug provider in a tester's build", { ZELVO_FIREBASE_APP_CHECK_DEBUG: 'true' }, true],
  ])("hands the SDK the plugin's token, with %s", async (_label, env, debug) => {
    plugin.initialize.mockClear();
    const { token } = await install('native', env);
    expect(token).toBe('native-attested-token');
    expect(plugin.initialize).toHaveBeenCalledWith({ debug, isTokenAutoRefreshEnabled: true });
  });

  it('under the emulators gives an unsigned token naming the app, without the plugin', async () => {
    plugin.initialize.mockClear();
    const { token } = await install('emulator');
    const [header, payload, signature] = token.split('.');
    expect(JSON.parse(atob(header))).toEqual({ alg: 'none', typ: 'JWT' });
    expect(JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')))).toMatchObject({ sub: '1:0:android:zelvo', aud: ['projects/demo-zelvo'] });
    expect(signature).toBe('');
    expect(plugin.initialize).not.toHaveBeenCalled();
  });
});
