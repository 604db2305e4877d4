// Runs inside every benchmarked page before its own scripts: records when watched elements
// first show (after the paint that shows them), long tasks, taps on watched controls and the
// first video frame presented after a tap. Times are performance.now() (ms since navigation).

/** @param {{ watch: Record<string, string>, taps: Record<string, string>, splash?: { selector: string, ms: number }, faults?: string[] }} cfg */
export function pageProbe(cfg) {
  const B = (window.__bench = {
    marks: {},
    longTasks: [],
    taps: {},
    frameAt: null,
    videos: 0,
    splashTimerAt: null,
    longTaskObserver: false,
    longTaskError: null,
  });
  const faults = new Set(cfg.faults ?? []);

  // When the splash starts its fixed wait: the home opens exactly that long afterwards.
  if (cfg.splash) {
    const setTimer = window.setTimeout;
    window.setTimeout = function (fn, ms, ...rest) {
      if (B.splashTimerAt === null && ms === cfg.splash.ms && document.querySelector(cfg.splash.selector)) B.splashTimerAt = performance.now();
      return setTimer.call(this, fn, ms, ...rest);
    };
  }

  // After the paint of the current frame: rAF runs before paint, the task after it runs after.
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));

  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
  };

  const pending = new Set(Object.keys(cfg.watch));
  const check = () => {
    for (const name of [...pending]) {
      const els = document.querySelectorAll(cfg.watch[name]);
      let seen = false;
      for (const el of els) {
        if (onScreen(el)) {
          seen = true;
          break;
        }
      }
      if (seen) {
        pending.delete(name);
        afterPaint(() => (B.marks[name] = performance.now()));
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
    B.longTaskError = String(e?.message ?? e);
  }
}
