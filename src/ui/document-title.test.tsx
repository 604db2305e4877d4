/*
 * Checks how titles are built from page names and which open page owns document.title. Small
 * components call the hook, and the tests open, rename and close them through state setters,
 * reading the title after each step.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { documentTitleOf, useDocumentTitle } from './document-title';

function Page({ name, children }: { name?: string; children?: React.ReactNode }) {
  useDocumentTitle(name);
  return <div>{children}</div>;
}

describe('document title', () => {
  // No name, an empty one or the app's own name in any letter case gives the app name alone; other
  // names are trimmed first.
  it.each([
    [undefined, 'Zelvo Box'],
    ['', 'Zelvo Box'],
    ['ZELVO BOX', 'Zelvo Box'],
    ['ابحث هنا', 'ابحث هنا - Zelvo Box'],
    ['  سلة التسوق ', 'سلة التسوق - Zelvo Box'],
  ])('%j gives %j', (name, title) => expect(documentTitleOf(name)).toBe(title));

  it('names the page opened last; closing it brings back the one under it, whatever order React mounts them in', () => {
    // Replaced by the real state setters when Stack renders, so the test can drive it from
    // outside.
    let setTop: (v: boolean) => void = () => {};
    let rename: (v: string) => void = () => {};
    function Stack() {
      const [top, st] = useState(false);
      const [tab, rt] = useState('الاقسام');
      setTop = st;
      rename = rt;
      // the shell holds a page inside it (mounted before it), then a page pushed over both
      return (
        <>
          <Page name={tab}>
            <Page />
          </Page>
          {top && <Page name="تفاصيل" />}
        </>
      );
    }
    const view = render(<Stack />);
    // the inner page has no name of its own: it was created after the shell, so it wins
    expect(document.title).toBe('Zelvo Box');
    act(() => setTop(true));
    expect(document.title).toBe('تفاصيل - Zelvo Box');
    // Renames the shell while the details page is open: its stored title changes, but the later
    // page keeps the document's title.
    act(() => rename('تلفزيون'));
    expect(document.title).toBe('تفاصيل - Zelvo Box');
    act(() => setTop(false));
    expect(document.title).toBe('Zelvo Box');
    // With no page left open, the title falls back to the app name.
    view.unmount();
    expect(document.title).toBe('Zelvo Box');
  });

  // The renamed page keeps its place in the order; just its title is rewritten.
  it('a renamed page on top updates the title', () => {
    let rename: (v: string) => void = () => {};
    function Named() {
      const [n, setN] = useState('اخر الاخبار');
      rename = setN;
      return <Page name={n} />;
    }
    const view = render(<Named />);
    expect(document.title).toBe('اخر الاخبار - Zelvo Box');
    act(() => rename('تلفزيون'));
    expect(document.title).toBe('تلفزيون - Zelvo Box');
    view.unmount();
  });
});
