import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { NetImage, clearImageCache, resolveImage } from './image';
import { config } from '../config';

const catalogue = new URL(config.apiUrl);
const BASIC = `Basic ${btoa(`${decodeURIComponent(catalogue.username)}:${decodeURIComponent(catalogue.password)}`)}`;

let sent: { url: string; authorization?: string }[] = [];
let redirects: Record<string, string> = {};

beforeEach(() => {
  sent = [];
  redirects = {};
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    sent.push({ url, authorization: headers.Authorization });
    const to = redirects[url];
    if (to && init.redirect === 'manual') return new Response(null, { status: 302, headers: { location: to } });
    return new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200, headers: { 'content-type': 'image/jpeg' } });
  });
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  vi.unstubAllGlobals();
  clearImageCache();
});

describe('the image loader and the catalogue credentials', () => {
  it('loads a catalogue picture with them', async () => {
    expect(await resolveImage(config.apiUrl + '/media/posters/p.jpg')).toBe('blob:picture');
    expect(sent).toEqual([{ url: `${catalogue.origin}/media/posters/p.jpg`, authorization: BASIC }]);
  });

  it.each([
    ['"@other.example/p.jpg" joined directly', config.apiUrl + '@other.example/p.jpg', 'http://other.example/p.jpg'],
    ['another host', 'http://other.example/p.jpg', 'http://other.example/p.jpg'],
    ['another host with user-info', 'http://u:p@other.example/p.jpg', 'http://other.example/p.jpg'],
  ])('never sends them for %s', async (_label, src, shown) => {
    expect(await resolveImage(src)).toBe(shown);
    expect(sent.filter((s) => s.authorization)).toEqual([]);
  });

  it('keeps "//other/p.jpg" joined to the catalogue address on the catalogue', async () => {
    await resolveImage(config.apiUrl + '//other/p.jpg');
    expect(sent).toEqual([{ url: `${catalogue.origin}//other/p.jpg`, authorization: BASIC }]);
  });

  it('drops them when the catalogue redirects to another origin', async () => {
    redirects[`${catalogue.origin}/media/posters/moved.jpg`] = 'http://cdn.example/moved.jpg';
    await resolveImage(config.apiUrl + '/media/posters/moved.jpg');
    expect(sent).toEqual([
      { url: `${catalogue.origin}/media/posters/moved.jpg`, authorization: BASIC },
      { url: 'http://cdn.example/moved.jpg', authorization: undefined },
    ]);
  });
});

/** An intersection observer the test drives: `near(el)` reports the element on screen. */
class FakeObserver {
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(private readonly cb: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  static near(el: Element) {
    for (const o of FakeObserver.all)
      if (o.watched.has(el)) o.cb([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver);
  }
}

describe('pictures on a long page', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => {
    FakeObserver.all = [];
  });

  const boxOf = (c: HTMLElement, i: number) => c.querySelectorAll('.zelvo-netimage')[i] as HTMLElement;

  it('each loads when it comes near the screen, not when another does; one gone before never loads', async () => {
    const srcs = ['a', 'b', 'c'].map((n) => `${config.apiUrl}/media/posters/${n}.jpg`);
    const { container, rerender } = render(
      <>
        {srcs.map((s) => (
          <NetImage key={s} src={s} placeholder={<span data-testid="ring" />} />
        ))}
      </>,
    );
    expect([0, 1, 2].map((i) => boxOf(container, i).dataset.phase)).toEqual(['idle', 'idle', 'idle']);
    await act(async () => FakeObserver.near(boxOf(container, 1)));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent.map((s) => s.url)).toEqual([`${catalogue.origin}/media/posters/b.jpg`]);
    expect(boxOf(container, 1).querySelector('img')?.getAttribute('src')).toBe('blob:picture');
    expect([0, 2].map((i) => boxOf(container, i).dataset.phase)).toEqual(['idle', 'idle']);
    // the third leaves the page before it is ever near; the first comes near after
    const third = boxOf(container, 2);
    rerender(
      <>
        {srcs.slice(0, 2).map((s) => (
          <NetImage key={s} src={s} placeholder={<span data-testid="ring" />} />
        ))}
      </>,
    );
    await act(async () => {
      FakeObserver.near(third);
      FakeObserver.near(boxOf(container, 0));
    });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent.map((s) => s.url)).toEqual([`${catalogue.origin}/media/posters/b.jpg`, `${catalogue.origin}/media/posters/a.jpg`]);
  });
});
