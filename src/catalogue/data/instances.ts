// The shared catalogue blocs. Screens never make their own; each instance is created on its
// first use and kept for the whole run (its streams replay the last answer to a page opened
// again). There are no instances 5, 6, 11, 12, 13 or 15.
import { lazyInstance, type LazyInstance } from '../../platform/stream';
import { CatBloc, MoviesDetailsBloc, OtherMovieBloc, SearchBloc } from './blocs';

const holders = new Map<string, LazyInstance<object>>();

/** A shared instance, made on its first call (`blocCat().getCat()`). */
function shared<T extends object>(name: string, make: () => T): LazyInstance<T> {
  const get = lazyInstance(make);
  holders.set(name, get);
  return get;
}

export const blocOtherMoviesByCat0 = shared('blocOtherMoviesByCat0', () => new OtherMovieBloc());
export const blocOtherMoviesByCat1 = shared('blocOtherMoviesByCat1', () => new OtherMovieBloc());
export const blocOtherMoviesByCat2 = shared('blocOtherMoviesByCat2', () => new OtherMovieBloc());
export const blocOtherMoviesByCat3 = shared('blocOtherMoviesByCat3', () => new OtherMovieBloc());
export const blocOtherMoviesByCat4 = shared('blocOtherMoviesByCat4', () => new OtherMovieBloc());
export const blocOtherMoviesByCat7 = shared('blocOtherMoviesByCat7', () => new OtherMovieBloc());
export const blocOtherMoviesByCat8 = shared('blocOtherMoviesByCat8', () => new OtherMovieBloc());
export const blocOtherMoviesByCat9 = shared('blocOtherMoviesByCat9', () => new OtherMovieBloc());
export const blocOtherMoviesByCat10 = shared('blocOtherMoviesByCat10', () => new OtherMovieBloc());
export const blocOtherMoviesByCat14 = shared('blocOtherMoviesByCat14', () => new OtherMovieBloc());
export const blocOtherMoviesByCat16 = shared('blocOtherMoviesByCat16', () => new OtherMovieBloc());
export const blocOtherMoviesByCatLatest = shared('blocOtherMoviesByCatLatest', () => new OtherMovieBloc());
/** Category browsing, one page at a time. */
export const blocOtherMoviesByCat = shared('blocOtherMoviesByCat', () => new OtherMovieBloc());
/** Related titles of the details page. */
export const blocOtherMovies = shared('blocOtherMovies', () => new OtherMovieBloc());
export const blocCat = shared('blocCat', () => new CatBloc());
/** Full record of a title: details page and episode view. */
export const blocMoviesDetails = shared('blocMoviesDetails', () => new MoviesDetailsBloc());
export const blocSearch = shared('blocSearch', () => new SearchBloc());

/** Names of the shared instances that exist so far. */
export function createdSharedBlocs(): string[] {
  return [...holders].filter(([, h]) => h.made).map(([n]) => n);
}

/** Every shared instance name, in declaration order. */
export function sharedBlocNames(): string[] {
  return [...holders.keys()];
}

/** Tests start from fresh instances (the app itself never drops one). */
export function resetSharedBlocs(): void {
  for (const h of holders.values()) h.reset();
}
