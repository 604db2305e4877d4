// HTTP through the app's own native plugin (android/…/NativeHttpPlugin.java, ios/…/NativeHttpPlugin.swift):
// the body comes back as the text the server wrote. Capacitor's own CapacitorHttp parses every
// answer marked as JSON on the native side and so loses "7.0" → 7 before the app sees it.
// Connecting and the head are bounded natively; the body is read for as long as it takes.
import { registerPlugin } from '@capacitor/core';
import type { Transport } from './http';
import { credentialsFor } from './credentials';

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
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body decoded with the answer's charset (UTF-8 when it names none), untouched; base64 when asked. */
  body: string;
  url: string;
}

/** Codes the plugin rejects with. */
export type NativeHttpErrorCode = 'UNKNOWN_HOST' | 'TIMEOUT' | 'REFUSED' | 'RESET' | 'ABORTED' | 'IO';

export interface NativeHttpPlugin {
  request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
  abort(options: { id: string }): Promise<void>;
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

function codedAsSocket(e: unknown): unknown {
  const code = (e as { code?: unknown })?.code;
  const mapped = typeof code === 'string' ? SOCKET_CODE[code] : undefined;
  return mapped ? Object.assign(new Error((e as Error).message || String(code)), { code: mapped }) : e;
}

const MAX_REDIRECTS = 5;

/** One exchange through the plugin, which never follows a redirect itself. */
const nativeOnce: Transport = async (url, init) => {
  const id = `h${Date.now().toString(36)}-${++counter}`;
  const onAbort = () => void NativeHttp.abort({ id }).catch(() => undefined);
  if (init.signal?.aborted) throw Object.assign(new Error('aborted'), { code: 'ABORT_ERR' });
  init.signal?.addEventListener('abort', onAbort);
  try {
    const res = await NativeHttp.request({ id, url, method: init.method, headers: init.headers, connectTimeout: init.connectTimeoutMs });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    if (typeof res.body !== 'string') throw new TypeError('the native HTTP answer carries no text body');
    return { status: res.status, headers, text: res.body, url };
  } catch (e) {
    throw codedAsSocket(e);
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
): Promise<{ status: number; type: string; bytes: ArrayBuffer }> {
  const id = `b${Date.now().toString(36)}-${++counter}`;
  try {
    const res = await NativeHttp.request({ id, url, method: 'GET', headers, connectTimeout: connectTimeoutMs, responseType: 'base64' });
    const type = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    const bin = atob(res.body);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return { status: res.status, type: String(type), bytes: bytes.buffer };
  } catch (e) {
    throw codedAsSocket(e);
  }
}
