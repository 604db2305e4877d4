// The movies tab: three shared lists, loaded again each time the tab is shown; the page shows
// them only when all three arrived without error.
import { useEffect } from 'react';
import { useStream } from '../platform/stream';
import { useLoadFailure } from '../platform/answers';
import { SizeConfig } from '../ui/SizeConfig';
import { blocMovieDb, blocMovieDb2, blocMovieDb3 } from './data/blocs';
import { chainView } from '../ui/ProccessWidget';
import { MyMovieDbView } from './MyMovieDbView';

export function MyMovieDb() {
  SizeConfig.init();
  const { failure, watch } = useLoadFailure();
  useEffect(() => {
    watch(blocMovieDb().getTopRated());
    watch(blocMovieDb2().getPopular());
    watch(blocMovieDb3().getUpcoming());
  }, [watch]);
  const topRated = useStream(blocMovieDb().subject);
  const popular = useStream(blocMovieDb2().subject);
  const upcoming = useStream(blocMovieDb3().subject);
  const pending = chainView([failure, topRated, popular, upcoming]);
  return (
    <div className="disc-page" data-testid="my-movie-db">
      {pending ?? (
        <MyMovieDbView movieDbModelLists={topRated!.results} movieDbModelListsPopular={popular!.results} movieDbModelListsUpcoming={upcoming!.results} />
      )}
    </div>
  );
}

export default MyMovieDb;
