// A small Cloud Storage for Firebase server speaking the REST protocol of the JS SDK
// (firebase/storage): multipart upload, metadata with a download token, media download and
// delete. firebase-tools' own Storage emulator needs a rules runtime it downloads, so tests
// and the Firebase e2e run against this instead. Each write is decided by storage.rules itself,
// evaluated by the rules engine of the Firestore emulator's jar; callers are who the Auth
// emulator says they are, never what their token claims, and only with a token its front
// handed out (an unsigned token is easily made for any uid).
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readCappedBody } from '../../dev/capped-body';
import { MAX_OBJECT_BYTES, TokenConfirmer, type Caller } from '../../dev/community/access';
import { rulesValue, type StorageRules } from '../../scripts/storage-rules.mjs';

interface StoredObject {
  bytes: Buffer;
  contentType: string;
  token: string;
  generation: string;
  created: string;
}

export interface StorageDouble {
  url: string;
  port: number;
  /** Objects by bucket and name (tests look inside). */
  objects: Map<string, StoredObject>;
  clear(): void;
  close(): Promise<void>;
}

/** An upload body larger than this is cut off: the largest allowed object plus its envelope. */
const MAX_BODY_BYTES = MAX_OBJECT_BYTES + 64 * 1024;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The metadata part and the bytes of a "multipart/related" upload as the SDK builds it. */
export function parseMultipart(body: Buffer, contentType: string): { metadata: Record<string, unknown>; bytes: Buffer; contentType: string } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new HttpError(400, 'Multipart upload without a boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // Each part sits between "\r\n" after the delimiter and "\r\n" before the next one.
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  if (parts.length !== 2) throw new HttpError(400, 'A multipart upload has two parts.');
  const split = (p: Buffer) => {
    const end = p.indexOf('\r\n\r\n');
    if (end === -1) throw new HttpError(400, 'A multipart part without headers.');
    const headers = p.subarray(0, end).toString('utf8');
    return { type: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream', data: p.subarray(end + 4) };
  };
  const meta = split(parts[0]);
  const media = split(parts[1]);
  let metadata: Record<string, unknown>;
  try {
    metadata = JSON.parse(meta.data.toString('utf8')) as Record<string, unknown>;
  } catch {
    throw new HttpError(400, 'The metadata part is not JSON.');
  }
  return { metadata, bytes: media.data, contentType: media.type };
}

export interface StorageDoubleOptions {
  port?: number;
  host?: string;
  projectId: string;
  /** The only bucket it serves. */
  bucket: string;
  /** The Auth front that issued the callers' ID tokens. */
  authUrl: string;
  rules: StorageRules;
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" of an object of `size` bytes; null when unsatisfiable. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

export async function startStorageDouble(opts: StorageDoubleOptions): Promise<StorageDouble> {
  const objects = new Map<string, StoredObject>();
  const confirmer = new TokenConfirmer(opts.authUrl, opts.projectId, undefined, undefined, { requireFront: true });

  async function callerOf(req: IncomingMessage): Promise<Caller | null> {
    const m = /^Firebase\s+(.+)$/.exec(req.headers.authorization ?? '');
    if (!m) return null;
    // A token the front does not confirm counts as no caller; the rules decide.
    return confirmer.confirm(m[1]);
  }

  /** What storage.rules says of a request on one object. */
  function allowed(
    method: 'create' | 'update' | 'delete',
    bucket: string,
    name: string,
    caller: Caller | null,
    incoming?: StoredObject,
    existing?: StoredObject,
  ) {
    const meta = (o: StoredObject) => ({ name, bucket, size: o.bytes.length, contentType: o.contentType, metadata: {}, timeCreated: new Date(o.created) });
    const auth = caller && { uid: caller.uid, token: { admin: caller.admin, email: caller.email ?? null, sub: caller.uid } };
    return opts.rules.allows({
      method,
      path: `/b/${bucket}/o/${name}`,
      request: rulesValue({ auth, time: new Date(), path: `/b/${bucket}/o/${name}`, ...(incoming ? { resource: meta(incoming) } : {}) }),
      resource: existing ? rulesValue(meta(existing)) : null,
    });
  }

  const resource = (bucket: string, name: string, o: StoredObject) => ({
    bucket,
    name,
    generation: o.generation,
    metageneration: '1',
    contentType: o.contentType,
    size: String(o.bytes.length),
    timeCreated: o.created,
    updated: o.created,
    md5Hash: '',
    downloadTokens: o.token,
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://double');
    // The SDK's pages read the answers cross-origin.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('access-control-expose-headers', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
      res.writeHead(204).end();
      return;
    }
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/.exec(url.pathname);
    if (!m) throw new HttpError(404, 'Not found.');
    const bucket = decodeURIComponent(m[1]);
    if (bucket !== opts.bucket) throw new HttpError(404, `The bucket ${bucket} does not exist.`);
    const objectName = m[2] === undefined ? undefined : decodeURIComponent(m[2]);

    if (req.method === 'POST' && objectName === undefined) {
      const name = url.searchParams.get('name') ?? '';
      const caller = await callerOf(req);
      if (req.headers['x-goog-upload-protocol'] !== 'multipart') throw new HttpError(400, 'Only multipart uploads are served here.');
      const body = await readCappedBody(req, MAX_BODY_BYTES);
      if (!body) throw new HttpError(413, 'The upload is too large.');
      const part = parseMultipart(body, String(req.headers['content-type'] ?? ''));
      const contentType = typeof part.metadata.contentType === 'string' ? part.metadata.contentType : part.contentType;
      const stored: StoredObject = {
        bytes: part.bytes,
        contentType,
        token: randomUUID(),
        generation: String(Date.now()),
        created: new Date().toISOString(),
      };
      const existing = objects.get(`${bucket}/${name}`);
      if (!(await allowed(existing ? 'update' : 'create', bucket, name, caller, stored, existing))) throw new HttpError(403, 'Permission denied.');
      objects.set(`${bucket}/${name}`, stored);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(resource(bucket, name, stored)));
      return;
    }
    if (objectName === undefined) throw new HttpError(404, 'Not found.');
    const key = `${bucket}/${objectName}`;
    const stored = objects.get(key);
    if (req.method === 'GET') {
      if (!stored) throw new HttpError(404, 'Not found.');
      if (url.searchParams.get('alt') === 'media') {
        // Objects are public to read (storage.rules); a download address carries its token anyway.
        const token = url.searchParams.get('token');
        if (token !== null && token !== stored.token) throw new HttpError(403, 'Permission denied.');
        const range = req.headers.range;
        if (range === undefined) {
          res.writeHead(200, { 'content-type': stored.contentType, 'content-length': stored.bytes.length, 'accept-ranges': 'bytes' }).end(stored.bytes);
          return;
        }
        const r = byteRange(range, stored.bytes.length);
        if (!r) {
          res.writeHead(416, { 'content-range': `bytes */${stored.bytes.length}` }).end();
          return;
        }
        res
          .writeHead(206, {
            'content-type': stored.contentType,
            'content-length': r.end - r.start + 1,
            'content-range': `bytes ${r.start}-${r.end}/${stored.bytes.length}`,
          })
          .end(stored.bytes.subarray(r.start, r.end + 1));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(resource(bucket, objectName, stored)));
      return;
    }
    if (req.method === 'DELETE') {
      const caller = await callerOf(req);
      if (!stored) throw new HttpError(404, 'Not found.');
      if (!(await allowed('delete', bucket, objectName, caller, undefined, stored))) throw new HttpError(403, 'Permission denied.');
      objects.delete(key);
      res.writeHead(204).end();
      return;
    }
    throw new HttpError(405, 'Method not allowed.');
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      const message = e instanceof Error ? e.message : String(e);
      if (!res.headersSent) res.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
      res.end(JSON.stringify({ error: { code: status, message } }));
    });
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const a = server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    objects,
    clear: () => objects.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
