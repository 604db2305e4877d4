// Opens a title's page: the details of a film ("type" "0") or the episode list of a series.
// The two pages are loaded as their own chunks when first opened.
import type { ComponentType } from 'react';
import { lazyPage } from '../../core/lazy-page';
import { nav } from '../../core/nav';
import { log } from '../../platform/log';
import { ErrorView, GENERIC_ERROR } from '../../ui/ProccessWidget';
import { PageScaffold } from '../../core/PageScaffold';
import { SizeConfig } from '../../ui/SizeConfig';
import { NIGHT } from '../../ui/palette';

type TitlePage = ComponentType<{ id: string }>;
type Loader = () => Promise<{ default: TitlePage }>;

// Globs rather than plain imports: a build without one of the pages still works (it opens a
// page saying the title cannot be shown).
const detailsModules = import.meta.glob<{ default: TitlePage }>('../details/MyMovieDetailsViewPage.tsx');
const episodesModules = import.meta.glob<{ default: TitlePage }>('../episodes/MyEpisodeView2.tsx');

function Unavailable() {
  return (
    <PageScaffold background={NIGHT} barColour={NIGHT} docTitle={GENERIC_ERROR}>
      <ErrorView error="page unavailable" u={SizeConfig.screenHeight / 6 || 140} />
    </PageScaffold>
  );
}

function pageOf(modules: Record<string, Loader>): TitlePage {
  const load = Object.values(modules)[0];
  return load ? lazyPage(load) : Unavailable;
}

export const MyMovieDetailsViewPage: TitlePage = pageOf(detailsModules);
export const MyEpisodeView2: TitlePage = pageOf(episodesModules);

export function openMovieDetails(id: string): void {
  void nav.push(<MyMovieDetailsViewPage id={id} />);
}

export function openEpisodes(id: string): void {
  void nav.push(<MyEpisodeView2 id={id} />);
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
