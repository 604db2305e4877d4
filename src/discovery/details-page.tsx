// What both details pages do: start the trailer lookup, then the details read, once, when the
// page is created; show a ring while the details are pending, the failure as text, and the
// details view once both the details and this page's own trailer reply are in.
import type { ReactElement } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { arrowBack } from 'ionicons/icons';
import { defineIonic } from '../ui/ionic';
import { useAnswer, type Request } from '../platform/answers';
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
  details: detailsRequest,
  render,
  testId,
}: {
  movieID: string;
  lookup: Request<YoutubeResponse>;
  details: Request<D>;
  render: (details: D, trailer: YoutubeModel) => ReactElement;
  testId: string;
}) {
  SizeConfig.init();
  useDocumentTitle(undefined);
  // Only the reply to this page's own lookup: the shared stream may still hold the reply of
  // the title opened before, whose trailer must not be offered here. The lookup goes first.
  const trailer = useAnswer(lookup);
  const reply = trailer.state === 'done' ? trailer.value : trailer.state === 'failed' ? YoutubeResponse.withError(trailer.error) : undefined;
  const details = useAnswer(detailsRequest);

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
      <div className="disc-centre disc-failure" data-testid="disc-details-failure" dir="auto">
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
