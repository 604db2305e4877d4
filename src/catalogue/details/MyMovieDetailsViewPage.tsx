// The details loader: the title's record, then its related titles, one after the other.
// It shows only the answers to its own two requests (the shared blocs keep other titles'
// too), with the loading view until they arrive.
import { useEffect } from 'react';
import { useAnswer } from '../../platform/answers';
import { log } from '../../platform/log';
import { chainView } from '../../ui/ProccessWidget';
import { SizeConfig } from '../../ui/SizeConfig';
import { blocMoviesDetails, blocOtherMovies } from '../data/instances';
import { usePlayerPrefetch } from '../player/open-player';
import { LoaderFrame, NoRecord } from './LoaderFrame';
import { MyMoviesDetailsWidgetPage2 } from './MyMoviesDetailsWidgetPage2';
import { PRIMARY } from '../../ui/palette';

export function MyMovieDetailsViewPage({ id }: { id: string }) {
  usePlayerPrefetch();
  useEffect(() => log('Movie Id : ' + id), [id]);
  const details = useAnswer(blocMoviesDetails().movieDetails(id));
  const record = details.state === 'done' ? details.value : undefined;
  // the related titles are asked for once the record has arrived
  const others = useAnswer(record ? blocOtherMovies().otherMovieDetails(id) : undefined);

  SizeConfig.init();
  let body = chainView([details]);
  if (!body && record!.movies.length === 0) body = <NoRecord />;
  body ??= chainView([others]);
  if (!body && others.state === 'done') return <MyMoviesDetailsWidgetPage2 movie={record!.movies[0]} others={others.value.other} />;
  return (
    <LoaderFrame background={PRIMARY} withBack testId="details-loader">
      {body}
    </LoaderFrame>
  );
}

export default MyMovieDetailsViewPage;
