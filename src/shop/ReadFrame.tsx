// A read page's frame (ring, failure text or the list) and the bottom notice.
import { type ReactNode } from 'react';
import { presentNotice } from '../ui/notice';
import type { Answer } from '../platform/answers';
import './shop.css';

/** A notice at the bottom of the page. */
export function showNotice(message: string): Promise<void> {
  return presentNotice({ message, durationMs: 2000, testId: 'shop-notice' });
}

/** A read page: a ring while pending, the failure as plain text, else the list view. */
export function ReadFrame<T>({
  read,
  background,
  children,
  testId,
}: {
  read: Answer<T>;
  background: string;
  children: (value: T) => ReactNode;
  testId: string;
}) {
  return (
    <div className="shop-read" style={{ background }} data-testid={testId} data-state={read.state}>
      {read.state === 'loading' ? (
        <div className="shop-centre">
          <span className="zelvo-spinner shop-ring" role="progressbar" aria-label="يتم التحميل" />
        </div>
      ) : read.state === 'failed' ? (
        <div className="shop-centre">
          <p className="shop-failure" data-testid="shop-failure" dir="auto">
            {read.error}
          </p>
        </div>
      ) : (
        children(read.value)
      )}
    </div>
  );
}
