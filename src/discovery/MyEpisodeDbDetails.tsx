/*
 * Builds the details page of one series from its id. The outer component starts the trailer lookup
 * and the details request with the same id while rendering, and its render callback passes both
 * results to the view, which maps them onto the shared layout.
 */
import { blocYoutube } from './data/youtube';
import { episodeDbDetails } from './details-requests';
import type { EpisodeDbDetailsModel, YoutubeModel } from './records';
import { DbDetailsPage } from './details-page';
import { DbDetailsLayout } from './details-view';

export function MyEpisodeDbDetailsView({ episodeDbDetailsModel: d, trailer }: { episodeDbDetailsModel: EpisodeDbDetailsModel; trailer: YoutubeModel }) {
  // The layout's count is the number of votes here.
  return (
    <DbDetailsLayout testId="episode-db-details-view" title={d.name} posterPath={d.posterPath} overview={d.overview} count={d.voteCount} trailer={trailer} />
  );
}

export function MyEpisodeDbDetails({ movieID }: { movieID: string }) {
  return (
    <DbDetailsPage
      testId="episode-db-details"
      movieID={movieID}
      lookup={blocYoutube().youtubeKeyEpisode(movieID)}
      details={episodeDbDetails(movieID)}
      render={(d, trailer) => <MyEpisodeDbDetailsView episodeDbDetailsModel={d} trailer={trailer} />}
    />
  );
}
