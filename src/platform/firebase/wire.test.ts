import { describe, expect, it } from 'vitest';
import { decodeFields, encodeFields, encodeValue, UnsupportedValueError } from './wire';
import { parseEvents } from './sse';
import { serverTimestamp, ServerTimestamp, Timestamp } from './types';

describe('wire values', () => {
  it('round-trips every kind the community documents hold', () => {
    const data = { s: 'نص', b: true, n: null, i: 7, r: 2.5, t: Timestamp.fromMillis(1_700_000_000_123), l: ['a', 1], m: { k: false } };
    const back = decodeFields(JSON.parse(JSON.stringify(encodeFields(data))));
    expect(back).toEqual(data);
    expect(back.t).toBeInstanceOf(Timestamp);
  });

  it('keeps a "__proto__" field as data, never as the parent of the document', () => {
    const wire = JSON.parse('{"__proto__":{"mapValue":{"fields":{"active":{"booleanValue":true}}}},"title":{"stringValue":"x"}}');
    const back = decodeFields(wire);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'title']);
    expect((back as { active?: unknown }).active).toBeUndefined();
    expect(Object.keys(encodeFields(back))).toEqual(['__proto__', 'title']);
  });

  it('keeps integers and reals apart and sends the server-time placeholder', () => {
    expect(encodeValue(250)).toEqual({ integerValue: '250' });
    expect(encodeValue(250.5)).toEqual({ doubleValue: 250.5 });
    expect(encodeValue(serverTimestamp())).toEqual({ serverTimestampValue: true });
    expect(serverTimestamp()).toBe(ServerTimestamp.instance);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a Map', new Map()],
  ])('refuses %s as a value', (_label, v) => {
    expect(() => encodeFields({ v })).toThrow(UnsupportedValueError);
  });

  it('reads malformed values as null rather than failing the document', () => {
    expect(decodeFields({ a: { timestampValue: 'not a time' }, b: { bogus: 1 }, c: 'plain' })).toEqual({ a: null, b: null, c: null });
    expect(
      decodeFields({ a: { integerValue: '' }, b: { integerValue: true }, c: { integerValue: '1.5' }, d: { integerValue: null }, e: { integerValue: '-12' } }),
    ).toEqual({ a: null, b: null, c: null, d: null, e: -12 });
  });
});

describe('event stream parsing', () => {
  it('splits events across chunk borders and skips comments', () => {
    const got: [string, string][] = [];
    let rest = parseEvents(': keep-alive\n\nevent: snapshot\ndata: {"a"', (n, d) => got.push([n, d]));
    rest = parseEvents(rest + ':1}\n\ndata: x\ndata: y\n\n', (n, d) => got.push([n, d]));
    expect(got).toEqual([
      ['snapshot', '{"a":1}'],
      ['message', 'x\ny'],
    ]);
    expect(rest).toBe('');
  });
});
