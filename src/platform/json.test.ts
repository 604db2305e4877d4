import { describe, expect, it } from 'vitest';
import { parseJson, read, formatReal, JsonTypeError, type JsonObject, stringifyJson, toPlain } from './json';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('type-rule readers', () => {
  it.each([
    ['int', '{"k":250}', 250],
    ['real', '{"k":250.0}', 250],
    ['real', '{"k":2.5e2}', 250],
    ['num', '{"k":250}', 250],
    ['num', '{"k":250.5}', 250.5],
    ['text', '{"k":""}', ''],
    ['bool', '{"k":false}', false],
    ['int', '{"k":null}', undefined],
    ['real', '{}', undefined],
  ] as const)('%s accepts %s', (kind, text, value) => {
    expect(read[kind](obj(text), 'k')).toEqual(value);
  });

  it.each([
    ['int', '{"k":250.0}'],
    ['real', '{"k":250}'],
    ['text', '{"k":7}'],
    ['num', '{"k":"7"}'],
    ['bool', '{"k":"true"}'],
    ['list', '{"k":{}}'],
    ['object', '{"k":[]}'],
  ] as const)('%s rejects %s', (kind, text) => {
    expect(() => read[kind](obj(text), 'k')).toThrow(JsonTypeError);
  });

  it('keeps texts in any script unchanged', () => {
    const s = 'فيلم 🎬 \u0007 "q"';
    expect(read.text(obj(JSON.stringify({ k: s })), 'k')).toBe(s);
  });

  it('writes reals with a fraction and round-trips number lexemes', () => {
    expect([1, 0, 1500.5, -2, 0.1].map(formatReal)).toEqual(['1.0', '0.0', '1500.5', '-2.0', '0.1']);
    expect(stringifyJson(parseJson('{"a":1.0,"b":[2,3.50]}'))).toBe('{"a":1.0,"b":[2,3.50]}');
  });

  it('keeps a "__proto__" key of an answer as data when converting to plain values', () => {
    const plain = toPlain(parseJson('{"__proto__":{"x":1},"a":[{"__proto__":false}]}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(['__proto__', 'a']);
    expect(plain.x).toBeUndefined();
    expect(Object.keys((plain.a as object[])[0])).toEqual(['__proto__']);
  });

  it('bad JSON text is a format failure', () => {
    let caught: unknown;
    try {
      parseJson('{"a":');
    } catch (e) {
      caught = e;
    }
    expect(String(caught)).toMatch(/^FormatException: (?!FormatException)/);
  });
});
