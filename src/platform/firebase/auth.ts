// Firebase Authentication (e-mail and password) through the JS SDK, against a configured
// project or the Auth emulator. The session is kept on the device until signOutAdmin().
import type { Auth } from 'firebase/auth';
import { config } from '../../config';
import { firebaseApp } from './app';
import { PlatformError, type SignedInUser } from './types';

let auth: Promise<Auth> | undefined;

function loadAuth(): Promise<Auth> {
  auth ??= (async () => {
    const a = await import('firebase/auth');
    const app = await firebaseApp();
    const persistence = typeof indexedDB !== 'undefined' ? [a.indexedDBLocalPersistence, a.browserLocalPersistence] : [a.inMemoryPersistence];
    const instance = a.initializeAuth(app, { persistence });
    if (config.firebase.authEmulator) a.connectAuthEmulator(instance, config.firebase.authEmulator, { disableWarnings: true });
    return instance;
  })();
  auth.catch(() => (auth = undefined));
  return auth;
}

/** Whether the sign-in client was loaded in this run (a session may exist). */
export function authLoaded(): boolean {
  return auth !== undefined;
}

function asPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const code = typeof (e as { code?: unknown })?.code === 'string' ? String((e as { code: string }).code).replace(/^auth\//, '') : 'unknown';
  return new PlatformError('firebase_auth', code, e instanceof Error ? e.message : String(e));
}

export async function signInWithEmailAndPassword(email: string, password: string): Promise<SignedInUser> {
  try {
    const a = await import('firebase/auth');
    const cred = await a.signInWithEmailAndPassword(await loadAuth(), email, password);
    // The rules let only accounts with the claim write; the app asks for it the same way.
    const token = await cred.user.getIdTokenResult();
    return { email: cred.user.email, uid: cred.user.uid, admin: token.claims.admin === true };
  } catch (e) {
    throw asPlatformError(e);
  }
}

/** Ends the session on this device (also the one kept from an earlier run). */
export async function signOut(): Promise<void> {
  const a = await import('firebase/auth');
  const instance = await loadAuth();
  await instance.authStateReady();
  await a.signOut(instance);
}

/** Waits until a session kept from an earlier run is restored (writes carry it). */
export async function authReady(): Promise<void> {
  await (await loadAuth()).authStateReady();
}

/** The signed-in account's ID token, or null when nobody is signed in. */
export async function currentIdToken(): Promise<string | null> {
  const instance = await loadAuth();
  await instance.authStateReady();
  return instance.currentUser ? instance.currentUser.getIdToken() : null;
}
