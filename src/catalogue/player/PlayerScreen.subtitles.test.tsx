/*
 * Checks where the subtitle text on the page comes from: nothing, the network file, or a track
 * announced by the playlist. The first test moves the video's time by hand and reads the cue
 * shown. The others patch a started controller so that it reports two playlist tracks, hand it to
 * the page and record which track indexes the page asks for.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { settle } from '../../testing/catalogue-transport';
import { PlayerScreen } from './PlayerScreen';
import { startPlayer } from './player-start';
import { movie, openMenu, setUpPlayerPageTest, video } from '../../testing/player-page-test';

vi.mock('../../platform/player/system', () => import('../../testing/fake-player-system'));

setUpPlayerPageTest();

describe('player page', () => {
  it('subtitles start off; "الترجمة العربية" shows the cue of the moment; "None" hides it', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    act(() => {
      video().currentTime = 1;
      video().dispatchEvent(new Event('timeupdate'));
    });
    // The file has a cue at 1 s, as the later check shows, so its absence here comes from the
    // "None" choice.
    expect(screen.queryByTestId('player-subtitle')).toBeNull();
    const subs = openMenu('subtitles');
    expect(subs.map((s) => `${s.label}${s.selected ? '*' : ''}`)).toEqual(['None*', 'الترجمة العربية']);
    fireEvent.click(subs[1].el);
    expect(screen.getByTestId('player-subtitle').textContent).toBe('مرحباً بكم');
    act(() => {
      video().currentTime = 11;
      video().dispatchEvent(new Event('timeupdate'));
    });
    expect(screen.getByTestId('player-subtitle').textContent).toBe('سطر ثان');
    fireEvent.click(openMenu('subtitles')[0].el);
    expect(screen.queryByTestId('player-subtitle')).toBeNull();
  });

  // a stream that announces playlist subtitle tracks (hls.js cannot run under jsdom)
  function withPlaylistTracks() {
    const started = startPlayer(movie.videoUrl, movie.subtitleUrl, false);
    const ctrl = started.ctrl!;
    const real = ctrl.getSnapshot;
    let from: ReturnType<typeof real> | undefined;
    let snap = real();
    ctrl.getSnapshot = () => {
      // The patched snapshot is rebuilt only when the real one changes. A fresh object on each
      // call would look like a new state to a subscriber that compares by identity.
      if (real() !== from) {
        from = real();
        snap = {
          ...from,
          textTracks: [
            { index: 0, label: 'العربية (HLS)' },
            { index: 1, label: 'English' },
          ],
        };
      }
      return snap;
    };
    const selected: number[] = [];
    // Bound to the controller because it is called below as a plain function; each call is
    // recorded and then still carried out.
    const select = ctrl.selectTextTrack.bind(ctrl);
    ctrl.selectTextTrack = (i: number) => {
      selected.push(i);
      select(i);
    };
    return { started, selected };
  }

  it.each([
    ['"None"', () => fireEvent.click(openMenu('subtitles')[0].el)],
    ['the network subtitles', () => fireEvent.click(openMenu('subtitles')[1].el)],
  ])('a playlist subtitle track left for %s is switched off', async (_, leave) => {
    const { started, selected } = withPlaylistTracks();
    render(<PlayerScreen {...movie} started={started} />);
    await act(settle);
    const subs = openMenu('subtitles');
    expect(subs.map((s) => s.label)).toEqual(['None', 'الترجمة العربية', 'العربية (HLS)', 'English']);
    // Indexes 0 and 1 are "None" and the network file, so entry 2 is the playlist track with index
    // 0.
    fireEvent.click(subs[2].el);
    expect(selected).toEqual([0]);
    leave();
    // -1 switches the playlist track off; without it, its cues could remain beside the new choice.
    expect(selected).toEqual([0, -1]);
  });
});
