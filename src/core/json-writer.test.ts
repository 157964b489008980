/*
 * Runs the three JSON writers over values built by `parseJson` and checks which form a number such
 * as `7.0` takes in the output, and what happens once nesting passes `MAX_JSON_DEPTH`.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json-parser';
import { JsonReadError } from './json-readers';
import { jsonTextForm, logJsonText, MAX_JSON_DEPTH, toJsonText } from './json-writer';

describe('text writers', () => {
  const nested = (depth: number) => parseJson(`${'{"a":'.repeat(depth)}1.0${'}'.repeat(depth)}`);

  it('write numbers as values or as the server wrote them', () => {
    const o = parseJson('{"q":7.0,"s":"x","l":[1,2e0]}');
    expect(toJsonText(o)).toBe('{"q":7,"s":"x","l":[1,2]}');
    expect(jsonTextForm(o)).toBe('{"q":7.0,"s":"x","l":[1,2e0]}');
    expect(jsonTextForm('texto')).toBe('texto');
  });

  it.each([
    ['toJsonText', toJsonText],
    ['jsonTextForm', jsonTextForm],
  ])('%s fails with a JsonReadError beyond the depth limit, and writes anything up to it', (_name, write) => {
    // The innermost number is written without a depth check, so 100 objects around it still pass;
    // the 101st object is met at depth 100 and refused.
    expect(write(nested(MAX_JSON_DEPTH))).toContain('1');
    expect(() => write(nested(MAX_JSON_DEPTH + 1))).toThrow(JsonReadError);
    expect(() => write(nested(100_000))).toThrow(JsonReadError);
  });

  it('the log writer never fails: deeper parts become "…"', () => {
    const text = logJsonText(nested(100_000));
    expect(text.startsWith('{"a":{"a":')).toBe(true);
    expect(text).toContain('"…"');
    // Each written level costs six characters, so 100 levels and the three of `"…"` give 603,
    // under the bound of 1000.
    expect(text.length).toBeLessThan(MAX_JSON_DEPTH * 10);
    expect(logJsonText('texto')).toBe('texto');
  });
});
