// The subscriber's text size as the web view applies it (Android's text zoom, the text size
// adjustment on iOS): every font size is scaled, px ones too, so a box sized in px for its text
// no longer holds it. Read once from a probe, again after the window changes size.
let cached: number | undefined;
let listening = false;

export function textScale(): number {
  if (cached !== undefined) return cached;
  if (typeof document === 'undefined' || !document.body) return 1;
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('resize', () => (cached = undefined));
  }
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
