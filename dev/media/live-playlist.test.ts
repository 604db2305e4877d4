/*
 * Checks the sliding live playlist and its one-variant master at fixed clock times and over random
 * ones. The window cases generate a text, read it back with `parse`, and compare the sequence and
 * discontinuity numbers a player would infer with plain arithmetic on the loop length. Cases about
 * tags and layout look at the raw lines instead, because `parse` drops the order of tags. The
 * clock is an argument, so nothing waits for real time, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LIVE_SEGMENTS, liveMasterPlaylist, livePlaylist } from './live-playlist';

/**
 * One listed segment as a player knows it. `seq` and `dsn` are not written beside the segment;
 * they come from counting onward from the two header values.
 */
interface Entry {
  seq: number;
  dsn: number;
  uri: string;
  seconds: number;
}

// Reads a media playlist back the way a player does: sequence and
// discontinuity numbers are implied by position.
function parse(text: string): { target: number; entries: Entry[]; tags: string[] } {
  const lines = text.trimEnd().split('\n');
  const tags = lines.filter((l) => l.startsWith('#'));
  // A missing tag gives Number(undefined), which is NaN, so a lost header makes the comparisons
  // fail instead of passing as 0.
  const num = (tag: string) => Number(lines.find((l) => l.startsWith(tag))?.slice(tag.length));
  let seq = num('#EXT-X-MEDIA-SEQUENCE:');
  let dsn = num('#EXT-X-DISCONTINUITY-SEQUENCE:');
  const entries: Entry[] = [];
  let seconds = NaN;
  for (const line of lines) {
    // Compared as a whole line, because the discontinuity sequence header begins with the same
    // text and would otherwise count as a break. The tag precedes the segment it applies to, so
    // the number rises before that entry is pushed.
    if (line === '#EXT-X-DISCONTINUITY') dsn++;
    else if (line.startsWith('#EXTINF:')) seconds = Number.parseFloat(line.slice(8));
    else if (!line.startsWith('#')) entries.push({ seq: seq++, dsn, uri: line, seconds });
  }
  return { target: num('#EXT-X-TARGETDURATION:'), entries, tags };
}

const at = (seconds: number) => seconds * 1000;

describe('livePlaylist', () => {
  it('is a live playlist over the generated segments', () => {
    const text = livePlaylist(at(0));
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    // An end tag would tell a player that nothing more is coming, and a playlist type would
    // promise that segments are not dropped from the front, which a sliding window does.
    expect(text).not.toContain('#EXT-X-ENDLIST');
    expect(text).not.toContain('#EXT-X-PLAYLIST-TYPE');
    const { target, entries } = parse(text);
    expect(target).toBe(4);
    expect(entries.map((e) => e.uri)).toEqual(['seg_000.m4s', 'seg_001.m4s', 'seg_002.m4s', 'seg_003.m4s']);
    expect(entries.every((e) => e.seconds === 4)).toBe(true);
  });

  // With 4 s segments in a loop of six, 101 s gives floor(101 / 4) = 25, and 25 % 6 = 1, so the
  // list opens with seg_001. The rows 3.999 and 4 pin the exact moment of the slide. At 24 s the
  // URIs equal those at 0 s, but the sequence has moved on to 6.
  it.each([
    // now (s), first sequence, listed URIs
    [0, 0, ['seg_000.m4s', 'seg_001.m4s', 'seg_002.m4s', 'seg_003.m4s']],
    [3.999, 0, ['seg_000.m4s', 'seg_001.m4s', 'seg_002.m4s', 'seg_003.m4s']],
    [4, 1, ['seg_001.m4s', 'seg_002.m4s', 'seg_003.m4s', 'seg_004.m4s']],
    [12, 3, ['seg_003.m4s', 'seg_004.m4s', 'seg_005.m4s', 'seg_000.m4s']],
    [24, 6, ['seg_000.m4s', 'seg_001.m4s', 'seg_002.m4s', 'seg_003.m4s']],
    [101, 25, ['seg_001.m4s', 'seg_002.m4s', 'seg_003.m4s', 'seg_004.m4s']],
  ])('at %ss starts at sequence %i', (now, first, uris) => {
    const { entries } = parse(livePlaylist(at(now)));
    expect(entries[0]!.seq).toBe(first);
    expect(entries.map((e) => e.uri)).toEqual(uris);
  });

  it('marks the return to the first segment with a discontinuity, and only there', () => {
    const text = livePlaylist(at(12));
    // Sequences 3 to 6 are listed, and 6 % 6 = 0 puts the break before the last one. The header
    // still says 0 because floor(3 / 6) loops were complete when the window began. The closing
    // empty text stands for the final line break.
    expect(text.split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-TARGETDURATION:4',
      '#EXT-X-MEDIA-SEQUENCE:3',
      '#EXT-X-DISCONTINUITY-SEQUENCE:0',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXTINF:4.000,',
      'seg_003.m4s',
      '#EXTINF:4.000,',
      'seg_004.m4s',
      '#EXTINF:4.000,',
      'seg_005.m4s',
      '#EXT-X-DISCONTINUITY',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXTINF:4.000,',
      'seg_000.m4s',
      '',
    ]);
  });

  it('keeps each segment at the same sequence, URI and discontinuity number on every refresh', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 4_000_000_000_000 }),
        fc.integer({ min: 0, max: 60_000 }),
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 12 }),
        fc.double({ min: 0.5, max: 10, noNaN: true }),
        (now, later, loop, window, targetDuration) => {
          // Distinct names, so a URI identifies one position in the loop.
          const segments = Array.from({ length: loop }, (_, i) => `s${i}.ts`);
          const a = parse(livePlaylist(now, { segments, targetDuration, window })).entries;
          const b = parse(livePlaylist(now + later, { segments, targetDuration, window })).entries;
          expect(a).toHaveLength(window);
          // Equality is allowed: `later` may be 0 or too short to complete another segment.
          expect(b[0]!.seq).toBeGreaterThanOrEqual(a[0]!.seq);
          // Both expected values depend on `seq` and the loop length, not on the time, so a
          // segment present in both lists must look the same in each. With a loop of 3, sequence 7
          // is s1.ts with discontinuity number 2.
          for (const e of [...a, ...b]) {
            expect(e.uri).toBe(segments[e.seq % loop]);
            // One discontinuity per completed loop, however the window falls.
            expect(e.dsn).toBe(Math.floor(e.seq / loop));
          }
        },
      ),
    );
  });

  it('lists a short loop more than once when the window is longer than it', () => {
    // At 8 s the first sequence is 2, so 2 to 6 are listed. Sequences 4 and 6 restart the loop and
    // get a tag; 2 does too, but it opens the list, where the header value of 1 already covers it.
    const { entries, tags } = parse(livePlaylist(at(8), { segments: ['a.ts', 'b.ts'], targetDuration: 4, window: 5 }));
    expect(entries.map((e) => e.uri)).toEqual(['a.ts', 'b.ts', 'a.ts', 'b.ts', 'a.ts']);
    expect(tags.filter((t) => t === '#EXT-X-DISCONTINUITY')).toHaveLength(2);
  });

  it.each([
    ['caller-given segments', { segments: ['a.ts', 'b.ts'] }, 0],
    ['caller-given segments with their own init', { segments: ['a.m4s', 'b.m4s'], map: 'a-init.mp4' }, 1],
    ['the built-in segments', {}, 1],
  ])('states EXT-X-MAP only when there is an init segment: %s', (_name, opts, maps) => {
    // At time 0 a window of 2 lists sequences 0 and 1, which never wraps in these loops, so the
    // repeat of the map after a break cannot raise the count.
    const text = livePlaylist(at(0), { ...opts, window: 2 });
    expect(text.split('\n').filter((l) => l.startsWith('#EXT-X-MAP:'))).toHaveLength(maps);
    if (maps && 'map' in opts) expect(text).toContain(`#EXT-X-MAP:URI="${opts.map}"`);
  });

  it('rounds a fractional segment length up for the target duration', () => {
    // The target duration tag takes a whole number that must not fall below the segment length, so
    // 2.5 becomes 3 while the EXTINF values keep the fraction.
    const { target, entries } = parse(livePlaylist(at(0), { segments: ['a.m4s'], targetDuration: 2.5, window: 2 }));
    expect(target).toBe(3);
    expect(entries.map((e) => e.seconds)).toEqual([2.5, 2.5]);
  });

  // Each row spoils one input and leaves the others valid, so the pattern on the message shows
  // that the intended check refused it.
  it.each([
    ['a negative time', -1, {}, /nowMs/],
    ['a time that is not a number', Number.NaN, {}, /nowMs/],
    ['no segments', 0, { segments: [] }, /segments/],
    ['a zero segment length', 0, { targetDuration: 0 }, /targetDuration/],
    ['an infinite segment length', 0, { targetDuration: Number.POSITIVE_INFINITY }, /targetDuration/],
    ['an empty window', 0, { window: 0 }, /window/],
    ['a fractional window', 0, { window: 2.5 }, /window/],
    ['an empty URI', 0, { segments: ['a.m4s', ''] }, /segment URI/],
    ['an init URI carrying a quote', 0, { map: 'a".mp4' }, /map/],
    ['a URI carrying a line break', 0, { segments: ['a.ts\n#EXT-X-ENDLIST'] }, /segment URI/],
  ])('rejects %s', (_name, now, opts, message) => {
    expect(() => livePlaylist(now, opts)).toThrow(message);
  });

  it('matches the six generated segment files', () => {
    // Spelled out instead of built with the same padding rule, so a change to that rule shows up
    // here.
    expect(LIVE_SEGMENTS).toEqual(['seg_000.m4s', 'seg_001.m4s', 'seg_002.m4s', 'seg_003.m4s', 'seg_004.m4s', 'seg_005.m4s']);
  });
});

describe('liveMasterPlaylist', () => {
  it('points one 360p variant at the media playlist', () => {
    const lines = liveMasterPlaylist('live.m3u8').trimEnd().split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    // Bandwidth may be any number, but the resolution and the shape of the codec text are fixed,
    // as a player can use them to decide whether it can play the variant.
    expect(lines[2]).toMatch(/^#EXT-X-STREAM-INF:BANDWIDTH=\d+,RESOLUTION=640x360,CODECS="avc1\.[0-9a-f]{6},mp4a\.40\.2"$/);
    expect(lines[3]).toBe('live.m3u8');
  });

  it('rejects a URI that would break the playlist', () => {
    expect(() => liveMasterPlaylist('a\nb')).toThrow(/URI/);
  });
});
