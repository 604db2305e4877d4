/*
 * Follows a stream from the tap that starts it, through the page that takes it over, to the
 * release when that page closes. The tap helper loads the player code, shows a page under
 * navigation and opens the player, returning a spy that counts controller loads. The tests use
 * that count, the log lines and the identity of the video element to prove that the page does not
 * start a second stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { settle } from '../../testing/catalogue-transport';
import { openPlayer, preloadPlayer } from './open-player';
import { nav, NavHost } from '../../core/nav';
import { PlayerController } from '../../platform/player/controller';
import { M, movie, setUpPlayerPageTest, video } from '../../testing/player-page-test';

vi.mock('../../platform/player/system', () => import('../../testing/fake-player-system'));

const { lines, asked } = setUpPlayerPageTest();

describe('started by the tap on play', () => {
  afterEach(() => {
    // Navigation is shared between tests, so an open player has to be dropped before the next one
    // starts.
    act(() => nav.reset());
    vi.restoreAllMocks();
  });

  async function tapPlay(props: typeof movie) {
    // Awaited before the tap, so the stream can start synchronously inside openPlayer.
    await preloadPlayer();
    render(<NavHost />);
    act(() => nav.replace(<p>details</p>));
    // The spy sits on the prototype, so a load by a second controller would be counted as well.
    const built = vi.spyOn(PlayerController.prototype, 'load');
    act(() => openPlayer(props));
    return built;
  }

  it('the stream starts in the tap, before the page renders; the page takes that element and controller over, with its loading view', async () => {
    // A play promise that never settles keeps playback pending, which leaves the loading view up
    // until "canplay" is sent.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise<void>(() => {}));
    try {
      const built = await tapPlay(movie);
      // logged and loading before there is a page; the subtitles come with the page
      expect(lines).toEqual([`${M}/ar.srt`, `${M}/1080/index.m3u8`]);
      expect(built).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('player-screen')).toBeNull();
      expect(asked).toEqual([]);
      await act(settle);
      const v = video();
      expect(v.getAttribute('src')).toBe(`${M}/1080/index.m3u8`);
      expect(document.querySelectorAll('video')).toHaveLength(1);
      // The same element, not an equal one: the page has placed the tap's video first in its
      // stage.
      expect(screen.getByTestId('player-stage').firstElementChild).toBe(v);
      // no second controller, no second pair of log lines
      expect(built).toHaveBeenCalledTimes(1);
      expect(lines.filter((l) => l === `${M}/1080/index.m3u8`)).toHaveLength(1);
      expect(asked.map((a) => a.url)).toEqual([`${M}/ar.srt`]);
      expect(screen.getByTestId('player-loading')).toBeTruthy();
      expect(screen.getByTestId('player-stage').getAttribute('data-controls')).toBe('shown');
      act(() => void v.dispatchEvent(new Event('canplay')));
      expect(screen.queryByTestId('player-loading')).toBeNull();
    } finally {
      play.mockRestore();
    }
  });

  it('a dead stream shows its error text in place of the picture; closing the page releases the stream', async () => {
    await tapPlay({ ...movie, videoUrl: `${M}/film.mp4` });
    await act(settle);
    const v = video();
    // The element's error is read-only, so it is defined on the instance; code 4 is the standard's
    // MEDIA_ERR_SRC_NOT_SUPPORTED.
    Object.defineProperty(v, 'error', { configurable: true, value: { code: 4, message: 'Format error' } });
    act(() => void v.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('player-error').textContent).toBe('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error');
    expect(v.style.visibility).toBe('hidden');
    expect(screen.queryByTestId('player-bar')).toBeNull();
    act(() => void nav.pop());
    // The pause leaves time for the page to go after the pop before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByTestId('player-screen')).toBeNull();
    expect(v.paused).toBe(true);
    expect(v.getAttribute('src')).toBeNull();
    expect(v.isConnected).toBe(false);
  });
});
