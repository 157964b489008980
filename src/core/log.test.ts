import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, debugLog, debugLogBulk, setConsoleLogging } from './log';

describe('debugLogBulk', () => {
  afterEach(() => {
    setConsoleLogging(false);
    vi.restoreAllMocks();
  });

  it('records the lines at once, and writes them to the console later, in order with the lines after', async () => {
    const written: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => written.push(line));
    setConsoleLogging(true);
    const capture = captureLogs();
    const many = Array.from({ length: 45 }, (_, i) => `📦 [PRODUCT] línea ${i}`);

    debugLogBulk(many);
    debugLog('✅ [PRODUCT] después');

    expect(capture.lines).toEqual([...many, '✅ [PRODUCT] después']);
    expect(written).toEqual([]);
    await vi.waitFor(() => expect(written).toHaveLength(46));
    expect(written).toEqual([...many, '✅ [PRODUCT] después']);
    // The backlog is gone: a line now goes straight to the console.
    debugLog('🔵 [START] siguiente');
    expect(written.at(-1)).toBe('🔵 [START] siguiente');
    capture.stop();
  });
});
