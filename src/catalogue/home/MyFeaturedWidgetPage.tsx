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
import { cappedFontSize, useTextScale } from '../../ui/text-scale';
import './home.css';
import { CYAN } from '../../ui/palette';

export const WATCH_FILM = ' شاهد الان فلم ';
export const WATCH_SERIES = ' شاهد الان مسلسل ';
export const BEST_QUALITY = 'باعلى دقة ممكنة على زيلفو بوكس سينما';

/** How far the card's texts follow the subscriber's text size: the card's width and height do not. */
const FEATURED_TEXT_CAP = 1.2;

/** Line height of the card's texts, in font sizes: the font's own ascent and descent fit in it. */
const LINE = 1.9;

/** Sizes of the card's texts and badge: 5 h, 2.7 h and 13 h, scaled down together where the
 *  card (a share of the screen's height) is too low to hold them, as in landscape; there the
 *  texts also move left of the badge rather than run under it. `ts`: the subscriber's text
 *  size, which scales every font drawn (the card's height does not follow it). */
export function featuredSizes(h: number, height: number, ts = 1): { title: number; line: number; badge: number; textsRight: number } {
  const texts = ((5 * h + 2 * 2.7 * h) * LINE + 4) * ts;
  const scale = Math.min(1, (height - 16) / texts);
  const badge = Math.min(13 * h, Math.max(0, height - 2 * 30));
  const meets = texts * scale + 8 > height - 30 - badge - 8;
  return { title: 5 * h * scale, line: 2.7 * h * scale, badge, textsRight: meets ? 30 + badge + 8 : 8 };
}

const FeaturedCard = memo(function FeaturedCard({ entry, w, h, height }: { entry: OtherMoviesModel; w: number; h: number; height: number }) {
  const kind = entry.type === '0' ? WATCH_FILM : WATCH_SERIES;
  // the card keeps its size: its texts follow a large text size a fifth of the way at most, and
  // shrink further where the card is too low for them
  const ts = useTextScale();
  const grown = Math.min(ts, FEATURED_TEXT_CAP);
  const fitted = featuredSizes(h, height, grown);
  const size = { ...fitted, title: cappedFontSize(fitted.title, FEATURED_TEXT_CAP, ts), line: cappedFontSize(fitted.line, FEATURED_TEXT_CAP, ts) };
  return (
    <div
      className="cat-featured-card"
      style={{ width: w, height }}
      data-testid="featured-card"
      data-id={entry.id}
      onClick={() => openTitle(entry)}
      role="button"
      tabIndex={0}
      onKeyDown={(e) => activateOnKey(e, () => openTitle(entry))}
      // a card as wide as the screen starts a little off its edge: focused, all of it (and its ring) comes into view
      onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
    >
      <CataloguePicture path={entry.poster} width="100%" height="100%" className="cat-featured-back" eager />
      <div className="cat-featured-blur" />
      <div className="cat-featured-film">
        <div className="cat-featured-texts" style={{ right: size.textsRight }}>
          <div className="monadi cat-featured-title" style={{ width: w / 1.7, fontSize: size.title }} dir="auto">
            {entry.title}
          </div>
          <div className="monadi cat-featured-line" style={{ fontSize: size.line, margin: 2 }}>
            {/* the title keeps its own direction inside the Arabic line */} <bdi>{entry.title ?? ''}</bdi>
            {kind}
          </div>
          <div className="monadi cat-featured-line" style={{ fontSize: size.line }}>
            {BEST_QUALITY}
          </div>
        </div>
      </div>
      <div className="cat-featured-sharp">
        <CataloguePicture path={entry.poster} width="100%" height="100%" fit="contain" eager />
      </div>
      <div className="cat-featured-badge" style={{ width: size.badge, height: size.badge }} data-testid="play-badge">
        <PlayIcon size={(size.badge * 7) / 13} colour={CYAN} />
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
