/*
 * Lays out four lists of series as titled rows in a fixed order, and pushes a details page for the
 * tapped card's id. It keeps no state: the rows are built from the props at each render.
 */
import { nav } from '../core/nav';
import type { EpisodeDbModel } from './records';
import { DbRows } from './DbRows';
import { MyEpisodeDbDetails } from './MyEpisodeDbDetails';

export function MyEpisodeDbView({
  movieDbModel,
  movieDbModelTopRated,
  movieDbModelTopRatedPage2,
  movieDbModelTopRatedPage3,
}: {
  movieDbModel: EpisodeDbModel[];
  movieDbModelTopRated: EpisodeDbModel[];
  movieDbModelTopRatedPage2: EpisodeDbModel[];
  movieDbModelTopRatedPage3: EpisodeDbModel[];
}) {
  // A series has its title in name, a movie in title; both become the card's label.
  const cards = (list: EpisodeDbModel[]) => list.map((s) => ({ id: s.id, posterPath: s.posterPath, label: s.name }));
  return (
    <DbRows
      testId="episode-db-view"
      open={(movieID) => void nav.push(<MyEpisodeDbDetails movieID={movieID} />)}
      rows={[
        { title: 'الاكثر مشاهدة', items: cards(movieDbModel) },
        { title: 'الاعلى تقييما 1', items: cards(movieDbModelTopRated) },
        { title: 'الاعلى تقييما 2', items: cards(movieDbModelTopRatedPage2) },
        { title: 'الاعلى تقييما 3', items: cards(movieDbModelTopRatedPage3) },
      ]}
    />
  );
}
