// The Firebase app of the configured project, made once and shared with every Firebase user.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { config } from '../../config';

export function firebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const f = config.firebase;
  return initializeApp({
    apiKey: f.apiKey,
    appId: f.appId,
    projectId: f.projectId,
    messagingSenderId: f.messagingSenderId,
    storageBucket: f.storageBucket || undefined,
    authDomain: `${f.projectId}.firebaseapp.com`,
  });
}

/** "http://localhost:5001" → ["localhost", 5001]. */
export function emulatorHost(address: string): [string, number] | undefined {
  if (!address) return undefined;
  try {
    const u = new URL(address.includes('://') ? address : `http://${address}`);
    return [u.hostname, Number(u.port || 80)];
  } catch {
    return undefined;
  }
}
