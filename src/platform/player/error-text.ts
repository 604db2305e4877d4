// Failure texts of the element and of hls.js, and the subtitle preference no rendition matches.
import type { ErrorData } from 'hls.js';

export function mediaErrorText(e: MediaError | null): string {
  if (!e) return 'Video player error';
  const names: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  };
  return e.message ? `${names[e.code] ?? 'MediaError'}: ${e.message}` : (names[e.code] ?? 'MediaError');
}

export function hlsErrorText(data: Pick<ErrorData, 'type' | 'details' | 'error' | 'response'>): string {
  const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
  const message = data.error?.message;
  return message ? `${message}${status && !message.includes(String(data.response?.code)) ? status : ''}` : `${data.type}: ${data.details}${status}`;
}

// hls.js picks a DEFAULT=YES subtitle rendition by itself unless a preference is set; one no
// track can match keeps every rendition off until the viewer asks for one.
export const NO_SUBTITLE_PREFERENCE = { name: '\u0000' };
