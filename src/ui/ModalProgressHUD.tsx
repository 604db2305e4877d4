/*
 * Renders the children in the same place whether busy or not, so their state survives the switch,
 * and adds the overlay after them while inAsyncCall is true.
 */
import type { ReactNode } from 'react';
import { GREY } from './palette';

/** Covers its child with a grey barrier and a spinner while busy; touches are swallowed. */
export function ModalProgressHUD({
  inAsyncCall,
  children,
  opacity = 0.3,
  color = GREY,
}: {
  inAsyncCall: boolean;
  children: ReactNode;
  /**
   * Applies to the barrier alone; the spinner is its sibling and stays fully opaque.
   */
  opacity?: number;
  color?: string;
}) {
  return (
    <div className="zelvo-hud-host">
      {children}
      {inAsyncCall && (
        <div className="zelvo-hud" data-testid="progress-hud" onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
          <div className="zelvo-hud-barrier" style={{ background: color, opacity }} />
          <span className="zelvo-spinner" role="progressbar" aria-label="يتم التحميل" style={{ borderWidth: 4 }} />
        </div>
      )}
    </div>
  );
}
