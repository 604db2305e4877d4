// The seasons request: a plain GET of the catalogue's seasons path; status 200 only.
import { request, type Request } from '../../platform/answers';
import { getJson200 } from '../../platform/one-shot';
import { P } from '../../core/P';
import type { PlayerScreenProps } from '../player/player-props';
import { parsePhotos, type Episode, type EpisodeModel } from './EpisodeModel';

function seasonsAddress(seriesId: string, base: string = P.apiUrl): string {
  return base + '/api/seasonsv3/' + seriesId;
}

export async function getEpisodes(seriesId: string, base: string = P.apiUrl): Promise<EpisodeModel[]> {
  return parsePhotos(await getJson200(seasonsAddress(seriesId, base)));
}

/** A series' seasons; each attempt (a press of the retry button) is a request of its own. */
export function seasonsRequest(seriesId: string, attempt: number): Request<EpisodeModel[]> {
  return request(['getEpisodes', seriesId, String(attempt)], () => getEpisodes(seriesId));
}

/**
 * What a tap on an episode opens: nothing when its "url" ends with "/" (no file), else the
 * player on its "url720" without low and high addresses; an episode without a "url720" plays
 * its "url", and one with neither opens the player on its error.
 */
export function episodePlayer(e: Episode): PlayerScreenProps | null {
  if ((e.url ?? '').endsWith('/')) return null;
  return { title: e.title ?? '', subtitleUrl: e.subtitle ?? '', videoUrl: e.url720 || e.url || '', isLive: false };
}
