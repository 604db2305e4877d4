/*
 * Checks which video is taken as the trailer of a title and which answers are refused. Each answer
 * is assembled as JSON text and then parsed, since an integer and the same number with a fraction
 * are treated differently.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../platform/json';
import { trailerOf, YoutubeResponse } from '../records';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('YoutubeResponse and the trailer', () => {
  const video = (key: string, type: string, site = 'YouTube') =>
    `{"iso_639_1":"en","iso_3166_1":"US","name":"${type}","key":"${key}","site":"${site}","size":1080,"type":"${type}","official":true,"id":"5c9294240e0a267cd516835f"}`;

  it.each([
    ['a teaser before the trailer', `[${video('teaser1', 'Teaser')},${video('trailer1', 'Trailer')}]`, 'teaser1'],
    ['a video on another site first', `[${video('123456', 'Trailer', 'Vimeo')},${video('yt1', 'Trailer')}]`, '123456'],
    ['no videos at all', '[]', 'heyd'],
  ])('%s → key %s', (_what, results, key) => {
    expect(trailerOf(YoutubeResponse.fromJson(obj(`{"id":550,"results":${results}}`))).key).toBe(key);
  });

  // The record does not keep the size, yet its type is checked, so 1080.0 fails the whole answer.
  it.each([
    ['no "results"', '{"id":550}'],
    ['"size" written with a fraction', `{"results":[${video('k', 'Trailer').replace('1080', '1080.0')}]}`],
  ])('%s fails', (_what, text) => {
    expect(() => YoutubeResponse.fromJson(obj(text))).toThrow();
  });
});
