// The one set-up of the player page's tests: media elements that keep play state and position,
// the screen test's set-up with the real fetch(), and a subtitle server that notes what it was asked.
// The file mocks the device's side itself: vi.mock(…/system, () => import('…/fake-player-system')).
import { beforeEach } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { setTransport } from '../platform/http';
import { fakeTransport } from './fake-transport';
import { setUpScreenTest } from './screen-test';
import { fakeMediaPlayback } from './fake-media-playback';
import { device } from './fake-player-system';

export const M = 'http://localhost:8070/media/vod';
export const SRT = '1\n00:00:00,500 --> 00:00:03,000\nمرحباً بكم\n\n2\n00:00:10,000 --> 00:00:14,000\nسطر ثان\n';

export const movie = {
  title: 'Night River',
  subtitleUrl: `${M}/ar.srt`,
  videoUrl: `${M}/1080/index.m3u8`,
  isLive: false,
  url360p: `${M}/360/index.m3u8`,
  url720p: `${M}/720/index.m3u8`,
};

export const video = () => screen.getByTestId('player-video') as HTMLVideoElement;
export function openMenu(entry: 'speed' | 'subtitles' | 'quality' | 'audio') {
  fireEvent.click(screen.getByTestId('player-more'));
  fireEvent.click(screen.getByTestId(`player-menu-${entry}`));
  return within(screen.getByTestId('player-menu'))
    .getAllByTestId('player-choice')
    .map((c) => ({
      el: c,
      label: c.getAttribute('data-label'),
      selected: c.getAttribute('data-selected') === 'true',
      bold: c.classList.contains('pl-selected'),
    }));
}

/** Returns the log lines and the subtitle requests of the running test (each emptied before it). */
export function setUpPlayerPageTest(): { lines: string[]; asked: { url: string; headers: Record<string, string> }[] } {
  fakeMediaPlayback();
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const lines = setUpScreenTest({ fetch: null });
  const subtitleServer = fakeTransport({ text: SRT, type: 'application/x-subrip' }, { onSend: ({ url, headers }) => asked.push({ url, headers }) }).transport;
  beforeEach(() => {
    device.length = 0;
    asked.length = 0;
    setTransport(subtitleServer);
  });
  return { lines, asked };
}
