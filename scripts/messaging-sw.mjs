// The web build's messaging service worker: FCM's web token needs one, registered by the page
// and handed to getToken. It is bundled on its own (one classic script, no chunks, so any
// browser can run it) with the Firebase project's settings, served in development and written
// beside index.html by a release build; a build without a Firebase project has none.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export const MESSAGING_SW = 'firebase-messaging-sw.js';
const ENTRY = fileURLToPath(new URL('../src/platform/messaging/service-worker.ts', import.meta.url));

/** The project's web options as the app makes them (src/platform/firebase/app.ts), or null. */
export function messagingOptions(env) {
  const v = (k) => (env[k] ?? '').trim();
  const projectId = v('ZELVO_FIREBASE_PROJECT_ID');
  if (!projectId) return null;
  const options = {
    projectId,
    apiKey: v('ZELVO_FIREBASE_API_KEY'),
    appId: v('ZELVO_FIREBASE_APP_ID') || undefined,
    messagingSenderId: v('ZELVO_FIREBASE_MESSAGING_SENDER_ID') || undefined,
    authDomain: `${projectId}.firebaseapp.com`,
    storageBucket: v('ZELVO_FIREBASE_STORAGE_BUCKET') || undefined,
  };
  return Object.fromEntries(Object.entries(options).filter(([, x]) => x !== undefined));
}

/** The worker's text for these settings, or null without a Firebase project. */
export async function buildMessagingWorker(env, { minify = true } = {}) {
  const options = messagingOptions(env);
  if (!options) return null;
  const out = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify,
    write: false,
    legalComments: 'none',
    define: { __ZELVO_FIREBASE_OPTIONS__: JSON.stringify(options) },
  });
  return out.outputFiles[0].text;
}

/** The Vite plugin: served at /firebase-messaging-sw.js in development, emitted by a build. */
export function messagingWorkerPlugin(env) {
  return {
    name: 'zelvo-messaging-sw',
    configureServer(server) {
      server.middlewares.use(`/${MESSAGING_SW}`, (_req, res, next) => {
        buildMessagingWorker(env, { minify: false }).then((text) => {
          if (text === null) return next();
          res.setHeader('content-type', 'text/javascript; charset=utf-8');
          res.end(text);
        }, next);
      });
    },
    async generateBundle() {
      const text = await buildMessagingWorker(env);
      if (text !== null) this.emitFile({ type: 'asset', fileName: MESSAGING_SW, source: text });
    },
  };
}

/** A Firebase build ships its worker, made with this build's project; without one it ships none. */
export function checkMessagingWorker(dist, env, fail, note) {
  const options = messagingOptions(env);
  const file = join(dist, MESSAGING_SW);
  if (!options) {
    if (existsSync(file)) fail(`${MESSAGING_SW} is in a build without a Firebase project`);
    return;
  }
  if (!existsSync(file)) return fail(`${MESSAGING_SW} is missing: the web gets no push token`);
  const text = readFileSync(file, 'utf8');
  if (!text.includes(JSON.stringify(options.projectId))) fail(`${MESSAGING_SW} was made for another Firebase project than ${options.projectId}`);
  else note(`web push: ${MESSAGING_SW} for ${options.projectId}`);
}
