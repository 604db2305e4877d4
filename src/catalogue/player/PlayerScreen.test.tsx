/*
 * Covers the player page as a user meets it: start, loading view, skipping, mute, background
 * pause, full screen, errors, closing and the time slider. Most tests render the page, let it
 * settle, then act on its buttons or send media events by hand, since jsdom plays nothing itself.
 * Values such as the duration and the seekable range are defined on the element where a test
 * depends on them. Log lines, requests and device calls are collected by the shared test set-up
 * and compared in order where the order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { settle } from '../../testing/catalogue-transport';
import { formatTime, PlayerScreen } from './PlayerScreen';
import { device } from '../../testing/fake-player-system';
import { M, movie, openMenu, setUpPlayerPageTest, video } from '../../testing/player-page-test';

vi.mock('../../platform/player/system', () => import('../../testing/fake-player-system'));

/**
 * Both arrays are filled while a test runs: lines with what the page logs, asked with the requests
 * it sends.
 */
const { lines, asked } = setUpPlayerPageTest();

describe('player page', () => {
  it('logs the subtitle and video addresses, plays at once, and shows the position and progress bar', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    // Only the first two lines are compared, with the subtitle address ahead of the video's; later
    // log lines do not matter here.
    expect(lines.slice(0, 2)).toEqual([`${M}/ar.srt`, `${M}/1080/index.m3u8`]);
    expect(video().paused).toBe(false);
    expect(screen.getByTestId('player-position').textContent).toBe('00:00 / 00:00');
    expect(screen.getByTestId('player-progress')).toBeTruthy();
    expect(screen.queryByTestId('player-live')).toBeNull();
    expect(screen.getByTestId('player-stage').getAttribute('data-controls')).toBe('shown');
    // the subtitle file is fetched with the catalogue's credentials, from the bare address
    expect(asked[0].url).toBe(`${M}/ar.srt`);
    expect(asked[0].headers.Authorization).toBe(`Basic ${btoa('zelvo:zelvo-local')}`);
  });

  it('shows its loading indicator while the stream has not started yet, and hides it once it can play', async () => {
    // the stream has not answered: playback has not begun
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise<void>(() => {}));
    try {
      render(<PlayerScreen {...movie} />);
      await act(settle);
      expect(video().paused).toBe(true);
      // The video is paused, yet the indicator shows because the position is still 0; a pause
      // later in the film would not bring it up.
      expect(screen.getByTestId('player-loading')).toBeTruthy();
      act(() => void video().dispatchEvent(new Event('canplay')));
      expect(screen.queryByTestId('player-loading')).toBeNull();
    } finally {
      play.mockRestore();
    }
  });

  it('a live stream shows a bold red "LIVE", no position or progress bar, and skips inside the window its playlist holds', async () => {
    render(<PlayerScreen title="زيلفو 1" subtitleUrl="" videoUrl="http://localhost:8070/media/live/1/index.m3u8" isLive />);
    await act(settle);
    const live = screen.getByTestId('player-live');
    expect(live.textContent).toBe('LIVE');
    expect(live.className).toBe('pl-live');
    expect(screen.queryByTestId('player-position')).toBeNull();
    expect(screen.queryByTestId('player-progress')).toBeNull();
    // a window of 100 s to 160 s
    Object.defineProperty(video(), 'seekable', { configurable: true, value: { length: 1, start: () => 100, end: () => 160 } });
    act(() => void (video().currentTime = 150));
    fireEvent.click(screen.getByTestId('player-skip-back'));
    // Back from 150 by 15 gives 135. Two skips forward would reach 165, so the second stops at the
    // window's end, 160.
    expect(video().currentTime).toBe(135);
    fireEvent.click(screen.getByTestId('player-skip-forward'));
    fireEvent.click(screen.getByTestId('player-skip-forward'));
    expect(video().currentTime).toBe(160);
    act(() => void (video().currentTime = 110));
    fireEvent.click(screen.getByTestId('player-skip-back'));
    // 110 - 15 = 95 lies before the window, so the skip stops at its start, 100, and not at 0.
    expect(video().currentTime).toBe(100);
    expect(asked).toEqual([]);
  });

  it('skips 15 s either way, changes speed and mutes', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    // The skip needs an end to stop at: from 10 the first skip reaches 25, and the second would
    // reach 40 but is held at 30.
    Object.defineProperty(video(), 'duration', { configurable: true, value: 30 });
    act(() => void (video().currentTime = 10));
    fireEvent.click(screen.getByTestId('player-skip-forward'));
    expect(video().currentTime).toBe(25);
    fireEvent.click(screen.getByTestId('player-skip-forward'));
    expect(video().currentTime).toBe(30);
    fireEvent.click(screen.getByTestId('player-skip-back'));
    expect(video().currentTime).toBe(15);
    fireEvent.click(openMenu('speed').find((s) => s.label === '1.5x')!.el);
    expect(video().playbackRate).toBe(1.5);
    fireEvent.click(screen.getByTestId('player-mute'));
    expect(video().muted).toBe(true);
  });

  it('pauses when the app goes to the background and plays again on return', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    // visibilityState is a getter on document, so the getter is replaced; the event carries no
    // state of its own and the page has to read it.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    try {
      visibility.mockReturnValue('hidden');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      expect(video().paused).toBe(true);
      visibility.mockReturnValue('visible');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      // The return plays again because the video was playing when the page was hidden.
      expect(video().paused).toBe(false);
    } finally {
      visibility.mockRestore();
    }
  });

  it('full screen goes in and out; closing the page in full screen restores the device', async () => {
    const { unmount } = render(<PlayerScreen {...movie} />);
    await act(settle);
    fireEvent.click(screen.getByTestId('player-fullscreen'));
    expect(screen.getByTestId('player-stage').classList.contains('pl-full')).toBe(true);
    fireEvent.click(screen.getByTestId('player-fullscreen'));
    expect(screen.getByTestId('player-stage').classList.contains('pl-full')).toBe(false);
    fireEvent.click(screen.getByTestId('player-fullscreen'));
    fireEvent.click(screen.getByTestId('player-pip'));
    unmount();
    // The last "exit" comes from the unmount, as the third full-screen click had entered again and
    // nothing else left it.
    expect(device).toEqual(['enter', 'exit', 'enter', 'pip', 'exit']);
  });

  it('releases the source and its listeners when the page closes', async () => {
    const { unmount } = render(<PlayerScreen {...movie} />);
    await act(settle);
    // The element is kept in a variable because it has to be examined after the page is gone.
    const v = video();
    // The spy is set after the page has settled, so it records only the removals made by closing.
    const removed = vi.spyOn(v, 'removeEventListener');
    unmount();
    expect(v.paused).toBe(true);
    expect(v.getAttribute('src')).toBeNull();
    // Other listeners may be removed too, in whatever order; these four must be among them.
    expect(removed.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['timeupdate', 'play', 'pause', 'error']));
  });

  it("shows the player's error text in place of the picture", async () => {
    render(<PlayerScreen title="x" subtitleUrl="" videoUrl="http://localhost:8070/media/vod/film.mp4" isLive={false} />);
    await act(settle);
    // The error object has to be in place before the event is sent, since the event itself does
    // not carry the code or message.
    Object.defineProperty(video(), 'error', { configurable: true, value: { code: 4, message: 'Format error' } });
    act(() => void video().dispatchEvent(new Event('error')));
    expect(screen.getByTestId('player-error').textContent).toBe('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error');
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });

  // Seconds are cut, not rounded: 75.9 gives 01:15. 3725 is 1 hour, 2 minutes and 5 seconds, and
  // the hour is not padded. NaN is what a media element reports as its duration before it knows
  // it.
  it.each([
    [0, '00:00'],
    [75.9, '01:15'],
    [3725, '1:02:05'],
    [Number.NaN, '00:00'],
  ])('position %s reads %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  it('the progress bar is a slider whose value reads as time, moved by the arrow keys', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    Object.defineProperty(video(), 'duration', { configurable: true, value: 30 });
    // The time is set first and the event sent after it, so the page reads 12 when it updates the
    // slider's text.
    act(() => {
      video().currentTime = 12;
      video().dispatchEvent(new Event('timeupdate'));
    });
    const slider = screen.getByRole('slider', { name: 'موضع التشغيل' });
    expect(slider.getAttribute('aria-valuetext')).toBe('00:12 من 00:30');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // An arrow key moves by 5 s, from 12 to 17, unlike the 15 s of the skip buttons.
    expect(video().currentTime).toBe(17);
    fireEvent.keyDown(slider, { key: 'End' });
    // End goes to the full duration.
    expect(video().currentTime).toBe(30);
  });
});
