// The community stand-in: the local document store (news, announcements, feedback) with live
// queries over Server-Sent Events, the picture bucket, and the Firebase Auth emulator whose
// ID tokens decide who may write.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configuredOrigin, DEFAULT_PORTS, listeningPort, ownerOnlyDir, type StandInContext } from '../context';
import type { WireDocument } from '../../src/platform/firebase/wire';
import { DocumentStore, isWireFields } from './store';
import {
  canCreate,
  canRead,
  canUpdate,
  canWriteObject,
  documentBytes,
  MAX_DOCUMENT_BYTES,
  MAX_OBJECT_BYTES,
  TokenConfirmer,
  UUID_V4,
  type Caller,
} from './access';
import { communitySeed } from './seed';
import { DEFAULT_AUTH_EMULATOR, LOCAL_PROJECT_ID, startAuthEmulator } from './auth-emulator';

/**
 * Folder of this module; pictureFile reads default.jpg and announcement.jpg from the pictures
 * folder beside it, while the numbered pictures come from the media folder.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * One to 64 characters beginning with a letter. A slash or dot fails, so a collection is always a
 * single plain name.
 */
const COLLECTION = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
/**
 * Up to 128 characters with no dots, so a query orders by a top-level field and cannot reach into
 * a map. An empty string fails too, which is how a missing orderBy gets refused.
 */
const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
const HEARTBEAT_MS = 15_000;

/**
 * An expected refusal, thrown anywhere inside a route's try block and turned by send into its
 * status and a JSON error body.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A function rather than a shared constant, so each throw carries its own stack trace.
 */
const DENIED = () => new Refusal(403, 'permission-denied', 'Missing or insufficient permissions.');

// Room for the JSON form of a document at its 1 MiB limit; the limit itself is checked on the fields.
const JSON_BODY_LIMIT = 4 * 1024 * 1024;

function tooLarge(bytes: number): Refusal {
  return new Refusal(400, 'invalid-argument', `The document is ${bytes} bytes; a document may hold at most ${MAX_DOCUMENT_BYTES} bytes.`);
}

/**
 * Answers a Refusal and throws everything else again, so an unexpected failure goes on to the
 * error handler set in register and is not mistaken for a refusal.
 */
function send(reply: FastifyReply, e: unknown) {
  if (e instanceof Refusal) return reply.code(e.status).send({ error: { code: e.code, message: e.message } });
  throw e;
}

/**
 * Maps a requested name to a path through fixed patterns, so the request never supplies a folder.
 * For example news-07.jpg resolves to news/news-07.jpg under the media folder, while news-7.jpg
 * lacks the second digit and gives undefined, which the route answers with 404.
 */
function pictureFile(mediaDir: string, file: string): string | undefined {
  if (file === 'default.jpg' || file === 'announcement.jpg') return join(HERE, 'pictures', file);
  if (/^news-\d{2}\.jpg$/.test(file)) return join(mediaDir, 'news', file);
  if (/^backdrop-\d{2}\.jpg$/.test(file)) return join(mediaDir, 'backdrops', file);
  return undefined;
}

/** Uploaded objects carry no metadata; tell the browser what the bytes are. */
function sniff(bytes: Buffer): string {
  // Short input needs no length check: an index past the end reads undefined and subarray clamps,
  // so an empty buffer falls through to application/octet-stream.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // The first four bytes are shared by both GIF versions, GIF87a and GIF89a.
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that other formats such as WAV also use, so the form name at bytes 8 to 11
  // must match too; bytes 4 to 7 hold a length and are skipped.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

/** Stand-ins on their usual ports start the emulator; test instances on other ports share whatever runs. */
function wantsAuthEmulator(ctx: StandInContext): boolean {
  return ctx.ports.community === DEFAULT_PORTS.community && ctx.env.ZELVO_DEV_AUTH_EMULATOR !== 'off';
}

/** Registers the community stand-in's routes. */
export async function register(app: FastifyInstance, ctx: StandInContext): Promise<void> {
  const store = new DocumentStore(join(ctx.dataDir, 'community.sqlite'));
  const objects = join(ctx.dataDir, 'community-objects');
  ownerOnlyDir(objects);
  const origin = `http://localhost:${ctx.ports.community}`;
  // Seeds only an empty store, so documents written earlier survive a restart.
  if (store.isEmpty()) store.replaceAll(communitySeed(origin));
  // A reset deletes the uploaded files and then puts the seed back. Live queries stay open through
  // it, because replaceAll notifies their listeners and they send the seeded list.
  ctx.onReset(() => {
    for (const f of readdirSync(objects)) rmSync(join(objects, f), { force: true });
    store.replaceAll(communitySeed(origin));
  });
  // Holds the end function of each open live query, so shutdown can finish responses that would
  // otherwise stay open indefinitely.
  const streams = new Set<() => void>();
  // This must happen before the server closes, since closing waits for open responses and a live
  // query does not finish by itself. The set is copied because each end removes itself from it.
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });
  ctx.onClose(() => store.close());

  // A caller is whoever the Auth emulator's front confirms; any other token counts as none at all.
  const confirmer = new TokenConfirmer((ctx.env.ZELVO_FIREBASE_AUTH_EMULATOR?.trim() || DEFAULT_AUTH_EMULATOR).replace(/\/+$/, ''), LOCAL_PROJECT_ID);
  const callerOf = async (req: FastifyRequest): Promise<Caller | null> => {
    // The scheme matches in any letter case and the token may hold no spaces. A missing header,
    // another scheme or a bare "Bearer" gives null, the anonymous caller, and not an error.
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    return m ? confirmer.confirm(m[1]) : null;
  };

  // Pictures arrive with their own type; the bucket's rules decide which types it keeps.
  for (const type of ['application/octet-stream', /^image\//])
    app.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) => done(null, body));
  // Catches what the routes do not answer themselves: body parser errors raised before a handler
  // runs, and the failures send throws again.
  app.setErrorHandler((e: { statusCode?: number; code?: string; message: string }, _req, reply) => {
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413)
      return reply.code(413).send({
        error: {
          code: 'invalid-argument',
          message: 'The request is larger than the store accepts (documents 1 MiB, pictures under 20 MiB); nothing was stored.',
        },
      });
    // An error with its own 4xx status keeps it, so malformed JSON stays a 400 with
    // invalid-argument. One without a status, such as a database failure, becomes 500 with
    // internal.
    return reply
      .code(e.statusCode && e.statusCode >= 400 ? e.statusCode : 500)
      .send({ error: { code: e.statusCode && e.statusCode < 500 ? 'invalid-argument' : 'internal', message: e.message } });
  });

  app.get('/', async () => ({ service: 'community', collections: ['news', 'notifications', 'feedBack'] }));

  app.get('/pictures/:file', async (req, reply) => {
    const file = pictureFile(ctx.mediaDir, (req.params as { file: string }).file);
    if (!file || !existsSync(file)) return reply.code(404).send({ error: { code: 'not-found', message: 'No such picture.' } });
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(readFileSync(file));
  });

  // Shared gate of the one-shot and the live query. The names are checked before the token, so a
  // malformed request is refused without asking the confirmer.
  const readable = async (req: FastifyRequest): Promise<{ collection: string; field: string }> => {
    const { collection } = req.params as { collection: string };
    const field = (req.query as { orderBy?: string }).orderBy ?? '';
    if (!COLLECTION.test(collection) || !FIELD.test(field)) throw new Refusal(400, 'invalid-argument', 'A collection name and an orderBy field are required.');
    if (!canRead(collection, await callerOf(req))) throw DENIED();
    return { collection, field };
  };

  // One-shot query (operator tools, tests).
  app.get('/v1/:collection', async (req, reply) => {
    try {
      const { collection, field } = await readable(req);
      // Documents that lack the orderBy field are left out of the answer, not listed last.
      return { docs: store.queryDesc(collection, field) };
    } catch (e) {
      return send(reply, e);
    }
  });

  // Live query: the whole ordered list now and again after every change to the collection.
  app.get('/v1/:collection/live', async (req, reply) => {
    // Permission is settled before the response is hijacked, while a refusal can still go out as
    // an ordinary JSON error.
    let q: { collection: string; field: string };
    try {
      q = await readable(req);
    } catch (e) {
      return send(reply, e);
    }
    // From here Fastify sends nothing for this request; the code below owns the raw response and
    // must end it.
    reply.hijack();
    const raw = reply.raw;
    // writeHead on the raw response bypasses Fastify, so headers that hooks have already put on
    // the reply are copied in first. The stream's own headers follow and win where names collide.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Merges bursts of changes. If three documents are added in one turn of the event loop, the
    // first push schedules a snapshot, the other two return here, and one query sends all three.
    let pending = false;
    const push = () => {
      if (pending) return;
      pending = true;
      setImmediate(() => {
        // Cleared before the query runs, so a change arriving after this snapshot schedules
        // another one.
        pending = false;
        // The stream may have ended between scheduling and now; writing after the end would raise
        // an error.
        if (raw.writableEnded) return;
        const docs: WireDocument[] = store.queryDesc(q.collection, q.field);
        // JSON.stringify escapes line breaks inside strings, so the snapshot stays on one data
        // line, and the blank line after it completes the event.
        raw.write(`event: snapshot\ndata: ${JSON.stringify({ docs })}\n\n`);
      });
    };
    const off = store.onChange(q.collection, push);
    // A line starting with a colon is a comment in the event stream format: the client ignores it,
    // but it keeps an idle connection from looking dead.
    const beat = setInterval(() => raw.write(': keep-alive\n\n'), HEARTBEAT_MS);
    // Reached from both the client's disconnect and server shutdown, so it has to tolerate a
    // second call: each removal is then a no-op, and the response is ended only if still open.
    const end = () => {
      off();
      clearInterval(beat);
      streams.delete(end);
      if (!raw.writableEnded) raw.end();
    };
    streams.add(end);
    req.raw.on('close', end);
    // Sends the first list without waiting for a change. The listener is already registered, so a
    // change made meanwhile is not missed.
    push();
  });

  app.post('/v1/:collection', { bodyLimit: JSON_BODY_LIMIT }, async (req, reply) => {
    try {
      const { collection } = req.params as { collection: string };
      // An absent or null body leaves fields undefined, which isWireFields rejects below with a
      // 400.
      const fields = (req.body as { fields?: unknown } | null)?.fields;
      const caller = await callerOf(req);
      if (!COLLECTION.test(collection) || !isWireFields(fields)) throw new Refusal(400, 'invalid-argument', "The document is not in the store's value form.");
      // An id of 20 characters, as the store gives it.
      const bytes = documentBytes(collection, 'x'.repeat(20), fields);
      // Size is judged before permission, so an oversized document gets a 400 even from a caller
      // who may not create it.
      if (bytes > MAX_DOCUMENT_BYTES) throw tooLarge(bytes);
      if (!canCreate(collection, fields, caller)) throw DENIED();
      return { id: store.add(collection, fields) };
    } catch (e) {
      return send(reply, e);
    }
  });

  app.patch('/v1/:collection/:id', { bodyLimit: JSON_BODY_LIMIT }, async (req, reply) => {
    try {
      const { collection, id } = req.params as { collection: string; id: string };
      const fields = (req.body as { fields?: unknown } | null)?.fields;
      const caller = await callerOf(req);
      if (!COLLECTION.test(collection) || id.length === 0 || id.length > 1500 || !isWireFields(fields))
        throw new Refusal(400, 'invalid-argument', "The update is not in the store's value form.");
      // A missing document counts as having no fields here. Permission is therefore judged before
      // existence, and the 404 below reaches only callers whom canUpdate lets through.
      const before = store.get(collection, id)?.fields ?? {};
      if (!canUpdate(collection, id, before, fields, caller)) throw DENIED();
      // The limit applies to the merged result, not to the patch. Adding a 200,000-byte field to a
      // document of 900,000 bytes is refused, although the patch alone would fit.
      const bytes = documentBytes(collection, id, { ...before, ...fields });
      if (bytes > MAX_DOCUMENT_BYTES) throw tooLarge(bytes);
      if (!store.update(collection, id, fields)) throw new Refusal(404, 'not-found', `No document to update: ${collection}/${id}`);
      return { id };
    } catch (e) {
      return send(reply, e);
    }
  });

  // The bucket: objects at its root, named by the uploader.
  const objectFile = (name: string) => (UUID_V4.test(name) ? join(objects, name) : undefined);

  app.put('/v1/o/:name', async (req, reply) => {
    try {
      const { name } = req.params as { name: string };
      const caller = await callerOf(req);
      const bytes = req.body;
      // The image and octet-stream parsers deliver a Buffer. A JSON or plain text body arrives
      // parsed as something else and is refused here.
      if (!Buffer.isBuffer(bytes)) throw new Refusal(400, 'invalid-argument', 'The object must be sent as bytes of its content type.');
      if (!canWriteObject(name, bytes.length, String(req.headers['content-type'] ?? ''), caller))
        throw new Refusal(403, 'unauthorized', `User does not have permission to access '${name}'.`);
      // Writing an existing name replaces its content. The mode, read and write for the owner
      // alone, takes effect when the file is created.
      writeFileSync(join(objects, name), bytes, { mode: 0o600 });
      return { name, size: bytes.length };
    } catch (e) {
      return send(reply, e);
    }
  });

  app.get('/v1/o/:name/meta', async (req, reply) => {
    const { name } = req.params as { name: string };
    const file = objectFile(name);
    if (!file || !existsSync(file)) return reply.code(404).send({ error: { code: 'object-not-found', message: `Object '${name}' does not exist.` } });
    // The port is looked up per request because the server is not listening yet while the routes
    // are being registered.
    return {
      name,
      size: statSync(file).size,
      downloadUrl: `${configuredOrigin(ctx.env, 'ZELVO_COMMUNITY_URL', listeningPort(app.server, ctx.ports.community))}/v1/o/${name}`,
    };
  });

  app.get('/v1/o/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const file = objectFile(name);
    if (!file || !existsSync(file)) return reply.code(404).send({ error: { code: 'object-not-found', message: `Object '${name}' does not exist.` } });
    // The type given at upload is not stored with the object, so it is worked out again from the
    // bytes on each download.
    const bytes = readFileSync(file);
    return reply.type(sniff(bytes)).header('cache-control', 'public, max-age=3600').send(bytes);
  });

  if (wantsAuthEmulator(ctx)) {
    // In the background: the store answers at once; only sign-in waits for the emulator.
    void startAuthEmulator(ctx).catch((e) =>
      console.error(`community: ${e instanceof Error ? e.message : String(e)}\n  Administrator sign-in is unavailable until the stand-ins are started again.`),
    );
  }
}
