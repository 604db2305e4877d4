import { describe, expect, it } from 'vitest';
import { authorizationFor, credentialsFor, fetchKeepingCredentials, originOf, type FetchLike } from './credentials';

const BASE = 'http://zelvo:zelvo-local@cat.example:8070';
const BASIC = `Basic ${btoa('zelvo:zelvo-local')}`;

describe('credentialsFor', () => {
  it.each<[string, string, string, string | undefined]>([
    ['a catalogue path', BASE + '/p.jpg', 'http://cat.example:8070/p.jpg', BASIC],
    ['a poster "@other.example/p.jpg" joined directly', BASE + '@other.example/p.jpg', 'http://other.example/p.jpg', undefined],
    ['a poster "@other.example/p.jpg" joined with "/"', BASE + '/@other.example/p.jpg', 'http://cat.example:8070/@other.example/p.jpg', BASIC],
    ['a poster "//other/p.jpg" joined directly', BASE + '//other/p.jpg', 'http://cat.example:8070//other/p.jpg', BASIC],
    ['a poster naming another host', 'http://other.example/p.jpg', 'http://other.example/p.jpg', undefined],
    ['another host with user-info of its own', 'http://a:b@other.example/p.jpg', 'http://other.example/p.jpg', undefined],
    ['the catalogue host on another port', 'http://cat.example:9999/p.jpg', 'http://cat.example:9999/p.jpg', undefined],
    ['the catalogue host over https', 'https://cat.example:8070/p.jpg', 'https://cat.example:8070/p.jpg', undefined],
    ['not an address', 'p.jpg', 'p.jpg', undefined],
  ])('%s', (_label, address, url, authorization) => {
    const c = credentialsFor(address, BASE);
    expect(c.url).toBe(url);
    expect(c.authorization).toBe(authorization);
  });
});

describe('authorizationFor', () => {
  const grant = credentialsFor(BASE + '/media/master.m3u8', BASE);
  it.each<[string, string, string | undefined]>([
    ["a request on the grant's origin", 'http://cat.example:8070/media/seg_000.m4s', BASIC],
    ['a request on another origin', 'http://cdn.example/seg_000.m4s', undefined],
    ['an opaque origin (its origin is "null", never a match)', 'data:video/mp4;base64,AAAA', undefined],
    ['not an address', 'seg_000.m4s', undefined],
  ])('%s', (_label, requestUrl, header) => {
    expect(authorizationFor(requestUrl, grant)).toBe(header);
  });

  it('an opaque origin is no origin: a grant made for one carries nothing', () => {
    const opaque = credentialsFor('data:text/plain,x', 'data:text/plain,y');
    expect(opaque.origin).toBeUndefined();
    expect(authorizationFor('data:text/plain,x', { origin: 'null', authorization: BASIC })).toBeUndefined();
  });
});

describe('fetchKeepingCredentials', () => {
  /** A fake network: each address answers with the given redirect or 200; records what was sent. */
  function network(routes: Record<string, string | 'opaque'>) {
    const sent: { url: string; authorization?: string }[] = [];
    const fetchFn: FetchLike = async (url, init) => {
      const headers = init.headers as Record<string, string>;
      sent.push({ url, authorization: headers.Authorization });
      const to = routes[url];
      if (to === 'opaque' && init.redirect === 'manual') return { type: 'opaqueredirect', status: 0, headers: new Headers() } as Response;
      if (to && to !== 'opaque' && init.redirect === 'manual') return new Response(null, { status: 302, headers: { location: to } });
      return new Response('ok', { status: 200 });
    };
    return { sent, fetchFn };
  }

  it('follows a redirect on the same origin with the credentials and one to another origin without them', async () => {
    const { sent, fetchFn } = network({ 'http://cat.example:8070/a': '/b', 'http://cat.example:8070/b': 'http://evil.example/c' });
    const res = await fetchKeepingCredentials('http://cat.example:8070/a', { headers: { Authorization: BASIC } }, fetchFn);
    expect(res.status).toBe(200);
    expect(sent).toEqual([
      { url: 'http://cat.example:8070/a', authorization: BASIC },
      { url: 'http://cat.example:8070/b', authorization: BASIC },
      { url: 'http://evil.example/c', authorization: undefined },
    ]);
  });

  it('asks again without the credentials when the browser hides where a redirect leads', async () => {
    const { sent, fetchFn } = network({ 'http://cat.example:8070/a': 'opaque' });
    await fetchKeepingCredentials('http://cat.example:8070/a', { headers: { Authorization: BASIC } }, fetchFn);
    expect(sent.map((s) => s.authorization)).toEqual([BASIC, undefined]);
  });

  it('resolves each relative redirect against the address that sent it', async () => {
    const { sent, fetchFn } = network({ 'http://cat.example:8070/a': '/dir/b', 'http://cat.example:8070/dir/b': 'c' });
    await fetchKeepingCredentials('http://cat.example:8070/a', { headers: { Authorization: BASIC } }, fetchFn);
    expect(sent).toEqual([
      { url: 'http://cat.example:8070/a', authorization: BASIC },
      { url: 'http://cat.example:8070/dir/b', authorization: BASIC },
      { url: 'http://cat.example:8070/dir/c', authorization: BASIC },
    ]);
  });

  it('gives up on a redirect loop', async () => {
    const { sent, fetchFn } = network({ 'http://cat.example:8070/a': '/a' });
    await expect(fetchKeepingCredentials('http://cat.example:8070/a', { headers: { Authorization: BASIC } }, fetchFn)).rejects.toThrow('too many redirects');
    expect(sent).toHaveLength(6);
  });
});

describe('originOf', () => {
  it.each([
    ['http://cat.example:8070/a?x', 'http://cat.example:8070'],
    ['https://cat.example/a', 'https://cat.example'],
    // addresses without an origin of their own have none, so two of them never share one
    ['data:text/plain,a', undefined],
    ['p.jpg', undefined],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
