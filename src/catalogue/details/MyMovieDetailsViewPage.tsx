// The details loader: the title's record, then its related titles, one after the other.
// It shows only the answers to its own two requests (the shared streams may hold another
// title's), with the loading view until they arrive.
import { useEffect, useState } from 'react';
import { log } from '../../platform/log';
import { ProccessWidget } from '../../ui/ProccessWidget';
import { SizeConfig } from '../../ui/SizeConfig';
import type { MoviesDetailsResponse, OtherMoviesResponse } from '../data/responses';
import { usePlayerPrefetch } from '../player/open-player';
import { LoaderFrame, NoRecord } from './LoaderFrame';
import { MyMoviesDetailsWidgetPage2 } from './MyMoviesDetailsWidgetPage2';
import { loadOwnDetails, loadOwnOthers } from './own-answer';

interface Answers {
  details?: MoviesDetailsResponse;
  others?: OtherMoviesResponse;
}

export function MyMovieDetailsViewPage({ id }: { id: string }) {
  const [answers, setAnswers] = useState<{ id: string } & Answers>({ id });
  usePlayerPrefetch();

  useEffect(() => {
    log('Movie Id : ' + id);
    let alive = true;
    const set = (patch: Answers) => alive && setAnswers((a) => (a.id === id ? { ...a, ...patch } : { id, ...patch }));
    void (async () => {
      try {
        set({ details: await loadOwnDetails(id) });
      } catch (e) {
        log(String(e));
      }
      try {
        set({ others: await loadOwnOthers(id) });
      } catch (e) {
        log(String(e));
      }
    })();
    return () => {
      alive = false;
    };
  }, [id]);

  SizeConfig.init();
  const { details, others } = answers.id === id ? answers : ({} as Answers);
  const u = SizeConfig.screenHeight / 6;
  let body;
  if (!details) body = ProccessWidget.buildLoadingWidget();
  else if (details.error.length > 0) body = ProccessWidget.buildErrorWidget(details.error, u);
  else if (details.movies.length === 0) body = <NoRecord />;
  else if (!others) body = ProccessWidget.buildLoadingWidget();
  else if (others.error.length > 0) body = ProccessWidget.buildErrorWidget(others.error, u);
  else return <MyMoviesDetailsWidgetPage2 movie={details.movies[0]} others={others.other} />;
  return (
    <LoaderFrame background="#0E1C38" withBack testId="details-loader">
      {body}
    </LoaderFrame>
  );
}

export default MyMovieDetailsViewPage;
