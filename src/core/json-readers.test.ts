/*
 * Checks the strict field readers against one JSON text parsed by `parseJson`, so numbers reach
 * them as production code would see them, including `1.0` as a `WrittenFraction`. The cases share
 * that parsed object and only read from it, so their order does not matter. They cover accepted
 * values, refusals that must name the key, the edge of exact integers, and defaults.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json-parser';
import {
  JsonReadError,
  optInt,
  optNumber,
  optString,
  reqBool,
  reqInt,
  reqNumber,
  reqObjectArray,
  reqString,
} from './json-readers';

const obj = (text: string) => parseJson(text) as Record<string, unknown>;

describe('field readers', () => {
  // `big` is 2^53 + 1, which a double rounds to 9007199254740992; `bigneg` is exactly -2^53, held
  // exactly but still outside the safe range; `edge` is 2^53 - 1, the last value accepted.
  const o = obj(
    '{"s":"x","b":true,"i":3,"f":1.0,"h":2.5,"nul":null,"list":[{"s":"a"},{"s":"b"}],"bad":[1],' +
      '"inf":1e400,"big":9007199254740993,"bigneg":-9007199254740992,"edge":9007199254740991,"bigf":1e300}',
  );

  it('read required values of the right JSON type', () => {
    expect(reqString(o, 's')).toBe('x');
    expect(reqBool(o, 'b')).toBe(true);
    expect(reqInt(o, 'i')).toBe(3);
    // `f` arrives as a `WrittenFraction`; `reqNumber` unwraps it to a plain 1, whereas `reqInt`
    // refuses it.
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
    // A number the text writes but no double holds as written.
    ['1e400, read as Infinity, as a quantity', () => reqNumber(o, 'inf'), '"inf"'],
    ['1e400 as an optional quantity', () => optNumber(o, 'inf'), '"inf"'],
    ['1e400 as an integer', () => reqInt(o, 'inf'), '"inf"'],
    ['an integer past 2^53', () => reqInt(o, 'big'), '"big"'],
    ['a negative integer past 2^53, optional', () => optInt(o, 'bigneg'), '"bigneg"'],
    ['a quantity past 2^53', () => reqNumber(o, 'big'), '"big"'],
    ['a huge quantity written with an exponent', () => reqNumber(o, 'bigf'), '"bigf"'],
  ])('refuse %s with a message naming the key', (_name, read, key) => {
    expect(read).toThrow(JsonReadError);
    // A substring match: the quotes in `key` tie it to the name at the start of the message.
    expect(read).toThrow(key);
  });

  it('read the largest exact integer', () => {
    expect(reqInt(o, 'edge')).toBe(Number.MAX_SAFE_INTEGER);
    expect(reqNumber(o, 'edge')).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('give defaults for absent or null optionals but refuse a present value of another type', () => {
    expect(optString(o, 'nul', '')).toBe('');
    expect(optString(o, 'missing')).toBeUndefined();
    expect(optInt(o, 'missing', 0)).toBe(0);
    // The same `1.0` passes as a quantity but not as an integer, and being present it never falls
    // back to undefined.
    expect(optNumber(o, 'f')).toBe(1);
    expect(() => optInt(o, 'f')).toThrow(JsonReadError);
    expect(() => optString(o, 'i')).toThrow(JsonReadError);
  });
});
