import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCatalogueServer, type CatalogueTestServer } from './test-server';
import { liveClock, renditionDir } from './media';

let s: CatalogueTestServer;
const AUTH = { Authorization: `Basic ${Buffer.from('zelvo:zelvo-local').toString('base64')}` };
const get = (path: string, headers: Record<string, string> = AUTH) => fetch(s.origin + path, { headers });

beforeAll(async () => {
  s = await startCatalogueServer({ ZELVO_API_URL: 'http://zelvo:zelvo-local@localhost:8070' });
});
afterAll(() => s.close());

describe('stand-in media', () => {
  it.each([
    ['/media/vod/master.m3u8', 'application/vnd.apple.mpegurl', '#EXT-X-STREAM-INF'],
    ['/media/vod/1080/index.m3u8', 'application/vnd.apple.mpegurl', '#EXT-X-ENDLIST'],
    ['/media/vod/720p/index.m3u8', 'application/vnd.apple.mpegurl', '#EXT-X-MAP'],
    ['/media/vod/ar.srt', 'application/x-subrip; charset=utf-8', ' --> '],
    ['/media/vod/subtitled.m3u8', 'application/vnd.apple.mpegurl', 'TYPE=SUBTITLES,GROUP-ID="subs",NAME="العربية",LANGUAGE="ar",DEFAULT=YES'],
    ['/media/vod/subtitles-ar.m3u8', 'application/vnd.apple.mpegurl', 'ar.vtt'],
    ['/media/vod/ar.vtt', 'text/vtt; charset=utf-8', 'WEBVTT'],
  ])('%s is served as %s', async (path, type, marker) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(marker);
  });

  it('serves segments and logos, and nothing without the credentials', async () => {
    expect((await get('/media/vod/360/seg_000.m4s')).status).toBe(200);
    expect((await get('/media/channels/channel-01.png')).headers.get('content-type')).toBe('image/png');
    expect((await get('/media/vod/master.m3u8', {})).status).toBe(401);
  });

  it.each(['/media/vod/480/index.m3u8', '/media/vod/..%2F..%2Fpackage.json', '/media/vod/720/..%2F..%2F..%2F.env', '/media/channels/none.png'])(
    '%s is not found',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('the live playlist slides with the clock and its segments exist', async () => {
    const was = liveClock.now;
    try {
      liveClock.now = () => 40_000;
      const a = await (await get('/media/live/3/index.m3u8')).text();
      liveClock.now = () => 48_000;
      const b = await (await get('/media/live/3/index.m3u8')).text();
      expect(a).toContain('#EXT-X-MEDIA-SEQUENCE:10');
      expect(b).toContain('#EXT-X-MEDIA-SEQUENCE:12');
      expect(a).not.toContain('#EXT-X-ENDLIST');
      const seg = a.split('\n').find((l) => l.endsWith('.m4s'))!;
      expect((await get(`/media/live/3/${seg}`)).status).toBe(200);
      expect((await get('/media/live/3/init.mp4')).status).toBe(200);
    } finally {
      liveClock.now = was;
    }
  });

  it('accepts both spellings of a rendition folder', () => {
    expect(['360', '720p', '1080', '480', '720pp'].map(renditionDir)).toEqual(['360p', '720p', '1080p', undefined, undefined]);
  });
});
