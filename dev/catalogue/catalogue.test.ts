import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCatalogueServer, type CatalogueTestServer } from './test-server';
import { CAT_KEYS, DETAILS_KEYS, LIST_KEYS, SEARCH_KEYS } from './index';
import { HOME_CATEGORY_IDS, MOVIE_LABELLED_TITLES, PAGE_SIZE } from './seed';

/**
 * Assigned in `beforeAll`, so it is not yet set while the `describe` body and its `it.each` tables
 * are evaluated; use it just inside tests and hooks.
 */
let s: CatalogueTestServer;
const auth = { authorization: 'Basic ' + Buffer.from('zelvo:zelvo-local').toString('base64') };

/**
 * The body depends on the content type: parsed for JSON, raw bytes for anything else, including
 * pictures. Passing `{}` as headers sends no login.
 */
async function get(path: string, headers: Record<string, string> = auth) {
  const res = await fetch(s.origin + path, { headers });
  const type = res.headers.get('content-type') ?? '';
  return { status: res.status, type, body: type.includes('json') ? await res.json() : await res.arrayBuffer() };
}

/** Every value a reader reads must be text or null; keys outside the order are not sent. */
function checkTypes(items: Record<string, unknown>[], keys: string[]) {
  // Checks the keys that are present and does not ask for the whole set, since a record may leave
  // some out. A number or boolean fails here.
  for (const item of items) {
    for (const [k, v] of Object.entries(item)) {
      expect(keys).toContain(k);
      expect(v === null || typeof v === 'string').toBe(true);
    }
  }
}

beforeAll(async () => {
  s = await startCatalogueServer();
});
beforeEach(() => s.reset());
afterAll(() => s.close());

describe('catalogue stand-in', () => {
  // The path is asked for without a login, with a wrong password and with the right one. The last
  // request shows that the 401s come from the login and not from a bad path.
  it.each(['/api/list', '/api/list/category/0', '/api/categories', '/api/post/1001', '/uploads/posters/poster-01.jpg'])('%s needs basic auth', async (path) => {
    expect((await get(path, {})).status).toBe(401);
    expect((await get(path, { authorization: 'Basic ' + Buffer.from('zelvo:wrong').toString('base64') })).status).toBe(401);
    expect((await get(path)).status).toBe(200);
  });

  it('categories: kinds "0", "1" and others, the eleven labelled movie titles and unknown ones', async () => {
    const { body } = await get('/api/categories');
    checkTypes(body.cats, CAT_KEYS);
    const movies = body.cats.filter((c: { type: string }) => c.type === '0').map((c: { title: string }) => c.title);
    // `arrayContaining` ignores order and extra entries; the next check then demands at least one
    // movie title outside the labelled ones.
    expect(movies).toEqual(expect.arrayContaining(MOVIE_LABELLED_TITLES));
    expect(movies.length).toBeGreaterThan(MOVIE_LABELLED_TITLES.length);
    expect(body.cats.some((c: { type: string }) => c.type === '1')).toBe(true);
    expect(body.cats.some((c: { type: string | null }) => c.type !== '0' && c.type !== '1')).toBe(true);
  });

  it('every home list holds dozens of titles with both kinds, years 2019–2021 and some "n/A"', async () => {
    const all: Record<string, string | null>[] = [];
    for (const id of HOME_CATEGORY_IDS) {
      const { body } = await get(`/api/list/category/${id}`);
      checkTypes(body.posts, LIST_KEYS);
      expect(body.posts.length).toBeGreaterThanOrEqual(24);
      all.push(...body.posts);
    }
    // Undefined stands for titles whose record has no `year` key at all. Comparing sets means that
    // any other year, or a null one, fails.
    expect(new Set(all.map((t) => t.year))).toEqual(new Set(['2019', '2020', '2021', undefined]));
    expect(all.some((t) => t.imdbrate === 'n/A')).toBe(true);
    expect(all.some((t) => t.type === '0') && all.some((t) => t.type === '1')).toBe(true);
    // The range covers the Arabic script block, so the lists must hold both Arabic titles and
    // titles that begin with a Latin letter.
    expect(all.some((t) => /[\u0600-\u06FF]/.test(t.title ?? '')) && all.some((t) => /^[A-Za-z]/.test(t.title ?? ''))).toBe(true);
    expect(all.filter((t) => t.year === '2021').length).toBeGreaterThan(0);
  });

  it('pages are of a fixed size and past the end are empty', async () => {
    const whole = (await get('/api/list/category/7')).body.posts;
    const p1 = (await get('/api/list/category/7/page/1')).body.posts;
    const p2 = (await get('/api/list/category/7/page/2')).body.posts;
    expect(p1).toHaveLength(PAGE_SIZE);
    // Pages count from 1, and the first two joined must equal the start of the unpaged list, so a
    // gap, a repeat or a different order between pages is caught.
    expect(p1.concat(p2).map((t: { id: string }) => t.id)).toEqual(whole.slice(0, 2 * PAGE_SIZE).map((t: { id: string }) => t.id));
    expect((await get('/api/list/category/7/page/99')).body).toEqual({ posts: [] });
  });

  it('a title answer holds "movies" with its whole record and "other"; media are whole addresses', async () => {
    const { body } = await get('/api/post/1001');
    expect(body.movies).toHaveLength(1);
    checkTypes(body.movies, DETAILS_KEYS);
    checkTypes(body.other, LIST_KEYS);
    const m = body.movies[0];
    expect(m.url.startsWith(`${s.origin}/media/vod/`)).toBe(true);
    expect(m.srt).toBe(`${s.origin}/media/vod/ar.srt`);
    expect(body.other.length).toBeGreaterThan(0);
    // The title itself must not be among its own suggestions.
    expect(body.other.some((o: { id: string }) => o.id === '1001')).toBe(false);
    expect((await get('/api/post/0')).status).toBe(404);
  });

  it('records vary: "url1080" absent or "", unplayable addresses ending in "/", empty backgrounds', async () => {
    // The ids of two home lists are joined so that the oddities below have enough records to
    // appear in. The checks ask for at least one record of each kind, not for a particular title.
    const ids = (await get('/api/list/category/7')).body.posts
      .map((t: { id: string }) => t.id)
      .concat((await get('/api/list/category/3')).body.posts.map((t: { id: string }) => t.id));
    const records = await Promise.all(ids.map(async (id: string) => (await get(`/api/post/${id}`)).body.movies[0]));
    // An absent key and an empty string are separate cases, and a reader has to cope with both;
    // `in` tells them apart where a truth test would not.
    expect(records.some((r) => !('url1080' in r))).toBe(true);
    expect(records.some((r) => r.url1080 === '')).toBe(true);
    expect(records.some((r) => r.url1080 === `${s.origin}/media/vod/1080/index.m3u8`)).toBe(true);
    expect(records.some((r) => r.url.endsWith('/'))).toBe(true);
    expect(records.some((r) => r.background === '')).toBe(true);
  });

  it('search looks at titles and cast, percent-decoded', async () => {
    const byTitle = (await get('/api/list/search/night%20river')).body.posts;
    checkTypes(byTitle, SEARCH_KEYS);
    expect(byTitle.length).toBeGreaterThan(0);
    expect(byTitle.every((t: { title: string }) => t.title.toLowerCase().includes('night river'))).toBe(true);
    // The cast name is not ASCII, so it travels percent-encoded as UTF-8 and matches just if the
    // server decodes it before searching.
    const byCast = (await get(`/api/list/search/${encodeURIComponent('نور الهدى')}`)).body.posts;
    expect(byCast.length).toBeGreaterThan(0);
    expect(byCast.every((t: { cast: string }) => t.cast.includes('نور الهدى'))).toBe(true);
  });

  it('posters are real pictures, also with a doubled slash; unknown ones are 404', async () => {
    const poster = (await get('/api/list/category/0')).body.posts[0].poster as string;
    expect(poster.startsWith('/')).toBe(true);
    // The poster path already begins with a slash, so adding one gives the doubled form that a
    // client makes by joining it to a base ending in "/".
    for (const path of [poster, '/' + poster]) {
      const r = await get(path);
      expect(r.status).toBe(200);
      expect(r.type).toBe('image/jpeg');
      // A JPEG begins with the bytes FF D8, so this shows that a picture was sent and not just its
      // content type.
      expect(new Uint8Array(r.body as ArrayBuffer).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    }
    expect((await get('/uploads/posters/missing.jpg')).status).toBe(404);
    // The slash is percent-encoded because `fetch` resolves a plain "../" before sending. In this
    // form the whole text reaches the server as one file name, which must not lead out of the
    // posters folder.
    expect((await get('/uploads/posters/..%2Fmanifest.json')).status).toBe(404);
  });

  it('the large seed holds 12 lists of 200 and a reset goes back', async () => {
    // The size is switched while the server runs; without the `reset` further down the large seed
    // would still be in use.
    await fetch(`${s.origin}/control/catalogue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"size":"large"}' });
    for (const path of ['/api/list', ...HOME_CATEGORY_IDS.map((id) => `/api/list/category/${id}`)]) {
      expect((await get(path)).body.posts).toHaveLength(200);
    }
    await s.reset();
    expect((await get('/api/list/category/0')).body.posts.length).toBeLessThan(200);
  });

  it('ZELVO_DEV_CATALOGUE_SIZE=large starts with the large seed and keeps it across resets', async () => {
    // Starts a server of its own, because the size comes from the settings given at the start.
    // There a reset returns to the large seed, not the default one. It is closed in `finally`, so
    // a failed check does not leave it listening.
    const big = await startCatalogueServer({ ZELVO_DEV_CATALOGUE_SIZE: 'large' });
    try {
      await big.reset();
      const res = await fetch(`${big.origin}/api/list/category/16`, { headers: auth });
      expect(((await res.json()) as { posts: unknown[] }).posts).toHaveLength(200);
    } finally {
      await big.close();
    }
  });
});
