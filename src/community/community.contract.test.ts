// @vitest-environment node
// The local stand-in's half of the community store contract, and the sign-in SDK against the
// Auth emulator. The Firebase SDK's half runs in community.firebase.test.ts (npm run test:firebase).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_PROJECT_ID, seedAccount, startAuthEmulator } from '../../dev/community/auth-emulator';
import { PlatformError, serverTimestamp, type DocSnapshot } from '../platform/firebase/types';
import { contract } from '../testing/community-contract';
import { NewsModel } from './news/NewsModel';
import { ACCOUNTS, startCommunityFixture, type CommunityFixture } from '../testing/community-fixture';

// The shared contract receives the same four members here as from the Firebase SDK half: platform,
// as, reset and close. The async wrapper makes as return a promise, so the contract can await it
// in both halves.
contract('local stand-in', async () => {
  const f = await startCommunityFixture();
  return { platform: f.platform, as: async (who) => f.as(who), reset: f.reset, close: f.close };
});

describe('local stand-in: an item shown before the store named it', () => {
  let f: CommunityFixture;
  beforeAll(async () => {
    f = await startCommunityFixture();
    f.as('admin');
  }, 90_000);
  // If the fixture failed to start, f is still undefined; the optional call then leaves the
  // start-up error as the one reported.
  afterAll(() => f?.close());

  it('is updated under the id it was shown with, while its add is on its way and after', async () => {
    const news = f.platform.collection('news');
    // Each delivery is appended whole, so lists.at(-1) is the newest view of the feed and the
    // polls below read nothing older.
    const lists: DocSnapshot[][] = [];
    const stop = news.watchOrderedDesc('time_created').listen(
      (l) => lists.push(l),
      () => {},
    );
    try {
      // Held, not awaited: the first update has to be issued before this promise is awaited.
      const adding = news.add({
        ...new NewsModel({ newsTitle: 'shown early', active: true, newsImages: [] }).toMap(),
        time_created: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      await expect.poll(() => lists.at(-1)?.[0]?.data.news_title).toBe('shown early');
      // The id comes from the delivered list, because add has not yet been awaited for its own.
      const shownId = lists.at(-1)![0].id;
      await news.update(shownId, { news_body: 'while adding', time_created: serverTimestamp() });
      const id = await adding;
      // The ids must differ, or the next update would not show that the earlier id still reaches
      // the document.
      expect(id).not.toBe(shownId);
      await news.update(shownId, { active: false, updatedAt: serverTimestamp() });
      // Looks the item up by its final id and expects the body from the first update and the
      // inactive flag from the second, so neither write may be lost.
      await expect.poll(() => lists.at(-1)?.find((d) => d.id === id)?.data, { timeout: 8000 }).toMatchObject({ news_body: 'while adding', active: false });
    } finally {
      stop();
    }
  });
});

describe('Firebase Authentication SDK against the Auth emulator', () => {
  // Filled through onClose while the emulator starts, and run one after another once the SDK has
  // signed out.
  const closers: (() => void | Promise<void>)[] = [];
  let auth: typeof import('../platform/firebase/auth');
  beforeAll(async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    // A new temporary directory for each run keeps accounts of an earlier run out of this one.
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
    // Signing in again without signing out must replace the administrator's token. The claim has
    // to be exactly false; an absent one would fail here.
    expect(verifyIdToken((await auth.currentIdToken())!, LOCAL_PROJECT_ID).admin).toBe(false);
    await auth.signOut();
    expect(await auth.currentIdToken()).toBeNull();
  });

  it('reports rejected credentials as a failure', async () => {
    // The rejection is turned into a value. If the sign-in succeeded, e would be the user and the
    // instance check would fail.
    const e = await auth.signInWithEmailAndPassword(ACCOUNTS.admin.email, 'wrong password').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect((e as PlatformError).plugin).toBe('firebase_auth');
  });
});
