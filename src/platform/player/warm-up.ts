// Warming hls.js up: a stream held in memory is played up to its first fragment's request, so
// the code a real start runs is compiled before the viewer taps play.
import Hls, { Events, type HlsConfig, type Loader, type LoaderCallbacks, type LoaderConfiguration, type LoaderContext, type LoaderStats } from 'hls.js';
import { freshStats } from './loader-stats';
import { NO_SUBTITLE_PREFERENCE } from './error-text';

// What the warm-up plays: a multivariant playlist of one variant, whose media playlist holds one
// fMP4 fragment. Served from memory; the fragment is never answered.
const WARM_PLAYLISTS: Record<string, string> = {
  'warm:/index.m3u8': '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2"\nlevel.m3u8\n',
  'warm:/level.m3u8':
    '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-TARGETDURATION:4\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:4.0,\nseg.m4s\n#EXT-X-ENDLIST\n',
};

class MemoryLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats: LoaderStats = freshStats();
  private live = true;
  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    this.context = context;
    const text = WARM_PLAYLISTS[context.url];
    if (text === undefined) return;
    queueMicrotask(() => {
      if (!this.live) return;
      const now = performance.now();
      this.stats.loading = { start: now, first: now, end: now };
      this.stats.loaded = this.stats.total = text.length;
      callbacks.onSuccess({ url: context.url, data: text, code: 200 }, this.stats, context, null);
    });
  }
  abort(): void {
    this.live = false;
  }
  destroy(): void {
    this.live = false;
    this.context = null;
  }
}

/**
 * Plays a stream held in memory up to its first fragment's request, on an hls.js instance
 * without an element, and drops it: the code a real start runs (set-up, playlist parsing,
 * the first load) is compiled then, so the start on a tap runs warm code. Sends nothing.
 */
export function warmUpHls(): void {
  if (!Hls.isSupported()) return;
  const hls = new Hls({
    renderTextTracksNatively: false,
    startFragPrefetch: true,
    subtitlePreference: NO_SUBTITLE_PREFERENCE,
    loader: MemoryLoader as unknown as HlsConfig['loader'],
  });
  let done = false;
  const drop = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    hls.destroy();
  };
  const timer = setTimeout(drop, 1000);
  hls.on(Events.FRAG_LOADING, () => setTimeout(drop, 0));
  hls.on(Events.ERROR, () => setTimeout(drop, 0));
  hls.loadSource('warm:/index.m3u8');
}
