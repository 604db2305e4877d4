// Sign-out from the drawer ends the Firebase Authentication session too, so write access does
// not outlive the local flag (and is gone after the next start-up).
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
