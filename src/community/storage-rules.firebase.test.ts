// Who may write which objects of the bucket, through the Storage SDK against the Storage
// double, whose every write storage.rules decides (the rules engine of the Firestore emulator's
// jar), and what the double itself refuses: tokens the Auth front did not hand out, other
// buckets, unsatisfiable ranges.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as st from 'firebase/storage';
import { LOCAL_PROJECT_ID, seedAccount } from '../../dev/community/auth-emulator';
import { ACCOUNTS, type Who } from '../testing/community-fixture';
import { EMULATORS } from '../testing/firebase-emulators';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
const JPEG = { contentType: 'image/jpeg' };

describe('bucket writes: storage.rules on the Storage double', () => {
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
    storage = st.getStorage(await firebaseApp(), `gs://${EMULATORS.bucket}`);
    const u = new URL(EMULATORS.storage);
    st.connectStorageEmulator(storage, u.hostname, Number(u.port));
  });
  afterAll(() => auth?.signOut());

  it('an administrator uploads under a version-4 UUID; anyone reads it from its download address', async () => {
    await as('admin');
    const done = await st.uploadBytes(st.ref(storage, randomUUID()), BYTES, JPEG);
    const url = await st.getDownloadURL(done.ref);
    await as('nobody');
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(BYTES);
  });

  it.each<[string, Who, () => string, number, string | undefined]>([
    ['by an ordinary account', 'member', () => randomUUID(), BYTES.length, 'image/jpeg'],
    ['by nobody signed in', 'nobody', () => randomUUID(), BYTES.length, 'image/jpeg'],
    ['under a name that is no UUID', 'admin', () => 'picture.jpg', BYTES.length, 'image/jpeg'],
    ['into a folder', 'admin', () => `news/${randomUUID()}`, BYTES.length, 'image/jpeg'],
    ['of 20 MB or more', 'admin', () => randomUUID(), 20 * 1024 * 1024, 'image/jpeg'],
    ['of a page (text/html)', 'admin', () => randomUUID(), BYTES.length, 'text/html'],
    ['of an SVG picture', 'admin', () => randomUUID(), BYTES.length, 'image/svg+xml'],
    ['without a content type', 'admin', () => randomUUID(), BYTES.length, undefined],
  ])('refuses an upload %s', async (_label, who, name, size, contentType) => {
    await as(who);
    const bytes = size === BYTES.length ? BYTES : new Uint8Array(size);
    const e = await st.uploadBytes(st.ref(storage, name()), bytes, contentType ? { contentType } : undefined).catch((x: unknown) => x);
    expect((e as { code?: string }).code).toBe('storage/unauthorized');
  });

  it('refuses deletes, even by an administrator', async () => {
    await as('admin');
    const done = await st.uploadBytes(st.ref(storage, randomUUID()), BYTES, JPEG);
    const e = await st.deleteObject(done.ref).catch((x: unknown) => x);
    expect((e as { code?: string }).code).toBe('storage/unauthorized');
    expect((await fetch(await st.getDownloadURL(done.ref))).status).toBe(200);
  });

  it('serves a byte range of an object, and refuses one it cannot satisfy', async () => {
    await as('admin');
    const url = await st.getDownloadURL((await st.uploadBytes(st.ref(storage, randomUUID()), BYTES, JPEG)).ref);
    const part = await fetch(url, { headers: { range: 'bytes=2-4' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 2-4/${BYTES.length}`]);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(BYTES.subarray(2, 5));
    const tail = await fetch(url, { headers: { range: 'bytes=-2' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(BYTES.subarray(BYTES.length - 2));
    expect((await fetch(url, { headers: { range: `bytes=${BYTES.length}-` } })).status).toBe(416);
  });

  it('refuses an unsigned token that claims the administrator for an ordinary account, and another bucket', async () => {
    await as('member');
    const real = (await auth.currentIdToken())!;
    const [, payload] = real.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    const forged = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify({ ...claims, admin: true })).toString('base64url')}.`;
    const upload = (bucket: string, token: string) =>
      fetch(`${EMULATORS.storage}/v0/b/${bucket}/o?name=${randomUUID()}`, {
        method: 'POST',
        headers: { authorization: `Firebase ${token}`, 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
        body: '--b\r\ncontent-type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\ncontent-type: image/jpeg\r\n\r\nxyz\r\n--b--',
      });
    expect((await upload(EMULATORS.bucket, forged)).status).toBe(403);
    await as('admin');
    const admin = (await auth.currentIdToken())!;
    expect((await upload(EMULATORS.bucket, admin)).status).toBe(200);
    expect((await upload('other-project.appspot.com', admin)).status).toBe(404);
  });

  it("refuses an unsigned token made for the administrator's own uid, and takes the app's own upload as the administrator", async () => {
    await as('admin');
    const claims = JSON.parse(Buffer.from((await auth.currentIdToken())!.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
    // what anyone who knows the uid can write: the emulator's form, freshly dated, no signature
    const now = Math.floor(Date.now() / 1000);
    const forged = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ ...claims, iat: now, auth_time: now, exp: now + 3600 })).toString('base64url')}.`;
    const name = randomUUID();
    const res = await fetch(`${EMULATORS.storage}/v0/b/${EMULATORS.bucket}/o?name=${name}`, {
      method: 'POST',
      headers: { authorization: `Firebase ${forged}`, 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
      body: '--b\r\ncontent-type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\ncontent-type: image/jpeg\r\n\r\nxyz\r\n--b--',
    });
    expect(res.status).toBe(403);
    await expect(st.getMetadata(st.ref(storage, name))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    const done = await st.uploadBytes(st.ref(storage, randomUUID()), BYTES, JPEG);
    expect((await st.getMetadata(done.ref)).size).toBe(BYTES.length);
  });
});
