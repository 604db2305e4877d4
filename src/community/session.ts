// Sign-out from the drawer ends this device's Firebase Authentication session too: the SDK drops
// its tokens, so the app writes nothing more after the local flag is gone. Firebase's sign-out
// is local by design: a refresh token copied out before it keeps refreshing, and writing, until
// the account's sessions are revoked (`npm run admin-claim -- revoke` does).
import { auth } from '../platform/firebase';
import { log } from '../platform/log';

export async function endAdminSession(): Promise<void> {
  try {
    await auth().signOut();
  } catch (e) {
    log('sign-out failed:', e instanceof Error ? e.message : String(e));
    throw e;
  }
}
