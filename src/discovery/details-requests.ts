// The two details reads the details pages send themselves: a plain GET, no headers, no log;
// status 200 is parsed, any other fails with "Failed to load post".
import { request, type Request } from '../platform/answers';
import { getJson200 } from '../platform/one-shot';
import { asObject, EpisodeDbDetailsModel, MovieDbDetailsModel } from './records';
import { tmdbAddress } from './tmdb-address';

export async function fetchMovieDbDetails(movieID: string): Promise<MovieDbDetailsModel> {
  return MovieDbDetailsModel.fromJson(asObject(await getJson200(tmdbAddress(`/3/movie/${movieID}`))));
}

export async function fetchEpisodeDbDetails(movieID: string): Promise<EpisodeDbDetailsModel> {
  return EpisodeDbDetailsModel.fromJson(asObject(await getJson200(tmdbAddress(`/3/tv/${movieID}`))));
}

export const movieDbDetails = (movieID: string): Request<MovieDbDetailsModel> => request(['fetchMovieDbDetails', movieID], () => fetchMovieDbDetails(movieID));

export const episodeDbDetails = (movieID: string): Request<EpisodeDbDetailsModel> =>
  request(['fetchEpisodeDbDetails', movieID], () => fetchEpisodeDbDetails(movieID));
