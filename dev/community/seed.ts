// Seed data of the local community store: a news feed with active and inactive items (and a
// draft without "time_created", which the feed leaves out) and the operator's announcements,
// with and without "createdDate". Times are relative to the moment of seeding.
import type { WireDocument, WireFields, WireValue } from '../../src/platform/firebase/wire';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

const s = (v: string): WireValue => ({ stringValue: v });
const b = (v: boolean): WireValue => ({ booleanValue: v });
const nul: WireValue = { nullValue: null };
/**
 * `toISOString` gives UTC with milliseconds and throws a RangeError on an invalid time, so `ms`
 * has to be finite.
 */
const ts = (ms: number): WireValue => ({ timestampValue: new Date(ms).toISOString() });
const list = (xs: string[]): WireValue => ({ arrayValue: { values: xs.map(s) } });

interface NewsSeed {
  id: string;
  title: string;
  body: string;
  category: string;
  active: boolean;
  /**
   * Age before the seeding moment, in milliseconds. Left out, the document gets neither
   * `time_created` nor `updatedAt`, so a query ordered by either drops it.
   */
  ageMs?: number;
  images?: string[];
  price?: string;
  featured?: boolean;
  discount?: boolean;
}

/**
 * The fields of the literal are present on every news document, with null or false where the seed
 * gives nothing; pictures and times are added only when given. The difference matters to
 * `orderDesc`, which keeps a document whose field is null but drops one that lacks the field.
 */
function newsDoc(n: NewsSeed, now: number): WireDocument {
  const fields: WireFields = {
    news_id: nul,
    news_title: s(n.title),
    news_body: s(n.body),
    price: n.price === undefined ? nul : s(n.price),
    active: b(n.active),
    is_featured: b(n.featured ?? false),
    is_discount: b(n.discount ?? false),
    createdDate: nul,
    category_name: s(n.category),
  };
  if (n.images) fields.newsImages = list(n.images);
  // Compared with undefined rather than tested for truth, so an age of 0 still gets a time, the
  // seeding moment itself. With an age of 1 * HOUR (3,600,000 ms) and seeding at 10:00 UTC, both
  // fields read 09:00 UTC.
  if (n.ageMs !== undefined) {
    fields.time_created = ts(now - n.ageMs);
    fields.updatedAt = ts(now - n.ageMs);
  }
  return { id: n.id, fields };
}

interface AnnouncementSeed {
  id: string;
  title: string;
  description: string;
  details: string;
  /**
   * Three states: true, false, or left out, in which case the document has no `active` field at
   * all.
   */
  active?: boolean;
  ageMs?: number;
  images?: string[];
  coupon?: { id: string; since: string };
}

function announcementDoc(a: AnnouncementSeed, now: number): WireDocument {
  const fields: WireFields = {
    notificationTitle: s(a.title),
    notificationDes: s(a.description),
    detailsNotification: s(a.details),
  };
  if (a.active !== undefined) fields.active = b(a.active);
  // An empty array is truthy, so `images: []` writes an empty `notificationImage`, while a missing
  // `images` writes no field.
  if (a.images) fields.notificationImage = list(a.images);
  if (a.ageMs !== undefined) fields.createdDate = ts(now - a.ageMs);
  fields.isCoupon = b(!!a.coupon);
  // `couponId` and `sinceDate` are written as a pair or not at all. `since` is stored as a string
  // value, so it ranks with texts and not with timestamps when ordered.
  if (a.coupon) {
    fields.couponId = s(a.coupon.id);
    fields.sinceDate = s(a.coupon.since);
  }
  return { id: a.id, fields };
}

/** The seed, with picture addresses served by the stand-in at `origin`. */
export function communitySeed(origin: string, now = Date.now()): Record<string, WireDocument[]> {
  const pic = (file: string) => `${origin}/pictures/${file}`;
  // Ages rise down the list, so ordering by `time_created` descending keeps the dated items in
  // this order. The inactive item of 3 hours falls between active ones of 1 and 5 hours, so a
  // reader that filters on `active` has to skip it mid-list.
  const news: NewsSeed[] = [
    {
      id: 'seed-news-fibre',
      title: 'توسيع شبكة الألياف الضوئية',
      category: 'الشبكة',
      body: 'بدأت فرق زيلفو بمد الألياف الضوئية إلى أحياء جديدة، وستصل الخدمة إلى المشتركين خلال الأسابيع القادمة.',
      active: true,
      ageMs: 1 * HOUR,
      images: [pic('news-01.jpg')],
    },
    {
      id: 'seed-news-retired',
      title: 'خبر محذوف: صيانة منتهية',
      category: 'الشبكة',
      body: 'انتهت أعمال الصيانة.',
      active: false,
      ageMs: 3 * HOUR,
      images: [pic('news-02.jpg')],
    },
    {
      id: 'seed-news-tower',
      title: 'برج إرسال جديد',
      category: 'التغطية',
      body: 'تم تشغيل برج إرسال جديد يحسن التغطية في المناطق الشمالية.',
      active: true,
      ageMs: 5 * HOUR,
      images: [pic('news-02.jpg')],
    },
    {
      id: 'seed-news-matches',
      title: 'بث مباشر للمباريات',
      category: 'رياضة',
      body: 'تابع مباريات الدوري مباشرة على قنوات زيلفو بوكس بجودة عالية.',
      active: true,
      ageMs: 1 * DAY,
      images: [pic('news-03.jpg'), pic('news-01.jpg')],
    },
    {
      id: 'seed-news-speeds',
      title: 'سرعات أعلى في المدينة',
      category: 'عروض',
      body: 'باقات جديدة بسرعات أعلى وبنفس السعر لمدة محدودة.',
      active: true,
      ageMs: 2 * DAY,
      images: [pic('news-04.jpg')],
      price: '25000',
      discount: true,
    },
    {
      id: 'seed-news-launch',
      title: 'إطلاق جهاز زيلفو بوكس',
      category: 'أجهزة',
      body: 'جهاز زيلفو بوكس متوفر الآن في جميع مراكز البيع.',
      active: true,
      ageMs: 3 * DAY,
      images: [pic('news-05.jpg')],
      featured: true,
    },
    {
      id: 'seed-news-hours',
      title: 'ساعات عمل خدمة المشتركين',
      category: 'خدمات',
      body: 'خدمة المشتركين متاحة يوميا من الساعة التاسعة صباحا حتى العاشرة مساء.',
      active: true,
      ageMs: 4 * DAY,
    },
    { id: 'seed-news-expired', title: 'عرض منتهي', category: 'عروض', body: 'انتهى هذا العرض.', active: false, ageMs: 6 * DAY, images: [pic('news-04.jpg')] },
    { id: 'seed-news-draft', title: 'مسودة بلا وقت', category: 'مسودات', body: 'لا تظهر في القائمة.', active: true, images: [pic('news-05.jpg')] },
  ];
  // The newest dated entry, at 1 hour, is inactive, so a reader that takes the first result
  // without checking `active` picks the wrong one. The last entry, at 2 days, sorts between those
  // of 1 and 3 days and has no `active` field.
  const announcements: AnnouncementSeed[] = [
    {
      id: 'seed-ann-hidden',
      title: 'إعلان موقوف',
      description: 'لا يظهر',
      details: 'هذا الإعلان غير فعال.',
      active: false,
      ageMs: 1 * HOUR,
      images: [pic('backdrop-01.jpg')],
    },
    {
      id: 'seed-ann-update',
      title: 'تحديث جديد للتطبيق',
      description: 'نسخة جديدة بتحسينات في الأداء',
      details: 'أصدرنا نسخة جديدة من تطبيق زيلفو بوكس تتضمن تحسينات في سرعة التحميل وإصلاحات متعددة.',
      active: true,
      ageMs: 2 * HOUR,
      images: [pic('backdrop-02.jpg')],
    },
    {
      id: 'seed-ann-maintenance',
      title: 'صيانة مجدولة',
      description: 'انقطاع قصير ليلة الجمعة',
      details: 'ستجري صيانة للشبكة ليلة الجمعة من الساعة الثانية حتى الرابعة فجرا.',
      active: true,
      ageMs: 1 * DAY,
    },
    {
      id: 'seed-ann-empty-pics',
      title: 'مسابقة رمضان',
      description: 'شارك واربح اشتراكا مجانيا',
      details: 'تفاصيل المسابقة متوفرة في مراكز البيع.',
      active: true,
      ageMs: 3 * DAY,
      images: [],
    },
    {
      id: 'seed-ann-coupon',
      title: 'قسيمة خصم',
      description: 'خصم 20% على الاشتراك السنوي',
      details: 'استخدم القسيمة عند التجديد.',
      active: true,
      ageMs: 5 * DAY,
      images: [pic('backdrop-03.jpg')],
      coupon: { id: 'ZELVO20', since: '2024-01-01' },
    },
    { id: 'seed-ann-undated', title: 'إعلان بلا تاريخ', description: 'لا يظهر', details: 'لا تاريخ نشر له.', active: true, images: [pic('backdrop-04.jpg')] },
    {
      id: 'seed-ann-no-flag',
      title: 'إعلان بلا حالة',
      description: 'لا يظهر',
      details: 'لا يحمل الحقل active.',
      ageMs: 2 * DAY,
      images: [pic('backdrop-05.jpg')],
    },
  ];
  // The keys are collection names: `replaceAll` stores them in its `collection` column and the
  // emulator seeder puts them in the request path. Both lists share one `now`, so the gaps between
  // ages are exact.
  return {
    news: news.map((n) => newsDoc(n, now)),
    notifications: announcements.map((a) => announcementDoc(a, now)),
  };
}
