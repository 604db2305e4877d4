// One title in a row: poster, title and year, rating. A tap opens the title by its "type".
import { memo } from 'react';
import type { OtherMoviesModel } from '../data/models';
import { CataloguePicture } from './pictures';
import { tapTitle } from './open-title';
import { tileCaptionSize } from '../../ui/SizeConfig';

/** Tile width plus the card's spacing on both sides. */
export const TILE_STEP = 128;
export const ROW_HEIGHT = 280;

export const PosterTile = memo(function PosterTile({ entry, h }: { entry: OtherMoviesModel; h: number }) {
  const small = tileCaptionSize(h);
  return (
    <button type="button" className="cat-tile" data-testid="title-tile" data-id={entry.id} data-type={entry.type} onClick={() => tapTitle(entry)}>
      <CataloguePicture path={entry.poster} width={110} height={170} radius={8} className="cat-tile-poster" />
      {/* title and year share the card's width; each is cut inside its own box */}
      <span className="cat-tile-line cat-tile-caption">
        {/* a server text: it runs in its own direction, so a Latin title is cut at its end */}
        <span className="cat-clip monadi cat-tile-title" style={{ fontSize: small }} dir="auto" data-testid="tile-title">
          {entry.title}
        </span>
        {entry.year && (
          <span className="cat-clip cat-tile-year" style={{ fontSize: small }} data-testid="tile-year">
            {entry.year}
          </span>
        )}
      </span>
      <span className="cat-tile-line cat-tile-rating">
        {/* a drawing rather than inline SVG: one box instead of an SVG tree in every tile */}
        <span className="cat-tile-star" style={{ width: 3 * h, height: 3 * h }} aria-hidden="true" />
        {/* "9.7 /10" reads left to right inside the Arabic line */}
        <span className="cat-clip" style={{ fontSize: small }} dir="ltr" data-testid="tile-rating">
          {(entry.imdbrate ?? '-') + ' /10'}
        </span>
      </span>
    </button>
  );
});
