// The discovery pages' progress ring and error views.
import type { ReactElement } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { alertCircle } from 'ionicons/icons';
import { defineIonic } from '../ui/ionic';
import { SizeConfig } from '../ui/SizeConfig';
import { ProccessWidget } from '../ui/ProccessWidget';
import './discovery.css';

/** The progress ring (stroke 4). */
export function Ring() {
  return <span className="zelvo-spinner disc-ring" role="progressbar" aria-label="يتم التحميل" />;
}

/** Shown where a picture cannot be loaded. */
export function ErrorIcon({ size = 24 }: { size?: number }) {
  defineIonic(IonIcon as never);
  return <ion-icon icon={alertCircle} class="disc-error-icon" style={{ fontSize: size }} data-testid="disc-image-error" aria-label="تعذر تحميل الصورة" />;
}

/** The shared error view as these pages call it. */
export function errorView(error: string): ReactElement {
  return ProccessWidget.buildErrorWidget(error, SizeConfig.screenHeight / 6);
}
