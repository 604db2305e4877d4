// The titles of one category, one page at a time: a grid of posters and a "المزيد" cell that
// asks for the next page, which replaces the grid and brings it back to its top.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OtherMoviesModel } from '../data/models';
import { blocOtherMoviesByCat } from '../data/instances';
import { followOnly, useAnswer } from '../../platform/answers';
import { log } from '../../platform/log';
import { PageScaffold } from '../../core/PageScaffold';
import { chainView } from '../../ui/ProccessWidget';
import { SizeConfig } from '../../ui/SizeConfig';
import { NAVBAR_LOGO } from '../../ui/assets';
import { CataloguePicture, ErrorThrown } from '../common/pictures';
import { openEpisodes, openMovieDetails } from '../common/open-title';
import { animateScrollTop } from './scroll';
import './categories.css';
import { NIGHT } from '../../ui/palette';

export const MORE = 'المزيد';

export interface MyMoviesCategoriesPageProps {
  catId: string;
  catTitle: string;
  isSeries: boolean;
}

function TitleCell({ entry, isSeries, w, h }: { entry: OtherMoviesModel; isSeries: boolean; w: number; h: number }) {
  const open = () => (isSeries ? openEpisodes(entry.id ?? '') : openMovieDetails(entry.id ?? ''));
  return (
    <button type="button" className="catg-cell" onClick={open} data-testid="category-title" data-id={entry.id} aria-label={entry.title ?? ''}>
      <CataloguePicture
        path={entry.poster}
        width={w}
        height={h}
        loader="dots"
        fallback={<ErrorThrown />}
        style={{ maxWidth: '100%' }}
        alt={entry.title ?? ''}
      />
    </button>
  );
}

function MoreCell({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  return (
    <button type="button" className="catg-more" onClick={onPress} data-testid="more" data-busy={busy}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
        />
      </svg>
      <span>{MORE}</span>
    </button>
  );
}

export function MyMoviesCategoriesPage({ catId, catTitle, isSeries }: MyMoviesCategoriesPageProps) {
  // The page shown: it moves on once the next page's answer has arrived, so the grid keeps
  // the old page meanwhile.
  const [page, setPage] = useState(1);
  const asked = useRef(1);
  const loading = useRef(false);
  const [isLoading, setIsLoading] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const animating = useRef(false);
  const alive = useRef(true);

  // Only this category's own page is shown; the shared bloc keeps what was browsed before,
  // so a category opened again shows its first page at once.
  // A later page has been sent by `getMoreData` before the page moves on to it.
  const ownPage = blocOtherMoviesByCat().moviesByCatPage(catId, String(page));
  const shown = useAnswer(page === 1 ? ownPage : followOnly(ownPage));

  const getMoreData = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    const next = asked.current + 1;
    await blocOtherMoviesByCat().getMoviesByCatPage(catId, String(next));
    asked.current = next;
    loading.current = false;
    if (!alive.current) return;
    setPage(next);
    setIsLoading(false);
    const el = scroller.current;
    if (el) {
      animating.current = true;
      await animateScrollTop(el, 0, 300);
      animating.current = false;
    }
  }, [catId]);

  useEffect(() => {
    alive.current = true;
    asked.current = 1;
    loading.current = false;
    setPage(1);
    log('page = ' + asked.current);

    // The grid lies at its full height inside the page's list, so the end of the grid is the
    // end of that list.
    const el = scroller.current;
    const onScroll = () => {
      if (!el || animating.current) return;
      const max = el.scrollHeight - el.clientHeight;
      if (max > 0 && el.scrollTop >= max - 1) void getMoreData();
    };
    el?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      alive.current = false;
      asked.current = 1;
      el?.removeEventListener('scroll', onScroll);
    };
  }, [catId, getMoreData]);

  SizeConfig.init();
  const u = SizeConfig.screenHeight / 6;
  let area = chainView([shown], u);
  if (!area && shown.state === 'done') {
    // as on the upright screen: landscape fractions crop the posters into strips
    const w = SizeConfig.portraitWidth / 2.7;
    const h = SizeConfig.portraitHeight / 3;
    area = (
      <div className="catg-titles" data-testid="category-grid" data-page={page}>
        {shown.value.posts.map((entry, i) => (
          <TitleCell key={`${entry.id}-${i}`} entry={entry} isSeries={isSeries} w={w} h={h} />
        ))}
        <MoreCell onPress={() => void getMoreData()} busy={isLoading} />
      </div>
    );
  }

  return (
    <PageScaffold
      background={NIGHT}
      barColour={NIGHT}
      title={
        <div className="catg-logo">
          <img src={NAVBAR_LOGO} alt="ZELVO BOX" width={200} height={100} />
        </div>
      }
      bodyStyle={{ overflow: 'hidden' }}
      docTitle={catTitle}
      testId="movies-categories-page"
    >
      <div ref={scroller} className="catg-list" data-testid="category-list">
        <div className="catg-heading">{catTitle}</div>
        <div className="catg-area" data-testid="category-area">
          {area}
        </div>
      </div>
    </PageScaffold>
  );
}

export default MyMoviesCategoriesPage;
