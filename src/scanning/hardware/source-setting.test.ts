/*
 * Checks the order of choice: a known name in the page address, then a known build setting, then
 * native, with unknown names falling through.
 */
import { describe, expect, it } from 'vitest';
import { resolveHardwareSourceName } from './source-setting';

describe('hardware scanner source', () => {
  it.each([
    [undefined, '', 'native'],
    ['wedge', '', 'wedge'],
    ['wedge', '?scanner=emulated', 'emulated'],
    ['emulated', '?x=1&scanner=none', 'none'],
    ['native', '?scanner=bogus', 'native'],
    ['bogus', '', 'native'],
  ])('build setting %s with %s gives %s', (setting, search, expected) => {
    expect(resolveHardwareSourceName(setting, search)).toBe(expected);
  });
});
