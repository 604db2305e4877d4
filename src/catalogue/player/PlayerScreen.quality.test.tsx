/*
 * Drives the rendered player page through its overflow menu and checks what the viewer's choices
 * do to the video element and to the menu's marks. The first four tests render `PlayerScreen`,
 * wait for `settle` inside `act`, then open a sub-menu with `openMenu` and click an entry. What
 * they expect is read back from the element's `src`, position and rate, and from the menu opened
 * again. Events a real media element would fire while loading or playing are dispatched by hand.
 * The last test leaves playback alone and follows the focus through the sheet by keyboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { settle } from '../../testing/catalogue-transport';
import { PlayerScreen } from './PlayerScreen';
import { M, movie, openMenu, setUpPlayerPageTest, video } from '../../testing/player-page-test';

// Vitest hoists this call above the imports, so `PlayerScreen` gets the fake although its import
// stands earlier.
vi.mock('../../platform/player/system', () => import('../../testing/fake-player-system'));

setUpPlayerPageTest();

describe('player page', () => {
  it('switching to "LOW 360P" keeps the position and the play state', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    // The chosen entry gets a "*", so one comparison covers the order, the labels and which entry
    // is bold.
    expect(openMenu('quality').map((q) => `${q.label}${q.bold ? '*' : ''}`)).toEqual(['LOW 360P', 'Auto*', 'HIGH 720P']);
    // The position is set and announced by hand; 12.4 has a fraction, so a restore that rounded it
    // would fail the exact check below.
    act(() => {
      video().currentTime = 12.4;
      video().dispatchEvent(new Event('timeupdate'));
    });
    // The quality menu is still open from the `openMenu` call above, so choice 0 is "LOW 360P".
    fireEvent.click(screen.getAllByTestId('player-choice')[0]);
    expect(video().getAttribute('src')).toBe(`${M}/360/index.m3u8`);
    // The old position is expected back once the new source has reported its metadata.
    act(() => video().dispatchEvent(new Event('loadedmetadata')));
    expect(video().currentTime).toBe(12.4);
    expect(video().paused).toBe(false);
    expect(screen.getByTestId('player-stage').getAttribute('data-playing-url')).toBe(`${M}/360/index.m3u8`);
    expect(openMenu('quality').map((q) => `${q.label}${q.bold ? '*' : ''}`)).toEqual(['LOW 360P*', 'Auto', 'HIGH 720P']);
  });

  it('a quality change keeps the speed and the Arabic subtitle chosen before it', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    fireEvent.click(openMenu('speed').find((s) => s.label === '1.5x')!.el);
    fireEvent.click(openMenu('subtitles').find((s) => s.label === 'الترجمة العربية')!.el);
    fireEvent.click(openMenu('quality')[2].el);
    expect(video().getAttribute('src')).toBe(`${M}/720/index.m3u8`);
    // the element's load sets the rate back to its default rate
    act(() => {
      video().playbackRate = video().defaultPlaybackRate;
      video().dispatchEvent(new Event('ratechange'));
    });
    // Holds if the default rate was raised to 1.5 as well, or if the page answers the reset by
    // setting 1.5 again.
    expect(video().playbackRate).toBe(1.5);
    const speed = openMenu('speed').find((s) => s.selected);
    expect(speed?.label).toBe('1.5x');
    // Choosing the selected speed again changes nothing but closes the sheet, so the next
    // `openMenu` starts from a closed menu.
    fireEvent.click(speed!.el);
    expect(openMenu('subtitles').find((s) => s.selected)?.label).toBe('الترجمة العربية');
  });

  it('an episode lists "LOW 360P" and "HIGH 720P" without addresses; choosing one changes nothing', async () => {
    // Neither `url360p` nor `url720p` is passed, so both fixed entries lack an address, even
    // though the address playing is itself a 720 one.
    render(<PlayerScreen title="e1" subtitleUrl={`${M}/ar.srt`} videoUrl={`${M}/720/index.m3u8`} isLive={false} />);
    await act(settle);
    const q = openMenu('quality');
    expect(q.map((c) => [c.label, c.selected, c.el.getAttribute('aria-disabled')])).toEqual([
      ['LOW 360P', false, 'true'],
      ['Auto', true, null],
      ['HIGH 720P', false, 'true'],
    ]);
    // The entry is only marked with `aria-disabled`, so the click does reach its handler, which
    // must return by itself.
    fireEvent.click(q[0].el);
    expect(video().getAttribute('src')).toBe(`${M}/720/index.m3u8`);
  });

  it('"HIGH 720P" carrying the address playing (a movie playing its "url720") becomes the one bold entry when chosen', async () => {
    render(<PlayerScreen {...movie} videoUrl={movie.url720p} />);
    await act(settle);
    const marks = () => openMenu('quality').map((q) => `${q.label}${q.bold ? '*' : ''}`);
    expect(marks()).toEqual(['LOW 360P', 'Auto*', 'HIGH 720P']);
    fireEvent.click(screen.getAllByTestId('player-choice')[2]);
    // same address: nothing is reloaded
    expect(video().getAttribute('src')).toBe(movie.url720p);
    expect(marks()).toEqual(['LOW 360P', 'Auto', 'HIGH 720P*']);
    fireEvent.click(screen.getAllByTestId('player-choice')[1]);
    expect(marks()).toEqual(['LOW 360P', 'Auto*', 'HIGH 720P']);
  });

  it('the menu takes focus on its chosen entry, arrows, Home and End move through it, Tab stays in it, Escape closes it and focus returns to its button', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    const more = screen.getByTestId('player-more');
    expect(more.getAttribute('aria-label')).toBe('المزيد من الخيارات');
    fireEvent.click(more);
    expect(more.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(screen.getByTestId('player-menu-speed'));
    // The first of four entries wraps to the last: (0 - 1 + 4) % 4 = 3, which is "audio".
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(screen.getByTestId('player-menu-audio'));
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(document.activeElement).toBe(screen.getByTestId('player-menu-speed'));
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(document.activeElement).toBe(screen.getByTestId('player-menu-audio'));
    fireEvent.click(screen.getByTestId('player-menu-speed'));
    expect(document.activeElement?.getAttribute('data-label')).toBe('1x');
    // Tab and Shift+Tab keep the focus in the open sub-menu
    const labels = screen.getAllByTestId('player-choice').map((c) => c.getAttribute('data-label'));
    const at = labels.indexOf('1x');
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(screen.getByTestId('player-menu').getAttribute('data-menu')).toBe('speed');
    expect(document.activeElement?.getAttribute('data-label')).toBe(labels[(at + 1) % labels.length]);
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement?.getAttribute('data-label')).toBe('1x');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByTestId('player-menu')).toBeNull();
    // A frame passes first, so the focus must still be on the button after work queued for that
    // frame has run.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(document.activeElement).toBe(more);
    expect(more.getAttribute('aria-expanded')).toBe('false');
    // a tap outside the sheet closes it too
    fireEvent.click(more);
    fireEvent.click(screen.getByTestId('player-menu-barrier'));
    expect(screen.queryByTestId('player-menu')).toBeNull();
    // and Tab: the focus does not wander off behind an open sheet, it stays in the sheet
    fireEvent.click(more);
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(screen.getByTestId('player-menu').contains(document.activeElement)).toBe(true);
  });
});
