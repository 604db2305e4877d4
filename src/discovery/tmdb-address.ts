// Addresses of the movie database. The API key travels in the query, so anything derived from an
// address (log lines, failure texts) goes through withoutKey first.
import { config } from '../config';

/** The base, the path, the key in "api_key", then any further query ("&page=2"). */
export function tmdbAddress(path: string, query = ''): string {
  return `${config.tmdbApiBase}${path}?api_key=${config.tmdbApiKey}${query}`;
}

/** Text with every "api_key" value and the configured key itself removed. */
export function withoutKey(text: string): string {
  let out = text.replace(/([?&]api_key=)[^&#\s'"]*/gi, '$1');
  const key = config.tmdbApiKey;
  if (key) out = out.split(key).join('');
  return out;
}
