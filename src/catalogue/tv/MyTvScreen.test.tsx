/*
 * Renders the live TV screen over a fake transport that gives one fixed body, and checks what is
 * asked for, what is shown and what a tap hands to the player. The requested addresses gather in
 * asked and the player's props in opened, both emptied before each test. The player module is
 * mocked, so no stream starts; the last test swaps in a bloc of its own to make the load reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setTransport, type Transport } from '../../platform/http';
import { settle } from '../../testing/catalogue-transport';
import { MyTvScreen } from './MyTvScreen';
import { ChannelBloc } from '../data/channels';
import { fakeTransport } from '../../testing/fake-transport';
import { setUpScreenTest } from '../../testing/screen-test';

const opened: unknown[] = [];
// The screen calls usePlayerPrefetch on every render, so the mock must supply it too; doing
// nothing there keeps the player's chunk from being fetched.
vi.mock('../player/open-player', () => ({
  openPlayer: (props: unknown) => opened.push(props),
  usePlayerPrefetch: () => {},
  preloadPlayer: () => Promise.resolve(),
}));

let asked: string[] = [];
const lines = setUpScreenTest();
function shopAnswers(body: string): Transport {
  // The body is labelled as HTML, yet the channels are still read from it as JSON. The callback
  // looks up asked at each send, so it follows the new array assigned before each test.
  return fakeTransport({ text: body, type: 'text/html; charset=utf-8' }, { onSend: ({ url }) => asked.push(url) }).transport;
}

beforeEach(() => {
  asked = [];
  opened.length = 0;
});

const CHANNELS = JSON.stringify({
  results: [
    {
      CHANNEL_ID: 1,
      CHANNEL_NAME: 'زيلفو 1',
      CHANNEL_URL: 'http://localhost:8070/media/live/1/index.m3u8',
      CHANNEL_IMAGE: 'http://localhost:8070/media/channels/channel-01.png',
    },
    {
      CHANNEL_ID: 2,
      CHANNEL_NAME: 'قناة زيلفو للأفلام الوثائقية والبرامج الثقافية',
      CHANNEL_URL: 'http://localhost:8070/media/live/2/index.m3u8',
      CHANNEL_IMAGE: 'http://localhost:8070/media/channels/channel-02.png',
    },
  ],
});

describe('live TV', () => {
  it('asks for the channels on every visit with a fresh bloc, and a tile plays its channel live', async () => {
    setTransport(shopAnswers(CHANNELS));
    const first = render(<MyTvScreen />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(settle);
    expect(screen.getAllByTestId('tv-tile').map((t) => t.textContent)).toEqual(['زيلفو 1', 'قناة زيلفو للأفلام الوثائقية والبرامج الثقافية']);
    expect(lines).toContain('2');
    fireEvent.click(screen.getAllByTestId('tv-tile')[0]);
    // Channels have no subtitle file, hence the empty subtitleUrl, for which useSubtitleText loads
    // nothing.
    expect(opened).toEqual([{ title: 'زيلفو 1', subtitleUrl: '', videoUrl: 'http://localhost:8070/media/live/1/index.m3u8', isLive: true }]);
    first.unmount();

    render(<MyTvScreen />);
    // a new visit starts from nothing, not from the last answer
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(settle);
    // One address per visit: the second mount builds its own bloc and asks again.
    expect(asked).toEqual(['http://localhost:2050/zelvoWebService.asmx/P_GET_CHANNELS', 'http://localhost:2050/zelvoWebService.asmx/P_GET_CHANNELS']);
  });

  it('an empty list shows the picture, the heading and the hint over an empty grid', async () => {
    // An empty list is a valid answer; ChannelResponse.fromJson throws when "results" is absent,
    // not when it has no entries.
    setTransport(shopAnswers('{"results": []}'));
    render(<MyTvScreen />);
    await act(settle);
    const page = screen.getByTestId('tv-page');
    expect(page.querySelector('img')?.getAttribute('src')).toBe('assets/pics/watching-tv.gif');
    // the heading keeps its trailing space
    expect(page.querySelector('.tv-heading')?.textContent).toBe('تجربة مميزة من تلفزيون زيلفو بوكس ');
    expect(screen.getByText('اضغط على القناة المطلوبة لبدء المشاهدة')).toBeTruthy();
    expect(screen.queryAllByTestId('tv-tile')).toHaveLength(0);
  });

  it('an answer breaking the type rule shows the error view in place of the page', async () => {
    // Written as raw text because JSON.stringify would turn 1.0 into 1, which passes as an
    // integer. One bad record fails the whole list.
    setTransport(shopAnswers('{"results": [{"CHANNEL_ID": 1.0}]}'));
    render(<MyTvScreen />);
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('tv-page')).toBeNull();
  });

  it('a rejected channel load shows the error view, not the loading view', async () => {
    // Built outside the screen so that getChannel can be made to reject before the first render
    // calls it.
    const bloc = new ChannelBloc();
    vi.spyOn(bloc, 'getChannel').mockRejectedValue(new Error('connection reset'));
    render(<MyTvScreen makeBloc={() => bloc} />);
    await act(settle);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});
