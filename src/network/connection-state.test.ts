/*
 * Checks how ConnectionState merges the device's word with the outcome of requests, and how each
 * device source feeds it. The first test drives the report methods by hand and compares the
 * notifications with the log lines. The other two go through `watchDevice`: one with real window
 * events, one with a mocked Capacitor plug-in whose callbacks are kept in `network`, so the test
 * decides when a status change or the first status answer arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/log';
import { ConnectionState } from './connection-state';
import { browserNetwork, capacitorNetwork } from './device-network';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const network = vi.hoisted(() => ({
  status: undefined as ((status: { connected: boolean }) => void) | undefined,
  resolveStatus: undefined as ((status: { connected: boolean }) => void) | undefined,
  removed: 0,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      network.status = listener;
      return {
        remove: async () => {
          network.removed++;
        },
      };
    },
    // Stays pending until the test calls `resolveStatus`, which lets a change event overtake the
    // first answer.
    getStatus: () =>
      new Promise((resolve) => {
        network.resolveStatus = resolve;
      }),
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ConnectionState', () => {
  it('is offline while the device has no network or the WMS could not be reached, and says so once', () => {
    const state = new ConnectionState();
    const logs = captureLogs();
    const changes: string[] = [];
    state.subscribe(() => changes.push(`${state.isOffline ? 'offline' : 'online'}/${state.deviceOffline}`));

    expect(state.isOffline).toBe(false);
    state.reportAnswer();
    state.reportDevice(true);
    expect(changes).toEqual([]);

    state.reportUnreachable();
    state.reportUnreachable();
    expect(changes).toEqual(['offline/false']);
    // A failed request never stops the next one from being tried: only the system's word does.
    expect(state.deviceOffline).toBe(false);
    state.reportAnswer();
    expect(changes).toEqual(['offline/false', 'online/false']);

    state.reportDevice(false);
    state.reportDevice(false);
    expect(state.deviceOffline).toBe(true);
    // The snapshot changes, so subscribers hear a second 'offline/true', but `isOffline` was true
    // already and no log line is written: five notifications, four lines.
    state.reportUnreachable();
    state.reportDevice(true);
    // The network that came back clears the failure seen on the one that went.
    expect(state.snapshot).toEqual({ deviceOnline: true, serverUnreachable: false });
    expect(changes).toEqual([
      'offline/false',
      'online/false',
      'offline/true',
      'offline/true',
      'online/false',
    ]);
    expect(logs.lines).toEqual([
      '⚠️ [Connection] Sin conexión (el servidor no responde)',
      '✅ [Connection] Conexión recuperada',
      '⚠️ [Connection] Sin conexión (el dispositivo no tiene red)',
      '✅ [Connection] Conexión recuperada',
    ]);
    logs.stop();
  });

  it('follows the browser: its word at once, then its online and offline events, until stopped', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const state = new ConnectionState();
    const stop = state.watchDevice(browserNetwork);
    expect(state.deviceOffline).toBe(true);

    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(state.isOffline).toBe(false);
    window.dispatchEvent(new Event('offline'));
    expect(state.deviceOffline).toBe(true);

    stop();
    window.dispatchEvent(new Event('online'));
    expect(state.deviceOffline).toBe(true);
  });

  it('follows the Android network plug-in; a change before the first status answer is the newer word', async () => {
    const state = new ConnectionState();
    const stop = state.watchDevice(capacitorNetwork);
    await vi.waitFor(() => expect(network.status).toBeDefined());

    network.status?.({ connected: false });
    expect(state.deviceOffline).toBe(true);
    network.resolveStatus?.({ connected: true });
    // One microtask turn is enough for the status handler to run; without it the check below would
    // pass before the late answer had been handled.
    await Promise.resolve();
    expect(state.deviceOffline).toBe(true);

    network.status?.({ connected: true });
    expect(state.deviceOffline).toBe(false);
    stop();
    await vi.waitFor(() => expect(network.removed).toBe(1));
    // The mock keeps its listener even after `remove`, so this call reaches it, and only the
    // source's own `stopped` flag keeps the report from getting through.
    network.status?.({ connected: false });
    expect(state.deviceOffline).toBe(false);
  });
});
