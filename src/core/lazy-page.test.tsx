/*
 * Checks lazyPage with mocked loaders: one load serves both preload and mounting, and a rejected
 * load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { lazyPage } from './lazy-page';

const Page = ({ name }: { name: string }) => <p data-testid="page">{name}</p>;

describe('lazyPage', () => {
  it('shares one fetch between preload and the page, and shows a loaded page without the loading view', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const Lazy = lazyPage(load);
    const first = render(<Lazy name="a" />);
    expect(first.container.querySelector('[data-testid="page"]')).toBeNull();
    // The first mount has already started the load, so this waits for that same promise; act lets
    // the suspended page appear.
    await act(() => Lazy.preload());
    expect(screen.getByTestId('page').textContent).toBe('a');
    first.unmount();
    // A second mount of a page already fetched renders in the same commit, no fallback.
    const second = render(<Lazy name="b" />);
    // Read synchronously after render, so a fallback shown even briefly would fail here.
    expect(second.getByTestId('page').textContent).toBe('b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a failed fetch be tried again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page });
    const Lazy = lazyPage<{ name: string }>(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so this calls load a second time.
    await Lazy.preload();
    render(<Lazy name="c" />);
    expect(screen.getByTestId('page').textContent).toBe('c');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
