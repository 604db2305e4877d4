// Videos (trailers) of a title.
import { read, type JsonObject } from '../../platform/json';
import { resultsOf } from './read';

/** The key given to the trailer page when a title has no videos at all. */
export const NO_VIDEO_KEY = 'heyd';

export class YoutubeModel {
  constructor(readonly key?: string) {}

  static fromJson(o: JsonObject): YoutubeModel {
    read.text(o, 'id');
    read.text(o, 'iso_639_1');
    read.text(o, 'iso_3166_1');
    const key = read.text(o, 'key');
    read.text(o, 'name');
    read.text(o, 'site');
    read.int(o, 'size');
    read.text(o, 'type');
    return new YoutubeModel(key);
  }
}

export class YoutubeResponse {
  constructor(
    readonly results: YoutubeModel[],
    readonly error: string,
  ) {}

  static fromJson(o: JsonObject): YoutubeResponse {
    return new YoutubeResponse(resultsOf(o).map(YoutubeModel.fromJson), '');
  }

  static withError(error: string): YoutubeResponse {
    return new YoutubeResponse([], error);
  }
}

/** The trailer of a title: its first video whatever its site or type, else the "heyd" record. */
export function trailerOf(reply: YoutubeResponse): YoutubeModel {
  return reply.results[0] ?? new YoutubeModel(NO_VIDEO_KEY);
}
