/*
 * Builds the details page of one movie from its id, pairing the movie's trailer lookup with its
 * details request. Both are called during render, and the view receives their results through the
 * render callback.
 */
import { blocYoutube } from './data/youtube';
import { movieDbDetails } from './details-requests';
import type { MovieDbDetailsModel, YoutubeModel } from './records';
import { DbDetailsPage } from './details-page';
import { DbDetailsLayout } from './details-view';

export function MyMovieDbDetailsView({ movieDbDetailsModel: d, trailer }: { movieDbDetailsModel: MovieDbDetailsModel; trailer: YoutubeModel }) {
  // For a movie the layout's count is the runtime, not a number of votes.
  return <DbDetailsLayout testId="movie-db-details-view" title={d.title} posterPath={d.posterPath} overview={d.overview} count={d.runtime} trailer={trailer} />;
}

export function MyMovieDbDetails({ movieID }: { movieID: string }) {
  return (
    <DbDetailsPage
      testId="movie-db-details"
      movieID={movieID}
      lookup={blocYoutube().youtubeKey(movieID)}
      details={movieDbDetails(movieID)}
      render={(d, trailer) => <MyMovieDbDetailsView movieDbDetailsModel={d} trailer={trailer} />}
    />
  );
}
