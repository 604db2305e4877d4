/*
 * Tests the order of notices and the element they anchor to, with Ionic's toast controller mocked.
 * The mock logs each show and gone in `events` and keeps the options passed to `create` in
 * `created`; the tests read those two arrays rather than the page. Both are emptied after each
 * test, while the queue inside notice.ts lives on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A toast stand-in that records when it is shown and gone, and fades over 300 ms as Ionic's does.
const events: string[] = [];
const created: { message: string; positionAnchor?: HTMLElement }[] = [];
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }));
vi.mock('./ionic', () => ({ defineIonic: () => {} }));
vi.mock('@ionic/core/components', () => ({
  toastController: {
    create: async (o: { message: string; positionAnchor?: HTMLElement }) => {
      created.push(o);
      let gone: () => void = () => {};
      const dismissed = new Promise<void>((r) => (gone = r));
      const el = document.createElement('div') as unknown as HTMLIonToastElement;
      Object.assign(el, {
        present: async () => void events.push(`show ${o.message}`),
        dismiss: async () => {
          await new Promise((r) => setTimeout(r, 300));
          events.push(`gone ${o.message}`);
          gone();
          return true;
        },
        onDidDismiss: () => dismissed,
      });
      return el;
    },
  },
}));

/**
 * Loaded once the mocks are registered, so notice.ts gets the mocked controller.
 */
const { presentNotice } = await import('./notice');

// The last toast stays current in notice.ts, so the next test's first notice dismisses it and logs
// its "gone" there.
afterEach(() => {
  events.length = 0;
  created.length = 0;
  document.body.innerHTML = '';
});

describe('notices', () => {
  it('a second notice waits until the first has faded: never two on show', async () => {
    const a = presentNotice({ message: 'تمت الاضافة بنجاح', durationMs: 3000, testId: 'n' });
    const b = presentNotice({ message: 'يجب ملأ جميع البيانات اولا', durationMs: 3000, testId: 'n' });
    await Promise.all([a, b]);
    // No "gone" for the second: the mock ignores `duration`, and nothing dismisses it here.
    expect(events).toEqual(['show تمت الاضافة بنجاح', 'gone تمت الاضافة بنجاح', 'show يجب ملأ جميع البيانات اولا']);
  });

  it("sits above the tab bar on show, not above a hidden page's one", async () => {
    // The hidden bar comes first in the document, so taking the first match would pick `under`.
    document.body.innerHTML = `<div aria-hidden="true"><nav id="under" data-notice-anchor></nav></div><div><nav id="shown" data-notice-anchor></nav></div>`;
    // jsdom lays nothing out: say which bars are laid out
    for (const id of ['under', 'shown']) Object.defineProperty(document.getElementById(id)!, 'offsetParent', { value: document.body });
    await presentNotice({ message: 'FAILED', durationMs: 2000, testId: 'n' });
    expect(created.at(-1)?.positionAnchor?.id).toBe('shown');
    document.body.innerHTML = '';
    await presentNotice({ message: 'FAILED', durationMs: 2000, testId: 'n' });
    expect(created.at(-1)?.positionAnchor).toBeUndefined();
  });
});
