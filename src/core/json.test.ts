/*
 * Follows JSON documents from their text to typed fields. A document is parsed first; the result
 * then goes to the writers, which turn it back into text, or to the field readers, which return a
 * value or throw a `JsonReadError` naming the key. The stages are tied together by
 * `WrittenFraction`, which stands for a number such as `1.0`: the parser creates it, the writers
 * print its value or its source, integer readers refuse it, and quantity readers take its value
 * when that is in range.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  jsonTextForm,
  logJsonText,
  MAX_JSON_DEPTH,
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

/**
 * The cast checks nothing at run time, so the text has to hold an object for the key lookups to
 * make sense.
 */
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
    // `Number` goes through `valueOf`, so a `WrittenFraction` is compared by its value here.
    expect(Number(raw)).toBe(value);
    // `1.0` is read as an object and fails the `typeof` test, while `1.5` is a plain number and
    // fails `isInteger`; both rows therefore expect false.
    expect(typeof raw === 'number' && Number.isInteger(raw)).toBe(isInt);
  });

  // Each number of the value keeps the form of its own literal, wherever the platform's parser puts it:
  // keys of digits go first, and a repeated key keeps its last value where the first stood.
  it.each([
    [
      'a list of repeats',
      '[1.0,2,1.0,1.00,1.0]',
      [
        ['0', '1.0'],
        ['1', 2],
        ['2', '1.0'],
        ['3', '1.00'],
        ['4', '1.0'],
      ],
    ],
    [
      'keys of digits',
      '{"b":1,"1":1.0,"0":2,"a":3.0}',
      [
        ['b', 1],
        ['1', '1.0'],
        ['0', 2],
        ['a', '3.0'],
      ],
    ],
    [
      'a repeated key, equal values',
      '{"a":"x","b":2.0,"a":2}',
      [
        ['a', 2],
        ['b', '2.0'],
      ],
    ],
    ['a repeated key, last written as a fraction', '{"a":1,"a":2.0}', [['a', '2.0']]],
    ['a document of one number', '4.00', [['', '4.00']]],
    [
      'lists and objects inside each other',
      '{"x":[{"y":1.0},[2,3.0]],"z":-0.0}',
      [
        ['x.0.y', '1.0'],
        ['x.1.0', 2],
        ['x.1.1', '3.0'],
        ['z', '-0.0'],
      ],
    ],
  ])('marks each number by its own literal: %s', (_case, text, expected) => {
    const value = parseJson(text);
    // A path is split at its dots and followed key by key, digits also indexing lists: `x.1.1`
    // reaches `[2,3.0]` and then `3.0`. An empty path means the whole document.
    for (const [path, written] of expected as [string, number | string][]) {
      const at =
        path === ''
          ? value
          : path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], value);
      // An expected number must be found as a plain number; an expected string is the source text
      // of a `WrittenFraction`, and its value is computed from that text.
      if (typeof written === 'number') expect(at).toBe(written);
      else expect(at).toEqual(new WrittenFraction(Number(written), written));
    }
  });

  it('leaves numbers inside strings alone and reads the rest exactly', () => {
    const o = obj('{"s":"v1.0, 5E3","d":"2025-03-07T10:00:00.000Z","q":7.0,"k":7}');
    expect(o.s).toBe('v1.0, 5E3');
    expect(o.d).toBe('2025-03-07T10:00:00.000Z');
    expect(o.q).toBeInstanceOf(WrittenFraction);
    expect(o.k).toBe(7);
    expect(toJsonText(o)).toBe('{"s":"v1.0, 5E3","d":"2025-03-07T10:00:00.000Z","q":7,"k":7}');
  });

  it.each(['1.0000000000000001', '5.00000000000000001', '2.9999999999999999', '1E0', '-0.0'])(
    'marks %s whether or not the document holds another fraction',
    (literal) => {
      // `1.0000000000000001` rounds to 1 as a double and `2.9999999999999999` to 3, so both count
      // as integral. The other fraction stands after or before the literal, because the parser
      // numbers its markers in text order.
      for (const text of [`{"n":${literal}}`, `{"n":${literal},"q":1.0}`, `{"q":1.0,"n":${literal}}`]) {
        const n = obj(text).n;
        expect(n).toBeInstanceOf(WrittenFraction);
        expect(() => reqInt(obj(text), 'n')).toThrow(JsonReadError);
      }
    },
  );

  it.each([
    '{"a":1.0',
    'nope',
    '{1.0:2}',
    '{"a":1.0, 2.0 :3}',
    '[1.]',
    '[01.0]',
    '[-.5]',
    '[1.0.0]',
    '[1.0e]',
    '{"a":"\\"}"',
  ])('fails on malformed text %s like JSON.parse', (text) => {
    // Calling the platform parser first proves that the row really is malformed. `{1.0:2}` matters
    // most: a number replaced by a string marker would become a valid key, so the scan has to give
    // up on a number followed by a colon, with or without spaces between.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads strings whose escapes end in backslashes, and numbers after them', () => {
    // In the JSON text `s` ends in two backslashes, an even count, so the next quote closes it; in
    // `t` one backslash precedes each inner quote, an odd count, so the string goes on.
    const o = obj('{"s":"a\\\\","t":"\\"1.0\\"","n":3.0}');
    expect(o.s).toBe('a\\');
    expect(o.t).toBe('"1.0"');
    expect(o.n).toBeInstanceOf(WrittenFraction);
  });

  it('refuses an unterminated string full of escaped quotes after a fraction (a 1 MB error body)', () => {
    // The search for the closing quote stops 500,000 times here. Counting backslashes back only to
    // the previous stop keeps the work linear in the length of the text.
    const text = `{"a":1.0,"b":"${'\\"'.repeat(500_000)}`;
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads any depth, also with fractions inside, without recursion', () => {
    const depth = 50_000;
    const value = parseJson(`${'['.repeat(depth)}1.0${']'.repeat(depth)}`);
    let inner: unknown = value;
    // Unwraps one list per step, so after 50,000 steps only the number is left.
    for (let i = 0; i < depth; i++) inner = (inner as unknown[])[0];
    expect(inner).toBeInstanceOf(WrittenFraction);
  });

  it('keeps "__proto__" an ordinary key and the prototype untouched', () => {
    const o = obj('{"__proto__":{"polluted":2.0},"constructor":1.0}');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.hasOwn(o, '__proto__')).toBe(true);
    // The descriptor reads the own key and cannot fall back to the inherited accessor of the same
    // name.
    const own = Object.getOwnPropertyDescriptor(o, '__proto__')?.value as Record<string, unknown>;
    expect(own.polluted).toBeInstanceOf(WrittenFraction);
    // A fresh object would show `polluted` if the parse had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(o.constructor).toBeInstanceOf(WrittenFraction);
  });
});

describe('text writers', () => {
  const nested = (depth: number) => parseJson(`${'{"a":'.repeat(depth)}1.0${'}'.repeat(depth)}`);

  it('write numbers as values or as the server wrote them', () => {
    // One parsed value gives two texts: `7.0` and `2e0` become 7 and 2 by value, or keep their
    // source, while the plain 1 looks the same in both.
    const o = parseJson('{"q":7.0,"s":"x","l":[1,2e0]}');
    expect(toJsonText(o)).toBe('{"q":7,"s":"x","l":[1,2]}');
    expect(jsonTextForm(o)).toBe('{"q":7.0,"s":"x","l":[1,2e0]}');
    expect(jsonTextForm('texto')).toBe('texto');
  });

  it.each([
    ['toJsonText', toJsonText],
    ['jsonTextForm', jsonTextForm],
  ])('%s fails with a JsonReadError beyond the depth limit, and writes anything up to it', (_name, write) => {
    expect(write(nested(MAX_JSON_DEPTH))).toContain('1');
    expect(() => write(nested(MAX_JSON_DEPTH + 1))).toThrow(JsonReadError);
    // The failure comes at level 100, so the recursion stays shallow however deep the value is.
    expect(() => write(nested(100_000))).toThrow(JsonReadError);
  });

  it('the log writer never fails: deeper parts become "…"', () => {
    const text = logJsonText(nested(100_000));
    expect(text.startsWith('{"a":{"a":')).toBe(true);
    expect(text).toContain('"…"');
    expect(text.length).toBeLessThan(MAX_JSON_DEPTH * 10);
    expect(logJsonText('texto')).toBe('texto');
  });
});

describe('field readers', () => {
  // `1e400` is read as plain Infinity, which is not integral and so gets no marker. `big` already
  // loses its last digit in parsing and arrives as 9007199254740992, one past the largest safe
  // integer. `bigf` is integral, so it arrives as a `WrittenFraction` and is refused for its size.
  const o = obj(
    '{"s":"x","b":true,"i":3,"f":1.0,"h":2.5,"nul":null,"list":[{"s":"a"},{"s":"b"}],"bad":[1],' +
      '"inf":1e400,"big":9007199254740993,"bigneg":-9007199254740992,"edge":9007199254740991,"bigf":1e300}',
  );

  it('read required values of the right JSON type', () => {
    expect(reqString(o, 's')).toBe('x');
    expect(reqBool(o, 'b')).toBe(true);
    expect(reqInt(o, 'i')).toBe(3);
    // The same `1.0` that `reqInt` refuses is a valid quantity.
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
    // The quotes belong to the expected text, so a key such as `f` cannot match a letter elsewhere
    // in the message.
    expect(read).toThrow(key);
  });

  it('read the largest exact integer', () => {
    // 9007199254740991 is 2^53 - 1, the last value accepted; `bigneg` lies one step past the same
    // limit on the negative side.
    expect(reqInt(o, 'edge')).toBe(Number.MAX_SAFE_INTEGER);
    expect(reqNumber(o, 'edge')).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('give defaults for absent or null optionals but refuse a present value of another type', () => {
    expect(optString(o, 'nul', '')).toBe('');
    expect(optString(o, 'missing')).toBeUndefined();
    expect(optInt(o, 'missing', 0)).toBe(0);
    expect(optNumber(o, 'f')).toBe(1);
    // A fallback covers only absent and null, so a present `1.0` still fails as an integer.
    expect(() => optInt(o, 'f')).toThrow(JsonReadError);
    expect(() => optString(o, 'i')).toThrow(JsonReadError);
  });
});
