import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  optInt,
  optNumber,
  optString,
  parseJson,
  reqBool,
  reqInt,
  reqNumber,
  reqObjectArray,
  reqString,
  toJsonText,
  WrittenFraction,
} from './json';

const obj = (text: string) => parseJson(text) as Record<string, unknown>;

describe('parseJson keeps the written form of integral fractions', () => {
  it.each([
    ['{"n":1}', 1, true],
    ['{"n":1.0}', 1, false],
    ['{"n": 2.000 }', 2, false],
    ['{"n":[3.0]}', 3, false],
    ['{"n":2e3}', 2000, false],
    ['{"n":-4E+0}', -4, false],
    ['{"n":1.5}', 1.5, false],
  ])('%s', (text, value, isInt) => {
    const o = obj(text);
    const raw = Array.isArray(o.n) ? o.n[0] : o.n;
    expect(Number(raw)).toBe(value);
    expect(typeof raw === 'number' && Number.isInteger(raw)).toBe(isInt);
  });

  it('leaves numbers inside strings alone and reads the rest exactly', () => {
    const o = obj('{"s":"v1.0, 5E3","d":"2025-03-07T10:00:00.000Z","q":7.0,"k":7}');
    expect(o.s).toBe('v1.0, 5E3');
    expect(o.d).toBe('2025-03-07T10:00:00.000Z');
    expect(o.q).toBeInstanceOf(WrittenFraction);
    expect(o.k).toBe(7);
    expect(toJsonText(o)).toBe('{"s":"v1.0, 5E3","d":"2025-03-07T10:00:00.000Z","q":7,"k":7}');
  });

  it('fails on malformed text like JSON.parse', () => {
    expect(() => parseJson('{"a":1.0')).toThrow(SyntaxError);
    expect(() => parseJson('nope')).toThrow(SyntaxError);
  });
});

describe('field readers', () => {
  const o = obj('{"s":"x","b":true,"i":3,"f":1.0,"h":2.5,"nul":null,"list":[{"s":"a"},{"s":"b"}],"bad":[1]}');

  it('read required values of the right JSON type', () => {
    expect(reqString(o, 's')).toBe('x');
    expect(reqBool(o, 'b')).toBe(true);
    expect(reqInt(o, 'i')).toBe(3);
    expect(reqNumber(o, 'f')).toBe(1);
    expect(reqNumber(o, 'h')).toBe(2.5);
    expect(reqObjectArray(o, 'list', (e) => reqString(e, 's'))).toEqual(['a', 'b']);
  });

  it.each([
    ['integer written with a fraction', () => reqInt(o, 'f'), '"f"'],
    ['non-integral number as integer', () => reqInt(o, 'h'), '"h"'],
    ['text where a boolean is required', () => reqBool(o, 's'), '"s"'],
    ['null for a required string', () => reqString(o, 'nul'), '"nul"'],
    ['absent required number', () => reqNumber(o, 'missing'), '"missing"'],
    ['array element that is not an object', () => reqObjectArray(o, 'bad', () => 0), '"bad[0]"'],
  ])('refuse %s with a message naming the key', (_name, read, key) => {
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(key);
  });

  it('give defaults for absent or null optionals but refuse a present value of another type', () => {
    expect(optString(o, 'nul', '')).toBe('');
    expect(optString(o, 'missing')).toBeUndefined();
    expect(optInt(o, 'missing', 0)).toBe(0);
    expect(optNumber(o, 'f')).toBe(1);
    expect(() => optInt(o, 'f')).toThrow(JsonReadError);
    expect(() => optString(o, 'i')).toThrow(JsonReadError);
  });
});
