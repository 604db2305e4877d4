// Live TV tab: a fresh channel client chain per visit, the list once it answers.
import { useEffect, useState } from 'react';
import { useStream } from '../../platform/stream';
import { useLoadFailure } from '../../platform/answers';
import { chainView } from '../../ui/ProccessWidget';
import { SizeConfig } from '../../ui/SizeConfig';
import { usePlayerPrefetch } from '../player/open-player';
import { ChannelBloc } from '../data/channels';
import { MyTVPage } from './MyTVPage';
import './tv.css';

export function MyTvScreen({ makeBloc = () => new ChannelBloc() }: { makeBloc?: () => ChannelBloc }) {
  // useState gets the function itself and calls it for the initial state only, so re-renders keep
  // the same bloc.
  const [bloc] = useState(makeBloc);
  const { failure, watch } = useLoadFailure();
  useEffect(() => {
    // Runs again if bloc or watch changes identity, and each run asks for the channels anew.
    watch(bloc.getChannel());
  }, [bloc, watch]);
  usePlayerPrefetch();
  const answer = useStream(bloc.subject);
  SizeConfig.init();
  // Reading answer!.results relies on chainView returning a view for as long as there is no
  // answer.
  const body = chainView([failure, answer]) ?? <MyTVPage channels={answer!.results} />;
  return (
    <div className="tv-screen" data-testid="tv-screen">
      {body}
    </div>
  );
}

export default MyTvScreen;
