// The local implementation: the community stand-in keeps the documents (SQLite) and the
// pictures, pushes live query results over Server-Sent Events and checks the caller's ID
// token (Firebase Auth emulator) before any write.
import { ClientCache } from './client-cache';
import { openEventStream } from './sse';
import { decodeFields, encodeFields, UnsupportedValueError, type WireDocument } from './wire';
import {
  PlatformError,
  type CollectionRef,
  type CommunityPlatform,
  type DocSnapshot,
  type DocumentData,
  type LiveStream,
  type StorageRef,
  type UploadResult,
} from './types';

/**
 * One object of these is shared by the collection and storage references of a platform, so they
 * agree on the address and on where tokens come from.
 */
export interface LocalPlatformOptions {
  /** The stand-in's base address (config.communityUrl). */
  baseUrl: string;
  /** The signed-in account's ID token, or null; reads ask only when a session may exist. */
  idToken: (purpose: 'read' | 'write') => Promise<string | null>;
  /**
   * Wait before a dropped live query is opened again, 1500 ms when left out. After an oversized
   * event the wait is at least 30 seconds, whatever is set here.
   */
  retryMs?: number;
}

type Plugin = PlatformError['plugin'];

/**
 * Keyed by error code. A code without an entry, such as 'unknown', gets a text that carries the
 * HTTP status instead.
 */
const MESSAGES: Record<string, string> = {
  'permission-denied': 'The caller does not have permission to execute this operation.',
  unauthenticated: 'The request does not have valid authentication credentials for the operation.',
  'not-found': 'Some requested document was not found.',
  'invalid-argument': 'Client specified an invalid argument.',
  unavailable: 'The service is currently unavailable.',
};

/**
 * Works in two stages: the status gives a first code and text, then the body may replace either
 * one on its own. A 403 with an unreadable body stays 'permission-denied' with its standard text;
 * a 409 with such a body becomes 'unknown' with "Unexpected answer 409."
 */
function refusal(plugin: Plugin, status: number, body: string): PlatformError {
  let code =
    status === 401 ? 'unauthenticated' : status === 403 ? 'permission-denied' : status === 404 ? 'not-found' : status === 400 ? 'invalid-argument' : 'unknown';
  let message = MESSAGES[code] ?? `Unexpected answer ${status}.`;
  try {
    const e = (JSON.parse(body) as { error?: { code?: unknown; message?: unknown } }).error;
    if (typeof e?.code === 'string') code = e.code;
    if (typeof e?.message === 'string') message = e.message;
  } catch {
    /* keep the status-based text */
  }
  return new PlatformError(plugin, code, message);
}

/**
 * For failures where no answer came at all, so there is no status to judge by; the detail keeps
 * the underlying cause readable.
 */
function unavailable(plugin: Plugin, detail: string): PlatformError {
  return new PlatformError(plugin, 'unavailable', `${MESSAGES.unavailable} (${detail})`);
}

/**
 * Asks for the token on every call, so a stream opened again carries the current one. Without a
 * token the header is left out altogether rather than sent empty.
 */
async function authHeaders(opts: LocalPlatformOptions, purpose: 'read' | 'write'): Promise<Record<string, string>> {
  const token = await opts.idToken(purpose);
  return token ? { authorization: `Bearer ${token}` } : {};
}

/**
 * Carries the writes: the token is asked for with the 'write' purpose and spread last, so it wins
 * over a header of the same name in init. Getting the token sits inside the try, so a failure
 * there is also reported as 'unavailable'.
 */
async function request(opts: LocalPlatformOptions, plugin: Plugin, url: string, init: RequestInit): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), ...(await authHeaders(opts, 'write')) } });
  } catch (e) {
    throw unavailable(plugin, e instanceof Error ? e.message : String(e));
  }
  const text = await res.text();
  if (!res.ok) throw refusal(plugin, res.status, text);
  try {
    // Even a successful answer must hold JSON. An empty body raises 'unknown', also for updates
    // and uploads, whose callers ignore the parsed value.
    return JSON.parse(text) as unknown;
  } catch {
    throw new PlatformError(plugin, 'unknown', 'The store answered something that is not JSON.');
  }
}

/**
 * Add and update call this before they touch the cache, so a value that cannot be encoded rejects
 * the call without ever showing in a list.
 */
function encode(data: DocumentData): string {
  try {
    return JSON.stringify({ fields: encodeFields(data) });
  } catch (e) {
    if (e instanceof UnsupportedValueError) throw new PlatformError('cloud_firestore', 'invalid-argument', e.message);
    throw e;
  }
}

/**
 * A result without docs counts as an empty list and a document without fields as an empty map.
 * Text that is not JSON throws, which the listener reports as 'data-loss'.
 */
function snapshotOf(data: string): DocSnapshot[] {
  const docs = (JSON.parse(data) as { docs?: WireDocument[] }).docs ?? [];
  return docs.map((d) => ({ id: String(d.id), data: decodeFields((d.fields ?? {}) as Record<string, unknown>) }));
}

/** The id an add is shown under until the store names the document. */
const PENDING_ID = /^pending-\d+$/;
/**
 * Counts across all collections, because they share one map of pending ids and a repeated id would
 * overwrite another add's entry.
 */
let pendingCount = 0;

/**
 * A new instance is made for each collection() call, so nothing lasting is kept here: the cache
 * and the pending ids come from the platform. That is how a write through one reference shows in a
 * live query opened through another.
 */
class LocalCollection implements CollectionRef {
  constructor(
    private readonly opts: LocalPlatformOptions,
    private readonly cache: ClientCache,
    private readonly pendingIds: Map<string, Promise<string>>,
    readonly name: string,
  ) {}

  private get url(): string {
    return `${this.opts.baseUrl}/v1/${encodeURIComponent(this.name)}`;
  }

  watchOrderedDesc(field: string): LiveStream<DocSnapshot[]> {
    return {
      listen: (onData, onError) => {
        // The stream never calls onData itself. Its lists go through the cache, which lays pending
        // writes over them and delivers only when the outcome differs from what this listener last
        // got.
        const watch = this.cache.watch(this.name, field, onData);
        const stopStream = openEventStream({
          url: `${this.url}/live?orderBy=${encodeURIComponent(field)}`,
          headers: () => authHeaders(this.opts, 'read'),
          retryMs: this.opts.retryMs,
          onEvent: (name, data) => {
            if (name !== 'snapshot') return;
            let docs: DocSnapshot[];
            try {
              docs = snapshotOf(data);
            } catch {
              // Only this event is given up. The stream stays open and the last list stays shown,
              // so the next snapshot can still be applied.
              onError(new PlatformError('cloud_firestore', 'data-loss', 'The live query delivered an unreadable result.'));
              return;
            }
            watch.serverList(docs);
          },
          onError,
          refusal: (status, body) => refusal('cloud_firestore', status, body),
          unavailable: (detail) => unavailable('cloud_firestore', detail),
        });
        return () => {
          watch.stop();
          stopStream();
        };
      },
    };
  }

  /**
   * Shows the document at once under a temporary id and swaps it when the store answers. If the
   * first add is shown as pending-1 and the store answers "abc", the cache drops pending-1, holds
   * the data under "abc", and the call resolves with "abc".
   */
  async add(data: DocumentData): Promise<string> {
    const body = encode(data);
    const shownId = `pending-${++pendingCount}`;
    const write = this.cache.write(this.name, shownId, 'add', data);
    // Started as a promise of its own so that it can be put in pendingIds before the answer is
    // there; an update made meanwhile waits on the same promise.
    const answer = (async () => {
      const r = (await request(this.opts, 'cloud_firestore', this.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })) as {
        id?: unknown;
      };
      if (typeof r.id !== 'string') throw new PlatformError('cloud_firestore', 'unknown', 'The store did not return the new document id.');
      return r.id;
    })();
    // Kept after the answer: a screen may still act on the item under the id it was shown with.
    this.pendingIds.set(shownId, answer);
    try {
      const id = await answer;
      write.acknowledged(id);
      return id;
    } catch (e) {
      // Updates already waiting on this promise fail with the same error, so none of them is sent
      // for a document that was never named.
      this.pendingIds.delete(shownId);
      write.refused();
      throw e;
    }
  }

  async update(id: string, fields: DocumentData): Promise<void> {
    const body = encode(fields);
    const write = this.cache.write(this.name, id, 'update', fields);
    try {
      // An item shown before the store named it is updated once it has its name.
      const storedId = PENDING_ID.test(id) ? await (this.pendingIds.get(id) ?? Promise.resolve(id)) : id;
      await request(this.opts, 'cloud_firestore', `${this.url}/${encodeURIComponent(storedId)}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body,
      });
      // Uses the stored id, since a finished add has left the document in the cache under that id
      // and not under the one first shown.
      write.acknowledged(storedId);
    } catch (e) {
      write.refused();
      throw e;
    }
  }
}

class LocalStorageRef implements StorageRef {
  constructor(
    private readonly opts: LocalPlatformOptions,
    readonly name: string,
    private readonly path: string,
  ) {}

  /**
   * Dropping empty parts keeps a leading slash out of the path: from the root, child('a') gives
   * "a", and child('b') on that gives "a/b".
   */
  child(name: string): StorageRef {
    const path = [this.path, name].filter(Boolean).join('/');
    return new LocalStorageRef(this.opts, name, path);
  }

  /**
   * The whole path is encoded as a single segment, so "a/b.png" is sent as "a%2Fb.png".
   */
  private get url(): string {
    return `${this.opts.baseUrl}/v1/o/${encodeURIComponent(this.path)}`;
  }

  async put(bytes: Uint8Array, contentType = 'application/octet-stream'): Promise<UploadResult> {
    if (!this.path) throw new PlatformError('firebase_storage', 'invalid-root-operation', "The operation 'put' cannot be performed on a root reference.");
    await request(this.opts, 'firebase_storage', this.url, {
      method: 'PUT',
      headers: { 'content-type': contentType },
      body: bytes as unknown as BodyInit,
    });
    return { ref: this };
  }

  /**
   * Calls fetch directly instead of request, so no token is asked for or sent.
   */
  async getDownloadURL(): Promise<string> {
    let res: Response;
    try {
      res = await fetch(`${this.url}/meta`);
    } catch (e) {
      throw unavailable('firebase_storage', e instanceof Error ? e.message : String(e));
    }
    const text = await res.text();
    if (!res.ok) throw refusal('firebase_storage', res.status, text);
    const url = (JSON.parse(text) as { downloadUrl?: unknown }).downloadUrl;
    if (typeof url !== 'string') throw new PlatformError('firebase_storage', 'unknown', 'No download address in the answer.');
    return url;
  }
}

/**
 * Trailing slashes are cut because the addresses are built by appending "/v1/...". The cache and
 * the pending ids are created once here and live as long as the platform.
 */
export function createLocalPlatform(opts: LocalPlatformOptions): CommunityPlatform {
  const o = { ...opts, baseUrl: opts.baseUrl.replace(/\/+$/, '') };
  const cache = new ClientCache();
  /** Shown ids of adds → the ids the store gives them. */
  const pendingIds = new Map<string, Promise<string>>();
  return {
    kind: 'local',
    collection: (name) => new LocalCollection(o, cache, pendingIds, name),
    storageRoot: () => new LocalStorageRef(o, '', ''),
  };
}
