// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { HTML_ERROR_PAGE, clearFaults, hugeBody, installFaults, parseFaultSpec, registerFaultControl, truncatedBody } from './faults';

/**
 * The first title mixes Arabic with an emoji, so its length in characters differs from its length
 * in bytes. The ids are texts too, which lets the tests check that padding leaves them alone.
 */
const POSTS = {
  posts: [
    { id: '1', title: 'فيلم 🎬' },
    { id: '2', title: 'Second' },
  ],
};

let service: FastifyInstance;
let other: FastifyInstance;
let control: FastifyInstance;
let base = '';
let otherBase = '';
let controlBase = '';

/**
 * `name` is what a rule's `service` is matched against. Port 0 lets the system pick a free port,
 * so the real one has to be read from the server after `listen` has finished.
 */
async function start(name: string, setup: (a: FastifyInstance) => void): Promise<[FastifyInstance, string]> {
  const app = Fastify({ logger: false });
  installFaults(app, name);
  setup(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return [app, `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`];
}

beforeAll(async () => {
  [service, base] = await start('catalogue', (a) => {
    a.get('/api/list', async () => POSTS);
    // Echoes any id, so `/api/post/12` and `/api/post/12x` both answer 200 unless a rule matches.
    a.get('/api/post/:id', async (req) => ({ movies: [{ id: (req.params as { id: string }).id }] }));
    // Sent as a stream in two chunks, 10 bytes together, so this answer reaches the fault code in
    // another form than the JSON ones.
    a.get('/stream.txt', (_req, reply) => reply.type('text/plain').send(Readable.from([Buffer.from('abcdef'), Buffer.from('ghij')])));
    a.options('/api/list', async (_req, reply) => reply.code(204).send());
  });
  [other, otherBase] = await start('shop', (a) => a.get('/api/list', async () => POSTS));
  [control, controlBase] = await start('control', (a) => {
    // This handler clears nothing itself, so the empty rule list that the reset test expects has
    // to come from the fault module.
    a.post('/control/reset', async () => ({ ok: true }));
    registerFaultControl(a);
  });
});

// All three services run in this process and share one set of rules; a rule left behind would
// spoil the requests of the next test.
afterEach(() => clearFaults());
afterAll(async () => {
  await Promise.all([service.close(), other.close(), control.close()]);
});

async function fault(body: unknown): Promise<Response> {
  return fetch(`${controlBase}/control/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function rules(): Promise<{ id: number; hits: number; seen: string[] }[]> {
  return ((await (await fetch(`${controlBase}/control/faults`)).json()) as { rules: { id: number; hits: number; seen: string[] }[] }).rules;
}

describe('parseFaultSpec', () => {
  it.each([
    [null, 'body must be a JSON object'],
    [[], 'body must be a JSON object'],
    [{ fault: 'explode' }, 'fault must be one of'],
    [{ fault: 'slow', path: 3 }, 'path must be a text'],
    [{ fault: 'slow', regex: '(' }, 'regex does not compile'],
    [{ fault: 'slow', count: -1 }, 'count must be a non-negative integer'],
    [{ fault: 'slow', ms: 1.5 }, 'ms must be a non-negative integer'],
    [{ fault: 'html', status: 42 }, 'status must be 100 to 599'],
  ])('refuses %j', (body, message) => {
    // A refused spec comes back as a text holding the reason, an accepted one as the cleaned
    // object, so the caller tells them apart by type.
    expect(parseFaultSpec(body)).toContain(message);
  });

  it('keeps only the known keys', () => {
    expect(parseFaultSpec({ fault: 'huge', path: '/api', bytes: 10, junk: true })).toEqual({ fault: 'huge', path: '/api', bytes: 10 });
  });

  it('answers 400 with the reason on the control route', async () => {
    const res = await fault({ fault: 'nope' });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain('fault must be one of');
  });
});

describe('body spoilers', () => {
  it('huge keeps a JSON object valid, its keys intact and one read text very long', () => {
    // Filled in by `hugeBody` with the key of the text it lengthened.
    const padded: { key?: string } = {};
    const out = hugeBody(Buffer.from(JSON.stringify(POSTS)), 1000, padded);
    const parsed = JSON.parse(out.toString()) as typeof POSTS & { zelvoPadding: string };
    expect(padded.key).toBe('title');
    expect(parsed.posts.map((p) => p.id)).toEqual(['1', '2']);
    expect(parsed.posts[0].title.startsWith(POSTS.posts[0].title)).toBe(true);
    // The 1000 extra characters are split in half between the title and `zelvoPadding`. The title
    // has 7 UTF-16 units, the emoji counting as 2, so it ends at 507.
    expect(parsed.posts[0].title).toHaveLength(POSTS.posts[0].title.length + 500);
    expect(parsed.posts[1]).toEqual(POSTS.posts[1]);
    expect(parsed.zelvoPadding).toHaveLength(500);
    // With no text to lengthen, the whole amount goes to `zelvoPadding`.
    expect(JSON.parse(hugeBody(Buffer.from('{}'), 3).toString())).toEqual({ zelvoPadding: 'xxx' });
    // An array has no place for an extra key, and this one holds no text, so it comes back
    // unchanged.
    expect(JSON.parse(hugeBody(Buffer.from('[1,2]'), 500).toString())).toEqual([1, 2]);
    // other bodies grow by lines, never by one long run of spaces
    const playlist = hugeBody(Buffer.from('#EXTM3U\n#EXT-X-ENDLIST\n'), 1000).toString();
    // 23 is the length of the input: 8 for the first line and 15 for the second, newlines
    // included.
    expect(playlist.length).toBe(1000 + 23);
    expect(playlist).not.toMatch(/ {100}/);
    // Skips the two original lines; what was added must be empty or start with `#`, which a
    // playlist reader takes as a comment.
    expect(
      playlist
        .split('\n')
        .slice(2)
        .every((l) => l === '' || l.startsWith('#')),
    ).toBe(true);
  });

  it.each([
    ['the first plain text, not the id before it', { posts: [{ id: '7', title: 'Film', url: 'http://x/a' }] }, ['posts', 0, 'title']],
    ['a text inside an array answer', [{ channelId: 'c1', channelName: 'قناة', channelImage: 'a.png' }], [0, 'channelName']],
    ['past addresses, dates, kinds and number-like texts', { imageUrl: 'http://x/p.jpg', date: 'Mon', type: 'movie', price: '12.50', name: 'Tea' }, ['name']],
    [
      'a field of a document',
      { documents: [{ name: 'projects/p/doc', fields: { newsTitle: { stringValue: 'خبر' } } }] },
      ['documents', 0, 'fields', 'newsTitle', 'stringValue'],
    ],
  ])('huge lengthens %s', (_, answer, at) => {
    // Of the 2000 extra characters, half goes to the chosen text, hence the 1000 expected below.
    const out = JSON.parse(hugeBody(Buffer.from(JSON.stringify(answer)), 2000).toString()) as unknown;
    // `at` is a path of keys and indexes, walked one step at a time: `['posts', 0, 'title']` gives
    // `answer.posts[0].title`.
    const before = at.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], answer) as string;
    const after = at.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], out) as string;
    expect(after.startsWith(before)).toBe(true);
    expect(after.length).toBe(before.length + 1000);
    // every other text is as sent
    const strip = (v: unknown): unknown =>
      JSON.parse(JSON.stringify(v, (k, x) => (k === 'zelvoPadding' ? undefined : typeof x === 'string' && x.startsWith(before) ? before : x)));
    // `strip` removes the padding key and cuts the lengthened text back to its start, so any other
    // difference from the sent answer fails here.
    expect(strip(out)).toEqual(answer);
  });

  it('truncated always loses at least one byte', () => {
    // The cut is at half the length, rounded down: 2 bytes leave 1, and 1 byte leaves none.
    expect(truncatedBody(Buffer.from('ab')).toString()).toBe('a');
    expect(truncatedBody(Buffer.from('a')).toString()).toBe('');
    expect(() => JSON.parse(truncatedBody(Buffer.from(JSON.stringify(POSTS))).toString())).toThrow();
  });
});

describe('faults on a stand-in', () => {
  it.each([
    ['500', 500, 'application/json', '{"error":"Internal Server Error"}'],
    ['html', 200, 'text/html', HTML_ERROR_PAGE],
    ['wrong-type', 200, 'text/html', JSON.stringify(POSTS)],
  ])('%s spoils exactly the next answer when count is 1', async (kind, status, type, body) => {
    // The rule must be in place before the request that it is to spoil, so its 200 is awaited
    // first.
    expect((await fault({ service: 'catalogue', path: '/api/list', fault: kind, count: 1 })).status).toBe(200);
    const spoiled = await fetch(`${base}/api/list`);
    expect(spoiled.status).toBe(status);
    expect(spoiled.headers.get('content-type')).toContain(type);
    expect(await spoiled.text()).toBe(body);
    const next = await fetch(`${base}/api/list`);
    expect(next.status).toBe(200);
    expect(next.headers.get('content-type')).toContain('application/json');
    expect(await next.json()).toEqual(POSTS);
    // The used-up rule is still listed, and the second request did not raise its count.
    expect((await rules())[0]).toMatchObject({ hits: 1, seen: ['/api/list'] });
  });

  it('html takes the status it is given', async () => {
    await fault({ path: '/api/list', fault: 'html', status: 502 });
    expect((await fetch(`${base}/api/list`)).status).toBe(502);
  });

  it('truncated sends half the body with a matching length', async () => {
    await fault({ path: '/api/list', fault: 'truncated' });
    const res = await fetch(`${base}/api/list`);
    const got = Buffer.from(await res.arrayBuffer());
    const full = Buffer.from(JSON.stringify(POSTS));
    expect(got.equals(full.subarray(0, Math.floor(full.length / 2)))).toBe(true);
    // The length header has to match the shortened body; with the full length, the client would
    // take the answer for a broken transfer instead of a complete but unreadable one.
    expect(Number(res.headers.get('content-length'))).toBe(got.length);
    expect(() => JSON.parse(got.toString())).toThrow();
  });

  it('truncated and huge also spoil streamed answers (files)', async () => {
    await fault({ path: '/stream.txt', fault: 'truncated', count: 1 });
    // Both rules match the same path with a count of 1, so they are used up in the order they were
    // added: the first request is truncated, the second padded.
    await fault({ path: '/stream.txt', fault: 'huge', bytes: 100, count: 1 });
    expect(await (await fetch(`${base}/stream.txt`)).text()).toBe('abcde');
    const big = await (await fetch(`${base}/stream.txt`)).text();
    // The 10 streamed bytes plus 100. The padding starts with a newline because the text does not
    // end in one.
    expect(big).toHaveLength(110);
    expect(big.startsWith('abcdefghij\n#xxx')).toBe(true);
  });

  it('throttle sends the whole answer at the given rate', async () => {
    const full = JSON.stringify(POSTS);
    // a tenth of the body per 100 ms: about a second for all of it
    await fault({ path: '/api/list', fault: 'throttle', bytes: full.length, count: 1 });
    const t0 = Date.now();
    expect(await (await fetch(`${base}/api/list`)).text()).toBe(full);
    // Looser than the expected second, so that timer jitter does not fail the test.
    expect(Date.now() - t0).toBeGreaterThan(800);
  });

  it('huge sends a very large but valid answer', async () => {
    // Without `bytes` the default size applies; the checks below set only lower limits, so they do
    // not depend on its exact value.
    await fault({ path: '/api/list', fault: 'huge' });
    const res = await fetch(`${base}/api/list`);
    const text = await res.text();
    expect(text.length).toBeGreaterThan(8 * 1024 * 1024);
    expect(res.headers.get('x-zelvo-padded-key')).toBe('title');
    const posts = (JSON.parse(text) as typeof POSTS).posts;
    expect(posts.map((p) => p.id)).toEqual(['1', '2']);
    expect(posts[0].title.length).toBeGreaterThan(50_000);
  });

  it('slow delays the answer by ms and then answers normally', async () => {
    await fault({ path: '/api/list', fault: 'slow', ms: 300 });
    const t0 = Date.now();
    const res = await fetch(`${base}/api/list`);
    // 20 ms below the set delay, as timers and the clock round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(await res.json()).toEqual(POSTS);
  });

  it('reset cuts the connection', async () => {
    await fault({ path: '/api/list', fault: 'reset' });
    // `fetch` resolves on any HTTP status, even 500, and rejects only when no answer arrives, so a
    // rejection shows that the connection was cut.
    await expect(fetch(`${base}/api/list`)).rejects.toThrow();
  });

  it('hang holds the request until the faults are cleared, which cuts it', async () => {
    await fault({ path: '/api/list', fault: 'hang' });
    let settled = false;
    const pending = fetch(`${base}/api/list`).finally(() => (settled = true));
    // The request is cut while the clear call below is still awaited, before `rejects` is
    // attached; without this handler Node would report an unhandled rejection.
    pending.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    // The hit counts as soon as the request is held, not when it ends.
    expect((await rules())[0].hits).toBe(1);
    expect((await fetch(`${controlBase}/control/faults/clear`, { method: 'POST' })).status).toBe(200);
    await expect(pending).rejects.toThrow();
    expect(await (await fetch(`${base}/api/list`)).json()).toEqual(POSTS);
  });

  it('hang with ms cuts the connection after that time', async () => {
    // With `hang`, `ms` is the time until the cut; no answer follows, unlike `slow`.
    await fault({ path: '/api/list', fault: 'hang', ms: 200 });
    const t0 = Date.now();
    await expect(fetch(`${base}/api/list`)).rejects.toThrow();
    expect(Date.now() - t0).toBeGreaterThanOrEqual(180);
  });

  it('matches by service, prefix and regex only', async () => {
    // Both services have `/api/list`, so only the service name keeps this rule off the catalogue.
    await fault({ service: 'shop', path: '/api/list', fault: '500' });
    // Anchored at both ends: `/api/post/12` matches, while `/api/post/12x` fails on the last
    // character.
    await fault({ regex: '^/api/post/\\d+$', fault: '500' });
    expect((await fetch(`${base}/api/list`)).status).toBe(200);
    expect((await fetch(`${otherBase}/api/list`)).status).toBe(500);
    expect((await fetch(`${base}/api/post/12`)).status).toBe(500);
    expect((await fetch(`${base}/api/post/12x`)).status).toBe(200);
    // One hit per rule from four requests, so those that did not match were not counted.
    expect((await rules()).map((r) => r.hits)).toEqual([1, 1]);
  });

  it('lets preflights through', async () => {
    await fault({ path: '/api/list', fault: 'reset' });
    // If the rule applied to OPTIONS, this `fetch` would reject instead of giving 204.
    expect((await fetch(`${base}/api/list`, { method: 'OPTIONS' })).status).toBe(204);
  });

  it('never touches the control service itself', async () => {
    // With no service, path or regex the rule matches every request, yet the control service must
    // still answer, or the rule could not be cleared over HTTP.
    await fault({ fault: '500' });
    expect((await fetch(`${controlBase}/control/faults`)).status).toBe(200);
  });

  it('POST /control/reset drops every rule', async () => {
    await fault({ path: '/api/list', fault: '500' });
    // Confirms that the rule was there, so the empty list after the reset proves something.
    expect((await rules()).length).toBe(1);
    await fetch(`${controlBase}/control/reset`, { method: 'POST' });
    expect(await rules()).toEqual([]);
    expect((await fetch(`${base}/api/list`)).status).toBe(200);
  });
});
