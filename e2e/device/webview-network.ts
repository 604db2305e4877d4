// The network as the Android WebView gives it to the page: the app's files at its origin,
// plain HTTP blocked, and the native HTTP stack's cleartext rules.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Route } from 'playwright-core';
import { settings } from '../../dev/context';
import { cleartextPermitted } from '../../scripts/native-config.mjs';
import { APP_URL, PROBE_HOST } from '../harness';
import { Rejection } from './native-http-side';

type Options = Record<string, unknown>;

/** The generated network rules the APK carries (scripts/native-config.mjs). */
const NETWORK_SECURITY_CONFIG = readFileSync(new URL('../../android/app/src/main/res/xml/network_security_config.xml', import.meta.url), 'utf8');

/** Bridge.getServerUrl with the default androidScheme "https": the page's origin in the WebView. */
export const WEBVIEW_ORIGIN = 'https://localhost';

/**
 * The page as the WebView has it: WebViewLocalServer serves the app's files at
 * https://localhost, and the WebView blocks every plain-HTTP request the page makes
 * (Bridge.initWebView sets MIXED_CONTENT_ALWAYS_ALLOW only for android.allowMixedContent;
 * the WebView's own default never allows it). The stand-ins all listen on localhost here;
 * those that stand for services a phone reaches over TLS (Firebase, TMDB, the probe host)
 * pass, every other plain-HTTP address is blocked.
 */
export async function serveAsWebView(context: BrowserContext, config: Options, mixedContent: string[]): Promise<void> {
  const env = settings();
  const tls = new Set<string>();
  for (const key of [
    'ZELVO_COMMUNITY_URL',
    'ZELVO_PUSH_URL',
    'ZELVO_DEFAULT_PICTURE_URL',
    'ZELVO_NOTIFICATION_FALLBACK_PICTURE_URL',
    'ZELVO_TMDB_API_BASE',
    'ZELVO_IMAGE_URL_DB',
    'ZELVO_FIREBASE_AUTH_EMULATOR',
    'ZELVO_FIREBASE_FUNCTIONS_EMULATOR',
    'ZELVO_FIREBASE_FIRESTORE_EMULATOR',
    'ZELVO_FIREBASE_STORAGE_EMULATOR',
  ]) {
    try {
      tls.add(new URL(env[key] ?? '').origin);
    } catch {
      /* not set */
    }
  }
  const mixedAllowed = (config.android as Options | undefined)?.allowMixedContent === true;
  await context.route(
    (url) => !mixedAllowed && url.protocol === 'http:' && !tls.has(url.origin),
    async (route) => {
      mixedContent.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  // the probe is fetched with the page's scheme: the host stands for one that answers TLS
  await context.route(`https://${PROBE_HOST}/**`, (route) => passTo(route, `http://${PROBE_HOST}`));
  await context.route(`${WEBVIEW_ORIGIN}/**`, (route) => passTo(route, APP_URL));
}

/** HttpURLConnection / OkHttp under the generated network config: plain HTTP only to the hosts it names. */
export function clearTextRefusal(url: URL): Rejection | undefined {
  if (url.protocol === 'http:' && !cleartextPermitted(NETWORK_SECURITY_CONFIG, url.hostname))
    return new Rejection(`CLEARTEXT communication to ${url.hostname} not permitted by network security policy`, 'IO');
  return undefined;
}

/** Answers a routed request with what `origin` answers for the same path. */
async function passTo(route: Route, origin: string): Promise<void> {
  const u = new URL(route.request().url());
  try {
    const res = await fetch(`${origin}${u.pathname}${u.search}`, { method: route.request().method(), redirect: 'manual' });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      // the body is handed over decoded
      if (k !== 'content-encoding' && k !== 'content-length' && k !== 'transfer-encoding') headers[k] = v;
    });
    await route.fulfill({ status: res.status, headers, body: Buffer.from(await res.arrayBuffer()) });
  } catch {
    await route.abort('connectionfailed').catch(() => undefined);
  }
}
