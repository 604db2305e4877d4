import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCatalogueServer, type CatalogueTestServer } from './test-server';
import { seasonsOf } from './seasons';

let s: CatalogueTestServer;
const AUTH = { Authorization: `Basic ${Buffer.from('zelvo:zelvo-local').toString('base64')}` };
const get = (id: string) => fetch(`${s.origin}/api/seasonsv3/${id}`, { headers: AUTH });

beforeAll(async () => {
  s = await startCatalogueServer({ ZELVO_API_URL: 'http://zelvo:zelvo-local@localhost:8070' });
});
afterAll(() => s.close());

describe('seasons stand-in', () => {
  it('answers a JSON array of seasons made from the id, with addresses on the asked server', async () => {
    const res = await get('1042');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as ReturnType<typeof seasonsOf>;
    expect(body).toEqual(seasonsOf('1042', s.origin));
    expect(body.length).toBeGreaterThanOrEqual(2);
    expect(body[0].episode[0].url720).toBe(`${s.origin}/media/vod/720/index.m3u8`);
  });

  it('has series with an empty season and an episode that cannot be played', () => {
    const all = Array.from({ length: 40 }, (_, i) => seasonsOf(String(1000 + i), 'http://c'));
    expect(all.some((ss) => ss.length >= 3 && ss[ss.length - 1].episode.length === 0)).toBe(true);
    for (const ss of all) expect(ss[0].episode.at(-1)!.url.endsWith('/')).toBe(true);
    expect(seasonsOf('1001', 'http://c')).toEqual(seasonsOf('1001', 'http://c'));
  });

  it('"404-" ids always fail; "flaky-" ids fail once after each reset', async () => {
    expect((await get('404-x')).status).toBe(404);
    expect((await get('404-x')).status).toBe(404);
    expect((await get('flaky-1')).status).toBe(404);
    expect((await get('flaky-1')).status).toBe(200);
    await s.reset();
    expect((await get('flaky-1')).status).toBe(404);
  });
});
