// The Firebase SDK's half of the community store contract: the app's own Firestore and Storage
// code against the Firestore emulator (with firestore.rules), the Storage double and the Auth
// emulator, which the Firebase test run starts (npm run test:firebase).
import { emulatorIdToken, LOCAL_PROJECT_ID, seedAccount } from '../../dev/community/auth-emulator';
import { seedFirestoreEmulator } from '../../dev/community/seed-firebase-emulators';
import { EMULATORS } from '../testing/firebase-emulators';
import { contract } from '../testing/community-contract';
import { ACCOUNTS } from '../testing/community-fixture';

contract('Firebase SDK', async () => {
  const { firebaseApp } = await import('../platform/firebase/app');
  const { createSdkPlatform } = await import('../platform/firebase/sdk');
  const auth = await import('../platform/firebase/auth');
  for (const who of ['admin', 'member'] as const) await seedAccount(EMULATORS.auth, LOCAL_PROJECT_ID, ACCOUNTS[who]);
  await emulatorIdToken(EMULATORS.auth, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
  const platform = createSdkPlatform(await firebaseApp(), { firestore: EMULATORS.firestore, storage: EMULATORS.storage });
  return {
    platform,
    async as(who) {
      await auth.signOut();
      if (who !== 'nobody') await auth.signInWithEmailAndPassword(ACCOUNTS[who].email, ACCOUNTS[who].password);
    },
    async reset() {
      await seedFirestoreEmulator(EMULATORS.firestore);
    },
    async close() {
      await auth.signOut();
    },
  };
});
