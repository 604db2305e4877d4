// The details streams are shared by every title page and replay the title loaded last, so a
// page that followed them would show another title's record (after a related title was
// opened and closed, or while its own answer is on its way). A page therefore keeps the
// answers to its own requests. They are still pushed into the shared streams, as the blocs'
// loads do, for anything else that follows those.
import { blocMoviesDetails, blocOtherMovies } from '../data/instances';
import type { MoviesDetailsResponse, OtherMoviesResponse } from '../data/responses';

/** Loads a title's record ("movies"); resolves with this request's own answer. */
export async function loadOwnDetails(id: string): Promise<MoviesDetailsResponse> {
  const answer = await blocMoviesDetails.repository.getMovieDetails(id);
  blocMoviesDetails.subject.next(answer);
  return answer;
}

/** Loads a title's related titles ("other"); resolves with this request's own answer. */
export async function loadOwnOthers(id: string): Promise<OtherMoviesResponse> {
  const answer = await blocOtherMovies.repository.getOtherMovieDetails(id);
  blocOtherMovies.subject.next(answer);
  return answer;
}
