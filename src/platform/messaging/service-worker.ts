// The web's messaging service worker, built on its own with the project's settings put in at
// build time: a push that arrives while no page of the app is in front is shown by the SDK here.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

declare const __ZELVO_FIREBASE_OPTIONS__: FirebaseOptions;

getMessaging(initializeApp(__ZELVO_FIREBASE_OPTIONS__));
