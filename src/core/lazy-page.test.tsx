/*
 * Runs lazyPage on fake loaders whose call counts show when a new fetch starts and when a running
 * or finished one is shared. The later tests mount pages under the error boundary and separate
 * code that never arrived, which gets the error view and a retry, from a page that throws by
 * itself. Console errors are muted there because React logs what a boundary catches.
 */
import { Component, type ReactNode } from 'react';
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
    // The suspended render has already started the fetch, so preload gets that same pending
    // promise, and act lets React show the page once it resolves.
    await act(() => Lazy.preload());
    expect(screen.getByTestId('page').textContent).toBe('a');
    first.unmount();
    // A second mount of a page already fetched renders in the same commit, no fallback.
    const second = render(<Lazy name="b" />);
    expect(second.getByTestId('page').textContent).toBe('b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a failed fetch be tried again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page });
    const Lazy = lazyPage<{ name: string }>(load);
    // The rejection still reaches the caller, but it also clears the pending promise. The next
    // preload therefore calls the loader again, and the render after it finds the page
    // synchronously.
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await Lazy.preload();
    render(<Lazy name="c" />);
    expect(screen.getByTestId('page').textContent).toBe('c');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPage whose code cannot be fetched', () => {
  it.each([
    ['offline', false, 'offline'],
    ['a server that fails', true, 'generic'],
  ])('%s: the error view in its place, and the page once the network is back', async (_, onLine, form) => {
    // The boundary reads onLine at the moment it catches the error: false becomes the error "600",
    // shown in the offline form, and otherwise the error's own text gives the generic one.
    const spy = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Unable to preload CSS for /assets/Page.css')).mockResolvedValue({ default: Page });
    const Lazy = lazyPage<{ name: string }>(load);
    render(
      <div data-testid="shell">
        <Lazy name="d" />
      </div>,
    );
    const failed = await screen.findByTestId('page-load-failed');
    expect(failed.querySelector('[data-testid="error-view"]')?.getAttribute('data-form')).toBe(form);
    // the rest of the screen stays
    expect(screen.getByTestId('shell').isConnected).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    // The event calls onRetry, which changes the boundary's key and so mounts a new boundary
    // around a fresh lazy component, without waiting for the 5000 ms timer.
    spy.mockReturnValue(true);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect((await screen.findByTestId('page')).textContent).toBe('d');
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    spy.mockRestore();
    quiet.mockRestore();
  });
});

it('a page shown again after its code failed fetches it again', async () => {
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page });
  const Lazy = lazyPage<{ name: string }>(load);
  const first = render(<Lazy name="e" />);
  await screen.findByTestId('page-load-failed');
  first.unmount();
  // No online event is sent here: the failure itself swapped in a new lazy component, which the
  // second mount picks up.
  render(<Lazy name="e" />);
  expect((await screen.findByTestId('page')).textContent).toBe('e');
  expect(load).toHaveBeenCalledTimes(2);
  quiet.mockRestore();
});

/**
 * Sits above the page's own boundary to catch what that one throws on.
 */
class Outer extends Component<{ children: ReactNode }, { message: string | undefined }> {
  override state = { message: undefined as string | undefined };
  static getDerivedStateFromError(e: Error) {
    return { message: e.message };
  }
  override render() {
    return this.state.message === undefined ? this.props.children : <p data-testid="outer">{this.state.message}</p>;
  }
}

it('a page that fails once its code is in is not taken for missing code', async () => {
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  const Broken = () => {
    throw new Error('a fault in the page itself');
  };
  const Lazy = lazyPage(async () => ({ default: Broken }));
  render(
    <Outer>
      <Lazy />
    </Outer>,
  );
  expect((await screen.findByTestId('outer')).textContent).toBe('a fault in the page itself');
  expect(screen.queryByTestId('page-load-failed')).toBeNull();
  quiet.mockRestore();
});
