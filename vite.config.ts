import { defineConfig, loadEnv, normalizePath, type Connect, type Plugin } from 'vite';
import { messagingWorkerPlugin } from './scripts/messaging-sw.mjs';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { allowedHosts, appOrigins, refusedHost, refusedOrigin } from './dev/request-guard.ts';
import { DEFAULT_PORTS } from './dev/context.ts';

/**
 * The settings the app reads (src/config.ts names each one). src/config.ts reads
 * import.meta.env as a whole, which makes Vite inline every exposed variable: exposing only
 * these keeps any other ZELVO_* value of the build machine (test switches, tokens) out of the bundle.
 */
export function appSettingNames(): string[] {
  const source = readFileSync(fileURLToPath(new URL('./src/config.ts', import.meta.url)), 'utf8');
  return [...new Set([...source.matchAll(/['"](ZELVO_[A-Z0-9_]+)['"]/g)].map((m) => m[1]))];
}

/** scheme://host[:port] of an address, or nothing when it is not an absolute http(s)/ws(s) address. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const u = new URL(address.trim());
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
export function functionsOrigin(projectId: string): string {
  return `https://us-central1-${projectId}.cloudfunctions.net`;
}

/**
 * The Content-Security-Policy of the web build and the Capacitor WebView, from the build
 * settings: servers may be reached only at the configured addresses. Pictures, videos and
 * streams whose full addresses come inside answers (channel logos and streams, shop item
 * pictures) must live on one of those hosts, or on a host listed in ZELVO_MEDIA_HOSTS.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const o = (name: string) => originOf(env[name]);
  const list = (...xs: (string | undefined)[]) => [...new Set(xs.filter((x): x is string => !!x))];
  const extraMedia = (env.ZELVO_MEDIA_HOSTS ?? '')
    .split(/[\s,]+/)
    .map((h) => originOf(h))
    .filter((h): h is string => !!h);
  const firebase = !!env.ZELVO_FIREBASE_PROJECT_ID?.trim();
  // devices attest natively; only a web build with a site key talks to reCAPTCHA
  const appCheckWeb = firebase && !!env.ZELVO_FIREBASE_APP_CHECK_SITE_KEY?.trim();
  // Emulators are local hosts and are used without a project too (the local community store
  // signs its administrator in through the Auth emulator), so they are listed whenever set.
  const emulators = list(
    o('ZELVO_FIREBASE_AUTH_EMULATOR'),
    o('ZELVO_FIREBASE_FUNCTIONS_EMULATOR'),
    o('ZELVO_FIREBASE_FIRESTORE_EMULATOR'),
    o('ZELVO_FIREBASE_STORAGE_EMULATOR'),
  );
  const catalogue = o('ZELVO_API_URL');
  const shop = o('ZELVO_POS_URL');
  // The probe is fetched with the page's own scheme, so it is listed without one.
  const probe = env.ZELVO_PROBE_HOST?.trim()
    ? env.ZELVO_PROBE_HOST.trim()
        .replace(/^[a-z]+:\/\//i, '')
        .replace(/\/.*$/, '')
    : undefined;
  // Catalogue and shop answers carry the addresses of pictures, videos and streams.
  const mediaHosts = list(catalogue, shop, ...extraMedia);
  const pictures = list(
    ...mediaHosts,
    o('ZELVO_IMAGE_URL_DB'),
    o('ZELVO_DEFAULT_PICTURE_URL'),
    o('ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL'),
    o('ZELVO_COMMUNITY_URL'),
    ...(firebase ? ['https://firebasestorage.googleapis.com'] : []),
    ...emulators,
  );
  const connect = list(
    ...mediaHosts,
    o('ZELVO_TMDB_API_BASE'),
    o('ZELVO_IMAGE_URL_DB'),
    o('ZELVO_GEO_URL'),
    probe,
    o('ZELVO_COMMUNITY_URL'),
    o('ZELVO_PUSH_URL'),
    o('ZELVO_DEFAULT_PICTURE_URL'),
    o('ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL'),
    ...(firebase ? [...FIREBASE_CONNECT, functionsOrigin(env.ZELVO_FIREBASE_PROJECT_ID!.trim())] : []),
    ...(appCheckWeb ? [APP_CHECK_CONNECT] : []),
    ...emulators,
  );
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...YOUTUBE_SCRIPTS, ...(appCheckWeb ? RECAPTCHA : [])]],
    // Ionic's components add their style sheets at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...pictures]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...connect]],
    // hls.js feeds the video element through media-source blobs; subtitles become blobs too.
    ['media-src', ["'self'", 'blob:', ...mediaHosts]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', [...YOUTUBE_FRAMES, ...(appCheckWeb ? RECAPTCHA_FRAMES : [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['manifest-src', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Puts the policy first in <head> of the built page (the dev server keeps its hot reload free). */
function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'zelvo-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * Moves the built page's style sheets from <head> to the end of <body>, after the launch screen:
 * styled inline, it then paints without waiting for them, while the app's scripts (deferred)
 * still run only once they are in.
 */
function stylesAfterLaunchScreen(): Plugin {
  return {
    name: 'zelvo-styles-after-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!html.includes('id="zelvo-launch"')) return html;
        const links = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        let out = html;
        for (const l of links) out = out.replace(l, '');
        return out.replace('</body>', `${links.map((l) => `  ${l.trim()}\n`).join('')}</body>`);
      },
    },
  };
}

/**
 * The stand-ins' walls around the dev and preview servers: a Host other than this machine's
 * names (DNS rebinding) and a page of a foreign origin get nothing. Vite on its own answers
 * any localhost, *.localhost or IP origin and Host.
 */
function devServerWalls(env: Record<string, string>): Plugin {
  const hosts = allowedHosts({ env });
  const origins = appOrigins({ env, ports: DEFAULT_PORTS });
  const walls: Connect.NextHandleFunction = (req, res, next) => {
    const refused = refusedHost(req, hosts) ?? refusedOrigin(req, origins);
    if (!refused) return next();
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(refused);
  };
  return {
    name: 'zelvo-dev-server-walls',
    configureServer: (server) => void server.middlewares.use(walls),
    configurePreviewServer: (server) => void server.middlewares.use(walls),
  };
}

/** The page origins the dev server answers with CORS: the app's own. */
export function devServerOrigins(env: Record<string, string>): string[] {
  return [...appOrigins({ env, ports: DEFAULT_PORTS })];
}

const ROOT_DIR = normalizePath(fileURLToPath(new URL('.', import.meta.url))).replace(/\/$/, '');

export default defineConfig(({ mode }) => {
  const names = appSettingNames();
  const envPrefix = names.length > 0 ? names : 'ZELVO_';
  const env = loadEnv(mode, process.cwd(), 'ZELVO_');
  const origins = devServerOrigins(env);
  return {
    plugins: [devServerWalls(env), react(), cspPlugin(env), stylesAfterLaunchScreen(), messagingWorkerPlugin(env)],
    envPrefix,
    build: {
      target: 'es2022',
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
    },
    server: {
      port: 5173,
      strictPort: true,
      cors: { origin: origins },
      fs: {
        // Vite's own list, and every dot folder of the project (old stand-in data, tool state).
        deny: ['.env', '.env.*', '*.{crt,pem,key,p12,pfx,cer,der}', '.npmrc', '.yarnrc.yml', '**/.git/**', `${ROOT_DIR}/.*/**`, '**/.stand-ins/**'],
      },
    },
    preview: { port: 4173, strictPort: true, cors: { origin: origins } },
  };
});
