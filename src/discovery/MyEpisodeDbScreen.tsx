// The series tab: popular series and three pages of top-rated ones, shown together once all
// four arrived without error.
import { useEffect } from 'react';
import { useStream } from '../platform/stream';
import { useLoadFailure } from '../platform/answers';
import { SizeConfig } from '../ui/SizeConfig';
import { blocEpisodeDb, blocEpisodeDb2, blocEpisodeDb3, blocEpisodeDb4 } from './data/blocs';
import { chainView } from '../ui/ProccessWidget';
import { MyEpisodeDbView } from './MyEpisodeDbView';

export function MyEpisodeDbScreen() {
  // Runs on each render, ahead of the children, because row titles and card captions compute their
  // font sizes from SizeConfig as they render.
  SizeConfig.init();
  const { failure, watch } = useLoadFailure();
  useEffect(() => {
    watch(blocEpisodeDb().getEpisodePopular('1'));
    // Each top-rated page has its own bloc, since a bloc's replies all go to its one subject: page
    // '2' loaded through blocEpisodeDb2 would land in top1 instead of top2.
    watch(blocEpisodeDb2().getEpisodeTopRated('1'));
    watch(blocEpisodeDb3().getEpisodeTopRated('2'));
    watch(blocEpisodeDb4().getEpisodeTopRated('3'));
  }, [watch]);
  const popular = useStream(blocEpisodeDb().subject);
  const top1 = useStream(blocEpisodeDb2().subject);
  const top2 = useStream(blocEpisodeDb3().subject);
  const top3 = useStream(blocEpisodeDb4().subject);
  // The non-null assertions below rely on this: pending has to stay set while a list has no value
  // yet.
  const pending = chainView([failure, popular, top1, top2, top3]);
  return (
    <div className="disc-page" data-testid="my-episode-db">
      {pending ?? (
        <MyEpisodeDbView
          movieDbModel={popular!.results}
          movieDbModelTopRated={top1!.results}
          movieDbModelTopRatedPage2={top2!.results}
          movieDbModelTopRatedPage3={top3!.results}
        />
      )}
    </div>
  );
}

export default MyEpisodeDbScreen;
