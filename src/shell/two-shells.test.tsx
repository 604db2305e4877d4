import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';

// The menu controller as the drawer and the shell drive it: which drawer each call names.
const calls: string[] = [];
vi.mock('@ionic/core/components', () => ({
  menuController: {
    open: async (id: string) => void calls.push(`open ${id}`),
    close: async (id: string) => void calls.push(`close ${id}`),
    toggle: async (id: string) => void calls.push(`toggle ${id}`),
  },
}));
// ion-menu stays a plain element here: what matters is which ids it is given
vi.mock('../ui/ionic', async () => (await import('../testing/shell-test')).ionicDouble);
vi.mock('../push/FirebaseNotifications', async () => (await import('../testing/shell-test')).notificationsDouble);
vi.mock('./tabs', async () => (await import('../testing/shell-test')).tabsDouble((h: number) => Math.min(3.5 * h, 16)));

const { NavHost, nav } = await import('../core/nav');
const { MuHomepage } = await import('./MuHomepage');

afterEach(() => {
  calls.length = 0;
  nav.reset();
});

describe('a second shell pushed over the first', () => {
  it('has its own drawer over its own content, and its menu button opens that drawer only', async () => {
    render(<NavHost />);
    act(() => nav.replace({ page: <MuHomepage isOnline />, transition: 'none' }));
    act(() => void nav.push({ page: <MuHomepage isOnline />, transition: 'none' }));
    const shells = [...document.querySelectorAll<HTMLElement>('[data-testid="home-shell"]')];
    expect(shells).toHaveLength(2);

    for (const shell of shells) fireEvent.click(shell.querySelector('[data-testid="menu-button"]')!);
    await act(async () => {});
    const menus = shells.map((s) => s.querySelector('ion-menu')!);
    const ids = menus.map((m) => m.getAttribute('id'));
    expect(new Set(ids).size).toBe(2);
    menus.forEach((m, i) => {
      expect(m.getAttribute('menu-id')).toBe(ids[i]);
      // the content it slides over is the one inside the same shell
      expect(shells[i].querySelector(`#${m.getAttribute('content-id')}`)).toBe(shells[i].querySelector('[data-testid="shell-content"]'));
    });
    expect(document.querySelectorAll(`#${ids[1]}`)).toHaveLength(1);
    expect(calls).toEqual([`open ${ids[0]}`, `open ${ids[1]}`]);

    calls.length = 0;
    fireEvent.click(shells[1].querySelector('[data-testid="menu-button"]')!);
    expect(calls).toEqual([`toggle ${ids[1]}`]);
    // the covered shell's drawer does not answer the edge swipe (its gesture listens on the whole
    // page); on this plain element React writes the flag as a present or absent attribute
    const swipes = (m: Element) => m.hasAttribute('swipegesture');
    expect(menus.map(swipes)).toEqual([false, true]);
    act(() => void nav.pop());
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(swipes(menus[0])).toBe(true);
  });
});
