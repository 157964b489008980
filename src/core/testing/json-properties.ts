/**
 * Property-test support for the strict readers: JSON texts of every shape a broken or hostile server can
 * send (numbers in written forms JSON.stringify cannot produce, values nested thousands of levels deep,
 * keys like "__proto__"), records mutated from a valid fixture, and the check that a reader either
 * fails with a `JsonReadError` or accepts only values of the declared types.
 */
import fc from 'fast-check';
import { expect } from 'vitest';
import { isoInstant } from '@/core/dates';
import { parseJson, WrittenFraction } from '@/core/json-parser';
import { isJsonObject, type JsonObject, JsonReadError } from '@/core/json-readers';

/**
 * The reading rule of one field: required (`s` string, `i` integer, `n` number, `b` boolean, `date` an
 * ISO-8601 date text), optional (`?`: absent or null also pass), or anything (`any`).
 */
export type FieldRule = 's' | 's?' | 'i' | 'i?' | 'n' | 'n?' | 'b' | 'b?' | 'o?' | 'date' | 'any';
export type Schema = Readonly<Record<string, FieldRule>>;

export function conforms(value: unknown, rule: FieldRule): boolean {
  const optional = rule.endsWith('?');
  if (optional && (value === undefined || value === null)) return true;
  switch (rule) {
    case 's':
    case 's?':
      return typeof value === 'string';
    case 'i':
    case 'i?':
      return typeof value === 'number' && Number.isInteger(value);
    case 'n':
    case 'n?':
      return typeof value === 'number' || value instanceof WrittenFraction;
    case 'b':
    case 'b?':
      return typeof value === 'boolean';
    case 'o?':
      return isJsonObject(value);
    case 'date':
      return typeof value === 'string' && isoInstant(value) !== undefined;
    case 'any':
      return true;
  }
}

/** A value nested `depth` levels, arrays and objects in turn, with an integral fraction at the bottom. */
function deepText(depth: number): string {
  let open = '';
  let close = '';
  for (let i = 0; i < depth; i++) {
    if (i % 2 === 0) {
      open += '[';
      close = `]${close}`;
    } else {
      open += '{"k":';
      close = `}${close}`;
    }
  }
  return `${open}1.0${close}`;
}

/** Values that break readers: integral fractions, exponents, wrong types, impossible dates, prototype keys. */
const ODD_VALUES = [
  '1.0',
  '2e0',
  '1E2',
  '1.0000000000000001',
  '5.00000000000000001',
  '2.9999999999999999',
  '443.00000000000001',
  '-0.0',
  '2.5',
  '1e400',
  '-1',
  '9007199254740993',
  '"3"',
  '""',
  '" "',
  'true',
  'false',
  'null',
  '{}',
  '[]',
  '[{}]',
  '"2025-02-31T10:00:00Z"',
  '"2025-03-07T24:30:00Z"',
  '"2025-03-07T10:00:00Z"',
  '{"__proto__":{"polluted":true},"name":"x"}',
  '{"constructor":{"prototype":{"polluted":true}}}',
] as const;

/** JSON text of one value, of any kind. */
export const valueText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.json({ maxDepth: 3 }) },
  { weight: 3, arbitrary: fc.constantFrom(...ODD_VALUES) },
  { weight: 1, arbitrary: fc.integer({ min: 101, max: 12_000 }).map(deepText) },
);

/** Keys a server should never send, and that must not reach anything but the record itself. */
const ODD_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'] as const;

export type Fields = readonly (readonly [string, string])[];

/** The JSON text of each member of a fixture, in order. */
export function fieldsOf(json: Readonly<Record<string, unknown>>): Fields {
  return Object.entries(json).map(([key, value]) => [key, JSON.stringify(value) ?? 'null'] as const);
}

export function objectText(fields: Fields): string {
  return `{${fields.map(([key, text]) => `${JSON.stringify(key)}:${text}`).join(',')}}`;
}

/** A record of the fixture with a few members replaced by any value, a few removed, and odd keys added. */
export function mutatedRecordText(base: Fields): fc.Arbitrary<string> {
  const keys = base.map(([key]) => key);
  return fc
    .record({
      replaced: fc.array(fc.tuple(fc.constantFrom(...keys), valueText), { maxLength: 4 }),
      removed: fc.subarray(keys, { maxLength: 2 }),
      added: fc.array(fc.tuple(fc.constantFrom(...ODD_KEYS), valueText), { maxLength: 2 }),
    })
    .map(({ replaced, removed, added }) => {
      const replacement = new Map(replaced);
      const kept = base
        .filter(([key]) => !removed.includes(key))
        .map(([key, text]) => [key, replacement.get(key) ?? text] as const);
      return objectText([...kept, ...added]);
    });
}

/** Any text at all, biased towards what looks like JSON: the scanner's input and the body of an error. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc.string({ unit: fc.constantFrom(...'{}[]":,.\\-+0123456789eE tfnul'.split('')), maxLength: 300 }),
  fc.json({ maxDepth: 4 }),
  fc
    .tuple(fc.json(), fc.integer({ min: 0, max: 50 }))
    .map(([json, cut]) => json.slice(0, Math.max(0, json.length - cut))),
  fc.integer({ min: 1, max: 3000 }).map((n) => `{"a":1.0,"b":"${'\\"'.repeat(n)}`),
  fc.integer({ min: 101, max: 12_000 }).map(deepText),
  fc.integer({ min: 1, max: 5000 }).map((n) => '['.repeat(n)),
);

/** Runs of each property: enough to find the rare shapes, few enough for every commit. */
export const RUNS = { numRuns: 150 } as const;

/**
 * The reader's contract on one record: it fails only with a `JsonReadError`, and when it accepts, every
 * member of `schema` in the record it was given had its declared type. `documentOf` puts the record text
 * where the reader looks for it (an envelope, a list).
 */
export function expectStrictReader(options: {
  readonly read: (json: unknown) => unknown;
  readonly schema: Schema;
  readonly records: fc.Arbitrary<string>;
  readonly documentOf?: (recordText: string) => string;
}): void {
  const { read, schema, records, documentOf = (text: string) => text } = options;
  fc.assert(
    fc.property(records, (recordText) => {
      try {
        read(parseJson(documentOf(recordText)));
      } catch (error) {
        expect(error).toBeInstanceOf(JsonReadError);
        return;
      }
      const record = parseJson(recordText) as JsonObject;
      for (const [key, rule] of Object.entries(schema)) {
        expect(conforms(record[key], rule), `${key} accepted as ${rule}`).toBe(true);
      }
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }),
    RUNS,
  );
}

/** Any JSON value at all in the reader's hands: it fails with a `JsonReadError`, never another failure. */
export function expectOnlyJsonReadErrors(read: (json: unknown) => unknown): void {
  fc.assert(
    fc.property(valueText, (text) => {
      try {
        read(parseJson(text));
      } catch (error) {
        expect(error).toBeInstanceOf(JsonReadError);
      }
    }),
    RUNS,
  );
}
