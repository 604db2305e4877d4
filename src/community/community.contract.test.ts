// @vitest-environment node
// One contract for both implementations of the community store: the local stand-in always,
// the Firebase SDK against the Firestore, Storage and Auth emulators whenever they answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorIdToken, LOCAL_PROJECT_ID, seedAccount, startAuthEmulator } from '../../dev/community/auth-emulator';
import { ACCOUNTS, startCommunityFixture } from '../testing/community-fixture';
import { contract } from '../testing/community-contract';
import { PlatformError } from '../platform/firebase/types';

contract('local stand-in', async () => {
  const f = await startCommunityFixture();
  return { platform: f.platform, as: async (who) => f.as(who), reset: f.reset, close: f.close };
});

describe('Firebase Authentication SDK against the Auth emulator', () => {
  const closers: (() => void | Promise<void>)[] = [];
  let auth: typeof import('../platform/firebase/auth');
  beforeAll(async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const emulator = await startAuthEmulator(
      { env: { ZELVO_FIREBASE_AUTH_EMULATOR: 'http://localhost:9099' }, dataDir: mkdtempSync(`${tmpdir()}/zelvo-auth-`), onClose: (fn) => closers.push(fn) },
      { quiet: true },
    );
    for (const who of ['admin', 'member'] as const) await seedAccount(emulator.url, LOCAL_PROJECT_ID, ACCOUNTS[who]);
    auth = await import('../platform/firebase/auth');
  }, 90_000);
  afterAll(async () => {
    await auth?.signOut();
    for (const fn of closers) await fn();
  });

  it('signs in, carries the administrator claim in its ID token, and signs out', async () => {
    const { verifyIdToken } = await import('../../dev/community/access');
    const user = await auth.signInWithEmailAndPassword(ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    expect(user.email).toBe(ACCOUNTS.admin.email);
    expect(verifyIdToken((await auth.currentIdToken())!, LOCAL_PROJECT_ID)).toMatchObject({ email: ACCOUNTS.admin.email, admin: true });
    await auth.signInWithEmailAndPassword(ACCOUNTS.member.email, ACCOUNTS.member.password);
    expect(verifyIdToken((await auth.currentIdToken())!, LOCAL_PROJECT_ID).admin).toBe(false);
    await auth.signOut();
    expect(await auth.currentIdToken()).toBeNull();
  });

  it('reports rejected credentials as a failure', async () => {
    const e = await auth.signInWithEmailAndPassword(ACCOUNTS.admin.email, 'wrong password').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect((e as PlatformError).plugin).toBe('firebase_auth');
  });
});

// The Firebase implementation runs where the Firestore and Storage emulators exist.
const FIRESTORE = process.env.FIRESTORE_EMULATOR_HOST ?? (import.meta.env.ZELVO_FIREBASE_FIRESTORE_EMULATOR as string | undefined) ?? '';
const STORAGE = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? (import.meta.env.ZELVO_FIREBASE_STORAGE_EMULATOR as string | undefined) ?? '';

async function answers(address: string): Promise<boolean> {
  if (!address) return false;
  try {
    await fetch(address.includes('://') ? address : `http://${address}`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

const emulatorsUp = (await answers(FIRESTORE)) && (await answers(STORAGE));

describe.runIf(emulatorsUp)('with the Firebase emulators', () => {
  contract('Firebase SDK', async () => {
    const { firebaseApp } = await import('../platform/firebase/app');
    const { createSdkPlatform } = await import('../platform/firebase/sdk');
    const auth = await import('../platform/firebase/auth');
    const closers: (() => void | Promise<void>)[] = [];
    const emulator = await startAuthEmulator(
      { env: { ZELVO_FIREBASE_AUTH_EMULATOR: 'http://localhost:9099' }, dataDir: (await import('node:os')).tmpdir(), onClose: (fn) => closers.push(fn) },
      { quiet: true },
    );
    for (const who of ['admin', 'member'] as const) await seedAccount(emulator.url, LOCAL_PROJECT_ID, ACCOUNTS[who]);
    await emulatorIdToken(emulator.url, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    const platform = createSdkPlatform(await firebaseApp(), { firestore: FIRESTORE, storage: STORAGE });
    const { seedFirestoreEmulator } = await import('../../dev/community/seed-firebase-emulators');
    return {
      platform,
      async as(who) {
        await auth.signOut();
        if (who !== 'nobody') await auth.signInWithEmailAndPassword(ACCOUNTS[who].email, ACCOUNTS[who].password);
      },
      async reset() {
        await seedFirestoreEmulator(FIRESTORE);
      },
      async close() {
        await auth.signOut();
        for (const fn of closers) await fn();
      },
    };
  });
});
