// What both details pages do: start the trailer lookup, then the details read, once, when the
// page is created; show a ring while the details are pending, the failure as text, and the
// details view once both the details and this page's own trailer reply are in.
import { useEffect, useState, type ReactElement } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { arrowBack } from 'ionicons/icons';
import { defineIonic } from '../ui/ionic';
import { failureText } from '../platform/http';
import { failureToText, type OneShot } from '../platform/one-shot';
import { nav } from '../core/nav';
import { SizeConfig } from '../ui/SizeConfig';
import { useDocumentTitle } from '../ui/document-title';
import { trailerOf, YoutubeResponse, type YoutubeModel } from './records';
import { errorView, Ring } from './status-views';

/** The transparent top bar with the red round back button. */
export function BackBar() {
  defineIonic(IonIcon as never);
  return (
    <header className="disc-back-bar">
      <button type="button" className="disc-back" aria-label="رجوع" data-testid="disc-back" onClick={() => nav.pop()}>
        <ion-icon icon={arrowBack} style={{ fontSize: 18, transform: 'scaleX(-1)' }} aria-hidden="true" />
      </button>
    </header>
  );
}

export function DbDetailsPage<D>({
  movieID,
  lookup,
  fetchDetails,
  render,
  testId,
}: {
  movieID: string;
  lookup: (movieID: string) => Promise<YoutubeResponse>;
  fetchDetails: (movieID: string) => Promise<D>;
  render: (details: D, trailer: YoutubeModel) => ReactElement;
  testId: string;
}) {
  SizeConfig.init();
  useDocumentTitle(undefined);
  const [details, setDetails] = useState<OneShot<D>>({ state: 'loading' });
  // Only the reply to this page's own lookup: the shared stream may still hold the reply of
  // the title opened before, whose trailer must not be offered here.
  const [reply, setReply] = useState<YoutubeResponse | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    lookup(movieID).then(
      (r) => alive && setReply(r),
      (e) => alive && setReply(YoutubeResponse.withError(failureText(e))),
    );
    fetchDetails(movieID).then(
      (value) => alive && setDetails({ state: 'done', value }),
      (e) => alive && setDetails({ state: 'failed', error: failureToText(e) }),
    );
    return () => {
      alive = false;
    };
    // Both loads start once, for the id the page was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactElement;
  let view = false;
  if (details.state === 'loading') {
    body = (
      <div className="disc-centre" data-testid="disc-details-pending">
        <Ring />
      </div>
    );
  } else if (details.state === 'failed') {
    body = (
      <div className="disc-centre disc-failure" data-testid="disc-details-failure">
        {details.error}
      </div>
    );
  } else if (reply === undefined) {
    // still waiting for this title's own trailer: a ring, never a blank page
    body = (
      <div className="disc-centre" data-testid="disc-trailer-pending">
        <Ring />
      </div>
    );
  } else if (reply.error !== '') {
    body = errorView(reply.error);
  } else {
    body = render(details.value, trailerOf(reply));
    view = true;
  }
  return (
    <div className="zelvo-page-fill disc-details-page" data-testid={testId} data-movie-id={movieID}>
      {body}
      {!view && <BackBar />}
    </div>
  );
}
