import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearImageCache, resolveImage } from './image';
import { config } from '../config';

const catalogue = new URL(config.apiUrl);
const BASIC = `Basic ${btoa(`${decodeURIComponent(catalogue.username)}:${decodeURIComponent(catalogue.password)}`)}`;

let sent: { url: string; authorization?: string }[] = [];
let redirects: Record<string, string> = {};

beforeEach(() => {
  sent = [];
  redirects = {};
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    sent.push({ url, authorization: headers.Authorization });
    const to = redirects[url];
    if (to && init.redirect === 'manual') return new Response(null, { status: 302, headers: { location: to } });
    return new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200, headers: { 'content-type': 'image/jpeg' } });
  });
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  vi.unstubAllGlobals();
  clearImageCache();
});

describe('the image loader and the catalogue credentials', () => {
  it('loads a catalogue picture with them', async () => {
    expect(await resolveImage(config.apiUrl + '/media/posters/p.jpg')).toBe('blob:picture');
    expect(sent).toEqual([{ url: `${catalogue.origin}/media/posters/p.jpg`, authorization: BASIC }]);
  });

  it.each([
    ['"@other.example/p.jpg" joined directly', config.apiUrl + '@other.example/p.jpg', 'http://other.example/p.jpg'],
    ['another host', 'http://other.example/p.jpg', 'http://other.example/p.jpg'],
    ['another host with user-info', 'http://u:p@other.example/p.jpg', 'http://other.example/p.jpg'],
  ])('never sends them for %s', async (_label, src, shown) => {
    expect(await resolveImage(src)).toBe(shown);
    expect(sent.filter((s) => s.authorization)).toEqual([]);
  });

  it('keeps "//other/p.jpg" joined to the catalogue address on the catalogue', async () => {
    await resolveImage(config.apiUrl + '//other/p.jpg');
    expect(sent).toEqual([{ url: `${catalogue.origin}//other/p.jpg`, authorization: BASIC }]);
  });

  it('drops them when the catalogue redirects to another origin', async () => {
    redirects[`${catalogue.origin}/media/posters/moved.jpg`] = 'http://cdn.example/moved.jpg';
    await resolveImage(config.apiUrl + '/media/posters/moved.jpg');
    expect(sent).toEqual([
      { url: `${catalogue.origin}/media/posters/moved.jpg`, authorization: BASIC },
      { url: 'http://cdn.example/moved.jpg', authorization: undefined },
    ]);
  });
});
