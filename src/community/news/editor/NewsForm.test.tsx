import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setCommunityPlatform } from '../../../platform/firebase';
import { setLogSink } from '../../../platform/log';
import { nav, NavHost } from '../../../core/nav';
import { resetP } from '../../../core/P';
import { SizeConfig } from '../../../ui/SizeConfig';
import { FormBlocScope } from '../../data/FormBlocScope';
import { fakePlatform, type FakePlatform } from '../../../testing/fake-platform';
import { NewsForm } from './NewsForm';
import { NO_PICTURE_CHOSEN, setPicker } from './picker';
import { pictureFromFile } from '../PickedPicture';

const notices = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/notice', async (original) => ({
  ...(await original<typeof import('../../ui/notice')>()),
  showNotification: async (text: string) => void notices.push(text),
}));

let store: FakePlatform;
let urls = 0;
const revoked: string[] = [];
beforeEach(() => {
  resetP();
  SizeConfig.init({ width: 390, height: 844, insets: { left: 0, right: 0, top: 0, bottom: 0 } });
  store = fakePlatform();
  setCommunityPlatform(store);
  notices.length = 0;
  revoked.length = 0;
  setLogSink(() => {});
  URL.createObjectURL = () => `blob:thumb-${++urls}`;
  URL.revokeObjectURL = (u: string) => void revoked.push(u);
});
afterEach(() => {
  setCommunityPlatform(undefined);
  setPicker(undefined);
  setLogSink(null);
  act(() => nav.reset());
});

/** The shell, then the editor pushed over it, as the news administration page opens it. */
function openEditor() {
  render(<NavHost />);
  act(() => {
    nav.replace({ page: <div data-testid="shell" />, transition: 'none' });
    void nav.push({
      page: (
        <FormBlocScope>
          <NewsForm />
        </FormBlocScope>
      ),
      transition: 'none',
    });
  });
}

/** Holds every news write until the returned release is called. */
function holdWrites(): () => void {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const collection = store.collection.bind(store);
  store.collection = (name) => {
    const c = collection(name);
    return { ...c, add: async (d) => (await gate, c.add(d)) };
  };
  return release;
}

const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

describe('news editor', () => {
  it('a successful save closes the editor itself, not a page opened over it meanwhile', async () => {
    const release = holdWrites();
    openEditor();
    fireEvent.change(screen.getByTestId('editor-title'), { target: { value: 'خبر' } });
    fireEvent.click(screen.getByTestId('editor-send'));
    await screen.findByTestId('progress-hud');
    // an announcement tap opens the notifications list over the editor during the save
    act(() => void nav.push({ page: <div data-testid="announcements" />, transition: 'none' }));
    await act(async () => release());
    await waitFor(() => expect(notices).toContain('Slider added successfully'));
    await waitFor(() => expect(screen.queryByTestId('news-editor')).toBeNull());
    expect(screen.getByTestId('announcements')).toBeTruthy();
    expect(nav.depth).toBe(2);
    expect(store.docs.get('news')).toHaveLength(1);
  });

  it('during a save the overlay covers the whole editor, its top bar and back arrow included', async () => {
    const release = holdWrites();
    openEditor();
    fireEvent.change(screen.getByTestId('editor-title'), { target: { value: 'خبر' } });
    fireEvent.click(screen.getByTestId('editor-send'));
    const hud = await screen.findByTestId('progress-hud');
    // the overlay lies over its host's whole box: the host must hold the top bar as well
    expect(hud.parentElement!.contains(screen.getByTestId('back'))).toBe(true);
    expect(hud.parentElement!.contains(screen.getByTestId('news-editor'))).toBe(true);
    await act(async () => release());
  });

  it("a cancelled pick that said nothing does not take the next pick's picture; no listener is left", async () => {
    openEditor();
    const input = screen.getByTestId('picker-input') as HTMLInputElement;
    const listening = new Set<EventListenerOrEventListenerObject>();
    const add = input.addEventListener.bind(input);
    const remove = input.removeEventListener.bind(input);
    input.addEventListener = (t: string, l: EventListenerOrEventListenerObject) => (t === 'change' && listening.add(l), add(t, l));
    input.removeEventListener = (t: string, l: EventListenerOrEventListenerObject) => (t === 'change' && listening.delete(l), remove(t, l));
    // first pick: the dialog is dismissed and this browser sends no "cancel"
    fireEvent.click(screen.getByTestId('pick-button'));
    // second pick: a picture is chosen
    fireEvent.click(screen.getByTestId('pick-button'));
    expect(listening.size).toBe(1);
    Object.defineProperty(input, 'files', { value: [file('chosen.png')], configurable: true });
    await act(async () => void input.dispatchEvent(new Event('change')));
    await screen.findByTestId('picked-picture');
    expect(notices).not.toContain(NO_PICTURE_CHOSEN);
    expect(listening.size).toBe(0);
  });

  it('picking again and closing the editor free the thumbnails shown before', async () => {
    openEditor();
    setPicker(async () => [pictureFromFile(file('a.png'))]);
    fireEvent.click(screen.getByTestId('pick-button'));
    const first = (await screen.findByTestId('picked-picture')).querySelector('img')!.getAttribute('src')!;
    setPicker(async () => [pictureFromFile(file('b.png'))]);
    fireEvent.click(screen.getByTestId('pick-button'));
    await waitFor(() => expect(screen.getByTestId('picked-picture').querySelector('img')!.getAttribute('src')).not.toBe(first));
    const second = screen.getByTestId('picked-picture').querySelector('img')!.getAttribute('src')!;
    expect(revoked).toEqual([first]);
    fireEvent.click(screen.getByTestId('back'));
    await waitFor(() => expect(screen.queryByTestId('news-editor')).toBeNull());
    expect(revoked).toEqual([first, second]);
  });
});
