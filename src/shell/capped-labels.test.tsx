/*
 * Checks that labels with a capped text size shrink their own font when the system text size
 * grows. The text-zoom plugin is replaced by a double that keeps the applied zoom in a shared
 * object, and computed font sizes are scaled by that zoom, as a zooming web view would report
 * them. Each case compares the inline font size before and after the change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';

// The web view as iOS draws it: the size the plugin applies scales every font, px ones too.
const view = vi.hoisted(() => ({ zoom: 1, preferred: 1 }));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => ({ value: view.preferred }),
    set: async ({ value }: { value: number }) => void (view.zoom = value),
  },
}));
vi.mock('@ionic/core/components', () => ({ menuController: { open: async () => {}, close: async () => {}, toggle: async () => {} } }));
vi.mock('../ui/ionic', async () => (await import('../testing/shell-test')).ionicDouble);
vi.mock('../push/FirebaseNotifications', async () => (await import('../testing/shell-test')).notificationsDouble);
vi.mock('./tabs', async () => (await import('../testing/shell-test')).tabsDouble(() => 15));

const { MuHomepage } = await import('./MuHomepage');
const { MyFeaturedWidgetPage } = await import('../catalogue/home/MyFeaturedWidgetPage');
const { OtherMoviesModel } = await import('../catalogue/data/models');
const { applyPreferredTextZoom } = await import('../platform/text-zoom');
const { forgetTextScale } = await import('../ui/text-scale');

const computed = window.getComputedStyle.bind(window);
// Only the fontSize property is scaled: 10px reads as 20px at zoom 2. Methods are bound to the
// real style object, since called on the proxy they would get the wrong receiver.
vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
  const style = computed(el, pseudo);
  return new Proxy(style, {
    get: (s, key) => {
      if (key === 'fontSize' && s.fontSize) return `${parseFloat(s.fontSize) * view.zoom}px`;
      const v: unknown = Reflect.get(s, key, s);
      return typeof v === 'function' ? (v as () => unknown).bind(s) : v;
    },
  });
});

afterEach(() => {
  // Both cases share this object, so a preferred size left at 2 would carry into the next one.
  Object.assign(view, { zoom: 1, preferred: 1 });
  forgetTextScale();
});

const fontSize = (el: Element | null) => parseFloat((el as HTMLElement).style.fontSize);

describe('labels that follow the text size only so far', () => {
  it.each<[string, () => ReactElement, string]>([
    ['the bottom bar', () => <MuHomepage />, '.zelvo-tab > span:last-child'],
    ['the featured card', () => <MyFeaturedWidgetPage list={[new OtherMoviesModel({ id: '1', title: 'T', type: '0' })]} />, '.cat-featured-title'],
  ])('%s takes a new text size applied on resume, with no resize', async (_what, ui, selector) => {
    const { container } = render(ui());
    const before = fontSize(container.querySelector(selector));
    expect(before).toBeGreaterThan(0);

    // the subscriber doubled the system size: drawn at twice its size, the label would pass its cap
    view.preferred = 2;
    await act(() => applyPreferredTextZoom());
    const after = fontSize(container.querySelector(selector));
    expect(after).toBeLessThan(before);
    // Doubling the inline size gives the drawn size, which may pass the original by at most a
    // fifth: a label of 15 must drop to 9 or less, drawn as 18.
    expect(after * 2).toBeLessThanOrEqual(before * 1.2 + 1e-9);
  });
});
