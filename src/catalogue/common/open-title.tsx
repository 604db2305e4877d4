// Opens a title's page: the details of a film ("type" "0") or the episode list of a series.
// The two pages are loaded as their own chunks when first opened.
import { lazyPage } from '../../core/lazy-page';
import { nav } from '../../core/nav';
import { log } from '../../platform/log';

/** The details page of a film, loaded lazily (the page itself: `MyMovieDetailsViewPage`). */
export const LazyMovieDetailsViewPage = lazyPage(() => import('../details/MyMovieDetailsViewPage'));
/** The episode list of a series, loaded lazily (the page itself: `MyEpisodeView2`). */
export const LazyEpisodeView2 = lazyPage(() => import('../episodes/MyEpisodeView2'));

export function openMovieDetails(id: string): void {
  void nav.push(<LazyMovieDetailsViewPage id={id} />);
}

export function openEpisodes(id: string): void {
  void nav.push(<LazyEpisodeView2 id={id} />);
}

/** A title of "type" "0" opens its details, any other (or none) its episode list. */
export function openTitle(entry: { id?: string; type?: string }): void {
  const id = entry.id ?? '';
  if (entry.type === '0') openMovieDetails(id);
  else openEpisodes(id);
}

/** A tap on a row tile: the log line, then the page. */
export function tapTitle(entry: { id?: string; type?: string }): void {
  log('type :' + (entry.type ?? 'null'));
  openTitle(entry);
}
