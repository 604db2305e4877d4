import { errorText, type CollectionRef } from '../../platform/firebase';
import { log } from '../../platform/log';
import { failedStream, mapStream, type LiveStream } from '../live';
import { NotificationsModel } from '../notifications/NotificationsModel';

export class NotificationsRepository {
  constructor(private readonly notificationsCollection: CollectionRef) {}

  /** Every change delivers all announcements holding "createdDate", newest first. */
  // kept: "streamCategorys", misspelt, as the product names it (it streams notifications)
  streamCategorys(): LiveStream<NotificationsModel[]> {
    try {
      return mapStream(this.notificationsCollection.watchOrderedDesc('createdDate'), (docs) => {
        const out: NotificationsModel[] = [];
        for (const d of docs) {
          try {
            out.push(NotificationsModel.fromFirestore(d));
          } catch (e) {
            log('unreadable announcement', d.id, errorText(e));
          }
        }
        return out;
      });
    } catch (e) {
      log(errorText(e));
      return failedStream(e);
    }
  }
}
