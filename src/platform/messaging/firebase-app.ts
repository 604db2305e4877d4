// Messaging and Cloud Functions use the same Firebase app as the community features: one set of
// options (bucket included) from the settings, whichever part starts first.
export { emulatorHost, firebaseApp, firebaseOptions } from '../firebase/app';
