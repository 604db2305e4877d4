// The network subtitle file: fetched with the stream's credentials, parsed from SRT.
import { HttpClient } from '../http';
import { MAX_SUBTITLE_BYTES } from '../answer-cap';
import { resolveStream } from './auth';
import { parseSrt, type Cue } from './srt';

export const ARABIC_SUBTITLES = 'الترجمة العربية';

export async function loadSubtitles(address: string): Promise<Cue[]> {
  const auth = resolveStream(address);
  const res = await new HttpClient({ maxAnswerBytes: MAX_SUBTITLE_BYTES }).get(auth.url, auth.authorization ? { Authorization: auth.authorization } : {});
  return parseSrt(res.text);
}
