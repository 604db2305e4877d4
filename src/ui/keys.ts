import type { KeyboardEvent } from 'react';

/** Enter and Space activate an element given the button role, as they do a real button. */
export function activateOnKey(e: KeyboardEvent, action: () => void): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  action();
}
