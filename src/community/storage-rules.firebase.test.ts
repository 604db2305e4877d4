// Who may write which objects of the bucket, through the Storage SDK: against the Storage
// double always, and against firebase-tools' Storage emulator (which evaluates storage.rules)
// where one runs: ZELVO_STORAGE_RULES_EMULATOR=host:port.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as st from 'firebase/storage';
import { LOCAL_PROJECT_ID, seedAccount } from '../../dev/community/auth-emulator';
import { ACCOUNTS, type Who } from '../testing/community-fixture';
import { EMULATORS } from '../testing/firebase-emulators';

const RULES_EMULATOR = process.env.ZELVO_STORAGE_RULES_EMULATOR?.trim() ?? '';
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

function rules(kind: string, address: string) {
  describe(`bucket writes: ${kind}`, () => {
    let storage: st.FirebaseStorage;
    let auth: typeof import('../platform/firebase/auth');
    const as = async (who: Who) => {
      await auth.signOut();
      if (who !== 'nobody') await auth.signInWithEmailAndPassword(ACCOUNTS[who].email, ACCOUNTS[who].password);
    };

    beforeAll(async () => {
      const { firebaseApp } = await import('../platform/firebase/app');
      auth = await import('../platform/firebase/auth');
      for (const who of ['admin', 'member'] as const) await seedAccount(EMULATORS.auth, LOCAL_PROJECT_ID, ACCOUNTS[who]);
      // The targets run one after the other: each points the bucket's client at its own server.
      storage = st.getStorage(await firebaseApp(), `gs://${EMULATORS.bucket}`);
      const u = new URL(address.includes('://') ? address : `http://${address}`);
      st.connectStorageEmulator(storage, u.hostname, Number(u.port));
    });
    afterAll(() => auth?.signOut());

    it('an administrator uploads under a version-4 UUID; anyone reads it from its download address', async () => {
      await as('admin');
      const done = await st.uploadBytes(st.ref(storage, randomUUID()), BYTES);
      const url = await st.getDownloadURL(done.ref);
      await as('nobody');
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(BYTES);
    });

    it.each<[string, Who, () => string, number]>([
      ['an ordinary account', 'member', () => randomUUID(), BYTES.length],
      ['nobody signed in', 'nobody', () => randomUUID(), BYTES.length],
      ['a name that is no UUID', 'admin', () => 'picture.jpg', BYTES.length],
      ['a folder', 'admin', () => `news/${randomUUID()}`, BYTES.length],
      ['20 MB or more', 'admin', () => randomUUID(), 20 * 1024 * 1024],
    ])('refuses an upload by %s', async (_label, who, name, size) => {
      await as(who);
      const bytes = size === BYTES.length ? BYTES : new Uint8Array(size);
      const e = await st.uploadBytes(st.ref(storage, name()), bytes).catch((x: unknown) => x);
      expect((e as { code?: string }).code).toBe('storage/unauthorized');
    });

    it('refuses deletes, even by an administrator', async () => {
      await as('admin');
      const done = await st.uploadBytes(st.ref(storage, randomUUID()), BYTES);
      const e = await st.deleteObject(done.ref).catch((x: unknown) => x);
      expect((e as { code?: string }).code).toBe('storage/unauthorized');
      expect((await fetch(await st.getDownloadURL(done.ref))).status).toBe(200);
    });
  });
}

rules('Storage double', EMULATORS.storage);
if (RULES_EMULATOR) rules('storage.rules on the Storage emulator', RULES_EMULATOR);
