/*
 * Checks how stored documents become news and notification models, and how a news model becomes a
 * document map again. The cases feed literal { id, data } objects to fromFirestore, or call toMap
 * and formatTimeCreated directly, so no store takes part. Odd input is the main concern: wrong
 * types, nulls and missing keys must end in defaults, not exceptions. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firebase';
import { defaultPictureUrl, formatTimeCreated, NewsModel } from './NewsModel';
import { NotificationsModel, notificationFallbackPictureUrl } from '../notifications/NotificationsModel';

describe('NewsModel', () => {
  it('reads a full document, the id from the document', () => {
    const m = NewsModel.fromFirestore({
      id: 'doc1',
      data: {
        news_id: 'ignored',
        news_title: 't',
        news_body: 'b',
        price: '5',
        createdDate: 'c',
        category_name: 'k',
        active: true,
        is_featured: true,
        is_discount: true,
        newsImages: ['u1', 'u2'],
        time_created: Timestamp.fromMillis(1000),
      },
    });
    // The stored news_id says "ignored", yet newsId must be "doc1": fromFirestore takes the id
    // from the snapshot and does not read that key.
    expect(m).toMatchObject({
      newsId: 'doc1',
      newsTitle: 't',
      newsBody: 'b',
      price: '5',
      createdDate: 'c',
      categoryName: 'k',
      active: true,
      isFeatured: true,
      isDiscount: true,
      newsImages: ['u1', 'u2'],
    });
    expect(m.timeCreated?.getTime()).toBe(1000);
  });

  it.each<[string, Record<string, unknown>]>([
    ['absent keys', {}],
    ['null values', { news_title: null, price: null, active: null, newsImages: null, time_created: null }],
    [
      'values of other types',
      { news_title: 5, news_body: ['x'], price: 12, active: 'yes', is_featured: 1, newsImages: 'u', time_created: '2024-01-01', category_name: {} },
    ],
  ])('reads %s with the defaults instead of failing', (_label, data) => {
    const m = NewsModel.fromFirestore({ id: 'x', data });
    // Values are not converted: the number 12 reads as the price '0', not '12', and is_featured: 1
    // reads as false, because text() and flag() accept nothing but real strings and booleans.
    expect(m).toMatchObject({
      newsTitle: undefined,
      newsBody: undefined,
      price: '0',
      active: false,
      isFeatured: false,
      isDiscount: false,
      timeCreated: undefined,
    });
    // A bare string such as 'u' is not an array, so it gives the default picture rather than a
    // list holding 'u'.
    expect(m.newsImages).toEqual([defaultPictureUrl]);
  });

  it('keeps only the addresses of a picture list with odd entries', () => {
    expect(NewsModel.fromFirestore({ id: 'x', data: { newsImages: ['a', 3, null, 'b'] } }).newsImages).toEqual(['a', 'b']);
    // An empty list is still a list and stays empty; the default picture stands in just when the
    // value is no array.
    expect(NewsModel.fromFirestore({ id: 'x', data: { newsImages: [] } }).newsImages).toEqual([]);
  });

  it('writes the map in its order, unset fields as null', () => {
    // price is left unset here and comes out as null: the '0' default belongs to fromFirestore,
    // not to the constructor.
    const m = new NewsModel({ newsTitle: 't', active: true, newsImages: ['u'] });
    // Comparing entries instead of the object makes key order count, which toEqual on two objects
    // would ignore.
    expect(Object.entries(m.toMap())).toEqual([
      ['news_id', null],
      ['news_title', 't'],
      ['news_body', null],
      ['price', null],
      ['active', true],
      ['is_featured', false],
      ['is_discount', false],
      ['newsImages', ['u']],
      ['createdDate', null],
      ['category_name', null],
    ]);
  });

  it('shows the creation time as local yyyy-MM-dd HH:mm:ss.mmm', () => {
    // Month 0 is January, and the date is built from local parts, so the expected text holds in
    // every time zone. The 45 milliseconds are padded to three digits, "045".
    expect(formatTimeCreated(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05 07:08:09.045');
    expect(formatTimeCreated(undefined)).toBe('');
  });
});

describe('NotificationsModel', () => {
  it.each<[string, unknown, string[], string]>([
    ['absent', undefined, [defaultPictureUrl], defaultPictureUrl],
    ['empty', [], [], notificationFallbackPictureUrl],
    ['given', ['p1', 7], ['p1'], 'p1'],
  ])('pictures %s', (_label, images, list, shown) => {
    // An undefined row value leaves the key out altogether, which keeps "absent" distinct from the
    // empty list in the next row.
    const n = NotificationsModel.fromFirestore({ id: 'a', data: images === undefined ? {} : { notificationImage: images } });
    expect(n.notificationImage).toEqual(list);
    expect(n.picture).toBe(shown);
  });

  it('reads a missing or odd "active" as false', () => {
    expect(NotificationsModel.fromFirestore({ id: 'a', data: {} }).active).toBe(false);
    expect(NotificationsModel.fromFirestore({ id: 'a', data: { active: 'true', notificationTitle: 3 } })).toMatchObject({
      active: false,
      notificationTitle: undefined,
    });
  });
});
