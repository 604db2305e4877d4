// Cloud Functions entry point.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { callableOptions, createToken as storeToken, InvalidArgument, TOKEN_COLLECTION, type TokenStore } from './createToken.js';

initializeApp();

const firestoreTokens: TokenStore = {
  async put(id, record) {
    await getFirestore().collection(TOKEN_COLLECTION).doc(id).set(record);
  },
};

/** Called by the app once per start with {"token": the device's registration token}. */
export const createToken = onCall(callableOptions(), async (request) => {
  try {
    return await storeToken(request.data, firestoreTokens);
  } catch (e) {
    if (e instanceof InvalidArgument) throw new HttpsError('invalid-argument', e.message);
    throw new HttpsError('internal', 'the token could not be stored');
  }
});
