/*
 * Lays out three lists of movies as titled rows, top-rated first, and pushes a details page for
 * the tapped card's id. It keeps no state: the cards are mapped from the props at each render,
 * with the movie's title as label.
 */
import { nav } from '../core/nav';
import type { MovieDbModel } from './records';
import { DbRows } from './DbRows';
import { MyMovieDbDetails } from './MyMovieDbDetails';

export function MyMovieDbView({
  movieDbModelLists,
  movieDbModelListsPopular,
  movieDbModelListsUpcoming,
}: {
  movieDbModelLists: MovieDbModel[];
  movieDbModelListsPopular: MovieDbModel[];
  movieDbModelListsUpcoming: MovieDbModel[];
}) {
  const cards = (list: MovieDbModel[]) => list.map((m) => ({ id: m.id, posterPath: m.posterPath, label: m.title }));
  return (
    <DbRows
      testId="movie-db-view"
      open={(movieID) => void nav.push(<MyMovieDbDetails movieID={movieID} />)}
      rows={[
        { title: 'الاعلى تقييما', items: cards(movieDbModelLists) },
        { title: 'الافلام الشائعة', items: cards(movieDbModelListsPopular) },
        { title: 'يعرض حاليا', items: cards(movieDbModelListsUpcoming) },
      ]}
    />
  );
}
