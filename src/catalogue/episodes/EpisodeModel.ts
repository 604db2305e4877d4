// Seasons of a series and their episodes, read under the type rule (every key text, the
// episode list a list of objects).
import { JsonTypeError, objectsOf, read, type JsonObject, type JsonValue } from '../../platform/json';

export const EPISODE_KEYS = ['parent', 'title', 'id', 'url', 'url720', 'subtitle', 'url360'] as const;
type EpisodeKey = (typeof EPISODE_KEYS)[number];

export class Episode {
  readonly parent?: string;
  readonly title?: string;
  readonly id?: string;
  readonly url?: string;
  readonly url720?: string;
  readonly subtitle?: string;
  readonly url360?: string;

  constructor(fields: Partial<Record<EpisodeKey, string>>) {
    this.parent = fields.parent;
    this.title = fields.title;
    this.id = fields.id;
    this.url = fields.url;
    this.url720 = fields.url720;
    this.subtitle = fields.subtitle;
    this.url360 = fields.url360;
  }

  static fromJson(json: JsonObject): Episode {
    const f: Partial<Record<EpisodeKey, string>> = {};
    for (const k of EPISODE_KEYS) f[k] = read.text(json, k);
    return new Episode(f);
  }

  /** The seven fields under their keys, in order ("parent" … "url360"); empty ones as null. */
  toJson(): Record<EpisodeKey, string | null> {
    const out = {} as Record<EpisodeKey, string | null>;
    for (const k of EPISODE_KEYS) out[k] = this[k] ?? null;
    return out;
  }
}

export class EpisodeModel {
  constructor(
    readonly title: string | undefined,
    readonly episode: Episode[],
  ) {}

  static fromJson(json: JsonObject): EpisodeModel {
    read.text(json, 'id');
    const title = read.text(json, 'title');
    read.text(json, 's3');
    const list = read.list(json, 'episode');
    return new EpisodeModel(title, list ? objectsOf(list, 'episode').map(Episode.fromJson) : []);
  }
}

/** The seasons answer: a JSON array of season objects, kept in order. */
export function parsePhotos(body: JsonValue): EpisodeModel[] {
  if (!Array.isArray(body)) throw new JsonTypeError('(answer)', 'List<dynamic>', body);
  return objectsOf(body, '(answer)').map(EpisodeModel.fromJson);
}
