const PROGRESSIVE = /\.(mp4|m4v|webm|mkv|mov|ogv|mp3|m4a)(\?|#|$)/i;

/** Whether an address is played through hls.js rather than by the element itself. */
export function isHlsAddress(url: string): boolean {
  return !PROGRESSIVE.test(url);
}
