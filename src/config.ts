// Build-time settings (Vite inlines import.meta.env.ZELVO_*). Development defaults live in the
// committed .env.development and point at the local stand-ins; release builds set their own.
const env = import.meta.env as unknown as Record<string, string | undefined>;

function read(name: string): string {
  return (env[name] ?? '').trim();
}

export const config = {
  apiUrl: read('ZELVO_API_URL'),
  posUrl: read('ZELVO_POS_URL'),
  imageUrlDb: read('ZELVO_IMAGE_URL_DB'),
  tmdbApiBase: read('ZELVO_TMDB_API_BASE'),
  tmdbApiKey: read('ZELVO_TMDB_API_KEY'),
  probeHost: read('ZELVO_PROBE_HOST'),
  geoUrl: read('ZELVO_GEO_URL'),
  defaultPictureUrl: read('ZELVO_DEFAULT_PICTURE_URL'),
  notificationFallbackPictureUrl: read('ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL'),
  /** Local community store (used when no Firebase project is configured). */
  communityUrl: read('ZELVO_COMMUNITY_URL'),
  /** Local push relay (used when no Firebase project is configured). */
  pushUrl: read('ZELVO_PUSH_URL'),
  firebase: {
    projectId: read('ZELVO_FIREBASE_PROJECT_ID'),
    apiKey: read('ZELVO_FIREBASE_API_KEY'),
    appId: read('ZELVO_FIREBASE_APP_ID'),
    messagingSenderId: read('ZELVO_FIREBASE_MESSAGING_SENDER_ID'),
    storageBucket: read('ZELVO_FIREBASE_STORAGE_BUCKET'),
    vapidKey: read('ZELVO_FIREBASE_VAPID_KEY'),
    /** reCAPTCHA Enterprise site key of the web build's App Check (devices attest natively). */
    appCheckSiteKey: read('ZELVO_FIREBASE_APP_CHECK_SITE_KEY'),
    /** "true" in testers' device builds: App Check's debug provider instead of Play Integrity / App Attest. */
    appCheckDebug: read('ZELVO_FIREBASE_APP_CHECK_DEBUG'),
    authEmulator: read('ZELVO_FIREBASE_AUTH_EMULATOR'),
    functionsEmulator: read('ZELVO_FIREBASE_FUNCTIONS_EMULATOR'),
    firestoreEmulator: read('ZELVO_FIREBASE_FIRESTORE_EMULATOR'),
    storageEmulator: read('ZELVO_FIREBASE_STORAGE_EMULATOR'),
  },
};

export type Config = typeof config;
