/*
 * Checks how the configuration QR key is found or made, with a temporary env file for each test.
 * The environment is passed in as an argument, so the variables of the machine running the tests
 * have no influence.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureQrKey, readKeyFromEnvText } from './qr-key-file';

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qr-key-'));
  file = join(dir, '.env.local');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the configuration QR key of the checkout', () => {
  it('is created once as 32 hex characters and then kept', async () => {
    const first = await ensureQrKey(file, {});
    expect(first.source).toBe('created');
    // Sixteen random bytes at two hex digits each give the 32 characters.
    expect(first.key).toMatch(/^[0-9a-f]{32}$/);
    expect(await readFile(file, 'utf8')).toBe(`VITE_CONFIG_QR_KEY=${first.key}\n`);
    expect(await ensureQrKey(file, {})).toEqual({ key: first.key, source: 'env-file' });
  });

  it('comes from the environment before the file', async () => {
    await writeFile(file, 'VITE_CONFIG_QR_KEY=fromfile\n');
    expect(await ensureQrKey(file, { VITE_CONFIG_QR_KEY: 'fromenv' })).toEqual({
      key: 'fromenv',
      source: 'environment',
    });
  });

  it('is appended to an env file that lacks it, keeping the other settings', async () => {
    // No newline at the end: ensureQrKey has to put one before its own line, or the key's line
    // would run on from "emulated".
    await writeFile(file, 'VITE_HARDWARE_SCANNER=emulated');
    const { key } = await ensureQrKey(file, {});
    expect(await readFile(file, 'utf8')).toBe(`VITE_HARDWARE_SCANNER=emulated\nVITE_CONFIG_QR_KEY=${key}\n`);
  });

  // An empty value counts as not set, and a leading # keeps the pattern from matching the line.
  it.each([
    ['VITE_CONFIG_QR_KEY=abc', 'abc'],
    ['  export VITE_CONFIG_QR_KEY = "abc"  ', 'abc'],
    ["VITE_CONFIG_QR_KEY='abc'", 'abc'],
    ['VITE_CONFIG_QR_KEY=', undefined],
    ['# VITE_CONFIG_QR_KEY=abc', undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(readKeyFromEnvText(text)).toBe(expected);
  });
});
