import { describe, expect, it, vi } from 'vitest';
import { authXhrSetup, resolveStream, withCatalogueUserInfo } from './auth';

const BASE = 'http://zelvo:zelvo-local@cat.example:8070';
const BASIC = `Basic ${btoa('zelvo:zelvo-local')}`;

describe('stream addresses and credentials', () => {
  it.each([
    ['a catalogue address without user-info', 'http://cat.example:8070/media/vod/720/index.m3u8', 'http://cat.example:8070/media/vod/720/index.m3u8', BASIC],
    ['a bare path, taken on the catalogue server', '/media/vod/master.m3u8', 'http://cat.example:8070/media/vod/master.m3u8', BASIC],
    ['another host with user-info of its own (stripped, not sent)', 'http://a:b@other.example/live.m3u8', 'http://other.example/live.m3u8', undefined],
    ['a catalogue address with its own user-info', 'http://a:b@cat.example:8070/live.m3u8', 'http://cat.example:8070/live.m3u8', `Basic ${btoa('a:b')}`],
    ['a path "@other.example/x.m3u8" joined to the catalogue address', BASE + '@other.example/x.m3u8', 'http://other.example/x.m3u8', undefined],
    ['a path "//other/x.m3u8"', '//other/x.m3u8', '//other/x.m3u8', undefined],
    ['a foreign server (no credentials)', 'http://other.example:8070/x.m3u8', 'http://other.example:8070/x.m3u8', undefined],
    ['the catalogue host on another port (another origin)', 'http://cat.example:9999/x.m3u8', 'http://cat.example:9999/x.m3u8', undefined],
  ])('%s', (_what, address, url, authorization) => {
    const auth = resolveStream(address, BASE);
    expect(auth.url).toBe(url);
    expect(auth.authorization).toBe(authorization);
  });

  it('the loader adds the header only to requests on the credentials origin', () => {
    const setup = authXhrSetup(resolveStream('http://cat.example:8070/media/vod/master.m3u8', BASE));
    const own = { open: vi.fn(), setRequestHeader: vi.fn() };
    setup(own, 'http://cat.example:8070/media/vod/720p/seg_000.m4s');
    expect(own.open).toHaveBeenCalledWith('GET', 'http://cat.example:8070/media/vod/720p/seg_000.m4s', true);
    expect(own.setRequestHeader).toHaveBeenCalledWith('Authorization', BASIC);

    const foreign = { open: vi.fn(), setRequestHeader: vi.fn() };
    setup(foreign, 'http://cdn.example/seg_000.m4s');
    expect(foreign.open).not.toHaveBeenCalled();
    expect(foreign.setRequestHeader).not.toHaveBeenCalled();
  });

  it('puts the catalogue user-info back only on catalogue addresses', () => {
    expect(withCatalogueUserInfo('http://cat.example:8070/media/channels/c.png', BASE)).toBe('http://zelvo:zelvo-local@cat.example:8070/media/channels/c.png');
    expect(withCatalogueUserInfo('http://other.example/c.png', BASE)).toBe('http://other.example/c.png');
    expect(withCatalogueUserInfo('not an address', BASE)).toBe('not an address');
  });
});
