// A series' page: the title's header and facts, then its seasons, each a closed tile that
// opens onto its episodes.
import { useEffect, useState } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { chevronDownOutline, playCircleOutline } from 'ionicons/icons';
import { log } from '../../platform/log';
import { useAnswer } from '../../platform/answers';
import { defineIonic } from '../../ui/ionic';
import { ColorLoader3 } from '../../ui/ColorLoader3';
import { PageScaffold } from '../../core/PageScaffold';
import { SizeConfig } from '../../ui/SizeConfig';
import type { MoviesDetailsModel } from '../data/models';
import { headerPath } from '../details/rules';
import { LogoBar, PAGE_COLOUR, TitleFacts, TitleHeader } from '../details/title-layout';
import { openPlayer } from '../player/open-player';
import type { EpisodeModel } from './EpisodeModel';
import { episodePlayer, seasonsRequest } from './seasons';

export const RETRY = 'اعادة المحاولة';

/**
 * Each tile keeps its own open flag, so several seasons can stand open at once. The episode
 * buttons exist only while the tile is open; a season with no episodes still opens, onto an empty
 * list.
 */
function SeasonTile({ season }: { season: EpisodeModel }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={`ep-season${open ? ' ep-season-open' : ''}`} data-testid="season" data-open={open ? 'true' : 'false'}>
      <button className="ep-season-head" aria-expanded={open} data-testid="season-head" onClick={() => setOpen((o) => !o)}>
        <span>{season.title ?? ''}</span>
        <ion-icon icon={chevronDownOutline} aria-hidden="true" />
      </button>
      {open && (
        <div className="ep-episodes" data-testid="episodes">
          {season.episode.map((e, i) => (
            <button
              key={`${e.id}-${i}`}
              className="ep-episode"
              data-testid="episode"
              onClick={() => {
                // Null means the episode has nothing to play, so the tap does nothing. A "url" of
                // ".../vod/" ends with "/" and gives null even when "url720" is set;
                // ".../master.m3u8" gives the player its "url720" address.
                const args = episodePlayer(e);
                if (args) openPlayer(args);
              }}
            >
              <span>{e.title ?? ''}</span>
              <ion-icon icon={playCircleOutline} aria-hidden="true" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

// kept: "MyEpisodePage2", the product's page name, number included
export function MyEpisodePage2({ seriesId, series }: { seriesId: string; series: MoviesDetailsModel }) {
  defineIonic(IonIcon as never);
  // each press of the retry button sends the same request again
  const [attempt, setAttempt] = useState(0);
  // The attempt number is part of the request's key, so a retry turns ['getEpisodes', '5', '0']
  // into ['getEpisodes', '5', '1'] and counts as a new request; with an unchanged key it could not
  // be told from the failed one. Only the seasons box below depends on this state: the header and
  // facts stay in place while it loads or fails.
  const seasons = useAnswer(seasonsRequest(seriesId, attempt));
  const path = headerPath(series);
  // Logged from an effect keyed on the path, so a render caused by a retry or by the seasons'
  // answer does not log it again. A title without a path logs an empty line.
  useEffect(() => {
    log(path ?? '');
  }, [path]);
  // Must come before screenHeight is read for the seasons box, which takes two thirds of it: a
  // height of 900 gives 900 * 2 / 3 = 600.
  SizeConfig.init();
  return (
    <PageScaffold title={<LogoBar />} background={PAGE_COLOUR} barColour={PAGE_COLOUR} docTitle={series.title} testId="series-page">
      <div className="det-page">
        <TitleHeader path={path} />
        <div className="det-column">
          <TitleFacts m={series} />
          <div className="ep-seasons" data-testid="seasons" data-state={seasons.state} style={{ height: (SizeConfig.screenHeight * 2) / 3 }}>
            {seasons.state === 'loading' && (
              <div className="ep-centre">
                <ColorLoader3 radius={30} dotRadius={3} />
              </div>
            )}
            {seasons.state === 'failed' && (
              <div className="ep-centre">
                <button className="ep-retry" data-testid="retry" onClick={() => setAttempt((n) => n + 1)}>
                  {RETRY}
                </button>
              </div>
            )}
            {seasons.state === 'done' && seasons.value.map((s, i) => <SeasonTile key={i} season={s} />)}
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
