/*
 * Runs one SRT sample through parseSrt, then asks activeCues which of the parsed cues show at
 * given times.
 */
import { describe, expect, it } from 'vitest';
import { activeCues, parseSrt } from './srt';

/**
 * Cue 4 writes its milliseconds as "4", which is padded to 400: 3600 + 2 * 60 + 3 + 0.4 = 3723.4.
 */
const SRT =
  '\uFEFF1\r\n00:00:00,500 --> 00:00:03,000\r\nمرحباً بكم\r\n\r\n2\r\n00:00:03,500 --> 00:00:06,000\r\nسطر أول\r\n<i>سطر ثان</i>\r\n\r\n3\r\nnot a time line\r\nlost\r\n\r\n4\r\n01:02:03,4 --> 01:02:05,000\r\nlate\r\n';

describe('SRT subtitles', () => {
  it('reads cues with CRLF, a BOM, several lines and tags; skips broken blocks', () => {
    expect(parseSrt(SRT)).toEqual([
      { start: 0.5, end: 3, text: 'مرحباً بكم' },
      { start: 3.5, end: 6, text: 'سطر أول\nسطر ثان' },
      { start: 3723.4, end: 3725, text: 'late' },
    ]);
  });

  // The start is inclusive and the end exclusive, so 0.5 shows the first cue and 3 shows nothing.
  it.each([
    [0.49, []],
    [0.5, ['مرحباً بكم']],
    [2.99, ['مرحباً بكم']],
    [3, []],
    [4, ['سطر أول\nسطر ثان']],
  ])('at %s s shows %j', (t, texts) => {
    expect(activeCues(parseSrt(SRT), t).map((c) => c.text)).toEqual(texts);
  });

  it('gives no cues for text that is not SRT', () => {
    expect(parseSrt('<html>401</html>')).toEqual([]);
  });
});
