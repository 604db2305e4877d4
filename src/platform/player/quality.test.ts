/*
 * Checks which entries the quality menu offers, in what order, and which one is marked as
 * selected. qualityMap turns the play address and the optional low and high addresses into three
 * fixed entries; qualityEntries puts announced variants before them and picks the selection from
 * the manual index, the playing address and the chosen label. The results are compared as short
 * strings made by summary.
 */
import { describe, expect, it } from 'vitest';
import { qualityEntries, qualityMap, type VariantInfo } from './quality';

const V1080 = 'http://c/media/vod/1080/index.m3u8';
const V720 = 'http://c/media/vod/720/index.m3u8';
const V360 = 'http://c/media/vod/360/index.m3u8';

/**
 * A star marks the selected entry, and "(none)" a fixed entry that cannot be chosen because it has
 * no address.
 */
const summary = (entries: ReturnType<typeof qualityEntries>) =>
  entries.map((e) => `${e.label}${e.selected ? '*' : ''}${e.kind === 'map' && !e.enabled ? ' (none)' : ''}`);

describe('quality menu', () => {
  it('always holds "LOW 360P", "Auto", "HIGH 720P" in that order', () => {
    expect(qualityMap(V1080, V360, V720)).toEqual([
      { label: 'LOW 360P', url: V360 },
      { label: 'Auto', url: V1080 },
      { label: 'HIGH 720P', url: V720 },
    ]);
  });

  it.each([
    ['a movie playing its 1080p address', qualityMap(V1080, V360, V720), V1080, ['LOW 360P', 'Auto*', 'HIGH 720P']],
    ['a movie whose play address is its "url720": only "Auto" bold', qualityMap(V720, V360, V720), V720, ['LOW 360P', 'Auto*', 'HIGH 720P']],
    ['after switching to LOW 360P', qualityMap(V1080, V360, V720), V360, ['LOW 360P*', 'Auto', 'HIGH 720P']],
    ['an episode (two entries without addresses)', qualityMap(V720), V720, ['LOW 360P (none)', 'Auto*', 'HIGH 720P (none)']],
    [
      'a channel (two entries without addresses)',
      qualityMap('http://c/media/live/1/index.m3u8'),
      'http://c/media/live/1/index.m3u8',
      ['LOW 360P (none)', 'Auto*', 'HIGH 720P (none)'],
    ],
  ])('%s', (_what, map, playing, expected) => {
    // With no variants and -1 for no manual choice, the playing address alone decides. Where
    // "Auto" and "HIGH 720P" share that address, "Auto" gets the star.
    expect(summary(qualityEntries([], -1, map, playing))).toEqual(expected);
  });

  it('lists announced HLS variants first; a bare media playlist announces none', () => {
    const master: VariantInfo[] = [
      { height: 360, bitrate: 162540, announced: true },
      { height: 720, bitrate: 270140, announced: true },
      { height: 1080, bitrate: 446754, announced: true },
    ];
    const map = qualityMap('http://c/media/vod/master.m3u8', V360, V720);
    expect(summary(qualityEntries(master, -1, map, 'http://c/media/vod/master.m3u8'))).toEqual(['360p', '720p', '1080p', 'LOW 360P', 'Auto*', 'HIGH 720P']);
    // The single variant is not announced, so it adds no entry and just the three fixed ones
    // remain.
    expect(summary(qualityEntries([{ announced: false }], -1, map, V360))).toEqual(['LOW 360P*', 'Auto', 'HIGH 720P']);
  });

  it.each([
    ['a variant chosen by hand is the only one bold', 1, V720, 'Auto', ['360p', '720p*', 'LOW 360P', 'Auto', 'HIGH 720P']],
    ['"HIGH 720P" chosen while its address plays (same as "Auto")', -1, V720, 'HIGH 720P', ['360p', '720p', 'LOW 360P', 'Auto', 'HIGH 720P*']],
    ['a chosen entry whose address is not playing falls back to the one playing', -1, V360, 'HIGH 720P', ['360p', '720p', 'LOW 360P*', 'Auto', 'HIGH 720P']],
  ])('%s', (_what, manual, playing, chosen, expected) => {
    const variants: VariantInfo[] = [
      { height: 360, announced: true },
      { height: 720, announced: true },
    ];
    // The manual value is an index into variants, so 1 means 720p and overrides the chosen label.
    // At -1 the label settles a tie between entries with the same address, but only if its own
    // address is the one playing.
    expect(summary(qualityEntries(variants, manual, qualityMap(V720, V360, V720), playing, chosen))).toEqual(expected);
  });
});
