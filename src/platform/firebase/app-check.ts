// App Check of the one Firebase app: once installed, the JS SDK attaches its token to every
// Firestore, Storage and Functions request. Devices attest natively through the App Check
// plugin (Play Integrity on Android, App Attest or DeviceCheck on iOS; the debug provider in
// testers' builds: on iOS the app delegate has chosen it before Firebase starts, by the build
// configuration); the web build uses reCAPTCHA Enterprise. Against the emulators the token is
// a local unsigned one: they do not verify App Check, and Google's exchange is out of reach.
import type { FirebaseApp } from 'firebase/app';
import type { AppCheck, AppCheckToken, CustomProviderOptions } from 'firebase/app-check';
import { Capacitor } from '@capacitor/core';
import { config } from '../../config';

export type AppCheckMode = 'emulator' | 'native' | 'web' | 'none';

export function appCheckMode(): AppCheckMode {
  const f = config.firebase;
  if (!f.projectId) return 'none';
  if (f.firestoreEmulator || f.storageEmulator || f.functionsEmulator) return 'emulator';
  if (Capacitor.isNativePlatform()) return 'native';
  return f.appCheckSiteKey ? 'web' : 'none';
}

const HOUR_MS = 3600_000;
const b64url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** An App Check token of the form the emulators read (unsigned; its subject is the app's id). */
export function emulatorAppCheckToken(projectId: string, appId: string, nowMs = Date.now()): AppCheckToken {
  const iat = Math.floor(nowMs / 1000);
  const payload = { iss: 'https://firebaseappcheck.googleapis.com/0', sub: appId, app_id: appId, aud: [`projects/${projectId}`], iat, exp: iat + 3600 };
  return { token: `${b64url('{"alg":"none","typ":"JWT"}')}.${b64url(JSON.stringify(payload))}.`, expireTimeMillis: nowMs + HOUR_MS };
}

/** The native token, from the plugin (which keeps and refreshes it in the platform's SDK). */
async function nativeProvider(): Promise<CustomProviderOptions> {
  const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
  await FirebaseAppCheck.initialize({ debug: config.firebase.appCheckDebug === 'true', isTokenAutoRefreshEnabled: true });
  return {
    getToken: async () => {
      const r = await FirebaseAppCheck.getToken();
      return { token: r.token, expireTimeMillis: r.expireTimeMillis ?? Date.now() + HOUR_MS };
    },
  };
}

/** Installs App Check on the app before any Firestore, Storage or Functions instance is made. */
export async function installAppCheck(app: FirebaseApp, mode: AppCheckMode = appCheckMode()): Promise<AppCheck | undefined> {
  if (mode === 'none') return undefined;
  const ac = await import('firebase/app-check');
  let provider: InstanceType<typeof ac.CustomProvider> | InstanceType<typeof ac.ReCaptchaEnterpriseProvider>;
  if (mode === 'web') provider = new ac.ReCaptchaEnterpriseProvider(config.firebase.appCheckSiteKey);
  else if (mode === 'native') provider = new ac.CustomProvider(await nativeProvider());
  else {
    const { projectId, appId } = app.options;
    provider = new ac.CustomProvider({ getToken: async () => emulatorAppCheckToken(projectId ?? '', appId ?? '') });
  }
  return ac.initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
}
