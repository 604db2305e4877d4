// The bare page's player: hls.js alone on the same stream, started by the tap. A file of its
// own, as the app's page policy (sent with every page of the app's server) allows no inline script.
const q = new URLSearchParams(location.search);
const src = q.get('src');
const auth = q.get('auth');
document.getElementById('play').addEventListener('click', () => {
  const video = document.getElementById('video');
  const hls = new Hls({
    xhrSetup(xhr) {
      if (auth) xhr.setRequestHeader('Authorization', auth);
    },
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => {}));
  hls.loadSource(src);
  hls.attachMedia(video);
});
