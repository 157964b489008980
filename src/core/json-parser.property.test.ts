/*
 * Checks parseJson on generated texts, with JSON.parse as the reference for values and failures.
 * What JSON.parse cannot tell, whether an integer was written plainly, is checked against the
 * literals the tests compose themselves. The generators therefore keep each number paired with its
 * written form until the document text is built.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, WrittenFraction } from './json-parser';
import { hostileText, RUNS } from './testing/json-properties';

/** How one integer is written into a document: plainly, or with a fraction part or an exponent. */
const writtenInteger = fc
  .tuple(
    fc.integer({ min: -1_000_000, max: 1_000_000 }),
    fc.constantFrom('plain', '.0', '.000', 'e0', 'E+0', '.0000000000000000001'),
  )
  // A tiny fraction is lost in rounding only next to a whole part: 0.0000000000000000001 stays a fraction.
  .map(([n, form]): [number, string] => [n === 0 && form.startsWith('.00') ? 1 : n, form]);

/** Equality of two parsed values of any depth, numbers by value, without recursion. */
function sameValue(a: unknown, b: unknown): boolean {
  // Pairs still to compare wait in this list, so deeply nested generated text cannot overflow the
  // call stack of the comparison itself.
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length > 0) {
    const [x, y] = pending.pop()!;
    // A WrittenFraction is an object too, but it stands for a number and must reach the numeric
    // branch below.
    if (typeof x === 'object' && x !== null && !(x instanceof WrittenFraction)) {
      if (typeof y !== 'object' || y === null || Array.isArray(x) !== Array.isArray(y)) return false;
      const xs = Object.entries(x);
      const ys = Object.entries(y);
      if (xs.length !== ys.length) return false;
      xs.forEach(([key, value], i) => {
        // Keys are queued as pairs as well, so both sides must list the same keys in the same
        // order. For arrays the keys are the indexes.
        pending.push([key, ys[i]?.[0]], [value, ys[i]?.[1]]);
      });
    } else if (typeof x === 'number' || x instanceof WrittenFraction) {
      if (Number(x) !== Number(y) && !(Number.isNaN(Number(x)) && Number.isNaN(Number(y)))) return false;
    } else if (x !== y) return false;
  }
  return true;
}
/**
 * Appends the form to the digits: [5, '.0'] becomes 5.0 and [5, 'e0'] becomes 5e0.
 */
const write = ([n, form]: [number, string]) => (form === 'plain' ? String(n) : `${n}${form}`);

describe('parseJson, whatever the text', () => {
  it('reads every valid JSON text to the value JSON.parse gives', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 6 }), (text) => {
        // Comparing the stringified texts covers key order too, and requires a WrittenFraction to
        // stringify as its plain number.
        expect(JSON.stringify(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
      }),
      RUNS,
    );
  });

  it('fails exactly where JSON.parse fails, and only with a SyntaxError', () => {
    fc.assert(
      fc.property(hostileText, (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          // The class matters: a RangeError from running out of stack on deep text would fail
          // here.
          expect(() => parseJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(sameValue(parseJson(text), expected)).toBe(true);
      }),
      RUNS,
    );
  });

  it('gives a plain integer exactly for a number written as one, wherever it stands', () => {
    fc.assert(
      fc.property(
        fc.array(writtenInteger, { minLength: 1, maxLength: 20 }),
        fc.array(fc.string({ maxLength: 8 }), { maxLength: 5 }),
        (numbers, texts) => {
          // Members are joined as text because JSON.stringify would write 2.0 as 2 and lose the
          // form under test. The n and s prefixes keep the keys distinct.
          const members = numbers.map((n, i) => `"n${i}":${write(n)}`);
          const strings = texts.map((t, i) => `"s${i}":${JSON.stringify(t)}`);
          const doc = parseJson(
            `{${[...strings, ...members].join(',')},"list":[${numbers.map(write).join(',')}]}`,
          ) as Record<string, unknown>;
          numbers.forEach(([n, form], i) => {
            const plain = form === 'plain';
            for (const value of [doc[`n${i}`], (doc.list as unknown[])[i]]) {
              // With n = 5 and the longest form, the literal rounds to exactly 5, yet it must not
              // come back as a plain integer. The value alone cannot decide this.
              expect(typeof value === 'number' && Number.isInteger(value)).toBe(plain);
              if (!plain) expect(value).toBeInstanceOf(WrittenFraction);
              expect(Number(value)).toBe(n);
            }
          });
          texts.forEach((t, i) => {
            expect(doc[`s${i}`]).toBe(t);
          });
        },
      ),
      RUNS,
    );
  });

  it('marks each member by the literal it was last written with, whatever order the keys come in', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom('0', '7', '12', 'a', 'b', 'ñ'), writtenInteger), {
          minLength: 1,
          maxLength: 12,
        }),
        (members) => {
          const doc = parseJson(`{${members.map(([k, n]) => `"${k}":${write(n)}`).join(',')}}`) as Record<
            string,
            unknown
          >;
          // A Map keeps the last entry for a repeated key, as JSON does. Objects list keys such as
          // 7 and 12 before a, so marks handed out in key order would land on the wrong members.
          const last = new Map(members.map(([k, n]) => [k, n]));
          for (const [key, [n, form]] of last) {
            expect(Number(doc[key])).toBe(n);
            expect(doc[key] instanceof WrittenFraction).toBe(form !== 'plain');
          }
        },
      ),
      RUNS,
    );
  });

  it('keeps keys like "__proto__" as data and leaves every prototype alone', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('__proto__', 'constructor', 'prototype'),
        fc.constantFrom('1.0', '{"polluted":1.0}', '[1.0]', '"x"'),
        (key, value) => {
          const doc = parseJson(`{"a":2.0,"${key}":${value},"nested":{"${key}":${value}}}`) as object;
          expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
          // If the key were set by plain assignment, an object under "__proto__" would become the
          // prototype and no own key would exist.
          expect(Object.hasOwn(doc, key)).toBe(true);
          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
          expect(Object.getPrototypeOf({})).toBe(Object.prototype);
        },
      ),
      RUNS,
    );
  });
});
