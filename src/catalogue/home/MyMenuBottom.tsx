// The catalogue home's loader: starts the twelve loads and shows the page once every list has
// answered; the first failed list (in chain order) shows its error view instead.
import { useEffect } from 'react';
import { useStream } from '../../platform/stream';
import { useLoadFailure } from '../../platform/answers';
import { SizeConfig } from '../../ui/SizeConfig';
import { chainView } from '../../ui/ProccessWidget';
import {
  blocOtherMoviesByCat0,
  blocOtherMoviesByCat1,
  blocOtherMoviesByCat2,
  blocOtherMoviesByCat3,
  blocOtherMoviesByCat4,
  blocOtherMoviesByCat7,
  blocOtherMoviesByCat8,
  blocOtherMoviesByCat9,
  blocOtherMoviesByCat10,
  blocOtherMoviesByCat14,
  blocOtherMoviesByCat16,
  blocOtherMoviesByCatLatest,
} from '../data/instances';
import type { OtherMoviesByCatResponse } from '../data/responses';
import { HOME_LIST_ORDER, MyHomeWidgetPage, type HomeLists } from './MyHomeWidgetPage';
import './home.css';
import { NIGHT } from '../../ui/palette';

// kept: "getAsync", the product's name for the home loads
/** Starts the loads; waits for "0", "4" and "14", the others run alongside, each handed to `watch`. */
export async function getAsync(watch: (load: Promise<unknown>) => void = dropFailure): Promise<void> {
  await blocOtherMoviesByCat0().getMoviesByCat('0');
  watch(blocOtherMoviesByCat1().getMoviesByCat('1'));
  watch(blocOtherMoviesByCat2().getMoviesByCat('2'));
  watch(blocOtherMoviesByCat3().getMoviesByCat('3'));
  await blocOtherMoviesByCat4().getMoviesByCat('4');
  watch(blocOtherMoviesByCat7().getMoviesByCat('7'));
  watch(blocOtherMoviesByCat10().getMoviesByCat('10'));
  watch(blocOtherMoviesByCatLatest().getMoviesLatest());
  watch(blocOtherMoviesByCat8().getMoviesByCat('8'));
  watch(blocOtherMoviesByCat9().getMoviesByCat('9'));
  watch(blocOtherMoviesByCat16().getMoviesByCat('16'));
  await blocOtherMoviesByCat14().getMoviesByCat('14');
}

const dropFailure = (load: Promise<unknown>) => void load.catch(() => undefined);

// Loads started by `prepare` for the mount that follows it in the same task; that mount
// watches them, including those started after it took them over.
let prepared = false;
let early: Promise<unknown>[] = [];
let adopter: ((load: Promise<unknown>) => void) | undefined;
const hand = (load: Promise<unknown>) => (adopter ? adopter(load) : early.push(load));

/** Starts the loads as the shell opens on this page; its next mount takes them over. */
export function prepare(): void {
  prepared = true;
  early = [];
  adopter = undefined;
  hand(getAsync(hand));
  // A mount that does not follow at once starts its own loads.
  setTimeout(() => {
    prepared = false;
    for (const load of early.splice(0)) dropFailure(load);
  }, 0);
}

export function MyMenuBottom() {
  SizeConfig.init();
  const { failure, watch } = useLoadFailure();
  useEffect(() => {
    if (prepared) {
      prepared = false;
      adopter = watch;
      for (const load of early.splice(0)) watch(load);
      return () => {
        if (adopter === watch) adopter = undefined;
      };
    }
    watch(getAsync(watch));
  }, [watch]);

  // The chain, in the order it gates the page: 0, 1, 2, 4, 7, 3, 10, latest, 8, 9, 16, 14.
  const c0 = useStream(blocOtherMoviesByCat0().subject2);
  const c1 = useStream(blocOtherMoviesByCat1().subject2);
  const c2 = useStream(blocOtherMoviesByCat2().subject2);
  const c4 = useStream(blocOtherMoviesByCat4().subject2);
  const c7 = useStream(blocOtherMoviesByCat7().subject2);
  const c3 = useStream(blocOtherMoviesByCat3().subject2);
  const c10 = useStream(blocOtherMoviesByCat10().subject2);
  const latest = useStream(blocOtherMoviesByCatLatest().subject2);
  const c8 = useStream(blocOtherMoviesByCat8().subject2);
  const c9 = useStream(blocOtherMoviesByCat9().subject2);
  const c16 = useStream(blocOtherMoviesByCat16().subject2);
  const c14 = useStream(blocOtherMoviesByCat14().subject2);
  const chain: (OtherMoviesByCatResponse | undefined)[] = [c0, c1, c2, c4, c7, c3, c10, latest, c8, c9, c16, c14];

  let body = chainView([failure, ...chain]);
  if (!body) {
    const byId = { 0: c0, 1: c1, 2: c2, 3: c3, 4: c4, 7: c7, 10: c10, 8: c8, 9: c9, 16: c16, 14: c14 };
    const lists = Object.fromEntries(HOME_LIST_ORDER.map((id) => [id, byId[id]!.posts])) as unknown as HomeLists;
    body = <MyHomeWidgetPage lists={lists} />;
  }
  return (
    <div className="cat-menu-page" style={{ background: NIGHT }} data-testid="menu-bottom">
      {body}
    </div>
  );
}

export default MyMenuBottom;
