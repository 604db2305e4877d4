// Seed of the movie database stand-in: the movies and series, their lists and pages. Made
// deterministically, so tests can ask for the same records the app is shown; `records.ts`
// writes them in TMDB's version-3 shapes.

export const PAGE_SIZE = 20;
/**
 * Matches the length of POSTER_TITLES, so the first 24 movies get the poster drawn with their own
 * title. Later movies start again from the first poster.
 */
export const POSTER_COUNT = 24;
export const BACKDROP_COUNT = 8;

// Titles drawn on the generated posters, in poster order.
const POSTER_TITLES = [
  'Night River',
  'نهر الليل',
  'Glass City',
  'مدينة الزجاج',
  'The Last Signal',
  'الإشارة الأخيرة',
  'Orbit',
  'رمال ونجوم',
  'Blue Hour',
  'الساعة الزرقاء',
  'Iron Garden',
  'صدى',
  'Silent Tide',
  'المدّ الصامت',
  'North Light',
  'قمر من ورق',
  'Desert Code',
  'طريق الرافدين',
  'Echo Valley',
  'أسرار الصحراء',
  'Red Circuit',
  'بيت على النهر',
  'Starfall',
  'الحارس الأخير',
];
/**
 * These follow the poster titles at indexes 24 to 39, making 40 movies, which is two full pages.
 * The rules in makeMovies go by index, so inserting a title changes the records after it.
 */
const MORE_MOVIES = [
  'The Paper Moon',
  'Cold Harbour',
  'Winter Protocol',
  'A Quiet Storm',
  'Lanterns',
  'The Cartographer',
  'Salt Road',
  'Afterglow',
  'Hollow Crown',
  'The Ninth Gate of Summer',
  'Runaway Sky',
  'Atlas Falling',
  'Copper Lake',
  'Undertow',
  'The Long Way North',
  'Midnight Orchard',
];
/**
 * Six beginnings and ten endings give 60 different names. makeSeries builds 64 series, so the last
 * four repeat a name and carry " II".
 */
const SERIES_FIRST = ['The', 'House of', 'Tales of', 'Shadows of', 'Return to', 'Children of'];
const SERIES_SECOND = ['Amber', 'the Tigris', 'Glass', 'Winter', 'Saffron', 'the Coast', 'Ashes', 'Tomorrow', 'the Old City', 'Falcons'];
/**
 * Movies pick their genres by position in this list, so reordering it changes the genres of
 * existing movies.
 */
export const GENRES = [
  { id: 28, name: 'Action' },
  { id: 12, name: 'Adventure' },
  { id: 18, name: 'Drama' },
  { id: 35, name: 'Comedy' },
  { id: 53, name: 'Thriller' },
  { id: 878, name: 'Science Fiction' },
  { id: 10749, name: 'Romance' },
  { id: 9648, name: 'Mystery' },
];
export const TV_GENRES = [
  { id: 18, name: 'Drama' },
  { id: 80, name: 'Crime' },
  { id: 10765, name: 'Sci-Fi & Fantasy' },
  { id: 9648, name: 'Mystery' },
  { id: 35, name: 'Comedy' },
  { id: 10759, name: 'Action & Adventure' },
];
export const NETWORKS = [
  { id: 213, name: 'Netflix', logo_path: null, origin_country: '' },
  { id: 49, name: 'HBO', logo_path: null, origin_country: 'US' },
  { id: 3290, name: 'MBC 1', logo_path: null, origin_country: 'AE' },
];
/**
 * Holds exactly 64 characters, the factor used in youtubeKey, so the index drawn there always
 * finds a character.
 */
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  // The state lives in the closure, so each generator has its own sequence and the same seed
  // repeats it. The unsigned shift keeps the state within 32 bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to but not
    // including 1, so Math.floor(r() * n) stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Scales, rounds and scales back: 7.456 with one digit becomes 74.56, then 75, then 7.5.
 */
export function round(n: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
function pad(n: number): string {
  return String(n).padStart(2, '0');
}
function youtubeKey(seed: number): string {
  const r = random(seed * 7919 + 17);
  let s = '';
  for (let i = 0; i < 11; i++) s += KEY_ALPHABET[Math.floor(r() * 64)];
  return s;
}
/**
 * Draws one hexadecimal digit per step, so the result has exactly the requested length, and the
 * same seed gives the same text.
 */
export function hex(seed: number, length: number): string {
  const r = random(seed);
  let s = '';
  for (let i = 0; i < length; i++) s += Math.floor(r() * 16).toString(16);
  return s;
}
/**
 * Takes a zero-based index and wraps it: 0 gives /poster-01.jpg, 23 gives /poster-24.jpg and 24 is
 * back at /poster-01.jpg.
 */
export function posterPathOf(i: number): string {
  return `/poster-${pad((i % POSTER_COUNT) + 1)}.jpg`;
}
export function backdropPathOf(i: number): string {
  return `/backdrop-${pad((i % BACKDROP_COUNT) + 1)}.jpg`;
}

export interface Video {
  iso_639_1: string;
  iso_3166_1: string;
  name: string;
  key: string;
  site: string;
  size: number;
  type: string;
  official: boolean;
  published_at: string;
  id: string;
}

/**
 * Null marks a value the movie lacks, such as a poster, backdrop, runtime or IMDb id. Budget and
 * revenue use 0 instead, so code reading these records has to handle both.
 */
export interface SeedMovie {
  id: number;
  title: string;
  originalTitle: string;
  originalLanguage: string;
  overview: string;
  posterPath: string | null;
  backdropPath: string | null;
  releaseDate: string;
  popularity: number;
  voteAverage: number;
  voteCount: number;
  runtime: number | null;
  budget: number;
  revenue: number;
  genreIds: number[];
  tagline: string;
  imdbId: string | null;
  videos: Video[];
}

export interface SeedSeries {
  id: number;
  name: string;
  originalName: string;
  originalLanguage: string;
  overview: string;
  posterPath: string | null;
  backdropPath: string | null;
  firstAirDate: string;
  lastAirDate: string;
  popularity: number;
  voteAverage: number;
  voteCount: number;
  genreIds: number[];
  originCountry: string[];
  seasons: number;
  episodesPerSeason: number;
  inProduction: boolean;
  videos: Video[];
}

/**
 * Videos of title i: some have none, some open with a teaser before the trailer, some list a
 * video on another site first (the app takes the first video whatever it is).
 */
function videosOf(i: number, idSeed: number, name: string): Video[] {
  const r = random(idSeed + 5);
  // k is the video's place in its title's list and varies the key, size, date and id, so it must
  // differ between the videos of one title. It also fills a single seconds digit in the date, so
  // it has to stay below 10.
  const video = (k: number, type: string, label: string, site = 'YouTube'): Video => ({
    iso_639_1: 'en',
    iso_3166_1: 'US',
    name: `${label}`,
    key: site === 'YouTube' ? youtubeKey(idSeed * 10 + k) : String(100000000 + Math.floor(r() * 800000000)),
    site,
    size: [720, 1080, 2160][k % 3],
    type,
    official: true,
    published_at: `20${pad(18 + (i % 6))}-${pad(1 + (k % 12))}-${pad(3 + k)}T16:00:0${k}.000Z`,
    id: hex(idSeed * 3 + k, 24),
  });
  // The order of these tests decides the overlaps. Index 31 fits this rule and the next one and
  // gets no videos, while index 26 fits the next two and gets the teaser list.
  if (i % 7 === 3) return [];
  if (i % 5 === 1) return [video(0, 'Teaser', `${name} — Teaser`), video(1, 'Trailer', 'Official Trailer'), video(2, 'Featurette', 'Behind the Scenes')];
  // Index 4 is the first to land here: its first video is a Vimeo clip with a numeric key, and the
  // YouTube trailer comes second.
  if (i % 11 === 4) return [video(0, 'Clip', `${name} — Clip`, 'Vimeo'), video(1, 'Trailer', 'Official Trailer')];
  return [video(0, 'Trailer', 'Official Trailer'), video(1, 'Clip', 'First Look')];
}

function makeMovies(): SeedMovie[] {
  const titles = [...POSTER_TITLES, ...MORE_MOVIES];
  return titles.map((title, i) => {
    // Each movie has its own generator, so a change to one leaves the others alone. Within a movie
    // the order of the draws matters: an added or removed call to r shifts the values after it.
    const r = random(1000 + i);
    const arabic = /[\u0600-\u06FF]/.test(title);
    // The step of 7919 is larger than the random part, which stays below 500, so ids rise with the
    // index and cannot collide.
    const id = 400000 + i * 7919 + Math.floor(r() * 500);
    const year = 2019 + (i % 6);
    return {
      id,
      title,
      originalTitle: title,
      originalLanguage: arabic ? 'ar' : 'en',
      overview: arabic
        ? `${title}: حكاية عائلة تعود إلى مدينتها القديمة بعد عشرين عاماً لتكتشف ما تركته خلفها.`
        : `${title} follows a small crew who must cross a divided city in one night to bring a stranger home.`,
      // One title without a poster, as TMDB lists some.
      posterPath: i === 37 ? null : posterPathOf(i),
      backdropPath: i % 9 === 8 ? null : backdropPathOf(i),
      releaseDate: `${year}-${pad(1 + (i % 12))}-${pad(1 + ((i * 3) % 28))}`,
      popularity: round(20 + r() * 2400, 3),
      // 7.0 on purpose: a whole real still travels with its fraction.
      voteAverage: i === 2 ? 7 : round(5 + r() * 3.8, 3),
      voteCount: Math.floor(r() * 25000),
      runtime: i % 13 === 6 ? null : 85 + Math.floor(r() * 80),
      budget: i % 4 === 0 ? 0 : 1000000 * (5 + Math.floor(r() * 150)),
      revenue: i % 4 === 0 ? 0 : 1000000 * Math.floor(r() * 900),
      genreIds: [GENRES[i % GENRES.length].id, GENRES[(i + 3) % GENRES.length].id],
      tagline: i % 3 === 0 ? '' : 'Some roads only open at night.',
      imdbId: i % 10 === 9 ? null : `tt${String(1000000 + i * 4137).padStart(7, '0')}`,
      videos: videosOf(i, id, title),
    };
  });
}

function makeSeries(): SeedSeries[] {
  const out: SeedSeries[] = [];
  for (let i = 0; i < 64; i++) {
    const r = random(5000 + i);
    // The first part changes with each index and the second after every six: index 7 gives "House
    // of the Tigris", and index 60 wraps round to "The Amber II".
    const name = `${SERIES_FIRST[i % SERIES_FIRST.length]} ${SERIES_SECOND[Math.floor(i / SERIES_FIRST.length) % SERIES_SECOND.length]}${i >= 60 ? ' II' : ''}`;
    const first = 2008 + (i % 15);
    const seasons = 1 + (i % 5);
    // The step of 1733 exceeds the random part, so ids are unique. The highest possible is 169478,
    // below the first movie id, so the two kinds do not overlap either.
    const id = 60000 + i * 1733 + Math.floor(r() * 300);
    out.push({
      id,
      name,
      originalName: name,
      originalLanguage: i % 4 === 2 ? 'ar' : 'en',
      overview: `${name} — a family saga told across ${seasons} season${seasons > 1 ? 's' : ''}.`,
      posterPath: i === 47 ? null : posterPathOf(i + 5),
      backdropPath: i % 8 === 7 ? null : backdropPathOf(i + 3),
      firstAirDate: `${first}-${pad(1 + (i % 12))}-${pad(1 + ((i * 5) % 28))}`,
      lastAirDate: `${first + seasons}-${pad(1 + ((i + 4) % 12))}-${pad(2 + (i % 26))}`,
      popularity: round(15 + r() * 1800, 3),
      voteAverage: round(6 + r() * 3, 1),
      voteCount: 40 + Math.floor(r() * 18000),
      genreIds: [TV_GENRES[i % TV_GENRES.length].id],
      originCountry: i % 4 === 2 ? ['EG'] : ['US'],
      seasons,
      episodesPerSeason: 6 + (i % 7),
      inProduction: i % 3 === 0,
      videos: videosOf(i, id, name),
    });
  }
  return out;
}

/**
 * Built once when the module loads. The lists below hold these same objects in another order, so
 * changing a record would show in each list that contains it.
 */
export const movies = makeMovies();
export const series = makeSeries();

/** Which titles each list holds, in order (all pages). */
export const movieLists: Record<'popular' | 'top_rated' | 'now_playing' | 'upcoming', SeedMovie[]> = {
  popular: [...movies].sort((a, b) => b.popularity - a.popularity),
  top_rated: [...movies].sort((a, b) => b.voteAverage - a.voteAverage),
  now_playing: [...movies.slice(16), ...movies.slice(0, 16)],
  upcoming: movies.slice(30),
};
/**
 * The sorts work on copies, because sort reorders the array it is called on. Ratings have one
 * decimal between 6 and 9, so 64 series must share some, and the id settles those ties. Every
 * third series is in production, which puts 22 on the air.
 */
export const seriesLists: Record<'popular' | 'top_rated' | 'on_the_air', SeedSeries[]> = {
  popular: [...series].sort((a, b) => b.popularity - a.popularity),
  top_rated: [...series].sort((a, b) => b.voteAverage - a.voteAverage || a.id - b.id),
  on_the_air: series.filter((s) => s.inProduction),
};

/**
 * Pages count from 1: page 2 covers indexes 20 to 39. A page past the end gives an empty array,
 * not an error.
 */
export function pageOf<T>(list: T[], page: number): T[] {
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}
/**
 * An empty list still counts as one page. The 22 series on the air make two pages, the second
 * holding two.
 */
export function totalPages(list: unknown[]): number {
  return Math.max(1, Math.ceil(list.length / PAGE_SIZE));
}
