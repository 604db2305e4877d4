/*
 * Checks how a seasons answer is read into records and written back, and what a tap on an episode
 * hands to the player. Reading is strict about types but lenient about gaps: a wrong type anywhere
 * rejects the whole answer, while an absent or null key leaves its field empty.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../platform/json';
import { Episode, EpisodeModel, parsePhotos } from './EpisodeModel';
import { episodePlayer } from './seasons';

/**
 * The keys stand in a different order from the one `toJson` writes, so the order checks below
 * cannot pass by merely echoing the input.
 */
const EP = '{"url360":"c/360","subtitle":"c/ar.srt","url720":"c/720","url":"c/master","id":"7","title":"الحلقة 1","parent":"1042"}';

describe('seasons records', () => {
  it('reads seasons in order with their episodes; toJson writes the seven keys in order', () => {
    const seasons = parsePhotos(parseJson(`[{"id":"1","title":"الموسم 1","s3":"0","episode":[${EP}]},{"id":"2","title":"الموسم 2","episode":[]}]`));
    expect(seasons.map((s) => [s.title, s.episode.length])).toEqual([
      ['الموسم 1', 1],
      ['الموسم 2', 0],
    ]);
    const e = seasons[0].episode[0];
    expect(Object.keys(e.toJson())).toEqual(['parent', 'title', 'id', 'url', 'url720', 'subtitle', 'url360']);
    // Comparing text rather than objects makes key order count, which `toEqual` would ignore.
    expect(JSON.stringify(e.toJson())).toBe(
      '{"parent":"1042","title":"الحلقة 1","id":"7","url":"c/master","url720":"c/720","subtitle":"c/ar.srt","url360":"c/360"}',
    );
    // An absent field is written as null; `JSON.stringify` would drop the key if it were
    // undefined.
    expect(new Episode({ title: 't' }).toJson().url).toBeNull();
  });

  it.each([
    ['a season id that is a number', '[{"id":1,"title":"s"}]'],
    ['"s3" that is a number', '[{"title":"s","s3":0}]'],
    ['an episode field that is a number', '[{"title":"s","episode":[{"url":5}]}]'],
    ['"episode" that is not a list', '[{"title":"s","episode":{}}]'],
    ['an episode that is not an object', '[{"title":"s","episode":["x"]}]'],
    ['an answer that is an object', '{"seasons":[]}'],
    ['an answer element that is not an object', '[1]'],
  ])('%s fails the whole answer', (_what, body) => {
    // The parsing sits inside an arrow function so that `expect` can catch the throw.
    expect(() => parsePhotos(parseJson(body))).toThrow();
  });

  it('absent or null keys leave fields empty', () => {
    const [s] = parsePhotos(parseJson('[{"id":null,"episode":null}]'));
    // `toEqual` ignores undefined properties, so this does not tell an undefined field from a
    // missing one.
    expect(s).toEqual(new EpisodeModel(undefined, []));
  });
});

describe('episode tap', () => {
  const ep = (fields: Partial<Record<string, string>>) => new Episode(fields);
  it.each([
    [
      'plays "url720" with the subtitle, no low/high addresses',
      ep({ title: 'e1', url: 'c/master.m3u8', url720: 'c/720.m3u8', subtitle: 'c/ar.srt' }),
      { title: 'e1', subtitleUrl: 'c/ar.srt', videoUrl: 'c/720.m3u8', isLive: false },
    ],
    ['a "url" ending with "/" does nothing, even with "url720" set', ep({ title: 'e2', url: 'c/vod/', url720: 'c/720.m3u8' }), null],
    ['no "url720" plays its "url"', ep({ title: 'e3', url: 'c/master.m3u8' }), { title: 'e3', subtitleUrl: '', videoUrl: 'c/master.m3u8', isLive: false }],
    [
      'an empty "url720" plays its "url"',
      ep({ title: 'e4', url: 'c/master.m3u8', url720: '' }),
      { title: 'e4', subtitleUrl: '', videoUrl: 'c/master.m3u8', isLive: false },
    ],
    ['an absent "url" still plays "url720"', ep({ url720: 'c/720.m3u8' }), { title: '', subtitleUrl: '', videoUrl: 'c/720.m3u8', isLive: false }],
  ])('%s', (_what, e, args) => {
    // Null means that nothing is played. A `url` ending with "/" blocks the tap before `url720`
    // counts, as "e2" shows, but an absent `url` does not block it.
    expect(episodePlayer(e)).toEqual(args);
  });
});
