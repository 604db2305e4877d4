// Writes the app's own code never makes but a caller of the SDK can: replacing a whole news
// item, deleting one of its fields, and a suggestion under an id of the caller's choosing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as fs from 'firebase/firestore';
import { LOCAL_PROJECT_ID, seedAccount } from '../../dev/community/auth-emulator';
import { seedFirestoreEmulator } from '../../dev/community/seed-firebase-emulators';
import { EMULATORS } from '../testing/firebase-emulators';
import { ACCOUNTS } from '../testing/community-fixture';

/**
 * Has to name an item that the seeding creates. Otherwise both reads below would give undefined
 * and the comparison would hold without proving anything.
 */
const SEEDED = 'seed-news-fibre';

describe('firestore.rules against writes outside the app', () => {
  let db: fs.Firestore;
  let auth: typeof import('../platform/firebase/auth');

  beforeAll(async () => {
    const { firebaseApp } = await import('../platform/firebase/app');
    auth = await import('../platform/firebase/auth');
    await seedAccount(EMULATORS.auth, LOCAL_PROJECT_ID, ACCOUNTS.admin);
    // Must run before anything else obtains Firestore for this app, and the emulator has to be
    // connected before the first read or write.
    db = fs.initializeFirestore(await firebaseApp(), {});
    const u = new URL(EMULATORS.firestore);
    fs.connectFirestoreEmulator(db, u.hostname, Number(u.port));
  });
  // Signing in belongs here and not in beforeAll, because the suggestion tests sign out.
  beforeEach(async () => {
    await seedFirestoreEmulator(EMULATORS.firestore);
    await auth.signInWithEmailAndPassword(ACCOUNTS.admin.email, ACCOUNTS.admin.password);
  });
  afterAll(() => auth?.signOut());

  // Reduces a write to one word, 'written' or the error code, so a write that wrongly succeeds
  // shows as a plain mismatch.
  const code = (p: Promise<unknown>) =>
    p.then(
      () => 'written',
      (e: { code?: string }) => e.code,
    );

  // The writes are wrapped in functions because this table is built while tests are collected,
  // when db is still unset.
  it.each<[string, () => Promise<unknown>]>([
    ['an administrator replacing an item with nothing', () => fs.setDoc(fs.doc(db, 'news', SEEDED), {})],
    [
      'an administrator deleting its title',
      () => fs.updateDoc(fs.doc(db, 'news', SEEDED), { news_title: fs.deleteField(), time_created: fs.serverTimestamp() }),
    ],
    ['an administrator removing the document', () => fs.deleteDoc(fs.doc(db, 'news', SEEDED))],
  ])('refuses %s, and the item keeps its fields', async (_label, write) => {
    const before = (await fs.getDoc(fs.doc(db, 'news', SEEDED))).data();
    expect(await code(write())).toBe('permission-denied');
    // The refusal code alone would not show that the item is untouched, so its data is compared
    // with the copy read beforehand.
    expect((await fs.getDoc(fs.doc(db, 'news', SEEDED))).data()).toEqual(before);
  });

  // The rows differ in the id alone. The accepted one has twenty letters and digits.
  it.each<[string, string, boolean]>([
    ['a 1,400-character id', 'x'.repeat(1400), false],
    ['an id of its own form', 'my-own-suggestion-id', false],
    ["an id of the store's form", 'AbCdEfGhIj0123456789', true],
  ])('a suggestion under %s is taken: %s', async (_label, id, taken) => {
    await auth.signOut();
    // The same four fields that FeedbackRepository sends for a new suggestion, written while
    // signed out, so a refusal comes down to the id.
    const data = { feedbackID: null, news_title: 'x', time_created: fs.serverTimestamp(), updatedAt: fs.serverTimestamp() };
    expect(await code(fs.setDoc(fs.doc(db, 'feedBack', id), data))).toBe(taken ? 'written' : 'permission-denied');
  });
});
