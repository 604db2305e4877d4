// A film's details page: header with play button, facts, story and the related titles.
import { useEffect } from 'react';
import { log } from '../../platform/log';
import { downloader, portNames, DOWNLOADER_PORT_NAME } from '../../platform/downloader';
import { PageScaffold } from '../../core/PageScaffold';
import { SizeConfig } from '../../ui/SizeConfig';
import { CataloguePicture } from '../common/pictures';
import { openMovieDetails } from '../common/open-title';
import type { MoviesDetailsModel, OtherMoviesModel } from '../data/models';
import { openPlayer } from '../player/open-player';
import { headerPath, isPlayable, playAddress } from './rules';
import { LogoBar, PAGE_COLOUR, SectionHeading, TitleFacts, TitleHeader } from './title-layout';

/** Runs in the downloader's background context: logs and forwards the status to the port. */
export function downloadCallback(id: string, status: number, progress: number): void {
  log(`Background Isolate Callback: task (${id}) is in status (${status}) and process (${progress})`);
  portNames.lookupPortByName(DOWNLOADER_PORT_NAME)?.send([id, status, progress]);
}

/** The play button: the address to the log, then the player unless there is no file. */
export function playMovie(m: MoviesDetailsModel): void {
  const address = playAddress(m);
  log(address);
  if (!isPlayable(address)) return;
  openPlayer({ title: m.title ?? '', subtitleUrl: m.srt ?? '', videoUrl: address, isLive: false, url360p: m.url_360p, url720p: m.url720 });
}

// kept: "MyMoviesDetailsWidgetPage2", the product's page name, number included
export function MyMoviesDetailsWidgetPage2({ movie, others }: { movie: MoviesDetailsModel; others: OtherMoviesModel[] }) {
  useEffect(() => {
    downloader.registerCallback(downloadCallback);
  }, []);
  SizeConfig.init();
  return (
    <PageScaffold title={<LogoBar />} background={PAGE_COLOUR} barColour={PAGE_COLOUR} docTitle={movie.title} testId="details-page">
      <div className="det-page">
        <TitleHeader path={headerPath(movie)} onPlay={() => playMovie(movie)} />
        <div className="det-column">
          <TitleFacts m={movie} />
          <div className="det-start">
            <SectionHeading>مقترحات اضافية</SectionHeading>
          </div>
          <div className="det-related" data-testid="related-row">
            {others.map((o, i) => (
              <button
                key={`${o.id}-${i}`}
                className="det-related-tile"
                data-testid="related-tile"
                data-id={o.id}
                onClick={() => {
                  log(o.id ?? '');
                  openMovieDetails(o.id ?? '');
                }}
              >
                <div className="det-related-poster">
                  {/* the poster path follows the base directly, with no "/" between */}
                  <CataloguePicture path={o.poster} joiner="" width="100%" height="100%" />
                </div>
                <span className="det-related-title" dir="auto">
                  {o.title ?? ''}
                </span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
