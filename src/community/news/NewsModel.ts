import { config } from '../../config';
import { timestampMillis, type DocSnapshot } from '../../platform/firebase';
import type { PickedPicture } from './PickedPicture';

export const defaultPictureUrl = config.defaultPictureUrl;

/** A picture of an item: an address, or (in a record the editor builds) a picked picture. */
export type NewsImage = string | PickedPicture;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const flag = (v: unknown): boolean => (typeof v === 'boolean' ? v : false);

/** One news item of the collection "news". */
export class NewsModel {
  newsId?: string;
  newsTitle?: string;
  newsBody?: string;
  price?: string;
  createdDate?: string;
  categoryName?: string;
  active = false;
  isFeatured = false;
  isDiscount = false;
  newsImages: NewsImage[] = [defaultPictureUrl];
  timeCreated?: Date;

  constructor(init: Partial<NewsModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads a document. A value of an unexpected type reads as if the key were absent, and a
   * "time_created" that is still pending or not a timestamp leaves `timeCreated` empty, so one
   * odd document never fails the list.
   */
  static fromFirestore(doc: DocSnapshot): NewsModel {
    const d = doc.data ?? {};
    const images = Array.isArray(d.newsImages) ? d.newsImages.filter((x): x is string => typeof x === 'string') : [defaultPictureUrl];
    const ms = timestampMillis(d.time_created);
    return new NewsModel({
      newsId: doc.id,
      newsTitle: text(d.news_title),
      newsBody: text(d.news_body),
      price: text(d.price) ?? '0',
      createdDate: text(d.createdDate),
      categoryName: text(d.category_name),
      active: flag(d.active),
      isFeatured: flag(d.is_featured),
      isDiscount: flag(d.is_discount),
      newsImages: images,
      timeCreated: ms === undefined ? undefined : new Date(ms),
    });
  }

  /** The document map (unset fields as null); the repository always completes it before storing. */
  toMap(): Record<string, unknown> {
    return {
      news_id: this.newsId ?? null,
      news_title: this.newsTitle ?? null,
      news_body: this.newsBody ?? null,
      price: this.price ?? null,
      active: this.active,
      is_featured: this.isFeatured,
      is_discount: this.isDiscount,
      newsImages: this.newsImages,
      createdDate: this.createdDate ?? null,
      category_name: this.categoryName ?? null,
    };
  }

  /** The picture addresses (picked pictures left out). */
  get imageUrls(): string[] {
    return this.newsImages.filter((x): x is string => typeof x === 'string');
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.mmm". */
export function formatTimeCreated(d: Date | undefined): string {
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
