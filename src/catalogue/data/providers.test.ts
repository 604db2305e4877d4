import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTransport, type Transport } from '../../platform/http';
import { setLogSink } from '../../platform/log';
import { P } from '../../core/P';
import { startCatalogueServer, redirectTransport, type CatalogueTestServer } from '../../../dev/catalogue/test-server';
import { CatProvider, MoviesDetailsProvider, OtherMoviesProvider, SearchProvider } from './providers';
import { OtherMoviesRepository } from './repositories';
import { fakeTransport } from '../../testing/fake-transport';

const apiOrigin = new URL(P.apiUrl).origin;
const password = decodeURIComponent(new URL(P.apiUrl).password);
let server: CatalogueTestServer;
let lines: string[] = [];

beforeAll(async () => {
  server = await startCatalogueServer();
});
afterAll(async () => {
  setTransport(null);
  setLogSink(null);
  await server.close();
});
afterEach(() => {
  server.requests.length = 0;
  lines = [];
});

function useServer(transport: Transport = redirectTransport(apiOrigin, server.origin)) {
  setTransport(transport);
  setLogSink((l) => lines.push(l));
}

/** A transport answering every request with one fixed answer. */
function answering(status: number, body: string, type = 'application/json'): Transport {
  return fakeTransport({ status, text: body, type }).transport;
}

describe('catalogue providers against the stand-in', () => {
  it('the first request of a provider has no "content-Type"; the second has it', async () => {
    useServer();
    const p = new OtherMoviesProvider();
    await p.getMoviesByCat('3');
    await p.getMoviesLatest();
    const [first, second] = server.requests;
    expect(first.url).toBe('/api/list/category/3');
    expect(first.headers['content-type']).toBeUndefined();
    expect(second.url).toBe('/api/list');
    expect(second.headers['content-type']).toBe('application/json');
    // another provider starts without it again
    await new CatProvider().getCat();
    expect(server.requests[2].headers['content-type']).toBeUndefined();
  });

  it.each([
    ['getMoviesLatest', (p: OtherMoviesRepository) => p.getMoviesLatest(), '/api/list'],
    ['getMoviesByCat', (p: OtherMoviesRepository) => p.getMoviesByCat('14'), '/api/list/category/14'],
    ['getMoviesByCatPage', (p: OtherMoviesRepository) => p.getMoviesByCatPage('7', '2'), '/api/list/category/7/page/2'],
    ['getOtherMovieDetails', (p: OtherMoviesRepository) => p.getOtherMovieDetails('1001'), '/api/post/1001'],
  ])('%s asks %s with basic auth and parses the answer', async (_n, call, path) => {
    useServer();
    const r = (await call(new OtherMoviesRepository())) as { error: string; posts?: unknown[]; other?: unknown[] };
    expect(server.requests.map((q) => q.url)).toEqual([path]);
    expect(server.requests[0].headers.authorization).toMatch(/^Basic /);
    expect(r.error).toBe('');
    expect((r.posts ?? r.other)!.length).toBeGreaterThan(0);
  });

  it('categories, details and search read their own keys of the answers', async () => {
    useServer();
    const cats = await new CatProvider().getCat();
    expect(cats.cats.map((c) => c.type)).toEqual(expect.arrayContaining(['0', '1', '2']));
    const details = await new MoviesDetailsProvider().getMovieDetails('1001');
    expect(details.movies).toHaveLength(1);
    expect(details.movies[0].title).toBeTruthy();
    const hits = await new SearchProvider().getSearchList('night');
    expect(hits.error).toBe('');
    expect(hits.posts.length).toBeGreaterThan(0);
  });

  it('a search text with a space and Arabic letters leaves percent-encoded', async () => {
    useServer();
    const r = await new SearchProvider().getSearchList('night river');
    await new SearchProvider().getSearchList('نهر');
    expect(server.requests.map((q) => q.url)).toEqual(['/api/list/search/night%20river', '/api/list/search/%D9%86%D9%87%D8%B1']);
    expect(r.posts.length).toBeGreaterThan(0);
  });

  it('a search text cannot change the path: "/", "?", "#" and "%" stay inside the segment', async () => {
    useServer();
    const r = await new SearchProvider().getSearchList('a/b?c=1#d%');
    expect(server.requests.map((q) => q.url)).toEqual(['/api/list/search/a%2Fb%3Fc%3D1%23d%25']);
    expect(r.error).toBe('');
  });

  it('a 404 becomes an error response naming the status, logged once', async () => {
    useServer();
    const r = await new MoviesDetailsProvider().getMovieDetails('no-such-title');
    expect(r.movies).toEqual([]);
    expect(r.error).toContain('404');
    const failures = lines.filter((l) => l.startsWith('Exception occured: '));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(r.error + ' stackTrace: ');
    expect(failures[0]).not.toContain(password);
    expect(r.error).not.toContain(password);
  });

  it('an unresolvable host gives "errno = 7" and no user-info in the text', async () => {
    setLogSink((l) => lines.push(l));
    setTransport(null);
    // a real lookup of a name that never resolves
    const r = await new OtherMoviesProvider('http://zelvo:zelvo-local@catalogue.invalid').getMoviesByCat('0');
    expect(r.posts).toEqual([]);
    expect(r.error).toContain('errno = 7');
    expect(r.error).not.toMatch(/zelvo:|@|zelvo-local/);
    expect(lines.join('\n')).not.toContain('zelvo-local');
  });

  it.each([
    ['a JSON array at the top', answering(200, '[{"id":"1"}]')],
    ['a body not marked as JSON', answering(200, '<html>hi</html>', 'text/html')],
    ['broken JSON', answering(200, '{"posts":[')],
    ['a wrong type in an item', answering(200, '{"posts":[{"id":"1","views":3}]}')],
    ['a 500', answering(500, '{"error":"x"}')],
  ])('%s yields an error response, never a throw', async (_n, t) => {
    useServer(t);
    const r = await new OtherMoviesProvider().getMoviesLatest();
    expect(r.posts).toEqual([]);
    expect(r.error.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.startsWith('Exception occured: '))).toHaveLength(1);
  });

  it('logs the decoded answer, except for the details record', async () => {
    useServer(answering(200, '{"posts":[{"id":"1","title":"x"}],"n":2.50}'));
    await new OtherMoviesProvider().getMoviesLatest();
    expect(lines).toEqual(['{"posts":[{"id":"1","title":"x"}],"n":2.50}']);
    lines = [];
    useServer(answering(200, '{"movies":[{"title":"x"}]}'));
    const r = await new MoviesDetailsProvider().getMovieDetails('1');
    expect(r.movies).toHaveLength(1);
    expect(lines).toEqual([]);
  });
});
