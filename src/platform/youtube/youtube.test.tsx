/*
 * Tests the YouTube player from its parameter mapping through the script loader to the rendered
 * component. No real API is loaded: a test either puts a fake on `window.YT` and calls the ready
 * callback itself, or fires an error or lets time run out on the script tag the loader added. The
 * loader keeps its state in the module, on `window` and in the document head, so all three are
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IFRAME_API_URL, loadIframeApi, resetIframeApi } from './iframe-api';
import { DEFAULT_FLAGS, playerVarsOf, YoutubePlayerController } from './controller';
import { YoutubePlayer } from './index';

type YTWindow = Window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void };
const w = window as YTWindow;

const apiScripts = () => [...document.head.querySelectorAll('script')].filter((s) => s.src === IFRAME_API_URL);

/** A stand-in for YouTube's API: records what each player was made with. */
function fakeApi() {
  const made: { videoId: string; playerVars: Record<string, unknown> }[] = [];
  const calls: string[] = [];
  class Player {
    private frame: HTMLIFrameElement;
    constructor(el: HTMLElement, opts: { videoId: string; playerVars: Record<string, unknown>; events: Record<string, (e: unknown) => void> }) {
      made.push({ videoId: opts.videoId, playerVars: opts.playerVars });
      this.frame = document.createElement('iframe');
      // The fake swaps the host element for an iframe, so `getIframe` returns a node that really
      // is in the page.
      el.replaceWith(this.frame);
      // Deferred so that the ready event arrives after the constructor has returned, when the
      // caller already holds the player.
      setTimeout(() => opts.events.onReady?.({ target: this, data: null }), 0);
    }
    playVideo() {
      calls.push('playVideo');
    }
    destroy() {
      calls.push('destroy');
    }
    getIframe() {
      return this.frame;
    }
    getCurrentTime() {
      return 0;
    }
    getDuration() {
      return 100;
    }
  }
  return { api: { Player }, made, calls };
}

beforeEach(() => {
  resetIframeApi();
  // The loader looks for a usable `YT.Player` before anything else, so a fake left over from
  // another test would make it resolve without adding a script.
  delete w.YT;
  delete w.onYouTubeIframeAPIReady;
  for (const s of apiScripts()) s.remove();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('playerVarsOf', () => {
  it('maps the trailer settings onto the player parameters', () => {
    expect(playerVarsOf('abc', DEFAULT_FLAGS, 'http://localhost:4173')).toEqual({
      autoplay: 1,
      mute: 0,
      controls: 1,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      hl: 'en',
      disablekb: 0,
      fs: 1,
      playsinline: 1,
      rel: 0,
      start: 0,
      enablejsapi: 1,
      origin: 'http://localhost:4173',
    });
  });

  it('an end time, looping and a non-web origin', () => {
    const vars = playerVarsOf('abc', { ...DEFAULT_FLAGS, loop: true, endAt: 42.7, startAt: 5 }, 'capacitor://localhost');
    expect(vars).toMatchObject({ loop: 1, playlist: 'abc', end: 42, start: 5 });
    expect('origin' in vars).toBe(false);
  });
});

describe('loadIframeApi', () => {
  it('resolves when the API calls back, and a second load does not add a script', async () => {
    const p = loadIframeApi();
    expect(apiScripts()).toHaveLength(1);
    const { api } = fakeApi();
    // Must be set before the callback runs: the loader checks for `YT.Player` at that moment and
    // rejects when it is absent.
    w.YT = api;
    w.onYouTubeIframeAPIReady!();
    await expect(p).resolves.toBe(api);
    await expect(loadIframeApi()).resolves.toBe(api);
    expect(apiScripts()).toHaveLength(1);
  });

  it('a script that cannot load fails, and the next load tries again', async () => {
    const p = loadIframeApi();
    apiScripts()[0].dispatchEvent(new Event('error'));
    await expect(p).rejects.toThrow(/could not load/);
    // A failure removes the script and forgets the pending promise, which is why the next call
    // adds a new tag instead of returning the old rejection.
    expect(apiScripts()).toHaveLength(0);
    void loadIframeApi().catch(() => {});
    expect(apiScripts()).toHaveLength(1);
  });

  it('a script that never calls back fails after the time-out', async () => {
    vi.useFakeTimers();
    const p = loadIframeApi(1000);
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const seen = p.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(seen).resolves.toMatch(/no answer/);
  });
});

describe('YoutubePlayer', () => {
  it('makes one player for the key with the settings, starts it, and tears it down on leaving', async () => {
    const { api, made, calls } = fakeApi();
    w.YT = api;
    const controller = new YoutubePlayerController('teaser-key');
    const { unmount } = render(<YoutubePlayer controller={controller} showVideoProgressIndicator />);
    // Ready comes only after the lazy chunk has loaded, the API promise has resolved and the
    // fake's timer has fired, hence the wait; autoPlay, on by default, then calls `playVideo`.
    await waitFor(() => expect(calls).toContain('playVideo'));
    expect(made).toEqual([
      { videoId: 'teaser-key', playerVars: expect.objectContaining({ autoplay: 1, cc_load_policy: 1, cc_lang_pref: 'en', controls: 1, start: 0 }) },
    ]);
    expect(screen.getByTestId('youtube-player').dataset.videoId).toBe('teaser-key');
    unmount();
    await waitFor(() => expect(calls).toContain('destroy'));
  });

  it('without the API (offline) it shows its own error instead of an empty box', async () => {
    render(<YoutubePlayer controller={new YoutubePlayerController('heyd')} />);
    // The script tag appears only once the lazy frame has mounted and its effect has run, so the
    // error cannot be fired sooner.
    await waitFor(() => expect(apiScripts()).toHaveLength(1));
    act(() => void apiScripts()[0].dispatchEvent(new Event('error')));
    expect((await screen.findByTestId('youtube-error')).textContent).toMatch(/error occurred/i);
    // The Suspense fallback carries the same test id with phase "loading", so the phase shows that
    // the frame itself has taken over and given up.
    expect(screen.getByTestId('youtube-player').dataset.phase).toBe('failed');
  });
});
