// Runs inside every benchmarked page before its own scripts: records when watched elements
// first show (after the paint that shows them), long tasks, taps on watched controls and the
// first video frame presented after a tap. Times are performance.now() (ms since navigation).

/** @param {{ watch: Record<string, string>, taps: Record<string, string>, faults?: string[] }} cfg */
export function pageProbe(cfg) {
  const B = (window.__bench = /** @type {BenchRecord} */ ({
    marks: {},
    longTasks: [],
    taps: {},
    frameAt: null,
    videos: 0,
    longTaskObserver: false,
    longTaskError: null,
  }));
  const faults = new Set(cfg.faults ?? []);

  // After the paint of the current frame, from inside its animation callbacks (which run before
  // its paint): the next task runs after that paint. (A new animation callback asked for there
  // would run in the next frame, a whole frame and its work late.)
  const afterThisFramesPaint = (fn) => setTimeout(fn, 0);

  // Inside the viewport by its box: cheap once layout is clean.
  const inView = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  // Shown by its style and not covered: a page built under another one (the splash) is laid
  // out and styled as shown, but nobody sees it until the cover goes.
  const seenAt = (el, r) => {
    // a picture shows once it has come and can be drawn, not when its empty box does
    if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none' || !(Number(s.opacity) > 0)) return false;
    const x = Math.min(Math.max((Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2, 0), innerHeight - 1);
    // The topmost element at its centre is the element itself, one inside it, or one of its own
    // containers (what a hit test finds when the element lets input through, an inert page for one).
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  // The probe shares the main thread it measures: per frame it looks closer at only the first
  // few candidates inside the viewport (a whole row of covered tiles would otherwise cost each
  // frame of the splash a style read and a hit test per tile, and hold up the app's timers).
  const CANDIDATES = 3;
  const anyShown = (els) => {
    let looked = 0;
    for (const el of els) {
      const r = el.getBoundingClientRect();
      if (!inView(r)) continue;
      if (seenAt(el, r)) return true;
      if (++looked >= CANDIDATES) return false;
    }
    return false;
  };

  const pending = new Set(Object.keys(cfg.watch));
  const check = () => {
    for (const name of [...pending]) {
      const seen = anyShown(document.querySelectorAll(cfg.watch[name]));
      if (seen) {
        pending.delete(name);
        afterThisFramesPaint(() => (B.marks[name] = performance.now()));
      }
    }
  };

  const watchVideo = (v) => {
    if (v.__benchWatched) return;
    v.__benchWatched = true;
    B.videos++;
    const frame = () => {
      if (B.frameAt === null && !v.paused && v.currentTime > 0) B.frameAt = performance.now();
    };
    if (typeof v.requestVideoFrameCallback === 'function') {
      const onFrame = () => {
        if (B.frameAt === null) B.frameAt = performance.now();
        if (v.isConnected) v.requestVideoFrameCallback(onFrame);
      };
      v.requestVideoFrameCallback(onFrame);
    }
    // Fallback where frame callbacks do not run: the first time update while playing.
    v.addEventListener('timeupdate', frame);
  };

  // Watched elements are looked for once per frame, in the frame's animation callbacks: a
  // layout read there replaces the frame's own layout instead of forcing an extra one in the
  // middle of the app's work (which a check on every DOM mutation would).
  const poll = () => {
    if (!pending.size) return;
    check();
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
  new MutationObserver(() => {
    for (const v of document.getElementsByTagName('video')) watchVideo(v);
  }).observe(document, { childList: true, subtree: true });

  document.addEventListener(
    'click',
    (e) => {
      for (const [name, sel] of Object.entries(cfg.taps)) {
        if (e.target instanceof Element && e.target.closest(sel)) B.taps[name] = performance.now();
      }
    },
    true,
  );

  // Long animation frames with the scripts that ran in them: where a slow run's time went.
  B.frames = [];
  try {
    if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame'))
      new PerformanceObserver((list) => {
        // entries of a kind TypeScript's DOM types do not know yet
        for (const f of /** @type {any[]} */ (list.getEntries()))
          B.frames.push({
            start: f.startTime,
            duration: f.duration,
            scripts: (f.scripts ?? []).map((/** @type {any} */ x) => ({
              start: x.startTime,
              duration: x.duration,
              invoker: x.invoker,
              fn: x.sourceFunctionName,
              src: String(x.sourceURL ?? '')
                .split('/')
                .pop(),
            })),
          });
      }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    /* not offered by this browser: the traces go without it */
  }

  // Without the observer no long task is ever seen: the scroll figure must then be "not
  // measured", so the failure is kept rather than read as a smooth run.
  try {
    if (faults.has('longtask')) throw new Error('long-task observer disabled by ZELVO_BENCH_FAULT');
    if (!PerformanceObserver.supportedEntryTypes?.includes('longtask')) throw new Error('long tasks are not supported');
    new PerformanceObserver((list) => {
      for (const t of list.getEntries()) B.longTasks.push({ start: t.startTime, duration: t.duration });
    }).observe({ type: 'longtask', buffered: true });
    B.longTaskObserver = true;
  } catch (e) {
    B.longTaskError = e instanceof Error ? e.message : String(e);
  }
}
