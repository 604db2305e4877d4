// Segments on Android come as streamed answers on the page's own origin (MediaWebViewClient.java):
// bytes as they arrive, no base64 over the bridge.
import { Capacitor } from '@capacitor/core';
import type { LoaderConfiguration, LoaderContext, LoaderResponse, LoaderStats } from 'hls.js';
import { AnswerTooLarge } from '../answer-cap';

/** What the streamed path reads and reports through on the loader it loads for. */
export interface StreamingLoader {
  readonly stats: LoaderStats;
  /** The loader's attempt: answers of an older one are dropped. */
  readonly attempt: number;
  /** The streamed media request in flight, if any. */
  media: AbortController | undefined;
  headers: Record<string, string>;
  fail(response: LoaderResponse, text: string): void;
  loadTimeout(): void;
  markFirst(sent: number, headMs: number | undefined): void;
  succeed(context: LoaderContext, data: string | ArrayBuffer, bytes: number, url: string, code: number): void;
}

/** Where MediaWebViewClient.java answers with the bytes of "?u=ADDRESS" (Android only). */
export const MEDIA_PATH = '/_zelvo_media/';

/** Segments as streamed bytes on the page's origin, where the platform serves them. */
export function mediaPathServed(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/**
 * A segment through MediaWebViewClient: the page's own fetch of a streamed answer, so the
 * head's time, progress and the bytes come as they arrive. The cap is counted here as well
 * as natively. Redirects are followed natively with the same credentials rule.
 */
export async function streamSegment(
  loader: StreamingLoader,
  context: LoaderContext,
  config: LoaderConfiguration,
  attempt: number,
  url: string,
  headers: Record<string, string>,
  maxBytes: number,
): Promise<void> {
  const controller = (loader.media = new AbortController());
  const sent = performance.now();
  const query = new URLSearchParams({ u: url, t: String(Math.max(0, Math.floor(config.timeout))), max: String(maxBytes) });
  const failed = (e: unknown) => {
    if (attempt !== loader.attempt) return;
    loader.media = undefined;
    loader.fail({ url, data: undefined, code: 0 }, String((e as Error)?.message ?? e));
  };
  let res: Response;
  try {
    res = await fetch(`${MEDIA_PATH}?${query.toString()}`, { headers, signal: controller.signal, cache: 'no-store' });
  } catch (e) {
    return failed(e);
  }
  if (attempt !== loader.attempt) return;
  const code = res.headers.get('x-zelvo-error');
  if (code) {
    loader.media = undefined;
    if (code === 'TIMEOUT') return loader.loadTimeout();
    const text = code === 'TOO_LARGE' ? new AnswerTooLarge(maxBytes).message : await res.text().catch(() => code);
    return loader.fail({ url, data: undefined, code: 0 }, text);
  }
  const headMs = Number(res.headers.get('x-zelvo-head-ms') ?? NaN);
  loader.markFirst(sent, Number.isFinite(headMs) ? headMs : undefined);
  loader.headers = Object.fromEntries(res.headers.entries());
  if (!res.ok) {
    void res.body?.cancel().catch(() => undefined);
    loader.media = undefined;
    return loader.fail({ url, data: undefined, code: res.status }, `HTTP ${res.status}`);
  }
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared)) loader.stats.total = declared;
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  try {
    const reader = res.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (attempt !== loader.attempt) return void reader.cancel().catch(() => undefined);
      if (done) break;
      loaded += value.byteLength;
      if (loaded > maxBytes) {
        void reader.cancel().catch(() => undefined);
        loader.media = undefined;
        return loader.fail({ url, data: undefined, code: 0 }, new AnswerTooLarge(maxBytes).message);
      }
      chunks.push(value);
      loader.stats.loaded = loaded;
    }
  } catch (e) {
    return failed(e);
  }
  loader.media = undefined;
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  loader.succeed(context, out.buffer, loaded, res.headers.get('x-zelvo-url') ?? url, res.status);
}
