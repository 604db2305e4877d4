// The layout both title pages share (a film's details page and a series' page): header
// picture, facts, rating, counters, story and the accent bar.
import type { ReactNode } from 'react';
import { SizeConfig } from '../../ui/SizeConfig';
import { CataloguePicture, ErrorThrown, PlayIcon } from '../common/pictures';
import type { MoviesDetailsModel } from '../data/models';
import { counterText, starFills, type StarFill } from './rules';
import './details.css';

export const ACCENT = CYAN;
export const PAGE_COLOUR = NIGHT;
import { NAVBAR_LOGO } from '../../ui/assets';
import { CYAN, NIGHT, SECONDARY, WHITE_25 } from '../../ui/palette';

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

function Star({ fill, size }: { fill: StarFill; size: number }) {
  const dim = WHITE_25;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="det-star" data-fill={fill}>
      <path fill={fill === 'full' ? ACCENT : dim} d={STAR} />
      {/* the half that fills first is the start side: the right one, right to left */}
      {fill === 'half' && <path fill={ACCENT} d={STAR} style={{ clipPath: 'inset(0 0 0 50%)' }} />}
    </svg>
  );
}

/** Five stars for display only: touching them changes nothing. */
export function StarBar({ rate, h }: { rate: string | undefined; h: number }) {
  return (
    <span className="det-stars" data-testid="star-bar" role="img" aria-label={rate ?? ''}>
      {starFills(rate).map((f, i) => (
        <span key={i} style={{ margin: '0 4px', display: 'inline-flex' }}>
          <Star fill={f} size={5 * h} />
        </span>
      ))}
    </span>
  );
}

export function LogoBar() {
  return (
    <div className="det-logo-box">
      <img src={NAVBAR_LOGO} alt="ZELVO BOX" width={200} height={100} className="det-logo" />
    </div>
  );
}

/** Where the facts column begins, from the top of the page. */
export const COLUMN_TOP = 150;
const PLAY_TOP = 30;

/** The play button's side: a fifth of the width, capped on wide screens so it ends above the title. */
export function playButtonSide(screenWidth: number): number {
  return Math.min(screenWidth / 5, COLUMN_TOP - PLAY_TOP - 8);
}

/** Header picture at 40 % opacity, a third of the screen high, and an optional play button. */
export function TitleHeader({ path, onPlay }: { path: string | undefined; onPlay?: () => void }) {
  const side = playButtonSide(SizeConfig.screenWidth);
  return (
    // a third of the upright screen: a landscape third is shorter than the play button's reach
    <div className="det-header" style={{ height: SizeConfig.portraitHeight / 3 }}>
      <div className="det-header-picture" data-testid="header-picture">
        <CataloguePicture path={path} width="100%" height="100%" eager fallback={<ErrorThrown />} />
      </div>
      {onPlay && (
        <button className="det-play" data-testid="play-button" aria-label="تشغيل" style={{ width: side, height: side }} onClick={onPlay}>
          <PlayIcon size={Math.min(10 * SizeConfig.safeBlockVertical, side - 4)} colour={ACCENT} />
        </button>
      )}
    </div>
  );
}

function Dot() {
  return <span className="det-dot" />;
}

function Counter({ picture, value, testId }: { picture: string; value: string; testId: string }) {
  const side = SizeConfig.screenWidth / 4;
  return (
    <div className="det-counter" style={{ width: side, minHeight: side }} data-testid={testId}>
      <img src={picture} alt="" width={32} height={28} />
      <span>{value}</span>
    </div>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <div className="det-section-heading monadi" style={{ fontSize: 4 * SizeConfig.safeBlockHorizontal }}>
      {children}
    </div>
  );
}

/** Title, facts row, rating, counters, story and accent bar. */
export function TitleFacts({ m }: { m: MoviesDetailsModel }) {
  const h = SizeConfig.safeBlockHorizontal;
  const fact = { fontSize: 3.8 * h, fontWeight: 500, color: SECONDARY } as const;
  return (
    <>
      {/* server texts take the direction of their own content */}
      <div className="det-title" data-testid="title" style={{ fontSize: 7.6 * h }} dir="auto">
        {m.title ?? ''}
      </div>
      <div className="det-facts" data-testid="facts">
        <span style={fact} dir="auto">
          {m.year ?? ''}
        </span>
        {/* each dot goes with the fact after it: a wrapped row never leaves one alone at a line's end */}
        <span className="det-fact-pair">
          <Dot />
          <span style={{ ...fact, width: SizeConfig.screenWidth / 2 }} className="det-genre" dir="auto">
            {m.genre ?? ''}
          </span>
        </span>
        <span className="det-fact-pair">
          <Dot />
          <span style={fact} dir="auto" data-testid="runtime">
            {m.runtime ?? ''}
          </span>
        </span>
      </div>
      <div className="det-rating">
        <StarBar rate={m.rate} h={h} />
        <span style={{ fontSize: 3.8 * h }} data-testid="rate-text" dir="ltr">
          {(m.rate ?? '') + ' / IMDB'}
        </span>
      </div>
      <hr className="det-divider" />
      <div className="det-counters">
        <Counter picture="assets/pics/comment.png" value={m.views ?? ''} testId="counter-views" />
        <Counter picture="assets/pics/multimedia.png" value={counterText(m.family)} testId="counter-family" />
        <Counter picture="assets/pics/social-media.png" value={counterText(m.downloads)} testId="counter-downloads" />
      </div>
      <hr className="det-divider" />
      <div className="det-start">
        <SectionHeading>تفاصيل</SectionHeading>
        <p className="det-story" data-testid="story" style={{ fontSize: 3.8 * h }} dir="auto">
          {m.story ?? ''}
        </p>
      </div>
      <div className="det-accent" style={{ width: SizeConfig.screenWidth / 6 }} />
    </>
  );
}
