// The most the app reads of one answer. A server (or anyone on the plain-HTTP path) could
// otherwise send an endless body and the app would hold it all in memory; past the cap the
// request fails like an answer cut off in transfer.
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/** One media segment: a 10 s 1080p segment at 8 Mbit/s is about 10 MiB. */
export const MAX_SEGMENT_BYTES = 32 * 1024 * 1024;
/** Subtitles are text: a feature film's track is well under 1 MiB. */
export const MAX_SUBTITLE_BYTES = 2 * 1024 * 1024;

export class AnswerTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`Connection closed while receiving data (the answer is larger than ${limit} bytes)`);
    this.name = 'HttpException';
  }
}

/** Throws AnswerTooLarge when a text already received is over the cap (native transports). */
export function capText(text: string, limit: number = MAX_ANSWER_BYTES): string {
  // UTF-16 length bounds the UTF-8 size from below by half: measure only when it could be over.
  if (text.length * 3 > limit && new TextEncoder().encode(text).length > limit) throw new AnswerTooLarge(limit);
  return text;
}

/** The body of a fetch() answer, read up to the cap. */
export async function readCapped(res: Response, limit: number = MAX_ANSWER_BYTES): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    void res.body?.cancel().catch(() => {});
    throw new AnswerTooLarge(limit);
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw new AnswerTooLarge(limit);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export async function readCappedText(res: Response, limit: number = MAX_ANSWER_BYTES): Promise<string> {
  return new TextDecoder().decode(await readCapped(res, limit));
}
