// Seeds the Firebase emulators with the same data as the local store: the news and
// announcements into the Firestore emulator (REST, as the owner) and the administrator into
// the Auth emulator. Run: `npx tsx dev/community/seed-firebase-emulators.ts` while
// `npx firebase emulators:start --project demo-zelvo` runs (Firestore needs Java 21).
import { defaultDataDir, DEFAULT_PORTS, settings } from '../context';
import { adminAccount, DEFAULT_AUTH_EMULATOR, LOCAL_PROJECT_ID, seedAccount } from './auth-emulator';
import { communitySeed } from './seed';

function base(address: string | undefined, fallback: string): string {
  const a = address?.trim() || fallback;
  return (a.includes('://') ? a : `http://${a}`).replace(/\/+$/, '');
}

/** Clears the emulator's documents and writes the seed; returns how many documents it wrote. */
export async function seedFirestoreEmulator(
  firestore: string,
  projectId = LOCAL_PROJECT_ID,
  pictureOrigin = `http://localhost:${DEFAULT_PORTS.community}`,
): Promise<number> {
  const root = `${base(firestore, 'localhost:8080')}`;
  const clear = await fetch(`${root}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
  if (!clear.ok) throw new Error(`Firestore emulator refused to clear: ${clear.status}`);
  let n = 0;
  for (const [collection, docs] of Object.entries(communitySeed(pictureOrigin))) {
    for (const d of docs) {
      const res = await fetch(`${root}/v1/projects/${projectId}/databases/(default)/documents/${collection}?documentId=${encodeURIComponent(d.id)}`, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ fields: d.fields }),
      });
      if (!res.ok) throw new Error(`Firestore emulator refused ${collection}/${d.id}: ${res.status} ${await res.text()}`);
      n++;
    }
  }
  return n;
}

const isMain = process.argv[1] && /seed-firebase-emulators\.ts$/.test(process.argv[1]);
if (isMain) {
  const env = settings();
  const firestore = process.env.FIRESTORE_EMULATOR_HOST ?? env.ZELVO_FIREBASE_FIRESTORE_EMULATOR;
  const n = await seedFirestoreEmulator(firestore);
  const auth = base(env.ZELVO_FIREBASE_AUTH_EMULATOR, DEFAULT_AUTH_EMULATOR);
  const admin = adminAccount({ env, dataDir: defaultDataDir() });
  await seedAccount(auth, LOCAL_PROJECT_ID, { ...admin, admin: true });
  console.log(`seeded ${n} documents; administrator ${admin.email} / ${admin.password}`);
}
