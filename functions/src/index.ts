// Cloud Functions entry point.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { createTokenCallable } from './callable.js';
import { TOKEN_COLLECTION, type TokenStore } from './createToken.js';

initializeApp();

const firestoreTokens: TokenStore = {
  async put(id, record) {
    await getFirestore().collection(TOKEN_COLLECTION).doc(id).set(record);
  },
};

/** Called by the app once per start with {"token": the device's registration token}. */
export const createToken = createTokenCallable(firestoreTokens);
