// The two forms of the home shell: which page each of the five tabs shows. Pages load lazily
// (each is its own chunk) and are created anew whenever their tab is shown.
import type { ComponentType } from 'react';
import { lazyPage, type PageModule } from '../core/lazy-page';
import {
  albumsOutline,
  newspaperOutline,
  filmOutline,
  tvOutline,
  informationCircleOutline,
  basketOutline,
  storefrontOutline,
  videocamOutline,
  peopleOutline,
} from 'ionicons/icons';
import { NAVY, NIGHT } from '../ui/palette';

export interface TabDef {
  label: string;
  icon: string;
  page: ComponentType;
  /** Fetches the page's chunk ahead (the splash warms the first page). */
  preload: () => Promise<unknown>;
  /** Starts the page's loads as the shell opens on it, before the shell's first render. */
  prepare: () => boolean;
}

function tab(label: string, icon: string, load: () => Promise<PageModule<object>>): TabDef {
  const page = lazyPage(load);
  return { label, icon, page, preload: page.preload, prepare: page.prepare };
}

const loadNews = () => import('../community/news/MyNewsPage');

export const operatorTabs: TabDef[] = [
  tab('الاقسام', albumsOutline, () => import('../catalogue/home/MyCatBottom')),
  tab('اخر الاخبار', newspaperOutline, loadNews),
  tab('ZELVO BOX', filmOutline, () => import('../catalogue/home/MyMenuBottom')),
  tab('تلفزيون', tvOutline, () => import('../catalogue/tv/MyTvScreen')),
  tab('عن التطبيق', informationCircleOutline, () => import('../community/feedback/MyFeedbackPage')),
];

export const ordinaryTabs: TabDef[] = [
  tab('طلباتي', basketOutline, () => import('../shop/MyOrdersListPage')),
  tab('المسلسلات', filmOutline, () => import('../discovery/MyEpisodeDbScreen')),
  tab('تسوق هنا', storefrontOutline, () => import('../shop/MyItemsPage')),
  tab('الافلام', videocamOutline, () => import('../discovery/MyMovieDb')),
  tab('اخر الاخبار', peopleOutline, loadNews),
];

/** Largest bottom-tab label: the bar's 58 points hold the 24-point icon and one line of this. */
export const TAB_LABEL_MAX = 16;

/** Bottom-tab label size for a safe block h: 3.5 h, capped so the label fits its tab (tablets, landscape). */
export function tabLabelSize(h: number): number {
  return Math.min(3.5 * h, TAB_LABEL_MAX);
}

/** Top bar colour after tapping tab i (undefined: unchanged). */
export function topBarColourAfterTap(i: number): string | undefined {
  if (i === 0 || i === 3) return NIGHT;
  if (i === 2) return NAVY;
  return undefined;
}
