// Runs inside every benchmarked page before its own scripts: records when watched elements
// first show in full (after the paint that shows them; `<name>Start` when they first show at
// all, as a fade begins), long tasks, taps on watched controls and the first video frame
// presented after a tap. Times are performance.now() (ms since navigation).

/** @param {{ watch: Record<string, string>, taps: Record<string, string>, faults?: string[], freezeAt?: string }} cfg */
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
  // How much of it shows: the product of its own opacity and its containers' (a page fading
  // in leaves each tile at opacity 1 while nothing of it can be seen yet), 0 when hidden.
  const shownShare = (el) => {
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none') return 0;
    let share = 1;
    for (let n = el; n; n = n.parentElement ?? (n.getRootNode() instanceof ShadowRoot ? n.getRootNode().host : null)) {
      share *= Number(getComputedStyle(n).opacity);
      if (!(share > 0)) return 0;
    }
    return share;
  };
  // 0 not shown, 1 partly shown (a fade under way), 2 shown in full
  const seenAt = (el, r) => {
    // a picture shows once it has come and can be drawn, not when its empty box does
    if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) return 0;
    const share = shownShare(el);
    if (!(share > 0)) return 0;
    const x = Math.min(Math.max((Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2, 0), innerHeight - 1);
    // The topmost element at its centre is the element itself, one inside it, or one of its own
    // containers (what a hit test finds when the element lets input through, an inert page for one).
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !(el.contains(hit) || hit.contains(el))) return 0;
    return share >= 0.999 || faults.has('fade') ? 2 : 1;
  };
  // The probe shares the main thread it measures: per frame it looks closer at only the first
  // few candidates inside the viewport (a whole row of covered tiles would otherwise cost each
  // frame of the splash a style read and a hit test per tile, and hold up the app's timers).
  const CANDIDATES = 3;
  const anyShown = (els) => {
    let looked = 0;
    let best = 0;
    for (const el of els) {
      const r = el.getBoundingClientRect();
      if (!inView(r)) continue;
      best = Math.max(best, seenAt(el, r));
      if (best === 2 || ++looked >= CANDIDATES) return best;
    }
    return best;
  };

  const pending = new Set(Object.keys(cfg.watch));
  const mark = (name) => afterThisFramesPaint(() => (B.marks[name] ??= performance.now()));
  const check = () => {
    for (const name of [...pending]) {
      const seen = anyShown(document.querySelectorAll(cfg.watch[name]));
      if (seen > 0 && B.marks[`${name}Start`] === undefined) mark(`${name}Start`);
      if (seen === 2) {
        pending.delete(name);
        mark(`${name}Start`);
        mark(name);
        // the frame of the mark stays on screen for the driver to capture
        if (cfg.freezeAt === name) afterThisFramesPaint(() => document.getAnimations().forEach((a) => a.pause()));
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
