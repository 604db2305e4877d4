// The category list in two tabs, series and movies, each a grid of labelled tiles.
import { useState } from 'react';
import type { CatModel } from '../data/models';
import { nav } from '../../core/nav';
import { SizeConfig, Tools, currentScreen } from '../../ui/SizeConfig';
import { movieLabel } from './labels';
import { MyMoviesCategoriesPage } from './MyMoviesCategoriesPage';
import './categories.css';
import { NIGHT } from '../../ui/palette';

/**
 * The tab index is the position in the array [SERIES_TAB, MOVIES_TAB], so 0 is series and 1 is
 * movies. The spaces around both words are part of the text shown on the buttons.
 */
export const SERIES_TAB = ' المسلسلات ';
export const MOVIES_TAB = ' الافلام ';

/**
 * A missing id or title becomes an empty string, since the category page takes plain strings. The
 * isSeries flag travels along because it decides there whether a title opens its episodes or its
 * movie details.
 */
function open(c: CatModel, isSeries: boolean): void {
  void nav.push(<MyMoviesCategoriesPage catId={c.id ?? ''} catTitle={c.title ?? ''} isSeries={isSeries} />);
}

export function MyCategoriesPage({ cats }: { cats: readonly CatModel[] }) {
  // the movies tab first
  const [tab, setTab] = useState(1);
  // Runs on each render, ahead of the read of safeBlockHorizontal, from which the sizes below are
  // multiplied: with h = 4 a series tile is 40 px high and a movie tile 160 px.
  SizeConfig.init();
  const h = SizeConfig.safeBlockHorizontal;
  const tablet = Tools.isTablet(currentScreen());
  // The type is compared as text. A category whose type is neither '1' nor '0', or is undefined,
  // lands in neither list and so has no tile.
  const series = cats.filter((c) => c.type === '1');
  const movies = cats.filter((c) => c.type === '0');

  // One grid is mounted at a time. The tile keys join the id with the index, so two categories
  // with the same id still get distinct keys. Off a tablet, a series tile spans two grid columns.
  return (
    <div className="catg-page" style={{ background: NIGHT }} data-testid="categories-page" data-tablet={tablet}>
      <div className="catg-bar" role="tablist">
        {[SERIES_TAB, MOVIES_TAB].map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`monadi catg-tab${tab === i ? ' catg-tab-selected' : ''}`}
            style={{ fontSize: 4 * h }}
            data-testid={`categories-tab-${i}`}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 0 ? (
        <div className="catg-grid" data-testid="series-grid" key="series">
          {series.map((c, i) => (
            <button
              key={`${c.id}-${i}`}
              type="button"
              className="catg-tile"
              style={{ height: 10 * h, gridColumn: tablet ? undefined : 'span 2' }}
              data-testid="series-tile"
              onClick={() => open(c, true)}
            >
              <span style={{ fontSize: 5.5 * h }}>{c.title}</span>
            </button>
          ))}
        </div>
      ) : (
        <div className="catg-grid" data-testid="movies-grid" key="movies">
          {movies.map((c, i) => (
            <button key={`${c.id}-${i}`} type="button" className="catg-tile" style={{ height: 40 * h }} data-testid="movie-tile" onClick={() => open(c, false)}>
              <span style={{ fontSize: 4 * h }}>{movieLabel(c.title)}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
