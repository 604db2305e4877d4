// One title in a row: poster, title and year, rating. A tap opens the title by its "type".
import { memo } from 'react';
import type { OtherMoviesModel } from '../data/models';
import { CataloguePicture, StarIcon } from './pictures';
import { tapTitle } from './open-title';

/** Tile width plus the card's spacing on both sides. */
export const TILE_STEP = 128;
export const ROW_HEIGHT = 280;

export const PosterTile = memo(function PosterTile({ entry, h }: { entry: OtherMoviesModel; h: number }) {
  const small = 2.7 * h;
  return (
    <button type="button" className="cat-tile" data-testid="title-tile" data-id={entry.id} data-type={entry.type} onClick={() => tapTitle(entry)}>
      <CataloguePicture path={entry.poster} width={110} height={170} radius={8} className="cat-tile-poster" />
      <span className="cat-tile-line">
        <span className="cat-clip monadi cat-tile-title" style={{ fontSize: small }}>
          {entry.title}
        </span>
        <span className="cat-clip cat-tile-year" style={{ fontSize: small }}>
          {entry.year}
        </span>
      </span>
      <span className="cat-tile-line cat-tile-rating">
        <StarIcon size={3 * h} colour="#01FFF7" />
        <span className="cat-clip" style={{ fontSize: small }}>
          <span dir="ltr">{(entry.imdbrate ?? '-') + ' /10'}</span>
        </span>
      </span>
    </button>
  );
});
