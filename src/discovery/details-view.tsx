// The layers of both details views, back to front: the poster as a faint backdrop, the trailer
// button, the details column and the back button.
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { play } from 'ionicons/icons';
import { defineIonic } from '../ui/ionic';
import { NetImage } from '../platform/image';
import { nav } from '../core/nav';
import { SizeConfig } from '../ui/SizeConfig';
import { useDocumentTitle } from '../ui/document-title';
import type { YoutubeModel } from './records';
import { ErrorIcon, Ring } from './status-views';
import { posterUrl } from './poster';
import { BackBar } from './details-page';
import { MyYoutubePlayer } from './MyYoutubePlayer';
import { CYAN } from '../ui/palette';

export const COMMENT_PICTURE = 'assets/pics/comment.png';
const TRAILER_MARGIN = 30;
/** "Watch Trailer" under the box, with room to spare. */
const TRAILER_LABEL = 44;

export function DbDetailsLayout({
  title,
  posterPath,
  overview,
  count,
  trailer,
  testId,
}: {
  title: string | undefined;
  posterPath: string | undefined;
  overview: string | undefined;
  /** The movie's runtime or the series' vote count. */
  count: number | undefined;
  trailer: YoutubeModel;
  testId: string;
}) {
  defineIonic(IonIcon as never);
  useDocumentTitle(title);
  const w = SizeConfig.screenWidth;
  // a third of the upright screen: a landscape third is a strip
  const h = SizeConfig.portraitHeight;
  // the column starts 150 down, or below the trailer button and its label where a wide screen
  // (a tablet, a phone sideways) makes the button's fifth of the width reach further
  const columnTop = Math.max(150, TRAILER_MARGIN + w / 5 + TRAILER_LABEL);
  const sbh = SizeConfig.safeBlockHorizontal;
  const src = posterUrl(posterPath);
  const openTrailer = () => void nav.push(<MyYoutubePlayer title={title ?? ''} videoKey={trailer.key ?? ''} posterPath={posterPath} />);
  return (
    <>
      <div className="disc-details-scroll" data-testid={testId} data-trailer-key={trailer.key}>
        <div className="disc-details-stack">
          <div className="disc-backdrop" style={{ height: h / 3 }}>
            {src === undefined ? (
              <div className="disc-backdrop-missing" data-testid="disc-backdrop-missing">
                Error thrown
              </div>
            ) : (
              <NetImage src={src} width="100%" height="100%" fit="cover" eager style={{ opacity: 0.2 }} placeholder={<Ring />} error={<ErrorIcon />} />
            )}
          </div>
          <div className="disc-trailer">
            <button type="button" className="disc-trailer-button" data-testid="watch-trailer" onClick={openTrailer}>
              <span className="disc-trailer-box" style={{ width: w / 5, height: w / 5 }}>
                <ion-icon icon={play} style={{ fontSize: 10 * SizeConfig.safeBlockVertical, color: CYAN }} aria-hidden="true" />
              </span>
              <span className="disc-trailer-label" lang="en" dir="ltr">
                Watch Trailer
              </span>
            </button>
          </div>
          <div className="disc-details-column" style={{ paddingTop: columnTop }}>
            <h1 className="disc-details-title" style={{ fontSize: 7.6 * sbh }} data-testid="disc-details-title" dir="auto">
              {title ?? ''}
            </h1>
            <hr className="disc-divider" />
            <div className="disc-count" style={{ width: w / 4, height: w / 4 }}>
              <img src={COMMENT_PICTURE} width={32} height={28} alt="" />
              <span data-testid="disc-count">{count === undefined ? '—' : String(count)}</span>
            </div>
            <hr className="disc-divider" />
            <div className="disc-overview-block">
              <div className="disc-heading monadi" style={{ fontSize: 4 * sbh }}>
                تفاصيل
              </div>
              <p className="disc-overview" style={{ fontSize: 3.8 * sbh }} data-testid="disc-overview" dir="auto">
                {overview ?? ''}
              </p>
            </div>
            <div className="disc-bar" style={{ width: w / 6 }} />
          </div>
        </div>
      </div>
      {/* Outside the scroller: the back button stays while the page scrolls. */}
      <BackBar />
    </>
  );
}
