// The stand-in's records in TMDB's version-3 shapes: list items and details, nulls where TMDB
// sends them (missing posters, unknown runtimes, no next episode).
import { Real, type Wire } from './wire';
import { GENRES, TV_GENRES, NETWORKS, round, hex, movies, series, type SeedMovie, type SeedSeries } from './data';

/**
 * Popularity and vote average are wrapped in Real so that a whole value such as 7 still goes out
 * as 7.0; the other numbers have to be integers, or wireJson throws.
 */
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

/** The fields a series carries alike in lists and in its details, in the wire's key order. */
function seriesShared(s: SeedSeries): { [key: string]: Wire } {
  return {
    origin_country: s.originCountry,
    original_language: s.originalLanguage,
    original_name: s.originalName,
    overview: s.overview,
    popularity: new Real(s.popularity),
    poster_path: s.posterPath,
  };
}

/**
 * The shared fields are spread between name and vote_average because wireJson writes keys in the
 * order they were added.
 */
export function seriesListItem(s: SeedSeries): Wire {
  return {
    backdrop_path: s.backdropPath,
    first_air_date: s.firstAirDate,
    genre_ids: s.genreIds,
    id: s.id,
    name: s.name,
    ...seriesShared(s),
    vote_average: new Real(s.voteAverage),
    vote_count: s.voteCount,
  };
}

export function movieDetails(m: SeedMovie): Wire {
  // The movie's place in the seed list varies some fields, the same way on each call: an even
  // index has an empty homepage, an odd one a link with the id. indexOf compares by identity, so m
  // has to be the object out of movies; a copy would give -1.
  const i = movies.indexOf(m);
  // A genre id that GENRES lacks keeps its id and is named Drama. The country and language names
  // know two cases, 'ar' and the rest, while iso_639_1 passes the movie's language through.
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
  // As in movieDetails, the index picks the variants; a series that is not the very object in the
  // list would give -1 and no network.
  const i = series.indexOf(s);
  const lastSeason = s.seasons;
  const seasons: Wire[] = [];
  // Each season airs a year after the one before and scores 0.2 less: a series from 2019-03-04
  // rated 8 gets season 3 on 2021-03-04 with 7.6. The first alone has a poster, and 0 seasons
  // leave the list empty.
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
  // The remainders of i spread the empty cases over the list: at index 5 there are no creators, no
  // episode run time and a null runtime for the last episode; index 7 has a creator, 49 minutes
  // and a runtime of 44. The last episode is the final one of the last season, and the episode
  // total is the product, so 3 seasons of 8 give 24.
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
    ...seriesShared(s),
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
