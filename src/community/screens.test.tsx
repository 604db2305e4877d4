import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setAuthClient, setCommunityPlatform, Timestamp, PlatformError } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { preferences } from '../platform/preferences';
import { nav, NavHost } from '../core/nav';
import { P, resetP } from '../core/P';
import { SizeConfig } from '../ui/SizeConfig';
import { FormBlocScope } from './data/FormBlocScope';
import { MyFeedbackPage } from './feedback/MyFeedbackPage';
import { MyLoginPage, NOT_ADMIN } from './login/MyLoginPage';
import { NewsForm } from './news/editor/NewsForm';
import { setPicker } from './news/editor/picker';
import { MyNewsPage } from './news/MyNewsPage';
import { defaultPictureUrl, NewsModel } from './news/NewsModel';
import { pictureFromFile } from './news/PickedPicture';
import { MyNotificationPage } from './notifications/MyNotificationPage';
import { fakePlatform, type FakePlatform } from '../testing/fake-platform';

const notices = vi.hoisted(() => [] as [string, string][]);
vi.mock('./ui/notice', async (original) => ({
  ...(await original<typeof import('./ui/notice')>()),
  showNotification: async (text: string, colour: string) => void notices.push([text, colour]),
}));

let store: FakePlatform;
beforeEach(() => {
  resetP();
  SizeConfig.init({ width: 390, height: 844, insets: { left: 0, right: 0, top: 0, bottom: 0 } });
  store = fakePlatform();
  setCommunityPlatform(store);
  notices.length = 0;
  setLogSink(() => {});
  URL.createObjectURL ??= () => 'blob:test';
  URL.revokeObjectURL ??= () => {};
});
afterEach(async () => {
  setCommunityPlatform(undefined);
  setAuthClient(undefined);
  setPicker(undefined);
  setLogSink(null);
  nav.reset();
  for (const k of await preferences.keys()) await preferences.remove(k);
});

const news = (id: string, title: string, active: boolean, ms?: number) => ({
  id,
  data: { news_title: title, active, ...(ms === undefined ? {} : { time_created: new Timestamp(ms) }) },
});

describe('public news page', () => {
  it('lists active items with "time_created", newest first, and follows later lists', async () => {
    store.docs.set('news', [news('a', 'older', true, 1), news('b', 'hidden', false, 3), news('c', 'newer', true, 2), news('d', 'no time', true)]);
    render(<MyNewsPage />);
    await waitFor(() => expect(screen.getAllByTestId('news-title').map((e) => e.textContent)).toEqual(['newer', 'older']));
    act(() => store.put('news', news('e', 'newest', true, 9)));
    await waitFor(() => expect(screen.getAllByTestId('news-title')[0].textContent).toBe('newest'));
  });

  it('shows the error text when the feed query cannot be set up', async () => {
    store.failSetUp = true;
    render(<MyNewsPage />);
    expect((await screen.findByTestId('news-error')).textContent).toContain('[cloud_firestore/failed-precondition] The query requires an index.');
  });
});

describe('announcements', () => {
  it('lists only active announcements that have "createdDate"; a stream error shows "error"', async () => {
    store.docs.set('notifications', [
      { id: '1', data: { notificationTitle: 'shown', active: true, createdDate: new Timestamp(5) } },
      { id: '2', data: { notificationTitle: 'inactive', active: false, createdDate: new Timestamp(6) } },
      { id: '3', data: { notificationTitle: 'no flag', createdDate: new Timestamp(7) } },
      { id: '4', data: { notificationTitle: 'undated', active: true } },
    ]);
    const shown = render(<MyNotificationPage />);
    await waitFor(() => expect(screen.getAllByTestId('notification-title').map((e) => e.textContent)).toEqual(['shown']));
    shown.unmount();
    store.failSetUp = true;
    render(<MyNotificationPage />);
    expect((await screen.findByTestId('notifications-error')).textContent).toContain('error');
  });
});

describe('feedback form', () => {
  it.each<[string, boolean, string]>([
    ['an accepted suggestion', false, 'تمت الاضافة بنجاح'],
    ['a refused write', true, 'يوجد خطأ حاول مرة اخرى'],
  ])('%s gives its notice', async (_label, refuse, expected) => {
    store.refuseWrites = refuse;
    render(<MyFeedbackPage />);
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('feedback-send'));
    await waitFor(() => expect(notices.map((n) => n[0])).toContain(expected));
    expect(store.docs.get('feedBack')?.length ?? 0).toBe(refuse ? 0 : 1);
    if (!refuse) expect(store.docs.get('feedBack')![0].data).toMatchObject({ feedbackID: null, news_title: '   ' });
    expect((screen.getByTestId('feedback-text') as HTMLTextAreaElement).value).toBe('   ');
  });

  it('sends nothing for an empty text', async () => {
    render(<MyFeedbackPage />);
    fireEvent.click(screen.getByTestId('feedback-send'));
    expect(notices).toEqual([['يجب ملأ جميع البيانات اولا', '#F44336']]);
    expect(store.docs.get('feedBack')).toBeUndefined();
  });
});

describe('news editor', () => {
  // The shell, then the editor pushed over it: a close shows as one pop.
  const open = (record?: NewsModel) => {
    const r = render(<NavHost />);
    act(() => {
      nav.replace({ page: <div />, transition: 'none' });
      void nav.push({
        page: (
          <FormBlocScope>
            <NewsForm newsModeldata={record} />
          </FormBlocScope>
        ),
        transition: 'none',
      });
    });
    return r;
  };

  it('adds an item with only a title: the default picture, success notice, editor closed', async () => {
    open();
    fireEvent.change(screen.getByTestId('editor-title'), { target: { value: ' ' } });
    fireEvent.click(screen.getByTestId('editor-send'));
    await waitFor(() => expect(notices).toContainEqual(['Slider added successfully', '#4CAF50']));
    expect(store.docs.get('news')![0].data).toMatchObject({ news_title: ' ', news_body: '', category_name: '', active: true, newsImages: [defaultPictureUrl] });
    expect(nav.depth).toBe(1);
  });

  it('a refused save shows "Error adding Slider" and leaves the editor open with nothing written', async () => {
    store.refuseWrites = true;
    open();
    fireEvent.change(screen.getByTestId('editor-title'), { target: { value: 'x' } });
    setPicker(async () => [pictureFromFile(new File([new Uint8Array([1, 2])], 'p.jpg', { type: 'image/jpeg' }))]);
    fireEvent.click(screen.getByTestId('pick-button'));
    await screen.findByTestId('picked-picture');
    fireEvent.click(screen.getByTestId('editor-send'));
    await waitFor(() => expect(notices).toContainEqual(['Error adding Slider', '#F44336']));
    expect(store.docs.get('news')).toBeUndefined();
    expect(nav.depth).toBe(2);
    expect(screen.queryByTestId('progress-hud')).toBeNull();
  });

  it('editing starts filled; removing every old picture and picking none stores an empty list', async () => {
    store.docs.set('news', [{ id: 'n1', data: { news_title: 'old', newsImages: ['http://p/1.jpg'] } }]);
    open(new NewsModel({ newsId: 'n1', newsTitle: 'old', newsBody: 'b', categoryName: 'c', newsImages: ['http://p/1.jpg'] }));
    expect((screen.getByTestId('editor-body') as HTMLTextAreaElement).value).toBe('b');
    expect(screen.getAllByTestId('old-picture')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('remove-old'));
    fireEvent.click(screen.getByTestId('editor-send'));
    await waitFor(() => expect(notices).toContainEqual(['Slider added successfully', '#4CAF50']));
    expect(store.docs.get('news')![0].data).toMatchObject({ news_id: 'n1', newsImages: [], active: true });
  });

  it('a second pick replaces the first; a cancelled pick shows its message and leaves none', async () => {
    open();
    const pic = (name: string) => pictureFromFile(new File([new Uint8Array([1])], name, { type: 'image/png' }));
    setPicker(async () => [pic('a.png')]);
    fireEvent.click(screen.getByTestId('pick-button'));
    await screen.findByTestId('picked-picture');
    setPicker(async () => [pic('b.png')]);
    fireEvent.click(screen.getByTestId('pick-button'));
    await waitFor(() => expect(screen.getAllByTestId('picked-picture')).toHaveLength(1));
    setPicker(async () => Promise.reject(new Error('cancelled by the user')));
    fireEvent.click(screen.getByTestId('pick-button'));
    await waitFor(() => expect(notices.map((n) => n[0])).toContain('cancelled by the user'));
    expect(screen.queryAllByTestId('picked-picture')).toHaveLength(0);
  });
});

describe('administrator sign-in', () => {
  it('validates both fields only when "Sign In" is pressed and sends nothing', () => {
    const signIn = vi.fn();
    setAuthClient({ signInWithEmailAndPassword: signIn, signOut: async () => {} });
    render(<MyLoginPage />);
    expect(screen.queryByTestId('login-email-error')).toBeNull();
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-email-error').textContent).toBe('Please enter some text');
    expect(screen.getByTestId('login-password-error').textContent).toBe('Please enter some text');
    expect(signIn).not.toHaveBeenCalled();
    expect((screen.getByTestId('login-password') as HTMLInputElement).type).toBe('password');
  });

  it.each<[string, 'admin' | 'member' | 'rejected', string]>([
    ['accepted credentials of an administrator', 'admin', 'Successfully signed in a@zelvo.local'],
    ['accepted credentials of an account without the administrator claim', 'member', NOT_ADMIN],
    ['rejected credentials', 'rejected', 'Sign in failed'],
  ])('%s set the result line and the flag accordingly', async (_label, who, line) => {
    const ok = who === 'admin';
    const signOut = vi.fn(async () => {});
    // the calls are recorded and checked afterwards: a failed check thrown in here would be
    // caught by the page as a refused sign-in
    const calls: [string, string][] = [];
    setAuthClient({
      signInWithEmailAndPassword: async (email, password) => {
        calls.push([email, password]);
        if (who === 'rejected') throw new PlatformError('firebase_auth', 'wrong-password', 'rejected');
        return { email: 'a@zelvo.local', uid: 'u', admin: ok };
      },
      signOut,
    });
    render(<MyLoginPage />);
    fireEvent.change(screen.getByTestId('login-email'), { target: { value: ' a@zelvo.local' } });
    fireEvent.change(screen.getByTestId('login-password'), { target: { value: ' pw' } });
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-result').textContent).toBe(line));
    expect(calls).toEqual([[' a@zelvo.local', ' pw']]);
    expect(P.publicAdmin).toBe(ok);
    expect(await preferences.getBool('publicAdmin')).toBe(ok ? true : undefined);
    // the session of an account that may not write is not kept
    expect(signOut).toHaveBeenCalledTimes(who === 'member' ? 1 : 0);
  });
});
