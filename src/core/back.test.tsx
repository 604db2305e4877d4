/*
 * Spends presses of Back through systemBackAction and checks who takes each one: an Ionic overlay
 * in the document, then the newest closer held by the page on top, then the page itself. The stack
 * and the closer list are module state shared by the tests, so the hook after each test resets the
 * stack and empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { nav, NavHost } from './nav';
import { systemBackAction, useBackCloses } from './back';

afterEach(() => {
  nav.reset();
  document.body.innerHTML = '';
});

let closes: string[] = [];

/** A page holding something open until Back closes it. */
function Holder({ name }: { name: string }) {
  const [open, setOpen] = useState(true);
  useBackCloses(open, () => {
    closes.push(name);
    setOpen(false);
  });
  return <p>{name}</p>;
}

describe('the back button', () => {
  it('closes what the top page holds open, newest first, then pops, then reports the root', async () => {
    closes = [];
    render(<NavHost />);
    act(() => nav.replace({ page: <Holder name="drawer" />, transition: 'none' }));
    act(
      () =>
        void nav.push({
          page: (
            <>
              <Holder name="full screen" />
              <Holder name="menu" />
            </>
          ),
          transition: 'none',
        }),
    );
    // the drawer under the pushed page is not the top page's: the page goes before it
    const presses: string[] = [];
    // Effects register in tree order and the closers are walked from the end, so "menu" goes
    // before "full screen". Each press gets its own act so that the closed holder has unregistered
    // before the next one.
    for (let i = 0; i < 5; i++)
      act(() => {
        presses.push(systemBackAction());
      });
    expect(presses).toEqual(['closed', 'closed', 'popped', 'closed', 'root']);
    expect(closes).toEqual(['menu', 'full screen', 'drawer']);
  });

  it('an overlay over everything is dismissed first; one that keeps its backdrop keeps Back too', () => {
    render(<NavHost />);
    act(() => nav.replace({ page: <p>shell</p>, transition: 'none' }));
    const dismissed: string[] = [];
    for (const [id, backdropDismiss] of [
      ['kept', false],
      ['gone', true],
    ] as const) {
      // This dismiss only records the id and leaves the element in place, so "gone" is removed by
      // hand before the second press can reach "kept".
      const alert = Object.assign(document.createElement('ion-alert'), { id, backdropDismiss, dismiss: async () => (dismissed.push(id), true) });
      document.body.append(alert);
    }
    expect(systemBackAction()).toBe('closed');
    document.getElementById('gone')!.remove();
    expect(systemBackAction()).toBe('closed');
    expect(dismissed).toEqual(['gone']);
    expect(nav.depth).toBe(1);
  });
});
