// The series loader: the series' record through the shared details bloc, then its page.
// Only the answer to its own request is shown (the shared stream may hold another title's).
import { useEffect, useState } from 'react';
import { log } from '../../platform/log';
import { ProccessWidget } from '../../ui/ProccessWidget';
import { SizeConfig } from '../../ui/SizeConfig';
import type { MoviesDetailsResponse } from '../data/responses';
import { LoaderFrame, NoRecord } from '../details/LoaderFrame';
import { loadOwnDetails } from '../details/own-answer';
import { usePlayerPrefetch } from '../player/open-player';
import { MyEpisodePage2 } from './MyEpisodePage2';
import { NIGHT } from '../../ui/palette';

export function MyEpisodeView2({ id }: { id: string }) {
  const [answer, setAnswer] = useState<{ id: string; details?: MoviesDetailsResponse }>({ id });
  usePlayerPrefetch();
  useEffect(() => {
    let alive = true;
    loadOwnDetails(id).then(
      (details) => alive && setAnswer({ id, details }),
      (e) => log(String(e)),
    );
    return () => {
      alive = false;
    };
  }, [id]);

  SizeConfig.init();
  const details = answer.id === id ? answer.details : undefined;
  let body;
  if (!details) body = ProccessWidget.buildLoadingWidget();
  else if (details.error.length > 0) body = ProccessWidget.buildErrorWidget(details.error, SizeConfig.screenHeight / 6);
  else if (details.movies.length === 0) body = <NoRecord />;
  else return <MyEpisodePage2 seriesId={id} series={details.movies[0]} />;
  return (
    <LoaderFrame background={NIGHT} withBack testId="series-loader">
      {body}
    </LoaderFrame>
  );
}

export default MyEpisodeView2;
