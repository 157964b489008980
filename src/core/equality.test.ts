/*
 * Checks valueEquals on plain records, arrays and class instances, where unset fields, prototypes
 * and primitive values decide the answer.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality';
import { WrittenFraction } from './json-parser';

describe('valueEquals', () => {
  it.each([
    ['equal nested records', { a: 1, b: [{ c: 'x' }] }, { a: 1, b: [{ c: 'x' }] }, true],
    ['a differing leaf deep inside', { a: 1, b: [{ c: 'x' }] }, { a: 1, b: [{ c: 'y' }] }, false],
    ['an unset optional field equals an absent one', { a: 1, o: undefined }, { a: 1 }, true],
    ['a present field against an absent one', { a: 1, o: '' }, { a: 1 }, false],
    ['arrays of different length', [1, 2], [1, 2, 3], false],
    ['an array against an object', [], {}, false],
    ['null against an object', null, {}, false],
    ['numbers by value', { q: 2 }, { q: 2.0 }, true],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The swapped call takes another path: {a: 1} against {a: 1, o: ''} finds no differing field
    // and is refused only by the counts, 1 against 2.
    expect(valueEquals(b, a)).toBe(expected);
  });

  it('compares class instances of the same type by their fields and different types as unequal', () => {
    class P {
      constructor(readonly x: number) {}
    }
    class Q {
      constructor(readonly x: number) {}
    }
    expect(valueEquals(new P(1), new P(1))).toBe(true);
    expect(valueEquals(new P(1), new P(2))).toBe(false);
    // Both hold x = 1, so only the prototypes differ.
    expect(valueEquals(new P(1), new Q(1))).toBe(false);
    // The two compare by their number, 1, so the differing texts 1.0 and 1.00 do not count.
    expect(valueEquals(new WrittenFraction(1, '1.0'), new WrittenFraction(1, '1.00'))).toBe(true);
  });
});
