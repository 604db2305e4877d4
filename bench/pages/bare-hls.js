// The play floor: hls.js set up as the app sets it up on the web (the worker as default, the
// first fragment fetched early, the header added by opening the request itself, no subtitle
// chosen) and warmed up the same way before the tap, playing the same stream. A file of its
// own, as the app's page policy (sent with every page of the app's server) allows no inline script.
const q = new URLSearchParams(location.search);
const src = q.get('src');
const auth = q.get('auth');
const NO_SUBTITLE = { name: '\u0000' };

// the warm-up: a stream held in memory, played up to its first fragment's request
const WARM = {
  'warm:/index.m3u8': '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2"\nlevel.m3u8\n',
  'warm:/level.m3u8':
    '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-TARGETDURATION:4\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:4.0,\nseg.m4s\n#EXT-X-ENDLIST\n',
};
const stats = () => ({
  aborted: false,
  loaded: 0,
  retry: 0,
  total: 0,
  chunkCount: 0,
  bwEstimate: 0,
  loading: { start: 0, first: 0, end: 0 },
  parsing: { start: 0, end: 0 },
  buffering: { start: 0, first: 0, end: 0 },
});
class MemoryLoader {
  constructor() {
    this.stats = stats();
    this.live = true;
  }
  load(context, _config, callbacks) {
    this.context = context;
    const text = WARM[context.url];
    if (text === undefined) return;
    queueMicrotask(() => {
      if (!this.live) return;
      const now = performance.now();
      this.stats.loading = { start: now, first: now, end: now };
      this.stats.loaded = this.stats.total = text.length;
      callbacks.onSuccess({ url: context.url, data: text, code: 200 }, this.stats, context, null);
    });
  }
  abort() {
    this.live = false;
  }
  destroy() {
    this.live = false;
  }
}
function warmUp() {
  const hls = new Hls({ renderTextTracksNatively: false, startFragPrefetch: true, subtitlePreference: NO_SUBTITLE, loader: MemoryLoader });
  let done = false;
  const drop = () => {
    if (done) return;
    done = true;
    hls.destroy();
  };
  setTimeout(drop, 1000);
  hls.on(Hls.Events.FRAG_LOADING, () => setTimeout(drop, 0));
  hls.on(Hls.Events.ERROR, () => setTimeout(drop, 0));
  hls.loadSource('warm:/index.m3u8');
}
warmUp();

document.getElementById('play').addEventListener('click', () => {
  const video = document.getElementById('video');
  const origin = new URL(src).origin;
  const hls = new Hls({
    startPosition: -1,
    renderTextTracksNatively: false,
    startFragPrefetch: true,
    subtitlePreference: NO_SUBTITLE,
    xhrSetup(xhr, url) {
      if (!auth || new URL(url).origin !== origin) return;
      xhr.open('GET', url, true);
      xhr.setRequestHeader('Authorization', auth);
    },
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => {}));
  hls.loadSource(src);
  hls.attachMedia(video);
});
