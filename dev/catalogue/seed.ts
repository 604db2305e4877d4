// Seed data of the catalogue stand-in: categories of kinds "0" (movies), "1" (series) and
// others, titles for every category, and the full record of each title. Generated from a fixed
// pseudo-random sequence, so every run (and every reset) gives the same catalogue.

export type SeedSize = 'normal' | 'large';

/** A category as the server keeps it; values go out as they are (text or null). */
export type SeedCategory = {
  id: string;
  title: string;
  type: string | null;
  vorder: string;
  parent: string;
  badquality: string;
};

/** One title with every key of its full record; absent keys are left out, null ones kept. */
export type SeedTitle = Record<string, string | null> & { id: string; category: string };

export interface Seed {
  size: SeedSize;
  categories: SeedCategory[];
  titles: SeedTitle[];
  byId: Map<string, SeedTitle>;
  byCategory: Map<string, SeedTitle[]>;
  latest: SeedTitle[];
}

/** The lists the catalogue home shows (plus the latest list). */
export const HOME_CATEGORY_IDS = ['0', '1', '2', '3', '4', '7', '8', '9', '10', '14', '16'] as const;
export const PAGE_SIZE = 12;
export const POSTER_COUNT = 24;
export const BACKDROP_COUNT = 8;

export const MOVIE_LABELLED_TITLES = [
  'English Movies',
  'Arabic Movies',
  'Asian Movies',
  'Bollywood Movies',
  'Anime Movies',
  'US Box Office Movies',
  'Turkish Movies',
  'Cartoon Movies',
  'Foreign Movies',
  'Arabic Dubbed Movies',
  'Kurdish Movies',
];

const CATEGORIES: SeedCategory[] = [
  { id: '0', title: 'Foreign Movies', type: '0', vorder: '1', parent: '0', badquality: '0' },
  { id: '1', title: 'المسلسلات الاجنبية', type: '1', vorder: '2', parent: '0', badquality: '0' },
  { id: '2', title: 'مسلسلات الانمي', type: '1', vorder: '3', parent: '0', badquality: '0' },
  { id: '3', title: 'Bollywood Movies', type: '0', vorder: '4', parent: '0', badquality: '0' },
  { id: '4', title: 'المسلسلات العربية', type: '1', vorder: '5', parent: '0', badquality: '0' },
  { id: '5', title: 'English Movies', type: '0', vorder: '6', parent: '0', badquality: '0' },
  { id: '6', title: 'Asian Movies', type: '0', vorder: '7', parent: '0', badquality: '0' },
  { id: '7', title: 'Arabic Movies', type: '0', vorder: '8', parent: '0', badquality: '0' },
  { id: '8', title: 'المسلسلات الهندية', type: '1', vorder: '9', parent: '0', badquality: '0' },
  { id: '9', title: 'Anime Movies', type: '0', vorder: '10', parent: '0', badquality: '0' },
  { id: '10', title: 'US Box Office Movies', type: '0', vorder: '11', parent: '0', badquality: '0' },
  { id: '11', title: 'Arabic Dubbed Movies', type: '0', vorder: '12', parent: '0', badquality: '0' },
  { id: '12', title: 'Kurdish Movies', type: '0', vorder: '13', parent: '0', badquality: '0' },
  { id: '13', title: 'المسلسلات التركية', type: '1', vorder: '14', parent: '0', badquality: '0' },
  { id: '14', title: 'Turkish Movies', type: '0', vorder: '15', parent: '0', badquality: '0' },
  { id: '15', title: 'Korean Series', type: '1', vorder: '16', parent: '0', badquality: '0' },
  { id: '16', title: 'Cartoon Movies', type: '0', vorder: '17', parent: '0', badquality: '0' },
  // movie categories the label table does not know
  { id: '17', title: 'Documentary Movies', type: '0', vorder: '18', parent: '0', badquality: '0' },
  { id: '18', title: 'Classic Movies', type: '0', vorder: '19', parent: '0', badquality: '1' },
  // kinds that neither tab shows
  { id: '19', title: 'برامج تلفزيونية', type: '2', vorder: '20', parent: '0', badquality: '0' },
  { id: '20', title: 'Live Events', type: null, vorder: '21', parent: '0', badquality: '0' },
];

const LATIN = [
  'NIGHT RIVER',
  'GLASS CITY',
  'THE LAST SIGNAL',
  'ORBIT',
  'BLUE HOUR',
  'IRON GARDEN',
  'SILENT TIDE',
  'NORTH LIGHT',
  'DESERT CODE',
  'ECHO VALLEY',
  'RED CIRCUIT',
  'STARFALL',
  'Spider-Lane',
  'Paper Moon',
  'The Long Road',
  'Hidden Shore',
];
const ARABIC = [
  'نهر الليل',
  'مدينة الزجاج',
  'الإشارة الأخيرة',
  'رمال ونجوم',
  'الساعة الزرقاء',
  'صدى',
  'المدّ الصامت',
  'قمر من ورق',
  'طريق الرافدين',
  'أسرار الصحراء',
  'بيت على النهر',
  'الحارس الأخير',
  'حكاية بغداد',
  'ظل القمر',
];
const ACTORS = [
  'Sara Haddad',
  'Omar Khalil',
  'Lina Aziz',
  'John Carter',
  'Maya Stone',
  'Ali Hassan',
  'نور الهدى',
  'كريم جابر',
  'Aisha Raza',
  'Tom Weller',
  'سلمى يوسف',
  'Raj Malhotra',
];
const GENRES = ['Drama', 'Action', 'Comedy', 'Thriller', 'Animation', 'Romance', 'دراما', 'اكشن'];
const SERIES_CATEGORIES = new Set(CATEGORIES.filter((c) => c.type === '1').map((c) => c.id));

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function posterPath(n: number): string {
  return `/uploads/posters/poster-${pad2(((n - 1) % POSTER_COUNT) + 1)}.jpg`;
}
export function backdropPath(n: number): string {
  return `/uploads/backdrops/backdrop-${pad2(((n - 1) % BACKDROP_COUNT) + 1)}.jpg`;
}

/** Media addresses are whole addresses on the server the record was asked from. */
export const MEDIA = {
  master: '/media/vod/master.m3u8',
  p1080: '/media/vod/1080/index.m3u8',
  p720: '/media/vod/720/index.m3u8',
  p360: '/media/vod/360/index.m3u8',
  srt: '/media/vod/ar.srt',
  /** Two variants and a DEFAULT=YES Arabic subtitle rendition inside the playlist. */
  subtitled: '/media/vod/subtitled.m3u8',
  /** A title without a playable file: its address ends with "/". */
  none: '/media/vod/',
};

function makeTitle(n: number, catId: string, pos: number, r: () => number, size: SeedSize, posterTitles: readonly string[]): SeedTitle {
  const id = String(1000 + n);
  const isSeriesCat = SERIES_CATEGORIES.has(catId);
  const arabic = r() < 0.45;
  const names = arabic ? ARABIC : LATIN;
  const base = names[Math.floor(r() * names.length)];
  const round = Math.floor(n / (LATIN.length + ARABIC.length));
  const title = round > 0 && r() < 0.7 ? `${base} ${round + 1}` : base;
  // every list holds both kinds, mostly its own
  let type: string | null = isSeriesCat ? (r() < 0.9 ? '1' : '0') : r() < 0.9 ? '0' : '1';
  const year = catId === '0' ? (r() < 0.5 ? '2021' : r() < 0.6 ? '2020' : '2019') : String(2019 + Math.floor(r() * 3));
  let imdbrate: string | null = r() < 0.1 ? 'n/A' : r() < 0.06 ? '10.0' : `${5 + Math.floor(r() * 5)}.${Math.floor(r() * 10)}`;
  // the picture that has the title drawn on it, when there is one
  const drawn = posterTitles.indexOf(base);
  let poster: string | null = posterPath(drawn >= 0 ? drawn + 1 : n);
  const background: string | null = r() < 0.3 ? '' : backdropPath(n);
  const cast = Array.from({ length: 3 }, () => ACTORS[Math.floor(r() * ACTORS.length)]).join(', ');

  // a few records lack fields (absent or null); never among the first tiles of a list
  let yearOut: string | null | undefined = year;
  if (pos >= 8 && r() < 0.05) imdbrate = null;
  if (pos >= 8 && r() < 0.04) yearOut = undefined;
  if (pos >= 10 && catId !== '0' && r() < 0.03) poster = null;
  if (pos >= 10 && catId !== '0' && r() < 0.02) poster = '/uploads/posters/missing.jpg';
  if (pos >= 12 && r() < 0.02) type = null;

  const playable = r() > 0.08;
  const has1080 = r();
  const rec: SeedTitle = {
    id,
    uniqid: `z${id}`,
    title,
    imdb: `tt${String(4000000 + n * 37)}`,
    type,
    trailer: '',
    director: ACTORS[Math.floor(r() * ACTORS.length)],
    writer: ACTORS[Math.floor(r() * ACTORS.length)],
    cast,
    story: arabic ? `قصة ${title}: رحلة تبدأ في ليلة هادئة وتنتهي بمفاجأة.` : `${title}: a journey that starts on a quiet night and ends with a surprise.`,
    genre: GENRES[Math.floor(r() * GENRES.length)],
    year: yearOut === undefined ? null : yearOut,
    mpr: 'PG-13',
    runtime: isSeriesCat ? '45 min' : `${80 + Math.floor(r() * 70)} min`,
    imdbrate,
    production: 'Zelvo Studio',
    poster,
    background,
    language: arabic ? 'ar' : 'en',
    approved: '1',
    adddate: `2021-${pad2(1 + (n % 12))}-${pad2(1 + (n % 28))} 12:00:00`,
    addby: 'admin',
    featured: pos < 5 ? '1' : '0',
    large: '0',
    lastupdate: '2021-12-01 00:00:00',
    url: playable ? MEDIA.master : MEDIA.none,
    hardsub: '0',
    views: String(Math.floor(r() * 90000)),
    profile: '',
    renc: '0',
    url_360p: playable ? MEDIA.p360 : '',
    alt: '',
    flag: '',
    soundextitle: '',
    profile_360: '',
    slidetitle: '',
    xid: '',
    downloads: String(Math.floor(r() * 9000)),
    s3: '0',
    family: String(Math.floor(r() * 500)),
    family_comment: '',
    subtitle: MEDIA.srt,
    writers: '',
    serverip: '10.0.0.5',
    hlsport: '8070',
    s3port: '',
    playlist: '',
    rate: imdbrate === null ? 'n/A' : imdbrate,
    lang: arabic ? 'ar' : 'en',
    srt: MEDIA.srt,
    urladaptive: playable ? MEDIA.master : '',
    url720: playable ? MEDIA.p720 : '',
    url360: playable ? MEDIA.p360 : '',
    url1080: playable && has1080 < 0.6 ? MEDIA.p1080 : '',
    webvtt: '',
    mtype: type === '0' ? 'movie' : 'series',
    cattitle: CATEGORIES.find((c) => c.id === catId)?.title ?? '',
    fileext: 'm3u8',
    category: catId,
  };
  // some answers leave "url1080" out altogether
  if (playable && has1080 >= 0.85) delete (rec as Record<string, unknown>).url1080;
  if (yearOut === undefined) delete (rec as Record<string, unknown>).year;
  if (size === 'large') rec.story = `${rec.story} ${rec.story}`;
  return rec;
}

/** `posterTitles`: the titles drawn on the poster pictures, in file order. */
export function makeSeed(size: SeedSize = 'normal', posterTitles: readonly string[] = []): Seed {
  const r = rng(size === 'large' ? 0xbeef : 0x2021);
  const titles: SeedTitle[] = [];
  const byCategory = new Map<string, SeedTitle[]>();
  let n = 1;
  for (const c of CATEGORIES) {
    const home = (HOME_CATEGORY_IDS as readonly string[]).includes(c.id);
    const count = size === 'large' ? (home ? 200 : 30) : home ? 30 + Math.floor(r() * 18) : 14 + Math.floor(r() * 30);
    const list: SeedTitle[] = [];
    for (let pos = 0; pos < count; pos++) {
      const t = makeTitle(n++, c.id, pos, r, size, posterTitles);
      list.push(t);
      titles.push(t);
    }
    byCategory.set(c.id, list);
  }
  // one film of the first home row plays the stream whose playlist announces its own subtitles
  const showcase = byCategory.get('0')?.find((t, pos) => pos >= 1 && t.type === '0' && !!t.url720);
  if (showcase) showcase.url1080 = MEDIA.subtitled;
  const byId = new Map(titles.map((t) => [t.id, t]));
  const latestCount = size === 'large' ? 200 : 40;
  const latest = [...titles].sort((a, b) => (b.adddate ?? '').localeCompare(a.adddate ?? '') || Number(b.id) - Number(a.id)).slice(0, latestCount);
  return { size, categories: CATEGORIES.map((c) => ({ ...c })), titles, byId, byCategory, latest };
}

export function isSeriesCategory(id: string): boolean {
  return SERIES_CATEGORIES.has(id);
}
