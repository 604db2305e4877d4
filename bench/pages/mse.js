// The physical floor for play: no player library. On the tap the playlist is read, then the
// init segment and the first media segment are fetched together and appended as they come.
const q = new URLSearchParams(location.search);
const src = q.get('src');
const auth = q.get('auth');
const codecs = q.get('codecs') || 'avc1.4d401f,mp4a.40.2';
const headers = auth ? { Authorization: auth } : {};
const get = (url, kind) =>
  fetch(url, { headers }).then((r) => {
    if (!r.ok) throw new Error(`${url}: ${r.status}`);
    return kind === 'text' ? r.text() : r.arrayBuffer();
  });

/**
 * Gives back the media playlist with its own address. A master playlist is followed through the
 * first variant listed, whose address is resolved against the master's; a playlist without
 * variants is returned as it is, with no codec, so the tap handler falls back to `codecs`.
 */
async function mediaPlaylist(url) {
  const text = await get(url, 'text');
  const lines = text.split('\n').map((l) => l.trim());
  const variant = lines.findIndex((l) => l.startsWith('#EXT-X-STREAM-INF'));
  if (variant < 0) return { url, text };
  const codec = /CODECS="([^"]+)"/.exec(lines[variant])?.[1];
  const next = new URL(
    lines.slice(variant + 1).find((l) => l && !l.startsWith('#')),
    url,
  ).href;
  return { url: next, text: await get(next, 'text'), codec };
}

document.getElementById('play').addEventListener('click', async () => {
  const video = document.getElementById('video');
  const ms = new MediaSource();
  // The listener is in place before `video.src` is set, so the event cannot be missed. The promise
  // stays resolved if the source opens while the playlists are still being read.
  const opened = new Promise((r) => ms.addEventListener('sourceopen', r, { once: true }));
  video.src = URL.createObjectURL(ms);
  const list = await mediaPlaylist(src);
  const lines = list.text.split('\n').map((l) => l.trim());
  const init = new URL(/URI="([^"]+)"/.exec(lines.find((l) => l.startsWith('#EXT-X-MAP')) ?? '')?.[1] ?? '', list.url).href;
  const first = new URL(
    lines.find((l) => l && !l.startsWith('#')),
    list.url,
  ).href;
  const [initBytes, segBytes] = [get(init), get(first)];
  await opened;
  const sb = ms.addSourceBuffer(`video/mp4; codecs="${list.codec ?? codecs}"`);
  // A SourceBuffer refuses a second append while one is still updating, so each append waits for
  // `updateend`. The init segment must go in first: the media segment cannot be parsed without it.
  const append = (buf) =>
    new Promise((resolve, reject) => {
      sb.addEventListener('updateend', resolve, { once: true });
      sb.addEventListener('error', reject, { once: true });
      sb.appendBuffer(buf);
    });
  await append(await initBytes);
  await append(await segBytes);
  void video.play().catch(() => {});
});
