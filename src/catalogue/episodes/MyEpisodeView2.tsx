// The series loader: the series' record through the shared details bloc, then its page.
// Only the answer to its own request is shown (the shared bloc keeps other titles' too).
import { useAnswer } from '../../platform/answers';
import { chainView } from '../../ui/ProccessWidget';
import { SizeConfig } from '../../ui/SizeConfig';
import { blocMoviesDetails } from '../data/instances';
import { LoaderFrame, NoRecord } from '../details/LoaderFrame';
import { usePlayerPrefetch } from '../player/open-player';
import { MyEpisodePage2 } from './MyEpisodePage2';
import { NIGHT } from '../../ui/palette';

// kept: "MyEpisodeView2", the product's page name, number included
export function MyEpisodeView2({ id }: { id: string }) {
  usePlayerPrefetch();
  const details = useAnswer(blocMoviesDetails().movieDetails(id));

  SizeConfig.init();
  let body = chainView([details]);
  const record = details.state === 'done' ? details.value : undefined;
  if (!body && record!.movies.length === 0) body = <NoRecord />;
  if (!body && record) return <MyEpisodePage2 seriesId={id} series={record.movies[0]} />;
  return (
    <LoaderFrame background={NIGHT} withBack testId="series-loader">
      {body}
    </LoaderFrame>
  );
}

export default MyEpisodeView2;
