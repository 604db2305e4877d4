// The document title names the page on top: screen readers announce it when a page opens and
// it is what the browser's tab and history show. The page created last that is still open
// wins (a page inside another, or pushed over it, is created after it), so closing a page
// brings back the title of the one under it.
import { useLayoutEffect, useRef, useState } from 'react';

export const APP_NAME = 'Zelvo Box';

interface Entry {
  order: number;
  title: string;
}
const open = new Set<Entry>();
let created = 0;

function apply(): void {
  let top: Entry | undefined;
  for (const e of open) if (!top || e.order > top.order) top = e;
  document.title = top ? top.title : APP_NAME;
}

/** The document title for a page named `name` (none, or the app's own name: the app's name alone). */
export function documentTitleOf(name: string | undefined): string {
  const n = (name ?? '').trim();
  return n && n.toUpperCase() !== APP_NAME.toUpperCase() ? `${n} - ${APP_NAME}` : APP_NAME;
}

export function useDocumentTitle(name: string | undefined): void {
  const [order] = useState(() => ++created);
  const entry = useRef<Entry | null>(null);
  useLayoutEffect(() => {
    const e: Entry = { order, title: APP_NAME };
    entry.current = e;
    open.add(e);
    return () => {
      open.delete(e);
      entry.current = null;
      apply();
    };
  }, [order]);
  useLayoutEffect(() => {
    if (!entry.current) return;
    entry.current.title = documentTitleOf(name);
    apply();
  }, [name]);
}
