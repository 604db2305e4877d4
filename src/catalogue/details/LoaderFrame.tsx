import type { ReactNode } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { arrowBackOutline } from 'ionicons/icons';
import { defineIonic } from '../../ui/ionic';
import { nav } from '../../core/nav';
import { useDocumentTitle } from '../../ui/document-title';
import './details.css';

/**
 * A loader page has no top bar of its own; while it waits or fails it still offers the way
 * back (the web has no system back control).
 */
export function LoaderFrame({ background, children, withBack, testId }: { background: string; children: ReactNode; withBack: boolean; testId: string }) {
  defineIonic(IonIcon as never);
  useDocumentTitle(undefined);
  return (
    <div className="det-loader" style={{ background }} data-testid={testId}>
      {withBack && (
        <button className="zelvo-icon-button det-loader-back" aria-label="رجوع" data-testid="back" onClick={() => nav.pop()}>
          <ion-icon icon={arrowBackOutline} style={{ transform: 'scaleX(-1)' }} aria-hidden="true" />
        </button>
      )}
      {children}
    </div>
  );
}

export function NoRecord() {
  return (
    <div className="det-empty monadi" data-testid="no-record">
      لا تتوفر تفاصيل هذا العنوان
    </div>
  );
}
