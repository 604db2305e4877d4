// The titles of one category, one page at a time: a grid of posters and a "المزيد" cell that
// asks for the next page, which replaces the grid and brings it back to its top.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OtherMoviesModel } from '../data/models';
import type { OtherMoviesByCatResponse } from '../data/responses';
import { blocOtherMoviesByCat } from '../data/instances';
import { useStream } from '../../platform/stream';
import { log } from '../../platform/log';
import { PageScaffold } from '../../core/PageScaffold';
import { ErrorView, LoadingView } from '../../ui/ProccessWidget';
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

/** Whether a value of the shared stream answers a page request of this category. */
function pageOf(value: OtherMoviesByCatResponse, catId: string): string | undefined {
  const r = blocOtherMoviesByCat.requestOf(value);
  return r && r[0] === 'getMoviesByCatPage' && r[1] === catId ? r[2] : undefined;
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
  const page = useRef(1);
  const loading = useRef(false);
  const [isLoading, setIsLoading] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const animating = useRef(false);
  const alive = useRef(true);

  const value = useStream(blocOtherMoviesByCat.subject2);
  // The shared stream replays whatever was browsed last: only an answer for this category is
  // shown (before this page's own first answer, only a replay of this same first page).
  const [ownArrived, setOwnArrived] = useState(false);
  const lastOwn = useRef<OtherMoviesByCatResponse | undefined>(undefined);
  if (value) {
    const p = pageOf(value, catId);
    if (p !== undefined && (ownArrived || p === '1')) lastOwn.current = value;
  }
  const shown = lastOwn.current;

  const getMoreData = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    await blocOtherMoviesByCat.getMoviesByCatPage(catId, String(page.current + 1));
    page.current += 1;
    loading.current = false;
    if (!alive.current) return;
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
    page.current = 1;
    loading.current = false;
    log('page = ' + page.current);
    void blocOtherMoviesByCat.getMoviesByCatPage(catId, '1').then(() => alive.current && setOwnArrived(true));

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
      page.current = 1;
      el?.removeEventListener('scroll', onScroll);
    };
  }, [catId, getMoreData]);

  SizeConfig.init();
  const u = SizeConfig.screenHeight / 6;
  let area;
  if (!shown) area = <LoadingView />;
  else if (shown.error.length > 0) area = <ErrorView error={shown.error} u={u} />;
  else {
    // as on the upright screen: landscape fractions crop the posters into strips
    const w = SizeConfig.portraitWidth / 2.7;
    const h = SizeConfig.portraitHeight / 3;
    area = (
      <div className="catg-titles" data-testid="category-grid" data-page={pageOf(shown, catId)}>
        {shown.posts.map((entry, i) => (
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
