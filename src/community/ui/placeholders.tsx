// The community screens' progress ring and picture placeholders (loading, failed, none).
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { alertCircleOutline, imageOutline } from 'ionicons/icons';
import { defineIonic } from '../../ui/ionic';
import { BLUE_GREY } from '../../ui/palette';

/** The circular progress indicator (stroke width 4). */
export function Ring({ centred = true }: { centred?: boolean }) {
  const ring = <span className="zelvo-spinner community-spinner" role="progressbar" style={{ borderWidth: 4 }} data-testid="community-loading" />;
  return centred ? <div className="community-centre">{ring}</div> : <div style={{ padding: 12 }}>{ring}</div>;
}

export function PictureLoading() {
  return (
    <div className="community-picture-slot">
      <span className="zelvo-spinner" role="progressbar" aria-label="يتم التحميل" />
    </div>
  );
}

/** A picture that failed to load: an error icon. */
export function PictureError() {
  defineIonic(IonIcon as never);
  return (
    <div className="community-picture-slot" data-testid="picture-error" role="img" aria-label="تعذر تحميل الصورة">
      <ion-icon icon={alertCircleOutline} style={{ fontSize: 28 }} aria-hidden="true" />
    </div>
  );
}

/** The image loader's failure view (announcements, administration rows, chooser grid). */
export function PictureFailed() {
  defineIonic(IonIcon as never);
  return (
    <div className="community-picture-slot" style={{ background: BLUE_GREY }} data-testid="picture-failed" role="img" aria-label="تعذر تحميل الصورة">
      <ion-icon icon={imageOutline} style={{ fontSize: 28, opacity: 0.7 }} aria-hidden="true" />
    </div>
  );
}
