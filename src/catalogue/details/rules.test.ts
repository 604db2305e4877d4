/*
 * Checks the pure rules of a title's page with tables of inputs and expected results: the address
 * to play, the rating as number and as stars, the counter text and the header picture. Absent and
 * empty values get separate rows because the rules do not treat them alike everywhere.
 */
import { describe, expect, it } from 'vitest';
import { counterText, headerPath, isPlayable, playAddress, ratingValue, starFills } from './rules';

describe('play address', () => {
  it.each([
    ['"url1080" when set', { url1080: 'A/1080.m3u8', url720: 'A/720.m3u8', url: 'A/m.m3u8' }, 'A/1080.m3u8'],
    ['"url720" when "url1080" is ""', { url1080: '', url720: 'A/720.m3u8', url: 'A/m.m3u8' }, 'A/720.m3u8'],
    ['"url" when both are ""', { url1080: '', url720: '', url: 'A/m.m3u8' }, 'A/m.m3u8'],
    ['"url720" when "url1080" is absent', { url720: 'A/720.m3u8', url: 'A/m.m3u8' }, 'A/720.m3u8'],
    ['"url" when both are absent', { url: 'A/m.m3u8' }, 'A/m.m3u8'],
    ['"" when nothing is set', {}, ''],
  ])('%s', (_what, m, address) => {
    expect(playAddress(m)).toBe(address);
  });

  it.each([
    ['http://c/media/vod/', false],
    ['', false],
    ['http://c/media/vod/master.m3u8', true],
  ])('%s playable: %s', (address, playable) => {
    expect(isPlayable(address)).toBe(playable);
  });
});

describe('star rating', () => {
  it.each([
    ['n/A', 0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['10', 10, ['full', 'full', 'full', 'full', 'full']],
    ['10.0', 10, ['full', 'full', 'full', 'full', 'full']],
    ['7.3', 7.3, ['full', 'full', 'full', 'half', 'empty']],
    ['6.0', 6, ['full', 'full', 'full', 'empty', 'empty']],
    ['5', 5, ['full', 'full', 'half', 'empty', 'empty']],
    ['6.4', 6.4, ['full', 'full', 'full', 'empty', 'empty']],
    ['0.6', 0.6, ['half', 'empty', 'empty', 'empty', 'empty']],
    // not a decimal number: nothing filled
    ['N/A', 0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['7,5', 0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['0x10', 0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    // out of range values stay within the five stars
    ['12', 12, ['full', 'full', 'full', 'full', 'full']],
    ['-3', -3, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('rate %j → value %s', (rate, value, fills) => {
    // The value is not clamped: "12" stays 12 and "-3" stays -3. "7,5" must give 0, although
    // `parseFloat` alone would read 7 from it.
    expect(ratingValue(rate)).toBe(value);
    // Half the rating is clamped to 0–5, then rounded to the nearest half. So 7.3 gives 3.65, then
    // 3.5: three full and one half star. 6.4 gives 3.2, then 3, with no half.
    expect(starFills(rate)).toEqual(fills);
  });
});

describe('counters and header', () => {
  it.each([
    [undefined, '0'],
    ['', ''],
    ['125', '125'],
  ])('counter %j shows %j', (v, text) => {
    // Only an absent counter becomes "0"; an empty string is kept, unlike in the address and
    // header rules.
    expect(counterText(v)).toBe(text);
  });

  it.each([
    [{ background: '/uploads/backdrops/b.jpg', poster: '/uploads/posters/p.jpg' }, '/uploads/backdrops/b.jpg'],
    [{ background: '', poster: '/uploads/posters/p.jpg' }, '/uploads/posters/p.jpg'],
    [{ poster: '/uploads/posters/p.jpg' }, '/uploads/posters/p.jpg'],
  ])('header of %j is %s', (m, path) => {
    // An empty `background` counts as absent, so the poster takes over in both the second and
    // third rows.
    expect(headerPath(m)).toBe(path);
  });
});
