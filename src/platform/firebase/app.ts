// The one Firebase app of the run, shared by sign-in, Firestore, Storage, messaging and Cloud
// Functions, made on first use (the SDK stays out of the first bundle). Without a configured
// project it is the local demo project, whose only Firebase service is the Auth emulator.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { config } from '../../config';
import { log } from '../log';

/** The emulator project of the embedded default (the local store checks tokens against it). */
export const LOCAL_PROJECT_ID = 'demo-zelvo';

/** Whether the community features talk to a Firebase project (real or emulated) rather than the local store. */
export function usesFirebaseProject(): boolean {
  return config.firebase.projectId !== '';
}

export function firebaseOptions(): FirebaseOptions {
  const f = config.firebase;
  const projectId = f.projectId || LOCAL_PROJECT_ID;
  return {
    projectId,
    // The emulators accept any key; a real project brings its own.
    apiKey: f.apiKey || (f.projectId ? '' : 'local-emulator'),
    appId: f.appId || undefined,
    messagingSenderId: f.messagingSenderId || undefined,
    authDomain: f.projectId ? `${f.projectId}.firebaseapp.com` : undefined,
    // Bucket names differ between older and newer projects: only the settings know it.
    storageBucket: f.storageBucket || undefined,
  };
}

let app: Promise<FirebaseApp> | undefined;

export function firebaseApp(): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(async ({ getApps, initializeApp }) => {
    const existing = getApps()[0];
    if (existing) return existing;
    const made = initializeApp(firebaseOptions());
    // before any service of the app exists, so all of their requests carry the token
    const { installAppCheck } = await import('./app-check');
    // Without App Check the services still answer where it is not enforced.
    await installAppCheck(made).catch((e: unknown) => log('App Check unavailable: ' + (e instanceof Error ? e.message : String(e))));
    return made;
  });
  return app;
}

/** host and port of an emulator address such as "http://localhost:8080" or "localhost:8080". */
export function emulatorHost(address: string): { host: string; port: number } | undefined {
  if (!address) return undefined;
  try {
    const u = new URL(address.includes('://') ? address : `http://${address}`);
    const port = Number(u.port);
    return u.hostname && port ? { host: u.hostname, port } : undefined;
  } catch {
    return undefined;
  }
}
