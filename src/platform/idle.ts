// Work that may wait for the thread to be free: the browser's idle callbacks where there are
// any (a WebView without them runs the work in the next task).

/**
 * Runs `fn` in an idle period, `latestMs` from now at the latest (no deadline when omitted);
 * `fn` gets the period's deadline where there is one. Returns the cancel.
 */
export function whenIdle(fn: (deadline?: IdleDeadline) => void, latestMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, latestMs === undefined ? undefined : { timeout: latestMs });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(() => fn(), 0);
  return () => clearTimeout(t);
}

/** `whenIdle` once `afterMs` have passed; returns the cancel. */
export function whenIdleAfter(afterMs: number, fn: () => void, latestMs?: number): () => void {
  let cancelIdle: (() => void) | undefined;
  const t = setTimeout(() => (cancelIdle = whenIdle(fn, latestMs)), afterMs);
  return () => {
    clearTimeout(t);
    cancelIdle?.();
  };
}

/**
 * Runs `fn` once the next frame has been painted (its animation callbacks run before the
 * paint, a task queued from them after it). Returns the cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let t: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  const frame = requestAnimationFrame(() => (t = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (t !== undefined) clearTimeout(t);
  };
}
