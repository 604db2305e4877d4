// The two details reads the details pages send themselves: a plain GET, no headers, no log;
// status 200 is parsed, any other fails with "Failed to load post".
import { getJson200 } from '../platform/one-shot';
import { asObject, EpisodeDbDetailsModel, MovieDbDetailsModel } from './records';
import { tmdbAddress } from './tmdb-address';

export async function fetchMovieDbDetails(movieID: string): Promise<MovieDbDetailsModel> {
  return MovieDbDetailsModel.fromJson(asObject(await getJson200(tmdbAddress(`/3/movie/${movieID}`))));
}

export async function fetchEpisodeDbDetails(movieID: string): Promise<EpisodeDbDetailsModel> {
  return EpisodeDbDetailsModel.fromJson(asObject(await getJson200(tmdbAddress(`/3/tv/${movieID}`))));
}
