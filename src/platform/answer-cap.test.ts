/*
 * Runs `capText` and `readCappedText` with limits at and just below the UTF-8 size of short texts,
 * so a cap that counted characters, or refused a text of exactly the limit, would fail.
 */
import { describe, expect, it } from 'vitest';
import { AnswerTooLarge, capText, readCappedText } from './answer-cap';

describe('answer caps count bytes', () => {
  it.each([
    // "عربي" is 4 characters and 8 bytes of UTF-8; "€€€" 3 characters and 9 bytes
    ['عربي', 8, true],
    ['عربي', 7, false],
    ['€€€', 8, false],
    ['€€€', 9, true],
    ['abcd', 4, true],
    ['abcde', 4, false],
  ])('capText(%j, %i) passes: %s', (text, limit, passes) => {
    if (passes) expect(capText(text, limit)).toBe(text);
    else expect(() => capText(text, limit)).toThrow(AnswerTooLarge);
  });

  it.each([
    ['the bytes received', { 'content-type': 'text/plain' }],
    ['the declared length', { 'content-length': '8' }],
  ])('a fetch answer over the cap fails on %s', async (_label, headers) => {
    // Without a content-length header the running byte count has to stop the read: 8 received
    // against 7.
    await expect(readCappedText(new Response('عربي', { headers }), 7)).rejects.toThrow(AnswerTooLarge);
    expect(await readCappedText(new Response('عربي', { headers }), 8)).toBe('عربي');
  });
});
