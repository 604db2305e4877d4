// A movie's details.
import { read, type JsonObject } from '../../platform/json';
import { required, parseCalendarDate } from './read';

export class MovieDbDetailsModel {
  constructor(
    readonly overview?: string,
    readonly posterPath?: string,
    readonly runtime?: number,
    readonly title?: string,
  ) {}

  /**
   * Four values are kept, but the other keys are still checked for type. "popularity",
   * "release_date" and "vote_average" must also be present and not null; the rest may be missing.
   */
  static fromJson(o: JsonObject): MovieDbDetailsModel {
    read.bool(o, 'adult');
    read.text(o, 'backdrop_path');
    read.int(o, 'budget');
    read.text(o, 'homepage');
    read.int(o, 'id');
    read.text(o, 'imdb_id');
    read.text(o, 'original_language');
    read.text(o, 'original_title');
    const overview = read.text(o, 'overview');
    required(read.num(o, 'popularity'), 'popularity', 'num');
    const posterPath = read.text(o, 'poster_path');
    // The date is parsed for its error alone. "1999-02-30" becomes 2 March, whose day 2 is not 30,
    // so the whole record is refused.
    parseCalendarDate(required(read.text(o, 'release_date'), 'release_date', 'String'));
    read.int(o, 'revenue');
    const runtime = read.int(o, 'runtime');
    read.text(o, 'status');
    read.text(o, 'tagline');
    const title = read.text(o, 'title');
    read.bool(o, 'video');
    required(read.num(o, 'vote_average'), 'vote_average', 'num');
    read.int(o, 'vote_count');
    return new MovieDbDetailsModel(overview, posterPath, runtime, title);
  }
}
