// The featured strip: one wide card per title, the poster blurred behind its texts and sharp
// in a corner, with a play badge.
import { memo } from 'react';
import type { OtherMoviesModel } from '../data/models';
import { SizeConfig } from '../../ui/SizeConfig';
import { HorizontalList } from '../common/HorizontalList';
import { CataloguePicture, PlayIcon } from '../common/pictures';
import { openTitle } from '../common/open-title';
import { sortByTitle } from './sorting';
import { activateOnKey } from '../../ui/keys';
import './home.css';

export const WATCH_FILM = ' شاهد الان فلم ';
export const WATCH_SERIES = ' شاهد الان مسلسل ';
export const BEST_QUALITY = 'باعلى دقة ممكنة على زيلفو بوكس سينما';

const FeaturedCard = memo(function FeaturedCard({ entry, w, h, height }: { entry: OtherMoviesModel; w: number; h: number; height: number }) {
  const kind = entry.type === '0' ? WATCH_FILM : WATCH_SERIES;
  return (
    <div className="cat-featured-card" style={{ width: w, height }} data-testid="featured-card" data-id={entry.id} onClick={() => openTitle(entry)} role="button" tabIndex={0} onKeyDown={(e) => activateOnKey(e, () => openTitle(entry))}>
      <CataloguePicture path={entry.poster} width="100%" height="100%" className="cat-featured-back" eager />
      <div className="cat-featured-blur" />
      <div className="cat-featured-film">
        <div className="cat-featured-texts">
          <div className="monadi cat-featured-title" style={{ width: w / 1.7, fontSize: 5 * h }}>
            {entry.title}
          </div>
          <div className="monadi cat-featured-line" style={{ fontSize: 2.7 * h, margin: 2 }}>
            {' ' + (entry.title ?? '') + kind}
          </div>
          <div className="monadi cat-featured-line" style={{ fontSize: 2.7 * h }}>
            {BEST_QUALITY}
          </div>
        </div>
      </div>
      <div className="cat-featured-sharp">
        <CataloguePicture path={entry.poster} width="100%" height="100%" fit="contain" eager />
      </div>
      <div className="cat-featured-badge" style={{ width: 13 * h, height: 13 * h }} data-testid="play-badge">
        <PlayIcon size={7 * h} colour="#01FFF7" />
      </div>
    </div>
  );
});

/** `list` is the strip's own copy; it is sorted by title here. */
export function MyFeaturedWidgetPage({ list }: { list: OtherMoviesModel[] }) {
  sortByTitle(list);
  SizeConfig.init();
  const h = SizeConfig.safeBlockHorizontal;
  const w = SizeConfig.screenWidth;
  const height = SizeConfig.screenHeight / 3.4;
  return (
    <HorizontalList
      items={list}
      itemWidth={w + 24}
      height={height}
      overscan={1}
      testId="featured-strip"
      className="cat-featured"
      renderItem={(entry) => <FeaturedCard entry={entry} w={w} h={h} height={height} />}
    />
  );
}
