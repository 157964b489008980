/*
 * Checks a log that keeps a bounded number of recent lines, tells watchers about new ones and can
 * copy them to the console. The log outlives a single test, so it is cleared before each one and
 * the expectations count from an empty state. Single and bulk writes end up in the same list, and
 * both have certain figures masked on the way in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLogs,
  clearLogForTests,
  debugLog,
  debugLogBulk,
  isConsoleLogging,
  LOG_CAPACITY,
  logVersion,
  recentLogEntries,
  setConsoleLogging,
  watchLog,
  withoutBlindFigures,
} from './log';

beforeEach(() => clearLogForTests());
// The console switch and the spies on global objects would otherwise carry over into the next
// test.
afterEach(() => {
  setConsoleLogging(false);
  vi.restoreAllMocks();
});

const lines = () => recentLogEntries().map((e) => e.line);

describe('the ring of recent lines', () => {
  // With `LOG_CAPACITY + 7` lines, `l0` to `l6` are dropped and the list starts at `l7`; with `2 *
  // LOG_CAPACITY + 3` it starts at `l` followed by `LOG_CAPACITY + 3`.
  it.each([
    ['fewer lines than it holds', 3, ['l0', 'l1', 'l2']],
    ['exactly as many', LOG_CAPACITY, Array.from({ length: LOG_CAPACITY }, (_, i) => `l${i}`)],
    [
      'more: the oldest go, the rest stay in order',
      LOG_CAPACITY + 7,
      Array.from({ length: LOG_CAPACITY }, (_, i) => `l${i + 7}`),
    ],
    [
      'more than twice as many',
      2 * LOG_CAPACITY + 3,
      Array.from({ length: LOG_CAPACITY }, (_, i) => `l${i + LOG_CAPACITY + 3}`),
    ],
  ])('keeps the last lines, oldest first: %s', (_, count, expected) => {
    for (let i = 0; i < count; i++) debugLog(`l${i}`);
    expect(lines()).toEqual(expected);
  });

  it('stamps each line with the time it was written, and tells watchers of every new line', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const seen: number[] = [];
    const stop = watchLog(() => seen.push(logVersion()));
    debugLog('a');
    debugLog('b');
    stop();
    debugLog('c');
    expect(recentLogEntries()[0]).toMatchObject({ at: 1_700_000_000_000, line: 'a' });
    expect(seen).toHaveLength(2);
    // Only the difference is compared, so the test does not depend on where the version counter
    // stands.
    expect(seen[1]).toBe((seen[0] as number) + 1);
  });
});

describe('the console copy', () => {
  it('is written only while turned on; the ring keeps every line either way', () => {
    // The local name hides the global `console` in this test, hence the spy is set through
    // `globalThis`.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    setConsoleLogging(false);
    debugLog('quiet');
    setConsoleLogging(true);
    expect(isConsoleLogging()).toBe(true);
    debugLog('loud');
    expect(console.mock.calls).toEqual([['loud']]);
    expect(lines()).toEqual(['quiet', 'loud']);
  });
});

describe('debugLogBulk', () => {
  it('records the lines at once, and writes them to the console later, in order with the lines after', async () => {
    const written: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => written.push(line));
    setConsoleLogging(true);
    const capture = captureLogs();
    const many = Array.from({ length: 45 }, (_, i) => `📦 [PRODUCT] línea ${i}`);

    debugLogBulk(many);
    debugLog('✅ [PRODUCT] después');

    expect(capture.lines).toEqual([...many, '✅ [PRODUCT] después']);
    expect(lines().slice(-2)).toEqual([many.at(-1), '✅ [PRODUCT] después']);
    // Nothing is written yet, not even the single line: it waits behind the bulk lines, which
    // keeps the console in order.
    expect(written).toEqual([]);
    // 45 bulk lines and the single one make 46.
    await vi.waitFor(() => expect(written).toHaveLength(46));
    expect(written).toEqual([...many, '✅ [PRODUCT] después']);
    // The backlog is gone: a line now goes straight to the console.
    debugLog('🔵 [START] siguiente');
    expect(written.at(-1)).toBe('🔵 [START] siguiente');
    capture.stop();
  });
});

describe('the figures a blind count hides', () => {
  // The mask is a quoted string whatever it replaces, so a masked JSON line still parses. Null is
  // masked too, and the line does not reveal whether a figure was there.
  it.each([
    [
      'JSON, every figure',
      '{"systemQuantity":40,"firstCountedQuantity":7.0,"secondCountedQuantity":null,"differenceQuantity":-2.5e1}',
      '{"systemQuantity":"***","firstCountedQuantity":"***","secondCountedQuantity":"***","differenceQuantity":"***"}',
    ],
    [
      'the count’s own',
      '{"tolerancePercent": 2.0, "itemsWithDifferences":3}',
      '{"tolerancePercent": "***", "itemsWithDifferences":"***"}',
    ],
    ['written as text', 'systemQuantity: 5, lote L1', 'systemQuantity: "***", lote L1'],
    ['a quoted value', '{"systemQuantity":"40"}', '{"systemQuantity":"***"}'],
    [
      'other quantities stay',
      '{"quantityToPick":5,"receivedQuantity":2}',
      '{"quantityToPick":5,"receivedQuantity":2}',
    ],
  ])('are masked in any line: %s', (_case, line, masked) => {
    expect(withoutBlindFigures(line)).toBe(masked);
    debugLog(`JSON data: ${line}`);
    debugLogBulk([line]);
    // The first entry comes from `debugLog`, with its prefix intact, and the second from
    // `debugLogBulk`.
    expect(lines().slice(-2)).toEqual([`JSON data: ${masked}`, masked]);
  });
});
