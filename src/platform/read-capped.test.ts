/*
 * Checks readCapped with a cap of 8 bytes, on streamed answers whose declared length may be
 * missing or untrue. Bodies up to the cap must come back whole, and larger ones must reject with
 * AnswerTooLarge.
 */
import { describe, expect, it } from 'vitest';
import { AnswerTooLarge, readCapped } from './answer-cap';

/** An answer whose body arrives in the given chunks, with or without a declared length. */
function answer(chunks: string[], declared?: number): Response {
  const enc = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const s of chunks) c.enqueue(enc.encode(s));
      c.close();
    },
  });
  // The header is set apart from the body, so a row can declare a length its chunks don't have.
  return new Response(body, { headers: declared === undefined ? {} : { 'content-length': String(declared) } });
}

describe('reading an answer up to the cap', () => {
  it.each([
    ['a body of exactly the cap, declared', ['abcd', 'efgh'], 8, 'abcdefgh'],
    ['a body of exactly the cap, in chunks, undeclared', ['abc', 'de', 'fgh'], undefined, 'abcdefgh'],
    ['a body under the cap', ['ab'], 2, 'ab'],
  ])('%s is read whole, its chunks in order', async (_, chunks, declared, text) => {
    expect(new TextDecoder().decode(await readCapped(answer(chunks, declared), 8))).toBe(text);
  });

  // The first row declares 9 but sends only 3 bytes, so the header alone must fail it. The others
  // need counting: 4 + 4 + 1 = 9, and 8 + 2 = 10 despite a declared 4.
  it.each([
    ['declared over the cap', ['abc'], 9],
    ['undeclared, over the cap only once its chunks are added up', ['abcd', 'efgh', 'i'], undefined],
    ['declared under the cap but longer', ['abcdefgh', 'ij'], 4],
  ])('an answer %s fails as cut off in transfer', async (_, chunks, declared) => {
    // A body can be read only once, so both checks share this one promise.
    const read = readCapped(answer(chunks, declared), 8);
    await expect(read).rejects.toBeInstanceOf(AnswerTooLarge);
    await expect(read).rejects.toThrow('Connection closed while receiving data (the answer is larger than 8 bytes)');
  });
});
