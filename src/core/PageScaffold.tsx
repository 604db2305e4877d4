import type { CSSProperties, ReactNode } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { arrowBackOutline } from 'ionicons/icons';
import { defineIonic } from '../ui/ionic';
import { nav } from './nav';
import { useDocumentTitle } from '../ui/document-title';
import { PRIMARY } from '../ui/palette';

/** A pushed page: a top bar with the back control and a title, and a scrolling body. */
export function PageScaffold({
  title,
  children,
  actions,
  background = PRIMARY,
  barColour = PRIMARY,
  showBar = true,
  onBack,
  bodyStyle,
  testId,
  docTitle,
  backShown = true,
}: {
  title?: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  background?: string;
  barColour?: string;
  showBar?: boolean;
  onBack?: () => void;
  bodyStyle?: CSSProperties;
  testId?: string;
  /** The page's name in the document title, when `title` is not plain text. */
  docTitle?: string;
  /** False while going back does nothing: no arrow is drawn that would do nothing. */
  backShown?: boolean;
}) {
  defineIonic(IonIcon as never);
  useDocumentTitle(docTitle ?? (typeof title === 'string' ? title : undefined));
  return (
    <div className="zelvo-page-fill" style={{ background }} data-testid={testId}>
      {showBar && (
        <header className="zelvo-topbar zelvo-page-bar" style={{ background: barColour }}>
          <div className="zelvo-topbar-leading">
            {backShown && (
              <button className="zelvo-icon-button" aria-label="رجوع" data-testid="back" onClick={() => (onBack ? onBack() : nav.pop())}>
                <ion-icon icon={arrowBackOutline} style={{ transform: 'scaleX(-1)' }} aria-hidden="true" />
              </button>
            )}
          </div>
          <div className="zelvo-page-title" role="heading" aria-level={1} tabIndex={-1} data-page-heading="">
            {title}
          </div>
          <div className="zelvo-topbar-trailing">{actions}</div>
        </header>
      )}
      <div className="zelvo-page-body" style={bodyStyle}>
        {children}
      </div>
    </div>
  );
}
