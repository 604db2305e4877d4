import type { DocSnapshot } from '../../platform/firebase';
import { config } from '../../config';
import { defaultPictureUrl } from '../news/NewsModel';

export const notificationFallbackPictureUrl = config.notificationFallbackPictureUrl;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** One announcement of the collection "notifications" (written by the operator's tools). */
export class NotificationsModel {
  constructor(
    readonly notificationTitle: string | undefined,
    readonly notificationDes: string | undefined,
    readonly detailsNotification: string | undefined,
    readonly active: boolean,
    readonly notificationImage: string[],
  ) {}

  /** Values of unexpected types read as absent, so one odd document never hides the others. */
  static fromFirestore(doc: DocSnapshot): NotificationsModel {
    const d = doc.data ?? {};
    return new NotificationsModel(
      text(d.notificationTitle),
      text(d.notificationDes),
      text(d.detailsNotification),
      typeof d.active === 'boolean' ? d.active : false,
      Array.isArray(d.notificationImage) ? d.notificationImage.filter((x): x is string => typeof x === 'string') : [defaultPictureUrl],
    );
  }

  /** The picture a card shows: the first address, else the fallback picture. */
  get picture(): string {
    return this.notificationImage[0] ?? notificationFallbackPictureUrl;
  }
}
