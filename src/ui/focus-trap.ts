// Keeps Tab inside a screen that covers everything else (the player, its full screen): past
// its last control the focus comes round to its first, instead of falling onto the page body.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls of `scope` that Tab can reach now, in document order. */
export function tabStops(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert], [aria-hidden="true"]'),
  );
}

/** Handles a Tab press that would leave `scope`: the focus wraps round. True when it did. */
export function wrapTab(e: KeyboardEvent, scope: HTMLElement): boolean {
  if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return false;
  const stops = tabStops(scope);
  if (!stops.length) return false;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const outside = !scope.contains(document.activeElement);
  let target: HTMLElement | undefined;
  if (e.shiftKey && (at === 0 || outside)) target = stops[stops.length - 1];
  else if (!e.shiftKey && (at === stops.length - 1 || outside)) target = stops[0];
  if (!target) return false;
  e.preventDefault();
  target.focus();
  return true;
}
