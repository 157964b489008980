/*
 * These tests run DeviceSettings over an in-memory store and check both what it writes and what it
 * does to the app-wide sound and console switches. A restart is imitated by opening a second
 * instance over the same store, after moving the switch away from the stored value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isConsoleLogging, setConsoleLogging } from '@/core/log';
import { isScanSoundEnabled, setScanSoundEnabled } from '@/core/scan-feedback';
import { DeviceSettings } from './device-settings';
import { type KeyValueStore, MemoryKeyValueStore } from './key-value-store';

// Opening settings or using their setters changes module-level switches that outlive a test, so
// both are put back to a known state here.
afterEach(() => {
  setScanSoundEnabled(true);
  setConsoleLogging(false);
});

describe('DeviceSettings', () => {
  it('keeps the scan sound setting across a reopen, in the clear, and applies it when read', async () => {
    const kv = new MemoryKeyValueStore();
    const settings = await DeviceSettings.open(kv);
    expect(settings.scanSoundEnabled).toBe(true);
    await settings.setScanSoundEnabled(false);
    expect(isScanSoundEnabled()).toBe(false);
    expect(kv.values.get('scan_sound')).toBe('off');

    // Set to the opposite of the stored "off", so the last assertion passes only if opening
    // applied the stored value.
    setScanSoundEnabled(true);
    const reopened = await DeviceSettings.open(kv);
    expect(reopened.scanSoundEnabled).toBe(false);
    expect(isScanSoundEnabled()).toBe(false);
  });

  it('sounds by default when the store cannot be read, and a failed write still applies for this run', async () => {
    // The rejected read makes `open` fall back to sound on and keep no store, so the setter below
    // changes only the running state.
    const broken: KeyValueStore = {
      get: async () => {
        throw new Error('unreadable');
      },
      set: async () => {
        throw new Error('full');
      },
      remove: async () => {},
    };
    const settings = await DeviceSettings.open(broken);
    expect(settings.scanSoundEnabled).toBe(true);
    await expect(settings.setScanSoundEnabled(false)).resolves.toBeUndefined();
    expect(isScanSoundEnabled()).toBe(false);
  });

  it('keeps the console switch across a reopen; never set, the build decides', async () => {
    const kv = new MemoryKeyValueStore();
    // With nothing stored, `open` leaves the switch alone: it stays false here, and true after the
    // next change.
    setConsoleLogging(false);
    await DeviceSettings.open(kv);
    expect(isConsoleLogging()).toBe(false);
    setConsoleLogging(true);
    await DeviceSettings.open(kv);
    expect(isConsoleLogging()).toBe(true);

    await (await DeviceSettings.open(kv)).setConsoleLoggingEnabled(false);
    expect(kv.values.get('console_log')).toBe('off');
    setConsoleLogging(true);
    await DeviceSettings.open(kv);
    expect(isConsoleLogging()).toBe(false);
    await (await DeviceSettings.open(kv)).setConsoleLoggingEnabled(true);
    setConsoleLogging(false);
    await DeviceSettings.open(kv);
    expect(isConsoleLogging()).toBe(true);
  });
});
