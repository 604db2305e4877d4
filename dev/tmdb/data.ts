// Seed of the movie database stand-in: movies and series with TMDB's version-3 record shapes.
// Reals are always written with a fraction (Real), integers without; nulls sit where TMDB sends
// them (missing posters, unknown runtimes, no next episode). Made deterministically, so tests
// can ask for the same records the app is shown.
import { realText } from '../real-text';

/** A JSON number written with a fraction. */
export class Real {
  constructor(readonly value: number) {}
}
export type Wire = null | boolean | string | number | Real | Wire[] | { [key: string]: Wire };

/** JSON text with reals as reals ("7.0") and integers as integers. */
export function wireJson(v: Wire): string {
  if (v instanceof Real) return realText(v.value);
  if (typeof v === 'number') {
    if (!Number.isInteger(v)) throw new Error(`a real must be written as Real: ${v}`);
    return String(v);
  }
  if (Array.isArray(v)) return `[${v.map(wireJson).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    return `{${Object.entries(v)
      .map(([k, val]) => `${JSON.stringify(k)}:${wireJson(val)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v);
}

export const PAGE_SIZE = 20;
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
const SERIES_FIRST = ['The', 'House of', 'Tales of', 'Shadows of', 'Return to', 'Children of'];
const SERIES_SECOND = ['Amber', 'the Tigris', 'Glass', 'Winter', 'Saffron', 'the Coast', 'Ashes', 'Tomorrow', 'the Old City', 'Falcons'];
const GENRES = [
  { id: 28, name: 'Action' },
  { id: 12, name: 'Adventure' },
  { id: 18, name: 'Drama' },
  { id: 35, name: 'Comedy' },
  { id: 53, name: 'Thriller' },
  { id: 878, name: 'Science Fiction' },
  { id: 10749, name: 'Romance' },
  { id: 9648, name: 'Mystery' },
];
const TV_GENRES = [
  { id: 18, name: 'Drama' },
  { id: 80, name: 'Crime' },
  { id: 10765, name: 'Sci-Fi & Fantasy' },
  { id: 9648, name: 'Mystery' },
  { id: 35, name: 'Comedy' },
  { id: 10759, name: 'Action & Adventure' },
];
const NETWORKS = [
  { id: 213, name: 'Netflix', logo_path: null, origin_country: '' },
  { id: 49, name: 'HBO', logo_path: null, origin_country: 'US' },
  { id: 3290, name: 'MBC 1', logo_path: null, origin_country: 'AE' },
];
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
function round(n: number, digits: number): number {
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
function hex(seed: number, length: number): string {
  const r = random(seed);
  let s = '';
  for (let i = 0; i < length; i++) s += Math.floor(r() * 16).toString(16);
  return s;
}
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
  if (i % 7 === 3) return [];
  if (i % 5 === 1) return [video(0, 'Teaser', `${name} — Teaser`), video(1, 'Trailer', 'Official Trailer'), video(2, 'Featurette', 'Behind the Scenes')];
  if (i % 11 === 4) return [video(0, 'Clip', `${name} — Clip`, 'Vimeo'), video(1, 'Trailer', 'Official Trailer')];
  return [video(0, 'Trailer', 'Official Trailer'), video(1, 'Clip', 'First Look')];
}

function makeMovies(): SeedMovie[] {
  const titles = [...POSTER_TITLES, ...MORE_MOVIES];
  return titles.map((title, i) => {
    const r = random(1000 + i);
    const arabic = /[\u0600-\u06FF]/.test(title);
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
    const name = `${SERIES_FIRST[i % SERIES_FIRST.length]} ${SERIES_SECOND[Math.floor(i / SERIES_FIRST.length) % SERIES_SECOND.length]}${i >= 60 ? ' II' : ''}`;
    const first = 2008 + (i % 15);
    const seasons = 1 + (i % 5);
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

export const movies = makeMovies();
export const series = makeSeries();

/** Which titles each list holds, in order (all pages). */
export const movieLists: Record<'popular' | 'top_rated' | 'now_playing' | 'upcoming', SeedMovie[]> = {
  popular: [...movies].sort((a, b) => b.popularity - a.popularity),
  top_rated: [...movies].sort((a, b) => b.voteAverage - a.voteAverage),
  now_playing: [...movies.slice(16), ...movies.slice(0, 16)],
  upcoming: movies.slice(30),
};
export const seriesLists: Record<'popular' | 'top_rated' | 'on_the_air', SeedSeries[]> = {
  popular: [...series].sort((a, b) => b.popularity - a.popularity),
  top_rated: [...series].sort((a, b) => b.voteAverage - a.voteAverage || a.id - b.id),
  on_the_air: series.filter((s) => s.inProduction),
};

export function pageOf<T>(list: T[], page: number): T[] {
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}
export function totalPages(list: unknown[]): number {
  return Math.max(1, Math.ceil(list.length / PAGE_SIZE));
}

export function movieListItem(m: SeedMovie): Wire {
  return {
    adult: false,
    backdrop_path: m.backdropPath,
    genre_ids: m.genreIds,
    id: m.id,
    original_language: m.originalLanguage,
    original_title: m.originalTitle,
    overview: m.overview,
    popularity: new Real(m.popularity),
    poster_path: m.posterPath,
    release_date: m.releaseDate,
    title: m.title,
    video: false,
    vote_average: new Real(m.voteAverage),
    vote_count: m.voteCount,
  };
}

export function seriesListItem(s: SeedSeries): Wire {
  return {
    backdrop_path: s.backdropPath,
    first_air_date: s.firstAirDate,
    genre_ids: s.genreIds,
    id: s.id,
    name: s.name,
    origin_country: s.originCountry,
    original_language: s.originalLanguage,
    original_name: s.originalName,
    overview: s.overview,
    popularity: new Real(s.popularity),
    poster_path: s.posterPath,
    vote_average: new Real(s.voteAverage),
    vote_count: s.voteCount,
  };
}

export function movieDetails(m: SeedMovie): Wire {
  const i = movies.indexOf(m);
  return {
    adult: false,
    backdrop_path: m.backdropPath,
    belongs_to_collection: null,
    budget: m.budget,
    genres: m.genreIds.map((id) => GENRES.find((g) => g.id === id) ?? { id, name: 'Drama' }),
    homepage: i % 2 === 0 ? '' : `https://www.example.com/${m.id}`,
    id: m.id,
    imdb_id: m.imdbId,
    original_language: m.originalLanguage,
    original_title: m.originalTitle,
    overview: m.overview,
    popularity: new Real(m.popularity),
    poster_path: m.posterPath,
    production_companies: [{ id: 1200 + (i % 9), logo_path: null, name: 'Zelvo Pictures', origin_country: 'IQ' }],
    production_countries: [{ iso_3166_1: m.originalLanguage === 'ar' ? 'IQ' : 'US', name: m.originalLanguage === 'ar' ? 'Iraq' : 'United States of America' }],
    release_date: m.releaseDate,
    revenue: m.revenue,
    runtime: m.runtime,
    spoken_languages: [
      {
        english_name: m.originalLanguage === 'ar' ? 'Arabic' : 'English',
        iso_639_1: m.originalLanguage,
        name: m.originalLanguage === 'ar' ? 'العربية' : 'English',
      },
    ],
    status: 'Released',
    tagline: m.tagline,
    title: m.title,
    video: false,
    vote_average: new Real(m.voteAverage),
    vote_count: m.voteCount,
  };
}

export function seriesDetails(s: SeedSeries): Wire {
  const i = series.indexOf(s);
  const lastSeason = s.seasons;
  const seasons: Wire[] = [];
  for (let n = 1; n <= s.seasons; n++) {
    seasons.push({
      air_date: `${Number(s.firstAirDate.slice(0, 4)) + n - 1}${s.firstAirDate.slice(4)}`,
      episode_count: s.episodesPerSeason,
      id: s.id * 10 + n,
      name: `Season ${n}`,
      overview: '',
      poster_path: n === 1 ? s.posterPath : null,
      season_number: n,
      vote_average: new Real(round(s.voteAverage - 0.2 * (n - 1), 1)),
    });
  }
  return {
    adult: false,
    backdrop_path: s.backdropPath,
    created_by:
      i % 6 === 5
        ? []
        : [
            {
              id: 1200000 + i,
              credit_id: hex(s.id, 24),
              name: `Creator ${String.fromCharCode(65 + (i % 26))}. Haddad`,
              original_name: 'Haddad',
              gender: 1 + (i % 2),
              profile_path: null,
            },
          ],
    episode_run_time: i % 5 === 0 ? [] : [42 + (i % 15)],
    first_air_date: s.firstAirDate,
    genres: s.genreIds.map((id) => TV_GENRES.find((g) => g.id === id) ?? { id, name: 'Drama' }),
    homepage: '',
    id: s.id,
    in_production: s.inProduction,
    languages: [s.originalLanguage],
    last_air_date: s.lastAirDate,
    last_episode_to_air: {
      id: s.id * 100 + 1,
      name: `Episode ${s.episodesPerSeason}`,
      overview: '',
      vote_average: new Real(round(s.voteAverage, 1)),
      vote_count: 3 + (i % 40),
      air_date: s.lastAirDate,
      episode_number: s.episodesPerSeason,
      episode_type: 'finale',
      production_code: '',
      runtime: i % 4 === 1 ? null : 44,
      season_number: lastSeason,
      show_id: s.id,
      still_path: null,
    },
    name: s.name,
    next_episode_to_air: null,
    networks: [NETWORKS[i % NETWORKS.length]],
    number_of_episodes: s.seasons * s.episodesPerSeason,
    number_of_seasons: s.seasons,
    origin_country: s.originCountry,
    original_language: s.originalLanguage,
    original_name: s.originalName,
    overview: s.overview,
    popularity: new Real(s.popularity),
    poster_path: s.posterPath,
    production_companies: [],
    production_countries: [],
    seasons,
    spoken_languages: [
      {
        english_name: s.originalLanguage === 'ar' ? 'Arabic' : 'English',
        iso_639_1: s.originalLanguage,
        name: s.originalLanguage === 'ar' ? 'العربية' : 'English',
      },
    ],
    status: s.inProduction ? 'Returning Series' : 'Ended',
    tagline: '',
    type: 'Scripted',
    vote_average: new Real(s.voteAverage),
    vote_count: s.voteCount,
  };
}
