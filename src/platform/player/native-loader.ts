// HLS on devices. The WebView's page is served from its own secure origin, so hls.js's XHR to
// the operator's plain-HTTP media server is mixed content (refused) and would also need CORS
// answers the server does not send. On devices hls.js therefore loads playlists and segments
// through the app's NativeHttp plugin with the catalogue's basic auth: playlists as text,
// segments as base64 (the bridge carries text only). Decoding and MSE stay in the WebView.
import { Capacitor } from '@capacitor/core';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { NativeHttp } from '../native-http';
import { authorizationFor } from '../credentials';
import type { StreamAuth } from './auth';

/** A loader's statistics before its first load. */
export function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/** base64 → bytes without a data-URL round trip. */
export function base64Bytes(b64: string): ArrayBuffer {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out.buffer;
}

let counter = 0;

/** Makes the loader class hls.js builds one of per request, bound to one stream's credentials. */
export function nativeLoaderFor(auth: StreamAuth): new (config: HlsConfig) => Loader<LoaderContext> {
  return class NativeHlsLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private id = '';
    private done = false;
    private timer: ReturnType<typeof setTimeout> | undefined;
    private headers: Record<string, string> = {};

    constructor(_config: HlsConfig) {}

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.context = context;
      this.stats = freshStats();
      this.done = false;
      this.id = `hls-${++counter}`;
      const stats = this.stats;
      stats.loading.start = performance.now();
      const headers: Record<string, string> = { ...(context.headers ?? {}) };
      const authorization = authorizationFor(context.url, auth);
      if (authorization) headers['Authorization'] = authorization;
      if (context.rangeEnd !== undefined || context.rangeStart)
        headers['Range'] = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd !== undefined ? context.rangeEnd - 1 : ''}`;
      const binary = context.responseType === 'arraybuffer';
      const policy = config.loadPolicy;
      const limit = policy?.maxLoadTimeMs || config.timeout;
      if (limit > 0) {
        this.timer = setTimeout(() => {
          if (this.done) return;
          this.done = true;
          void NativeHttp.abort({ id: this.id }).catch(() => undefined);
          callbacks.onTimeout(stats, context, null);
        }, limit);
      }
      NativeHttp.request({
        id: this.id,
        url: context.url,
        method: 'GET',
        headers,
        connectTimeout: policy?.maxTimeToFirstByteMs && Number.isFinite(policy.maxTimeToFirstByteMs) ? policy.maxTimeToFirstByteMs : 0,
        ...(binary ? { responseType: 'base64' as const } : {}),
      }).then(
        (res) => {
          if (this.done) return;
          this.done = true;
          clearTimeout(this.timer);
          this.headers = res.headers ?? {};
          const now = performance.now();
          stats.loading.first = Math.max(stats.loading.start, now);
          stats.loading.end = now;
          if (res.status < 200 || res.status > 299) {
            callbacks.onError({ code: res.status, text: `HTTP ${res.status}` }, context, null, stats);
            return;
          }
          const data = binary ? base64Bytes(res.body) : res.body;
          stats.loaded = stats.total = typeof data === 'string' ? data.length : data.byteLength;
          stats.chunkCount = 1;
          callbacks.onSuccess({ url: res.url || context.url, data, code: res.status }, stats, context, null);
        },
        (e: unknown) => {
          if (this.done) return;
          this.done = true;
          clearTimeout(this.timer);
          const code = (e as { code?: string })?.code;
          if (code === 'TIMEOUT') callbacks.onTimeout(stats, context, null);
          else callbacks.onError({ code: 0, text: String((e as Error)?.message ?? e) }, context, null, stats);
        },
      );
    }

    abort(): void {
      if (this.done) return;
      this.done = true;
      clearTimeout(this.timer);
      this.stats.aborted = true;
      void NativeHttp.abort({ id: this.id }).catch(() => undefined);
    }

    destroy(): void {
      this.abort();
      this.context = null;
    }

    getResponseHeader(name: string): string | null {
      const k = Object.keys(this.headers).find((h) => h.toLowerCase() === name.toLowerCase());
      return k ? this.headers[k] : null;
    }
  };
}

/** hls.js settings for this platform: the native loader on devices, hls.js's own XHR on the web. */
export function platformHlsConfig(auth: StreamAuth): Partial<HlsConfig> {
  if (!Capacitor.isNativePlatform()) return {};
  return { loader: nativeLoaderFor(auth) as unknown as HlsConfig['loader'] };
}
