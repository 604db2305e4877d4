// The subscriber's text size as the web view applies it (Android's text zoom, the text size
// adjustment on iOS): every font size is scaled, px ones too, so a box sized in px for its text
// no longer holds it. Read once from a probe, again after the window changes size or the app
// applies a new size (iOS on resume, with no resize).
import { useSyncExternalStore } from 'react';
import { appliedTextZoom } from '../platform/text-zoom';

let cached: number | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  cached = undefined;
  for (const l of [...listeners]) l();
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', changed);
  appliedTextZoom.subscribe(changed);
}

function follow(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The text size for a component: it renders again when the size changes. */
export function useTextScale(): number {
  return useSyncExternalStore(follow, textScale, textScale);
}

export function textScale(): number {
  if (cached !== undefined) return cached;
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px;';
  probe.textContent = 'x';
  document.body.appendChild(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  cached = Number.isFinite(size) && size > 0 ? size / 100 : 1;
  return cached;
}

/**
 * A font size for a box that cannot grow: it follows the text size up to `cap` times and no
 * further (the text then fits its box rather than run into the next one).
 */
export function cappedFontSize(size: number, cap: number, scale: number = textScale()): number {
  return scale > cap ? (size * cap) / scale : size;
}

/** Tests that change the text size. */
export function forgetTextScale(): void {
  cached = undefined;
}
