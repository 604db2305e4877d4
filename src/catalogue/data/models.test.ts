import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../platform/json';
import { CatModel, MoviesDetailsModel, MOVIE_DETAILS_KEYS, OtherMoviesModel, SearchModel } from './models';
import { CatResponse, MoviesDetailsResponse, OtherMoviesByCatResponse, OtherMoviesResponse, SearchResponse } from './responses';
import { DETAILS_STORED } from '../../testing/catalogue-reader-keys';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('catalogue records', () => {
  it('OtherMoviesModel keeps its six fields; "n/A" becomes "0.0", other spellings stay', () => {
    const [a, b, c] = OtherMoviesByCatResponse.fromJson(
      obj(`{"posts":[
        {"id":"7","title":"نهر الليل","type":"0","poster":"/p/7.jpg","year":"2021","imdbrate":"n/A","views":"12","story":"s","s3":"0","serverip":"x","category":"3"},
        {"id":"8","imdbrate":"N/A"},
        {"id":"9","title":null,"imdbrate":""}]}`),
    ).posts;
    expect({ ...a }).toEqual({ id: '7', title: 'نهر الليل', type: '0', poster: '/p/7.jpg', year: '2021', imdbrate: '0.0' });
    expect(b.imdbrate).toBe('N/A');
    expect(b.title).toBeUndefined();
    expect(c.title).toBeUndefined();
    expect(c.imdbrate).toBe('');
  });

  it('an absent "url1080" has no value; "url1080": "" holds the empty text', () => {
    const [absent] = MoviesDetailsResponse.fromJson(obj('{"movies":[{"title":"x","url":"http://h/v.m3u8"}]}')).movies;
    const [empty] = MoviesDetailsResponse.fromJson(obj('{"movies":[{"title":"x","url1080":""}]}')).movies;
    expect(absent.url1080).toBeUndefined();
    expect('url1080' in absent && absent.url1080 !== undefined).toBe(false);
    expect(empty.url1080).toBe('');
  });

  it('MoviesDetailsModel reads its 58 keys and stores the 17 it keeps, no id', () => {
    expect(MOVIE_DETAILS_KEYS).toHaveLength(58);
    const all: Record<string, string> = {};
    for (const k of MOVIE_DETAILS_KEYS) all[k] = `v-${k}`;
    const m = MoviesDetailsModel.fromJson(all);
    expect(Object.keys({ ...m }).sort()).toEqual([...DETAILS_STORED].sort());
    expect(m.url_360p).toBe('v-url_360p');
    expect((m as unknown as Record<string, unknown>).id).toBeUndefined();
  });

  it('two objects under "movies" give two records in that order', () => {
    const r = MoviesDetailsResponse.fromJson(obj('{"movies":[{"title":"first"},{"title":"second"}],"other":5}'));
    expect(r.movies.map((m) => m.title)).toEqual(['first', 'second']);
    expect(r.error).toBe('');
  });

  it('CatModel and SearchModel keep only their stored keys', () => {
    const cat = CatModel.fromJson(
      obj('{"id":"3","title":"Bollywood Movies","badquality":"0","type":"0","vorder":"4","imdb":null,"elcinema":"","parent":"0","extra":7}'),
    );
    expect({ ...cat }).toEqual({ id: '3', title: 'Bollywood Movies', type: '0' });
    const hit = SearchModel.fromJson(obj('{"id":"5","title":"t","poster":"/p.jpg","type":"1","cast":"Ali","seasons":"2"}'));
    expect({ ...hit }).toEqual({ id: '5', poster: '/p.jpg', type: '1', cast: 'Ali' });
  });

  // A wrong type under any read key fails the whole answer, stored or not; unread keys are free.
  it.each([
    [
      'views (read, not stored) as a number',
      () => OtherMoviesByCatResponse.fromJson(obj('{"posts":[{"id":"1","title":"a"},{"id":"2","views":120}]}')),
      '"views"',
    ],
    ['category as a list', () => OtherMoviesResponse.fromJson(obj('{"other":[{"id":"1","category":["3"]}]}')), '"category"'],
    ['id as a number', () => CatResponse.fromJson(obj('{"cats":[{"id":3,"title":"x"}]}')), '"id"'],
    ['parent (read, not stored) as a bool', () => CatResponse.fromJson(obj('{"cats":[{"id":"3","parent":false}]}')), '"parent"'],
    ['fileext, the last details key, as an object', () => MoviesDetailsResponse.fromJson(obj('{"movies":[{"title":"x","fileext":{}}]}')), '"fileext"'],
    ['subtitle of a search hit as a number', () => SearchResponse.fromJson(obj('{"posts":[{"id":"1","subtitle":1.5}]}')), '"subtitle"'],
    ['posts missing', () => OtherMoviesByCatResponse.fromJson(obj('{"post":[]}')), '"posts"'],
    ['posts null', () => SearchResponse.fromJson(obj('{"posts":null}')), '"posts"'],
    ['cats not a list', () => CatResponse.fromJson(obj('{"cats":{"id":"1"}}')), '"cats"'],
    ['an element not an object', () => OtherMoviesByCatResponse.fromJson(obj('{"posts":[{"id":"1"},"2"]}')), 'posts[]'],
  ])('fails on %s', (_name, parse, key) => {
    expect(parse).toThrow(key);
  });

  it('the first offending key in reading order is the one reported', () => {
    // "year" comes before "views" in reading order
    expect(() => OtherMoviesModel.fromJson(obj('{"views":1,"year":2021}'))).toThrow('"year"');
  });

  it('keys the reader does not read may hold anything; an empty list is a valid answer', () => {
    const r = OtherMoviesByCatResponse.fromJson(obj('{"posts":[{"id":"1","likes":3,"tags":["a"]}],"total":2}'));
    expect(r.posts).toHaveLength(1);
    expect(CatResponse.fromJson(obj('{"cats":[]}'))).toEqual({ cats: [], error: '' });
  });

  it('withError holds an empty list and the text', () => {
    for (const W of [CatResponse, OtherMoviesByCatResponse, OtherMoviesResponse, MoviesDetailsResponse, SearchResponse]) {
      const r = W.withError('boom') as unknown as Record<string, unknown>;
      expect(r.error).toBe('boom');
      const lists = Object.values(r).filter(Array.isArray);
      expect(lists).toEqual([[]]);
    }
  });
});
