// Live TV channel records, read under the type rule: "CHANNEL_ID" an integer, the rest texts.
import { isJsonObject, objectsOf, read, JsonTypeError, type JsonObject, type JsonValue } from '../../platform/json';

export class ChannelModel {
  constructor(
    readonly channelName: string | undefined,
    readonly channelUrl: string | undefined,
    readonly channelImage: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ChannelModel {
    read.int(json, 'CHANNEL_ID');
    const channelName = read.text(json, 'CHANNEL_NAME');
    const channelUrl = read.text(json, 'CHANNEL_URL');
    const channelImage = read.text(json, 'CHANNEL_IMAGE');
    return new ChannelModel(channelName, channelUrl, channelImage);
  }
}

export class ChannelResponse {
  constructor(
    readonly results: ChannelModel[],
    readonly error: string,
  ) {}

  /** The answer object; "results" must be a list of channel objects. */
  static fromJson(json: JsonValue): ChannelResponse {
    if (!isJsonObject(json)) throw new JsonTypeError('(answer)', 'Map<String, dynamic>', json);
    const list = read.list(json, 'results');
    if (list === undefined) throw new JsonTypeError('results', 'List<dynamic>', null);
    return new ChannelResponse(objectsOf(list, 'results').map(ChannelModel.fromJson), '');
  }

  static withError(error: string): ChannelResponse {
    return new ChannelResponse([], error);
  }
}
