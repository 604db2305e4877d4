import { serverTimestamp, storageRoot, errorText, type CollectionRef, type StorageRef } from '../../platform/firebase';
import { log } from '../../platform/log';
import { failedStream, mapStream, type LiveStream } from '../live';
import { NewsModel } from '../news/NewsModel';
import { isPickedPicture, uploadType, type PickedPicture } from '../news/PickedPicture';

/** A version-4 UUID as lower-case text with hyphens. */
export function uuidV4(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The news feed in the collection "news" and its pictures in the bucket. A write the store or
 * the bucket refuses fails the operation (it is logged and passed on), so the form reports it;
 * a failed upload leaves the document unwritten.
 */
export class NewsRepository {
  constructor(
    private readonly newsCollection: CollectionRef,
    private readonly bucket: () => StorageRef = storageRoot,
  ) {}

  /** Every change delivers the whole feed, newest "time_created" first (inactive items included). */
  // kept: "streamCategorys", misspelt, as the product names it (it streams news)
  streamCategorys(): LiveStream<NewsModel[]> {
    try {
      return mapStream(this.newsCollection.watchOrderedDesc('time_created'), (docs) => {
        const out: NewsModel[] = [];
        for (const d of docs) {
          try {
            out.push(NewsModel.fromFirestore(d));
          } catch (e) {
            log('unreadable news document', d.id, errorText(e));
          }
        }
        return out;
      });
    } catch (e) {
      log(errorText(e));
      return failedStream(e);
    }
  }

  private async run<T>(op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      log(errorText(e));
      throw e;
    }
  }

  /** Uploads the picked pictures one after another, in order; addresses pass through unchanged. */
  private async uploadAll(images: readonly unknown[], keepAddresses: boolean): Promise<string[]> {
    const out: string[] = [];
    for (const img of images) {
      if (isPickedPicture(img)) out.push(await this.saveImage(img));
      else if (keepAddresses && typeof img === 'string') out.push(img);
    }
    return out;
  }

  async addNews(news: NewsModel): Promise<void> {
    await this.run(async () => {
      const addresses = await this.uploadAll(news.newsImages, true);
      log(JSON.stringify(addresses));
      await this.newsCollection.add({
        ...news.toMap(),
        newsImages: addresses,
        time_created: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    });
  }

  async editNews(news: NewsModel, oldImages: readonly string[]): Promise<void> {
    await this.run(async () => {
      if (!news.newsId) throw new Error('editNews: the record names no document');
      const uploaded = await this.uploadAll(news.newsImages, false);
      await this.newsCollection.update(news.newsId, {
        ...news.toMap(),
        newsImages: [...uploaded, ...oldImages],
        time_created: serverTimestamp(),
        active: true,
      });
    });
  }

  /** Items are never removed: deleting marks the document inactive. */
  async deleteSlider(id: string): Promise<void> {
    await this.run(() => this.newsCollection.update(id, { active: false, updatedAt: serverTimestamp() }));
  }

  async saveImage(picture: PickedPicture): Promise<string> {
    const name = uuidV4();
    const bytes = await picture.getByteData();
    const ref = this.bucket().child(name);
    // The bucket keeps pictures only: without a type the SDK would send application/octet-stream.
    const done = await ref.put(bytes, uploadType(picture, bytes));
    return done.ref.getDownloadURL();
  }
}
