// HLS on devices. The WebView's page is served from its own secure origin, so hls.js's XHR to
// the operator's plain-HTTP media server is mixed content (refused) and would also need CORS
// answers the server does not send. On devices hls.js therefore loads playlists and segments
// through the app's NativeHttp plugin with the catalogue's basic auth: playlists as text,
// segments as base64 (the bridge carries text only). On Android segments come instead as
// streamed answers on the page's own origin ("/_zelvo_media/", MediaWebViewClient.java): bytes,
// no base64. Decoding and MSE stay in the WebView.
//
// The loader behaves as hls.js's own XHR loader does, since its ABR and error handling read
// what a loader reports: the time to the first byte is the head's time measured by the plugin
// (not the end of the transfer, which would make every bandwidth sample bytes ÷ parse time),
// progress arrives while the body does, time-outs and 5xx answers are retried per the
// `loadPolicy`, an abort reports `onAbort`, and redirects are followed here with the same
// credentials rule as the web's.
import { Capacitor } from '@capacitor/core';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderResponse, LoaderStats, RetryConfig } from 'hls.js';
import { NativeHttp, nativeRequestId, onNativeProgress, withoutBom, type NativeHttpProgress, type NativeHttpResponse } from '../native-http';
import { AnswerTooLarge, MAX_ANSWER_BYTES, MAX_SEGMENT_BYTES } from '../answer-cap';
import { authorizationFor } from '../credentials';
import type { StreamAuth } from './auth';
import { freshStats } from './loader-stats';
import { mediaPathServed, streamSegment, type StreamingLoader } from './media-path';
import { retryDelay, shouldRetry } from './retry-policy';

/** base64 → bytes without a data-URL round trip. */
export function base64Bytes(b64: string): ArrayBuffer {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out.buffer;
}

const MAX_REDIRECTS = 5;

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Makes the loader class hls.js builds one of per request, bound to one stream's credentials. */
export function nativeLoaderFor(auth: StreamAuth): new (config: HlsConfig) => Loader<LoaderContext> {
  return class NativeHlsLoader implements Loader<LoaderContext>, StreamingLoader {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private config: LoaderConfiguration | null = null;
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    /** The native request in flight, if any. */
    private id = '';
    /** Bumped by every attempt and abort: answers of an older one are dropped. */
    attempt = 0;
    private requestTimer: ReturnType<typeof setTimeout> | undefined;
    private retryTimer: ReturnType<typeof setTimeout> | undefined;
    headers: Record<string, string> = {};
    private stopProgress: (() => void) | undefined;
    /** The streamed media request in flight, if any. */
    media: AbortController | undefined;

    constructor(_config: HlsConfig) {}

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      if (this.stats.loading.start) throw new Error('Loader can only be used once.');
      this.stats.loading.start = performance.now();
      this.context = context;
      this.config = config;
      this.callbacks = callbacks;
      this.loadInternal();
    }

    private loadInternal(): void {
      const { context, config, stats } = this;
      if (!context || !config) return;
      stats.loading.first = 0;
      stats.loaded = 0;
      stats.aborted = false;
      const attempt = ++this.attempt;
      const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
      const headLimit = maxTimeToFirstByteMs && Number.isFinite(maxTimeToFirstByteMs) ? maxTimeToFirstByteMs : maxLoadTimeMs;
      config.timeout = headLimit;
      clearTimeout(this.requestTimer);
      this.requestTimer = setTimeout(() => this.loadTimeout(), headLimit);

      const headers: Record<string, string> = { ...(context.headers ?? {}) };
      if (context.rangeEnd) headers['Range'] = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
      void this.exchange(context, config, attempt, context.url, headers, 0);
    }

    /** One hop; a 3xx with a Location is followed, credentials kept only on the stream's origin. */
    private async exchange(
      context: LoaderContext,
      config: LoaderConfiguration,
      attempt: number,
      url: string,
      extra: Record<string, string>,
      hop: number,
    ): Promise<void> {
      const binary = context.responseType === 'arraybuffer';
      const maxBytes = binary ? MAX_SEGMENT_BYTES : MAX_ANSWER_BYTES;
      const headers = { ...extra };
      const authorization = authorizationFor(url, auth);
      if (authorization) headers['Authorization'] = authorization;
      if (binary && mediaPathServed()) return streamSegment(this, context, config, attempt, url, headers, maxBytes);
      const id = (this.id = nativeRequestId('hls'));
      const sent = performance.now();
      this.stopProgress?.();
      this.stopProgress = onNativeProgress(id, (p) => attempt === this.attempt && this.onProgress(p, sent));
      let res: NativeHttpResponse;
      try {
        res = await NativeHttp.request({
          id,
          url,
          method: 'GET',
          headers,
          // the plugin bounds the lookup and the head as well, and frees its thread at the limit
          connectTimeout: Math.max(0, Math.floor(config.timeout)),
          maxBytes,
          progress: true,
          ...(binary ? { responseType: 'base64' as const } : {}),
        });
      } catch (e) {
        if (attempt !== this.attempt) return;
        this.endRequest();
        const code = (e as { code?: string })?.code;
        if (code === 'TIMEOUT') return this.loadTimeout();
        const text = code === 'TOO_LARGE' ? new AnswerTooLarge(maxBytes).message : String((e as Error)?.message ?? e);
        return this.fail({ url, data: undefined, code: 0 }, text);
      }
      if (attempt !== this.attempt) return;
      this.endRequest();
      if (!this.stats.loading.first) this.markFirst(sent, res.headMs);
      const location = res.status >= 300 && res.status < 400 ? Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'location')?.[1] : undefined;
      if (location && hop < MAX_REDIRECTS) {
        // the next hop's head is still to come: the time to the first byte counts to it
        this.stats.loading.first = 0;
        return this.exchange(context, config, attempt, new URL(location, url).toString(), extra, hop + 1);
      }
      this.headers = res.headers ?? {};
      if (res.status < 200 || res.status > 299) return this.fail({ url, data: undefined, code: res.status }, `HTTP ${res.status}`);

      const data = binary ? base64Bytes(res.body) : withoutBom(res.body);
      this.succeed(context, data, res.bytes ?? (typeof data === 'string' ? byteLength(data) : data.byteLength), res.url || url, res.status);
    }

    succeed(context: LoaderContext, data: string | ArrayBuffer, bytes: number, url: string, code: number): void {
      clearTimeout(this.requestTimer);
      const stats = this.stats;
      stats.loading.end = Math.max(performance.now(), stats.loading.first);
      stats.loaded = stats.total = bytes;
      stats.chunkCount = 1;
      stats.bwEstimate = (stats.total * 8000) / Math.max(1, stats.loading.end - stats.loading.first);
      this.callbacks?.onProgress?.(stats, context, data, null);
      this.callbacks?.onSuccess({ url, data, code }, stats, context, null);
    }

    markFirst(sent: number, headMs: number | undefined): void {
      const now = performance.now();
      const first = typeof headMs === 'number' && headMs >= 0 ? Math.min(now, sent + headMs) : now;
      this.stats.loading.first = Math.max(first, this.stats.loading.start);
      // the head is in: the rest of the load time is left for the body, as hls.js's XHR loader does
      const config = this.config;
      if (config && config.timeout !== config.loadPolicy.maxLoadTimeMs) {
        clearTimeout(this.requestTimer);
        config.timeout = config.loadPolicy.maxLoadTimeMs;
        this.requestTimer = setTimeout(() => this.loadTimeout(), config.loadPolicy.maxLoadTimeMs - (this.stats.loading.first - this.stats.loading.start));
      }
    }

    private onProgress(p: NativeHttpProgress, sent: number): void {
      if (!this.stats.loading.first) this.markFirst(sent, p.headMs);
      this.stats.loaded = p.loaded;
      if (p.total >= 0) this.stats.total = p.total;
    }

    fail(response: LoaderResponse, text: string): void {
      const config = this.config;
      const context = this.context;
      if (!config || !context) return;
      if (shouldRetry(config.loadPolicy.errorRetry, this.stats.retry, false, response)) return this.retry(config.loadPolicy.errorRetry!);
      clearTimeout(this.requestTimer);
      this.callbacks?.onError({ code: response.code ?? 0, text }, context, null, this.stats);
    }

    loadTimeout(): void {
      const config = this.config;
      if (!config) return;
      const retry = config.loadPolicy.timeoutRetry;
      if (shouldRetry(retry, this.stats.retry, true)) return this.retry(retry!);
      const callbacks = this.callbacks;
      const context = this.context;
      this.abortInternal();
      if (callbacks && context) callbacks.onTimeout(this.stats, context, null);
    }

    private retry(retry: RetryConfig): void {
      const delay = retryDelay(retry, this.stats.retry);
      this.stats.retry++;
      this.abortInternal();
      this.retryTimer = setTimeout(() => this.loadInternal(), delay);
    }

    private endRequest(): void {
      this.id = '';
      this.stopProgress?.();
      this.stopProgress = undefined;
    }

    private abortInternal(): void {
      clearTimeout(this.requestTimer);
      clearTimeout(this.retryTimer);
      this.attempt++;
      if (this.media) {
        this.stats.aborted = true;
        this.media.abort();
        this.media = undefined;
      }
      if (this.id) {
        this.stats.aborted = true;
        void NativeHttp.abort({ id: this.id }).catch(() => undefined);
      }
      this.endRequest();
    }

    abort(): void {
      this.abortInternal();
      if (this.context) this.callbacks?.onAbort?.(this.stats, this.context, null);
    }

    destroy(): void {
      this.callbacks = null;
      this.context = null;
      this.config = null;
      this.abortInternal();
    }

    getCacheAge(): number | null {
      const age = this.getResponseHeader('age');
      return age ? parseFloat(age) : null;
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
