// The catalogue home's presentation: the featured block, three tab groups and three headed
// rows. Category "0" is sorted by rating in place, so every later reader sees it sorted.
import { memo, startTransition, useMemo, useState } from 'react';
import type { OtherMoviesModel } from '../data/models';
import { SizeConfig } from '../../ui/SizeConfig';
import { useFitWidth } from '../../ui/fit-width';
import { HorizontalList } from '../common/HorizontalList';
import { PosterTile, ROW_HEIGHT, TILE_STEP } from '../common/PosterTile';
import { MyFeaturedWidgetPage } from './MyFeaturedWidgetPage';
import { sortByRating } from './sorting';
import './home.css';

/** The categories the home shows, in the order its loader reads them. */
export const HOME_LIST_ORDER = ['0', '1', '2', '3', '4', '7', '10', '8', '9', '16', '14'] as const;
export type HomeCategory = (typeof HOME_LIST_ORDER)[number];
/** Each shown category's list, by category id. */
export type HomeLists = Readonly<Record<HomeCategory, OtherMoviesModel[]>>;

export const TITLES = {
  arabicMovies: 'الافلام العربية ',
  boxOffice: 'البوكس اوفيس',
  latestFilms: 'احدث الفلام',
  indianMovies: 'الافلام الهندية ',
  indianSeries: 'المسلسلات الهندية',
  turkishMovies: 'الافلام التركية',
  series: 'المسلسلات',
  arabicSeries: 'المسلسلات العربية',
  cartoon: 'افلام الكارتون',
  animeMovies: 'افلام الانمي',
  animeSeries: 'مسلسلات الانمي',
};

export const Row = memo(function Row({
  list,
  h,
  height = ROW_HEIGHT,
  testId,
  shownNow,
}: {
  list: readonly OtherMoviesModel[];
  h: number;
  height?: number | string;
  testId?: string;
  shownNow?: boolean;
}) {
  return (
    <HorizontalList
      items={list}
      itemWidth={TILE_STEP}
      height={height}
      testId={testId}
      shownNow={shownNow}
      className="cat-row"
      renderItem={(entry) => <PosterTile entry={entry} h={h} />}
    />
  );
});

/** Largest tab-group label: the 46-point tab bar holds one line of it. */
const TAB_GROUP_LABEL_MAX = 22;

/** Tab-group label size for a safe block h: 4 h, capped so the label is not clipped by its bar. */
export function tabGroupLabelSize(h: number): number {
  return Math.min(4 * h, TAB_GROUP_LABEL_MAX);
}

interface Tab {
  label: string;
  list: readonly OtherMoviesModel[];
}

function TabLabel({ label, selected, size, testId, onClick }: { label: string; selected: boolean; size: number; testId: string; onClick: () => void }) {
  // a long label on a narrow tab is drawn smaller rather than cut
  const [ref, fitted] = useFitWidth<HTMLButtonElement>(size, `${label}|${selected}`);
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      aria-selected={selected}
      className={`monadi cat-tab${selected ? ' cat-tab-selected' : ''}`}
      style={{ fontSize: fitted }}
      data-testid={testId}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

export function TabGroup({ tabs, initial, h, testId }: { tabs: Tab[]; initial: number; h: number; testId: string }) {
  // kept across rebuilds caused by new list values
  const [selected, setSelected] = useState(initial);
  // The tapped label answers at once; the row under it follows in a transition, so building
  // the new row's tiles is sliced up instead of holding the tap's frame.
  const [shown, setShown] = useState(initial);
  const [tapped, setTapped] = useState(false);
  return (
    <section className="cat-tabgroup" style={{ height: 300 }} data-testid={testId} data-selected={selected}>
      <div className="cat-tabbar" role="tablist">
        {tabs.map((t, i) => (
          <TabLabel
            key={i}
            label={t.label}
            selected={i === selected}
            size={tabGroupLabelSize(h)}
            testId={`${testId}-tab-${i}`}
            onClick={() => {
              setSelected(i);
              startTransition(() => {
                setShown(i);
                setTapped(true);
              });
            }}
          />
        ))}
      </div>
      <div className="cat-tabview">
        {/* a row that replaces the one on screen is on screen too */}
        <Row key={shown} list={tabs[shown].list} h={h} height="100%" testId={`${testId}-row`} shownNow={tapped} />
      </div>
    </section>
  );
}

function Heading({ text, h }: { text: string; h: number }) {
  return (
    <h2 className="monadi cat-heading" style={{ fontSize: 4 * h }}>
      {text}
    </h2>
  );
}

export function MyHomeWidgetPage({ lists }: { lists: HomeLists }) {
  SizeConfig.init();
  const h = SizeConfig.safeBlockHorizontal;
  const { 0: cat0, 1: cat1, 2: cat2, 3: cat3, 4: cat4, 7: cat7, 10: cat10, 8: cat8, 9: cat9, 16: cat16, 14: cat14 } = lists;
  // A new category "0" answer is sorted once; the strip and the latest tab take its order.
  const [featured, latest] = useMemo(() => {
    sortByRating(cat0);
    return [cat0.filter((e) => e.year === '2021'), cat0.filter((e) => e.year === '2021' || e.year === '2020')];
  }, [cat0]);

  return (
    <div className="cat-home" data-testid="catalogue-home">
      <div className="cat-featured-block" data-testid="featured-block">
        <div className="cat-featured-box" style={{ height: SizeConfig.screenHeight / 5 }} />
        <MyFeaturedWidgetPage list={featured} />
      </div>
      <TabGroup
        testId="tabs-1"
        h={h}
        initial={2}
        tabs={[
          { label: TITLES.arabicMovies, list: cat7 },
          { label: TITLES.boxOffice, list: cat10 },
          { label: TITLES.latestFilms, list: latest },
        ]}
      />
      <TabGroup
        testId="tabs-2"
        h={h}
        initial={1}
        tabs={[
          { label: TITLES.indianMovies, list: cat3 },
          { label: TITLES.indianSeries, list: cat8 },
        ]}
      />
      <Heading text={TITLES.turkishMovies} h={h} />
      <Row list={cat14} h={h} testId="row-14" />
      <Heading text={TITLES.series} h={h} />
      <Row list={cat1} h={h} testId="row-1" />
      <Heading text={TITLES.arabicSeries} h={h} />
      <Row list={cat4} h={h} testId="row-4" />
      <TabGroup
        testId="tabs-3"
        h={h}
        initial={2}
        tabs={[
          { label: TITLES.cartoon, list: cat16 },
          { label: TITLES.animeMovies, list: cat9 },
          { label: TITLES.animeSeries, list: cat2 },
        ]}
      />
    </div>
  );
}
