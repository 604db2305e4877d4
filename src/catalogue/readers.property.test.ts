// Property tests of the live TV channel list and the seasons read on their whole road; the
// type tables below are the records', written out independently of the readers. The
// catalogue's all-text readers have their own file (data/providers.property.test.ts).
import { ChannelProvider } from './data/channels';
import { getEpisodes } from './episodes/seasons';
import { type Road, type Schema, describeReaders, f, ok2xx, oneShotList, reply } from '../testing/reader-properties';

const CHANNEL: Schema = [
  f('CHANNEL_ID', 'int'),
  f('CHANNEL_NAME', 'text', 'channelName'),
  f('CHANNEL_URL', 'text', 'channelUrl'),
  f('CHANNEL_IMAGE', 'text', 'channelImage'),
];

const EPISODE: Schema = ['parent', 'title', 'id', 'url', 'url720', 'subtitle', 'url360'].map((k) => f(k, 'text', k));

const SEASON_OF_SERIES: Schema = [f('id', 'text'), f('title', 'text', 'title'), f('s3', 'text'), { ...f('episode', { list: EPISODE }, 'episode'), empty: [] }];

const ROADS: Road[] = [
  {
    name: 'ChannelResponse ← ChannelProvider.getChannel',
    shape: 'list',
    schema: CHANNEL,
    accepts: ok2xx,
    contentType: 'any',
    run: () => reply(new ChannelProvider(() => 'http://shop.test/zelvoWebService.asmx/').getChannel()),
  },
  {
    name: 'EpisodeModel ← getEpisodes (one-shot seasons)',
    shape: 'array',
    schema: SEASON_OF_SERIES,
    accepts: (s) => s === 200,
    contentType: 'any',
    run: () => oneShotList(getEpisodes('77', 'http://u:p@catalogue.test')),
  },
];

describeReaders('typed-catalogue', ROADS);
