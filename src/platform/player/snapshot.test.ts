/*
 * Checks sameSnapshot against one base snapshot. A copy whose lists and entries are new objects
 * must count as equal, and each patched copy must count as different. The patches are spread over
 * the base, so a row differs from it only in the field it overrides.
 */
import { describe, expect, it } from 'vitest';
import { sameSnapshot, type PlayerSnapshot } from './snapshot';

const shown: PlayerSnapshot = {
  paused: false,
  ended: false,
  waiting: false,
  currentTime: 12.5,
  duration: 60,
  bufferedEnd: 20,
  muted: false,
  rate: 1,
  playingUrl: 'http://localhost:8070/media/vod/720/index.m3u8',
  variants: [
    { height: 360, width: 640, bitrate: 800_000, announced: true },
    { height: 720, width: 1280, bitrate: 2_400_000, announced: true },
  ],
  manualVariant: -1,
  currentVariant: 1,
  audioTracks: [{ index: 0, label: 'Arabic' }],
  audioTrack: 0,
  textTracks: [{ index: 0, label: 'English' }],
  textTrack: -1,
  error: undefined,
};

describe('player snapshots', () => {
  it('the same values in new lists are the same snapshot (no render for them)', () => {
    // Comparing these new arrays by identity would report a change, so the test passes only while
    // the lists are compared entry by entry.
    const copy = {
      ...shown,
      variants: shown.variants.map((v) => ({ ...v })),
      audioTracks: shown.audioTracks.map((t) => ({ ...t })),
      textTracks: shown.textTracks.map((t) => ({ ...t })),
    };
    expect(sameSnapshot(shown, copy)).toBe(true);
  });

  // The longer variant list fails on its length, 3 against 2, before any entry is compared. The
  // changed height keeps the length at 2 and is found only by comparing entries, 720 against 1080.
  it.each<[string, Partial<PlayerSnapshot>]>([
    ['play state', { paused: true }],
    ['loading', { waiting: true }],
    ['position', { currentTime: 12.75 }],
    ['buffered end', { bufferedEnd: 24 }],
    ['duration', { duration: Number.NaN }],
    ['address playing', { playingUrl: 'http://localhost:8070/media/vod/360/index.m3u8' }],
    ['variant playing', { currentVariant: 0 }],
    ['variant chosen', { manualVariant: 0 }],
    ['a variant more', { variants: [...shown.variants, { announced: false }] }],
    ["a variant's height", { variants: [shown.variants[0], { ...shown.variants[1], height: 1080 }] }],
    ['an audio track label', { audioTracks: [{ index: 0, label: 'English' }] }],
    ['text tracks gone', { textTracks: [] }],
    ['text track', { textTrack: 0 }],
    ['error', { error: 'manifestLoadError' }],
  ])('a change of the %s is a new snapshot', (_what, patch) => {
    expect(sameSnapshot(shown, { ...shown, ...patch })).toBe(false);
  });
});
