// A poster's address below the movie database's image base.
import { P } from '../core/P';

/** A poster's address below the image base; none when the record has no poster path. */
export function posterUrl(posterPath: string | undefined): string | undefined {
  return posterPath === undefined ? undefined : `${P.imageUrlDb}${posterPath}`;
}
