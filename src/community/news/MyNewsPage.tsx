// The public news page (a tab of the home shell), its list and the details of one item.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import '../community.css';
import { errorText } from '../../platform/firebase';
import { NetImage } from '../../platform/image';
import { useMachineState } from '../../platform/stream';
import { nav, DefaultRoute } from '../../core/nav';
import { CustomTextWidget } from '../../ui/CustomTextWidget';
import { PageScaffold } from '../../core/PageScaffold';
import { SizeConfig } from '../../ui/SizeConfig';
import { LoadNews, NewsBloc, NewsLoaded, NewsLoading } from '../data/news-bloc';
import { useLiveStream, type LiveStream } from '../live';
import { Ring, PictureError, PictureLoading } from '../ui/placeholders';
import { formatTimeCreated, type NewsModel } from './NewsModel';
import { activateOnKey } from '../../ui/keys';
import { BLACK, NAVY, NEWS_CYAN, NIGHT, WHITE, WHITE_80 } from '../../ui/palette';

/** A NewsBloc owned by the screen: made and given LoadNews when it opens, released when it closes. */
export function useNewsBloc(): NewsBloc {
  // The initialiser function runs only on the first render, so later renders keep the same bloc
  // instead of building a new one each time.
  const [bloc] = useState(() => new NewsBloc());
  useEffect(() => {
    // The load starts after the first render, which therefore still sees the bloc's initial
    // NewsLoading state. The bloc does not change, so re-rendering does not request the news
    // again.
    void bloc.add(new LoadNews());
    return () => bloc.close();
  }, [bloc]);
  return bloc;
}

/** Follows the feed a NewsLoaded state carries; `view` gets the active items of the latest list. */
export function NewsFeed({
  stream,
  error,
  view,
  loading,
}: {
  /**
   * With null the hook below stays at waiting, so `loading` remains on screen.
   */
  stream: LiveStream<NewsModel[]> | null;
  error: (text: string) => ReactNode;
  view: (items: NewsModel[]) => ReactNode;
  loading: ReactNode;
}) {
  // An error replaces the whole list with its text until the stream delivers again; the next list
  // then brings the view back.
  const snap = useLiveStream(stream);
  if (snap.kind === 'error') return <>{error(errorText(snap.error))}</>;
  if (snap.kind === 'waiting') return <>{loading}</>;
  // Filtering happens here, on each delivered list: of three items with active true, false and
  // true, the view gets two. An empty result still goes to `view`, not to `loading`, so a feed
  // without active news shows an empty list.
  return <>{view(snap.value.filter((n) => n.active))}</>;
}

// kept: "buildColorDivider", the product's name for the divider between news items
export function buildColorDivider(height: number) {
  return (
    <div className="community-divider">
      <span style={{ height, width: SizeConfig.screenWidth / 2 }} />
    </div>
  );
}

/**
 * Gives undefined for an item without pictures. Callers test the result for truth, so an empty
 * string also counts as no picture.
 */
function firstPicture(n: NewsModel): string | undefined {
  return n.imageUrls[0];
}

/** Server texts take the direction of their content; the time always reads left to right. */
function buildLabelText(text: string | undefined, style: CSSProperties, testId: string, dir: 'auto' | 'ltr' = 'auto') {
  // The width is the screen width divided by 1.8, so 200 on a screen 360 wide. The caller's style
  // is spread last and would override it. A missing text leaves an empty label, so the coloured
  // box keeps its place in the row.
  return (
    <div className="community-label" style={{ width: SizeConfig.screenWidth / 1.8, boxSizing: 'border-box', ...style }} data-testid={testId} dir={dir}>
      {text ?? ''}
    </div>
  );
}

/**
 * Draws one row per item in the order given; it neither sorts nor filters. Items without an id
 * fall back to their index as key, which is stable only as long as their position is. The picture
 * and its blank substitute share the same width and height, so rows line up whether or not an item
 * has a picture.
 */
export function MyNewsBody({ list }: { list: NewsModel[] }) {
  // Font sizes are multiples of this unit, so they scale with the screen: with a unit of 4, the
  // category is 16 and the title 12.
  const u = SizeConfig.safeBlockHorizontal;
  return (
    <div className="community-scroll" data-testid="news-list">
      {list.map((n, i) => (
        <div key={n.newsId ?? i}>
          <div
            className="community-news-row"
            data-testid="news-row"
            data-id={n.newsId}
            onClick={() => void nav.push(DefaultRoute(<MyNewsDetails news={n} />))}
            role="button"
            tabIndex={0}
            onKeyDown={(e) => activateOnKey(e, () => void nav.push(DefaultRoute(<MyNewsDetails news={n} />)))}
          >
            <div className="community-news-labels">
              {buildLabelText(n.categoryName, { color: BLACK, fontWeight: 700, fontSize: 4 * u, background: NEWS_CYAN }, 'news-category')}
              {buildLabelText(n.newsTitle, { color: WHITE, fontSize: 3 * u, background: NIGHT }, 'news-title')}
              {buildLabelText(formatTimeCreated(n.timeCreated), { color: WHITE_80, fontSize: 3 * u, background: NIGHT }, 'news-time', 'ltr')}
            </div>
            {firstPicture(n) ? (
              <NetImage
                src={firstPicture(n)}
                width={100}
                height={13 * SizeConfig.blockSizeVertical}
                fit="cover"
                placeholder={<PictureLoading />}
                error={<PictureError />}
              />
            ) : (
              <div style={{ width: 100, height: 13 * SizeConfig.blockSizeVertical }} data-testid="no-picture" />
            )}
          </div>
          {buildColorDivider(2)}
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the item object it was opened with. The page does not follow the feed, so an edit made
 * while it is open appears only after opening the item again from the updated list.
 */
export function MyNewsDetails({ news }: { news: NewsModel }) {
  const u = SizeConfig.safeBlockHorizontal;
  // Read once, as it decides between the image and an empty box. Both are a third of the screen
  // high, 300 on a screen 900 high, so the texts below start at the same place either way.
  const picture = firstPicture(news);
  return (
    <PageScaffold
      title={
        <div className="community-logo-box">
          <img className="zelvo-topbar-logo" src="/assets/pics/NavbarLogo.png" alt="" width={200} height={100} />
        </div>
      }
      barColour={NAVY}
      background={NIGHT}
      docTitle={news.newsTitle}
      testId="news-details"
    >
      <div className="community-details">
        {picture ? (
          <NetImage
            src={picture}
            width="100%"
            height={SizeConfig.screenHeight / 3}
            fit="cover"
            placeholder={<PictureLoading />}
            error={<PictureError />}
            eager
          />
        ) : (
          <div style={{ width: '100%', height: SizeConfig.screenHeight / 3 }} data-testid="no-picture" />
        )}
        {/* category, title and time all sit at the end edge */}
        <div className="community-details-category" style={{ fontSize: 4 * u }} data-testid="details-category" dir="auto">
          {news.categoryName ?? ''}
        </div>
        <div className="community-details-title" style={{ fontSize: 4 * u }} data-testid="details-title" dir="auto">
          {news.newsTitle ?? ''}
        </div>
        <div className="community-details-time" data-testid="details-time" dir="ltr">
          {formatTimeCreated(news.timeCreated)}
        </div>
        {buildColorDivider(4)}
        <div className="community-details-body" data-testid="details-body" dir="auto">
          {news.newsBody ?? ''}
        </div>
      </div>
    </PageScaffold>
  );
}

/* eslint-disable react-hooks/rules-of-hooks -- a component under its fixed name, whose leading underscore the rule reads as "not a component" */
// kept: "_MyNewsState", a leading-underscore state component as the product names it
function _MyNewsState() {
  // Two stages of waiting look the same here: the bloc's own NewsLoading, and a loaded state whose
  // stream has not delivered yet. Both show the ring, so the change from one to the other is not
  // visible.
  const bloc = useNewsBloc();
  const state = useMachineState(bloc);
  if (state instanceof NewsLoading) return <Ring />;
  // This state only says that a stream was obtained. Errors that arrive later through it do not
  // change the bloc's state; NewsFeed shows them as text.
  if (state instanceof NewsLoaded) {
    return (
      <NewsFeed
        stream={state.stream}
        loading={<Ring />}
        error={(text) => (
          <div className="community-centre" data-testid="news-error">
            <CustomTextWidget text={text} style={{ color: WHITE }} />
          </div>
        )}
        view={(items) => <MyNewsBody list={items} />}
      />
    );
  }
  // Reached when the bloc failed before it had a stream, which it reports as NewsFailed. That
  // state carries no text; the bloc has logged the error, and the page keeps just its background.
  return <div />;
}
/* eslint-enable react-hooks/rules-of-hooks */

// kept: two different "MyNewsPage" components, as the product has them: this news feed and the administrators' list (news/admin/MyNewsPage.tsx)
export function MyNewsPage() {
  // The bloc belongs to the inner component, so it is closed when that one unmounts; this wrapper
  // holds no state.
  return (
    <div className="community-fill" style={{ background: NIGHT }} data-testid="news-page">
      <_MyNewsState />
    </div>
  );
}
export default MyNewsPage;
