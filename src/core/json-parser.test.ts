/*
 * Fixed cases for parseJson: numbers written with a fraction or exponent become WrittenFraction,
 * plain integers stay numbers, and malformed text fails with a SyntaxError. Some cases go on
 * through reqInt and toJsonText, to show what the mark means to a reader and a writer. The rest
 * press on strings, depth and special keys, where finding the literals in the text could go wrong.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, WrittenFraction } from './json-parser';
import { JsonReadError, reqInt } from './json-readers';
import { toJsonText } from './json-writer';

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
    // One case holds its number in a list, so the first element is taken there.
    const raw = Array.isArray(o.n) ? o.n[0] : o.n;
    expect(Number(raw)).toBe(value);
    // 2e3 equals 2000 but is not an integer here, because its literal has an exponent.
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
    for (const [path, written] of expected as [string, number | string][]) {
      // A path walks down by key or index: x.1.0 is the first element of the second element of x,
      // here 2. The empty path means the document itself.
      const at =
        path === ''
          ? value
          : path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], value);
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
    // Both q and k are written as 7, so the written form does not survive writing.
    expect(toJsonText(o)).toBe('{"s":"v1.0, 5E3","d":"2025-03-07T10:00:00.000Z","q":7,"k":7}');
  });

  it.each(['1.0000000000000001', '5.00000000000000001', '2.9999999999999999', '1E0', '-0.0'])(
    'marks %s whether or not the document holds another fraction',
    (literal) => {
      // The literal stands alone, before another fraction and after one, so its mark cannot depend
      // on what else the document holds.
      for (const text of [`{"n":${literal}}`, `{"n":${literal},"q":1.0}`, `{"q":1.0,"n":${literal}}`]) {
        const n = obj(text).n;
        expect(n).toBeInstanceOf(WrittenFraction);
        // 1.0000000000000001 rounds to 1 as a double, so only the mark lets reqInt refuse it.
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
    // Confirms first that the sample really is malformed for the platform's parser.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads strings whose escapes end in backslashes, and numbers after them', () => {
    // In the JSON text s ends in an escaped backslash, so the quote after it closes the string.
    // Taking that quote as escaped would run on into t and misplace the literals.
    const o = obj('{"s":"a\\\\","t":"\\"1.0\\"","n":3.0}');
    expect(o.s).toBe('a\\');
    expect(o.t).toBe('"1.0"');
    expect(o.n).toBeInstanceOf(WrittenFraction);
  });

  it('refuses an unterminated string full of escaped quotes after a fraction (a 1 MB error body)', () => {
    // The text is 500 000 escaped quotes with no closing one. The failure must still be a
    // SyntaxError, not an exhausted stack.
    const text = `{"a":1.0,"b":"${'\\"'.repeat(500_000)}`;
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads any depth, also with fractions inside, without recursion', () => {
    const depth = 50_000;
    const value = parseJson(`${'['.repeat(depth)}1.0${']'.repeat(depth)}`);
    let inner: unknown = value;
    // Unwraps in a loop for the same reason the parser must not recurse: 50 000 levels could
    // exhaust the stack.
    for (let i = 0; i < depth; i++) inner = (inner as unknown[])[0];
    expect(inner).toBeInstanceOf(WrittenFraction);
  });

  it('keeps "__proto__" an ordinary key and the prototype untouched', () => {
    const o = obj('{"__proto__":{"polluted":2.0},"constructor":1.0}');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.hasOwn(o, '__proto__')).toBe(true);
    // Reads the own property through its descriptor, so the inherited accessor of the same name
    // cannot answer instead.
    const own = Object.getOwnPropertyDescriptor(o, '__proto__')?.value as Record<string, unknown>;
    expect(own.polluted).toBeInstanceOf(WrittenFraction);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(o.constructor).toBeInstanceOf(WrittenFraction);
  });
});
