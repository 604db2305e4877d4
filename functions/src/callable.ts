// The "createToken" callable over a token store: firebase-functions checks App Check (and any
// ID token) before the handler runs; the handler's refusals become the callable's error codes.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { CALLABLE_OPTIONS, createToken, InvalidArgument, type TokenStore } from './createToken.js';

export function createTokenCallable(store: TokenStore) {
  return onCall(CALLABLE_OPTIONS, async (request) => {
    try {
      return await createToken(request.data, store);
    } catch (e) {
      if (e instanceof InvalidArgument) throw new HttpsError('invalid-argument', e.message);
      throw new HttpsError('internal', 'the token could not be stored');
    }
  });
}
