// HTTP through the app's own native plugin (android/…/NativeHttpPlugin.java, ios/…/NativeHttpPlugin.swift):
// the body comes back as the text the server wrote. Capacitor's own CapacitorHttp parses every
// answer marked as JSON on the native side and so loses "7.0" → 7 before the app sees it.
// The deadline (connecting and the head) and the size cap are kept natively; the body is read
// for as long as it takes, up to the cap.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Transport } from './http';
import { credentialsFor } from './credentials';
import { AnswerTooLarge } from './answer-cap';

export interface NativeHttpRequest {
  /** Chosen by the caller; `abort` names the request by it. */
  id: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Milliseconds for connecting and the answer's head; 0 = none. */
  connectTimeout: number;
  /** "base64": the body's bytes base64-encoded (media segments); default: the decoded text. */
  responseType?: 'text' | 'base64';
  /** The most of the body the plugin reads (bytes), declared or received; 0 = none. */
  maxBytes?: number;
  /** Send "progress" events for this request. */
  progress?: boolean;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body decoded with the answer's charset (UTF-8 when it names none), untouched; base64 when asked. */
  body: string;
  url: string;
  /** Milliseconds from the plugin taking the call to the answer's head. */
  headMs?: number;
  /** The body's size on the wire, in bytes. */
  bytes?: number;
}

/** "progress": sent at the head (loaded 0) and then at most every 100 ms while the body arrives. */
export interface NativeHttpProgress {
  id: string;
  loaded: number;
  /** The declared length, -1 when the server gave none. */
  total: number;
  headMs: number;
}

export interface NativeHttpPlugin {
  request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
  abort(options: { id: string }): Promise<void>;
  addListener(event: 'progress', listener: (p: NativeHttpProgress) => void): Promise<PluginListenerHandle>;
}

export const NativeHttp = registerPlugin<NativeHttpPlugin>('NativeHttp');

/** The plugin's codes as the socket error codes the failure texts are made from. */
const SOCKET_CODE: Record<string, string> = {
  UNKNOWN_HOST: 'ENOTFOUND',
  TIMEOUT: 'ETIMEDOUT',
  REFUSED: 'ECONNREFUSED',
  RESET: 'ECONNRESET',
  ABORTED: 'ABORT_ERR',
};

let counter = 0;

/** A name for one request, unique in this run. */
export function nativeRequestId(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}-${++counter}`;
}

const progressListeners = new Map<string, (p: NativeHttpProgress) => void>();
let progressHandle: Promise<unknown> | undefined;

/** Hands a request's "progress" events to `fn` until the returned function is called. */
export function onNativeProgress(id: string, fn: (p: NativeHttpProgress) => void): () => void {
  progressHandle ??= NativeHttp.addListener('progress', (p) => progressListeners.get(p.id)?.(p)).catch(() => undefined);
  progressListeners.set(id, fn);
  return () => void progressListeners.delete(id);
}

/**
 * The body as the WebView's fetch().text() gives it: the plugin decodes as `new String(bytes,
 * charset)` does, which keeps a UTF-8 byte-order mark the JSON reader would then refuse.
 */
export function withoutBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The plugin's rejection as the failure the web path gives for the same cause. */
export function nativeFailure(e: unknown, maxBytes: number | undefined): unknown {
  const code = (e as { code?: unknown })?.code;
  if (code === 'TOO_LARGE') return new AnswerTooLarge(maxBytes ?? 0);
  return codedAsSocket(e);
}

function codedAsSocket(e: unknown): unknown {
  const code = (e as { code?: unknown })?.code;
  const mapped = typeof code === 'string' ? SOCKET_CODE[code] : undefined;
  return mapped ? Object.assign(new Error((e as Error).message || String(code)), { code: mapped }) : e;
}

const MAX_REDIRECTS = 5;

/** One exchange through the plugin, which never follows a redirect itself. */
const nativeOnce: Transport = async (url, init) => {
  const id = nativeRequestId('h');
  const onAbort = () => void NativeHttp.abort({ id }).catch(() => undefined);
  if (init.signal?.aborted) throw Object.assign(new Error('aborted'), { code: 'ABORT_ERR' });
  init.signal?.addEventListener('abort', onAbort);
  try {
    const res = await NativeHttp.request({
      id,
      url,
      method: init.method,
      headers: init.headers,
      connectTimeout: init.connectTimeoutMs,
      ...(init.maxBytes ? { maxBytes: init.maxBytes } : {}),
    });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    if (typeof res.body !== 'string') throw new TypeError('the native HTTP answer carries no text body');
    return { status: res.status, headers, text: withoutBom(res.body), url };
  } catch (e) {
    throw nativeFailure(e, init.maxBytes);
  } finally {
    init.signal?.removeEventListener('abort', onAbort);
  }
};

/**
 * Redirects are followed here, hop by hop: the Authorization header goes on only while each
 * address is still the catalogue's own origin.
 */
export const nativeTransport: Transport = async (url, init) => {
  let current = url;
  let headers = init.headers;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const res = await nativeOnce(current, { ...init, headers });
    const location = res.status >= 300 && res.status < 400 ? res.headers['location'] : undefined;
    if (!location) return res;
    const next = new URL(location, current).toString();
    if (headers['Authorization'] && !credentialsFor(next).authorization) {
      const { Authorization: _dropped, ...bare } = headers;
      headers = bare;
    }
    current = next;
  }
  throw new TypeError('too many redirects');
};

/** A binary answer (pictures) through the plugin: the bytes cross the bridge as base64. */
export async function nativeBytes(
  url: string,
  headers: Record<string, string>,
  connectTimeoutMs: number,
  maxBytes: number,
): Promise<{ status: number; type: string; bytes: ArrayBuffer }> {
  const id = nativeRequestId('b');
  try {
    const res = await NativeHttp.request({ id, url, method: 'GET', headers, connectTimeout: connectTimeoutMs, responseType: 'base64', maxBytes });
    const type = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    const bin = atob(res.body);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return { status: res.status, type: String(type), bytes: bytes.buffer };
  } catch (e) {
    throw nativeFailure(e, maxBytes);
  }
}
