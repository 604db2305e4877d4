// The channel list comes from the shop web service, which sends JSON in an unmarked text
// body: the body is taken as text, logged, then decoded.
import { HttpClient } from '../../platform/http';
import { parseJson } from '../../platform/json';
import { sendLogged } from '../../platform/request';
import { ReplaySubject } from '../../platform/stream';
import { P } from '../../core/P';
import { ChannelResponse } from '../tv/ChannelModel';

export const P_GET_CHANNELS = 'P_GET_CHANNELS';

export class ChannelProvider {
  readonly client = new HttpClient();
  /** The shop base is read when the request is made (`P.posUrl` unless a test gives one). */
  constructor(private readonly base: () => string = () => P.posUrl) {}

  /** `P.posUrl` + "P_GET_CHANNELS", exactly: no separator is added. */
  address(): string {
    return this.base() + P_GET_CHANNELS;
  }

  async getChannel(): Promise<ChannelResponse> {
    return sendLogged(this.client, this.address(), {
      answerLine: (res) => res.text,
      read: (res) => ChannelResponse.fromJson(parseJson(res.text)),
      withError: (error) => ChannelResponse.withError(error),
    });
  }
}

export class ChannelRepository {
  constructor(readonly provider: ChannelProvider = new ChannelProvider()) {}
  getChannel(): Promise<ChannelResponse> {
    return this.provider.getChannel();
  }
}

export class ChannelBloc {
  readonly subject = new ReplaySubject<ChannelResponse>();
  constructor(readonly repository: ChannelRepository = new ChannelRepository()) {}
  async getChannel(): Promise<void> {
    const response = await this.repository.getChannel();
    this.subject.next(response);
  }
}
