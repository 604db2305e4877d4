// The page's Content-Security-Policy, from the build settings. The build writes it into
// index.html and the release check holds the built page against the same sources, so the two
// can never disagree about what a setting allows.

/** scheme://host[:port] of an address, or nothing when it is not an absolute http(s)/ws(s) address. */
export function originOf(address) {
  if (!address) return undefined;
  try {
    const u = new URL(String(address).trim());
    return /^(https?|wss?):$/.test(u.protocol) ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

const YOUTUBE_SCRIPTS = ['https://www.youtube.com', 'https://s.ytimg.com'];
const YOUTUBE_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];
const FIREBASE_CONNECT = [
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
];

/** The web build's App Check: reCAPTCHA Enterprise's script and frame, and the token exchange. */
const RECAPTCHA = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];
const APP_CHECK_CONNECT = 'https://content-firebaseappcheck.googleapis.com';

/** The project's own callable functions, in the SDK's default region (getFunctions without one). */
export function functionsOrigin(projectId) {
  return `https://us-central1-${projectId}.cloudfunctions.net`;
}

const list = (...xs) => [...new Set(xs.filter(Boolean))];

/**
 * The hosts the settings name, per directive, before Firebase's own hosts: servers may be
 * reached only at the configured addresses. Pictures, videos and streams whose full addresses
 * come inside answers (channel logos and streams, shop item pictures) must live on one of
 * those hosts, or on a host listed in ZELVO_MEDIA_HOSTS.
 */
export function configuredSources(env) {
  const o = (name) => originOf(env[name]);
  const extraMedia = (env.ZELVO_MEDIA_HOSTS ?? '')
    .split(/[\s,]+/)
    .map((h) => originOf(h))
    .filter(Boolean);
  const projectId = env.ZELVO_FIREBASE_PROJECT_ID?.trim() ?? '';
  // Emulators are local hosts and are used without a project too (the local community store
  // signs its administrator in through the Auth emulator), so they are listed whenever set.
  const emulators = list(
    o('ZELVO_FIREBASE_AUTH_EMULATOR'),
    o('ZELVO_FIREBASE_FUNCTIONS_EMULATOR'),
    o('ZELVO_FIREBASE_FIRESTORE_EMULATOR'),
    o('ZELVO_FIREBASE_STORAGE_EMULATOR'),
  );
  // The probe is fetched with the page's own scheme, so it is listed without one.
  const probe = env.ZELVO_PROBE_HOST?.trim()
    ? env.ZELVO_PROBE_HOST.trim()
        .replace(/^[a-z]+:\/\//i, '')
        .replace(/\/.*$/, '')
    : undefined;
  // Catalogue and shop answers carry the addresses of pictures, videos and streams.
  const media = list(o('ZELVO_API_URL'), o('ZELVO_POS_URL'), ...extraMedia);
  return {
    projectId,
    // devices attest natively; only a web build with a site key talks to reCAPTCHA
    appCheckWeb: !!projectId && !!env.ZELVO_FIREBASE_APP_CHECK_SITE_KEY?.trim(),
    media,
    pictures: list(...media, o('ZELVO_IMAGE_URL_DB'), o('ZELVO_DEFAULT_PICTURE_URL'), o('ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL'), o('ZELVO_COMMUNITY_URL')),
    connect: list(
      ...media,
      o('ZELVO_TMDB_API_BASE'),
      o('ZELVO_IMAGE_URL_DB'),
      o('ZELVO_GEO_URL'),
      probe,
      o('ZELVO_COMMUNITY_URL'),
      o('ZELVO_PUSH_URL'),
      o('ZELVO_DEFAULT_PICTURE_URL'),
      o('ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL'),
    ),
    emulators,
  };
}

/** The Content-Security-Policy of the web build and the Capacitor WebView. */
export function contentSecurityPolicy(env) {
  const { projectId, appCheckWeb, media, pictures, connect, emulators } = configuredSources(env);
  const firebase = !!projectId;
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...YOUTUBE_SCRIPTS, ...(appCheckWeb ? RECAPTCHA : [])]],
    // Ionic's components add their style sheets at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...list(...pictures, ...(firebase ? ['https://firebasestorage.googleapis.com'] : []), ...emulators)]],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      [
        "'self'",
        ...list(...connect, ...(firebase ? [...FIREBASE_CONNECT, functionsOrigin(projectId)] : []), ...(appCheckWeb ? [APP_CHECK_CONNECT] : []), ...emulators),
      ],
    ],
    // hls.js feeds the video element through media-source blobs; subtitles become blobs too.
    ['media-src', ["'self'", 'blob:', ...media]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', [...YOUTUBE_FRAMES, ...(appCheckWeb ? RECAPTCHA_FRAMES : [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['manifest-src', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
