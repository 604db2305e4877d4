// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTmdbStandIn, type TmdbStandIn } from './standalone';
import { INVALID_KEY_BODY, NOT_FOUND_BODY } from './index';
import { movies, series } from './data';

let tmdb: TmdbStandIn;
// One server serves every test here, so a fault or recorded request left by one test is still
// there for the next until a reset.
beforeAll(async () => {
  tmdb = await startTmdbStandIn({ key: 'abcdefabcdefabcdefabcdefabcdefab' });
});
afterAll(() => tmdb.close());

const get = (path: string) => fetch(`${tmdb.base}${path}`);

describe('tmdb stand-in', () => {
  // The second key differs from the right one in its last character, the third in its length. The
  // third also covers the length check that must come before the constant-time comparison, which
  // throws on buffers of unequal size.
  it.each([
    ['no key', '/3/movie/popular'],
    ['a wrong key', '/3/movie/popular?api_key=abcdefabcdefabcdefabcdefabcdefac'],
    ['a key of another length', '/3/tv/popular?api_key=abc'],
  ])('%s: 401 with the invalid-key body', async (_what, path) => {
    const res = await get(path);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(INVALID_KEY_BODY);
  });

  // The optional fourth value is appended after the key, so it starts with "&". Page 0 is a 400
  // with another body, which is why the body is compared for 404 rows alone.
  it.each([
    ['an unknown movie', `/3/movie/1`, 404],
    ["an unknown series' videos", `/3/tv/1/videos`, 404],
    ['an unknown path', `/3/person/popular`, 404],
    ['page 0', `/3/tv/top_rated`, 400, '&page=0'],
  ])('%s answers %d', async (_what, path, status, query = '') => {
    const res = await get(`${path}?api_key=${tmdb.key}${query}`);
    expect(res.status).toBe(status);
    if (status === 404) expect(await res.json()).toEqual(NOT_FOUND_BODY);
  });

  it('writes reals with a fraction and integers without, and sends nulls where there is nothing', async () => {
    // A whole-number average is needed, because plain JSON would write 7 and lose the ".0". The
    // data must contain such a movie, or the next line throws.
    const whole = movies.find((m) => m.voteAverage === 7)!;
    // Read as text, since parsing would turn 7.0 and 7 into the same number.
    const text = await (await get(`/3/movie/${whole.id}?api_key=${tmdb.key}`)).text();
    expect(text).toContain('"vote_average":7.0');
    expect(text).toMatch(/"runtime":(null|\d+),/);
    expect(text).toMatch(/"popularity":\d+\.\d+/);
    const tv = await (await get(`/3/tv/${series[0].id}?api_key=${tmdb.key}`)).text();
    expect(tv).toContain('"next_episode_to_air":null');
    expect(tv).toContain(`"number_of_seasons":${series[0].seasons},`);
  });

  it('serves posters and backdrops under the image base, nothing else', async () => {
    const poster = await get('/t/p/w500/poster-01.jpg');
    expect(poster.status).toBe(200);
    expect(poster.headers.get('content-type')).toBe('image/jpeg');
    expect((await poster.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect((await get('/t/p/w500/backdrop-02.jpg')).status).toBe(200);
    // The encoded slashes keep this a single path segment, so it reaches the picture route and is
    // refused there by the file name pattern.
    expect((await get('/t/p/w500/..%2F..%2Fmanifest.json')).status).toBe(404);
  });

  it('a set fault answers until the next reset', async () => {
    await fetch(`${tmdb.base}/control/tmdb/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/3/movie/popular', status: 503 }),
    });
    expect((await get(`/3/movie/popular?api_key=${tmdb.key}`)).status).toBe(503);
    await tmdb.reset();
    expect((await get(`/3/movie/popular?api_key=${tmdb.key}`)).status).toBe(200);
  });
});
