import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setTransport } from '../../platform/http';
import { settle } from '../../testing/catalogue-transport';
import { formatTime, PlayerScreen } from './PlayerScreen';
import { openPlayer, preloadPlayer } from './open-player';
import { startPlayer } from './player-start';
import { nav, NavHost } from '../../core/nav';
import { PlayerController } from '../../platform/player/controller';
import { fakeTransport } from '../../testing/fake-transport';
import { setUpScreenTest } from '../../testing/screen-test';

const device: string[] = [];
vi.mock('../../platform/player/system', () => ({
  enterFullScreen: async () => void device.push('enter'),
  exitFullScreen: async () => void device.push('exit'),
  pictureInPictureAvailable: () => true,
  togglePictureInPicture: async () => void device.push('pip'),
}));

// jsdom has media elements without playback: keep play state and position per element.
const state = new WeakMap<HTMLMediaElement, { paused: boolean; time: number }>();
const of = (el: HTMLMediaElement) => {
  let s = state.get(el);
  if (!s) state.set(el, (s = { paused: true, time: 0 }));
  return s;
};
const saved: PropertyDescriptor[] = [];
beforeAll(() => {
  const p = HTMLMediaElement.prototype;
  for (const k of ['paused', 'currentTime', 'play', 'pause', 'load'] as const) saved.push(Object.getOwnPropertyDescriptor(p, k)!);
  Object.defineProperty(p, 'paused', {
    configurable: true,
    get() {
      return of(this).paused;
    },
  });
  Object.defineProperty(p, 'currentTime', {
    configurable: true,
    get() {
      return of(this).time;
    },
    set(v: number) {
      of(this).time = v;
    },
  });
  Object.defineProperty(p, 'play', {
    configurable: true,
    value() {
      of(this).paused = false;
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    },
  });
  Object.defineProperty(p, 'pause', {
    configurable: true,
    value() {
      of(this).paused = true;
      this.dispatchEvent(new Event('pause'));
    },
  });
  Object.defineProperty(p, 'load', { configurable: true, value() {} });
});
afterAll(() => {
  const p = HTMLMediaElement.prototype;
  (['paused', 'currentTime', 'play', 'pause', 'load'] as const).forEach((k, i) => Object.defineProperty(p, k, saved[i]));
});

const M = 'http://localhost:8070/media/vod';
const SRT = '1\n00:00:00,500 --> 00:00:03,000\nمرحباً بكم\n\n2\n00:00:10,000 --> 00:00:14,000\nسطر ثان\n';
let asked: { url: string; headers: Record<string, string> }[] = [];
const lines = setUpScreenTest({ fetch: null });
const subtitleServer = fakeTransport({ text: SRT, type: 'application/x-subrip' }, { onSend: ({ url, headers }) => asked.push({ url, headers }) }).transport;

beforeEach(() => {
  device.length = 0;
  asked = [];
  setTransport(subtitleServer);
});

const video = () => screen.getByTestId('player-video') as HTMLVideoElement;
function openMenu(entry: 'speed' | 'subtitles' | 'quality' | 'audio') {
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
const movie = {
  title: 'Night River',
  subtitleUrl: `${M}/ar.srt`,
  videoUrl: `${M}/1080/index.m3u8`,
  isLive: false,
  url360p: `${M}/360/index.m3u8`,
  url720p: `${M}/720/index.m3u8`,
};

describe('player page', () => {
  it('logs the subtitle and video addresses, plays at once, and shows the position and progress bar', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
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
    expect(video().currentTime).toBe(135);
    fireEvent.click(screen.getByTestId('player-skip-forward'));
    fireEvent.click(screen.getByTestId('player-skip-forward'));
    expect(video().currentTime).toBe(160);
    act(() => void (video().currentTime = 110));
    fireEvent.click(screen.getByTestId('player-skip-back'));
    expect(video().currentTime).toBe(100);
    expect(asked).toEqual([]);
  });

  it('switching to "LOW 360P" keeps the position and the play state', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    expect(openMenu('quality').map((q) => `${q.label}${q.bold ? '*' : ''}`)).toEqual(['LOW 360P', 'Auto*', 'HIGH 720P']);
    act(() => {
      video().currentTime = 12.4;
      video().dispatchEvent(new Event('timeupdate'));
    });
    fireEvent.click(screen.getAllByTestId('player-choice')[0]);
    expect(video().getAttribute('src')).toBe(`${M}/360/index.m3u8`);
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
    expect(video().playbackRate).toBe(1.5);
    const speed = openMenu('speed').find((s) => s.selected);
    expect(speed?.label).toBe('1.5x');
    fireEvent.click(speed!.el);
    expect(openMenu('subtitles').find((s) => s.selected)?.label).toBe('الترجمة العربية');
  });

  it('an episode lists "LOW 360P" and "HIGH 720P" without addresses; choosing one changes nothing', async () => {
    render(<PlayerScreen title="e1" subtitleUrl={`${M}/ar.srt`} videoUrl={`${M}/720/index.m3u8`} isLive={false} />);
    await act(settle);
    const q = openMenu('quality');
    expect(q.map((c) => [c.label, c.selected, c.el.getAttribute('aria-disabled')])).toEqual([
      ['LOW 360P', false, 'true'],
      ['Auto', true, null],
      ['HIGH 720P', false, 'true'],
    ]);
    fireEvent.click(q[0].el);
    expect(video().getAttribute('src')).toBe(`${M}/720/index.m3u8`);
  });

  it('subtitles start off; "الترجمة العربية" shows the cue of the moment; "None" hides it', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    act(() => {
      video().currentTime = 1;
      video().dispatchEvent(new Event('timeupdate'));
    });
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
    fireEvent.click(subs[2].el);
    expect(selected).toEqual([0]);
    leave();
    expect(selected).toEqual([0, -1]);
  });

  it('skips 15 s either way, changes speed and mutes', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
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
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    try {
      visibility.mockReturnValue('hidden');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      expect(video().paused).toBe(true);
      visibility.mockReturnValue('visible');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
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
    expect(device).toEqual(['enter', 'exit', 'enter', 'pip', 'exit']);
  });

  it('releases the source and its listeners when the page closes', async () => {
    const { unmount } = render(<PlayerScreen {...movie} />);
    await act(settle);
    const v = video();
    const removed = vi.spyOn(v, 'removeEventListener');
    unmount();
    expect(v.paused).toBe(true);
    expect(v.getAttribute('src')).toBeNull();
    expect(removed.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['timeupdate', 'play', 'pause', 'error']));
  });

  it("shows the player's error text in place of the picture", async () => {
    render(<PlayerScreen title="x" subtitleUrl="" videoUrl="http://localhost:8070/media/vod/film.mp4" isLive={false} />);
    await act(settle);
    Object.defineProperty(video(), 'error', { configurable: true, value: { code: 4, message: 'Format error' } });
    act(() => void video().dispatchEvent(new Event('error')));
    expect(screen.getByTestId('player-error').textContent).toBe('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error');
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });

  it.each([
    [0, '00:00'],
    [75.9, '01:15'],
    [3725, '1:02:05'],
    [Number.NaN, '00:00'],
  ])('position %s reads %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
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

  it('the menu takes focus on its chosen entry, arrows move through it, Escape closes it and focus returns to its button', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    const more = screen.getByTestId('player-more');
    expect(more.getAttribute('aria-label')).toBe('المزيد من الخيارات');
    fireEvent.click(more);
    expect(more.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(screen.getByTestId('player-menu-speed'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(screen.getByTestId('player-menu-audio'));
    fireEvent.click(screen.getByTestId('player-menu-speed'));
    expect(document.activeElement?.getAttribute('data-label')).toBe('1x');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByTestId('player-menu')).toBeNull();
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(document.activeElement).toBe(more);
    expect(more.getAttribute('aria-expanded')).toBe('false');
    // a tap outside the sheet closes it too
    fireEvent.click(more);
    fireEvent.click(screen.getByTestId('player-menu-barrier'));
    expect(screen.queryByTestId('player-menu')).toBeNull();
  });

  it('the progress bar is a slider whose value reads as time, moved by the arrow keys', async () => {
    render(<PlayerScreen {...movie} />);
    await act(settle);
    Object.defineProperty(video(), 'duration', { configurable: true, value: 30 });
    act(() => {
      video().currentTime = 12;
      video().dispatchEvent(new Event('timeupdate'));
    });
    const slider = screen.getByRole('slider', { name: 'موضع التشغيل' });
    expect(slider.getAttribute('aria-valuetext')).toBe('00:12 من 00:30');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(video().currentTime).toBe(17);
    fireEvent.keyDown(slider, { key: 'End' });
    expect(video().currentTime).toBe(30);
  });
});

describe('started by the tap on play', () => {
  afterEach(() => {
    act(() => nav.reset());
    vi.restoreAllMocks();
  });

  async function tapPlay(props: typeof movie) {
    await preloadPlayer();
    render(<NavHost />);
    act(() => nav.replace(<p>details</p>));
    const built = vi.spyOn(PlayerController.prototype, 'load');
    act(() => openPlayer(props));
    return built;
  }

  it('the stream starts in the tap, before the page renders; the page takes that element and controller over, with its loading view', async () => {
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
    Object.defineProperty(v, 'error', { configurable: true, value: { code: 4, message: 'Format error' } });
    act(() => void v.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('player-error').textContent).toBe('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error');
    expect(v.style.visibility).toBe('hidden');
    expect(screen.queryByTestId('player-bar')).toBeNull();
    act(() => void nav.pop());
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByTestId('player-screen')).toBeNull();
    expect(v.paused).toBe(true);
    expect(v.getAttribute('src')).toBeNull();
    expect(v.isConnected).toBe(false);
  });
});
