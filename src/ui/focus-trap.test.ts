/*
 * Checks that wrapTab takes the focus round the ends of a scope and leaves a Tab press in the
 * middle alone. Each test builds its markup with scope(), focuses a button and passes wrapTab a
 * key event directly. The event is never dispatched, so a change of focus after that call comes
 * from wrapTab itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { wrapTab } from './focus-trap';

afterEach(() => (document.body.innerHTML = ''));

// jsdom lays nothing out: every element reports one box so that it counts as shown
function scope(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  document.body.append(div);
  for (const el of div.querySelectorAll<HTMLElement>('*')) el.getClientRects = () => [{}] as unknown as DOMRectList;
  return div;
}

/**
 * Cancelable, because preventDefault() on any other event would leave defaultPrevented false.
 */
const press = (shiftKey = false) => new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });

describe('wrapTab', () => {
  // Only a and b are tab stops: b counts as the last one although c follows it, since aria-hidden
  // takes c out.
  const html =
    '<button id="a">a</button><button id="skip" disabled>x</button><span tabindex="-1" id="no">n</span><button id="b">b</button><button id="c" aria-hidden="true">c</button>';

  it.each([
    ['Tab on the last control', 'b', false, 'a'],
    ['Shift+Tab on the first', 'a', true, 'b'],
    ['Tab from outside', 'outside', false, 'a'],
    ['Shift+Tab from outside', 'outside', true, 'b'],
  ])('%s comes round', (_, from, shift, to) => {
    const s = scope(html);
    const outside = document.createElement('button');
    outside.id = 'outside';
    document.body.append(outside);
    document.getElementById(from)!.focus();
    const e = press(shift);
    expect(wrapTab(e, s)).toBe(true);
    expect(e.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  it('leaves a Tab between two controls to the browser', () => {
    const s = scope(html);
    document.getElementById('a')!.focus();
    const e = press();
    expect(wrapTab(e, s)).toBe(false);
    expect(e.defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe('a');
  });
});
