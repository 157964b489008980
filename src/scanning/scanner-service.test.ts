/*
 * Checks how the scanner service chooses between the Honeywell hardware mode and the camera, and
 * that it chooses once. The service is reached through a shared `instance`, so each test first
 * calls `resetForTests` with a fake support check and only then takes the instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/log';
import { ScannerMode, ScannerService } from './scanner-service';

// Clears the shared service so that no mode or fake check leaks into the next test.
afterEach(() => ScannerService.resetForTests());

describe('ScannerService.initialize', () => {
  // Only an answer of `true` selects Honeywell. A rejected check must not escape either:
  // `initialize` still resolves, in camera mode.
  it.each<[string, () => Promise<boolean | null | undefined>, ScannerMode, string[]]>([
    [
      'a support check answering true',
      async () => true,
      ScannerMode.honeywell,
      ['📱 [ScannerService] Dispositivo Honeywell detectado'],
    ],
    [
      'a support check answering false',
      async () => false,
      ScannerMode.camera,
      ['📷 [ScannerService] Dispositivo sin Honeywell - usando cámara'],
    ],
    [
      'a support check with no answer',
      async () => undefined,
      ScannerMode.camera,
      ['📷 [ScannerService] Dispositivo sin Honeywell - usando cámara'],
    ],
    [
      'a support check that fails',
      () => Promise.reject(new Error('no native side')),
      ScannerMode.camera,
      [
        '⚠️ [ScannerService] Error detectando Honeywell: Error: no native side',
        '📷 [ScannerService] Usando cámara por defecto',
      ],
    ],
  ])('%s', async (_name, isSupported, mode, lines) => {
    ScannerService.resetForTests(() => ({ isSupported }));
    const service = ScannerService.instance;
    // Before `initialize` neither mode may be reported, not even the camera as a default.
    expect(service.isHardwareMode || service.isCameraMode).toBe(false);
    const logs = captureLogs();
    await service.initialize();
    logs.stop();
    expect(service.currentMode).toBe(mode);
    expect(service.initialized).toBe(true);
    for (const line of lines) expect(logs.lines).toContain(line);
  });

  it('decides once: a second call only logs the unchanged mode', async () => {
    const isSupported = vi.fn(async () => true);
    ScannerService.resetForTests(() => ({ isSupported }));
    await ScannerService.instance.initialize();
    // Capturing starts after the first call, which keeps its detection line out of the exact list
    // below.
    const logs = captureLogs();
    await ScannerService.instance.initialize();
    logs.stop();
    expect(isSupported).toHaveBeenCalledTimes(1);
    expect(logs.lines).toEqual(['📱 [ScannerService] Ya inicializado con modo: ScannerMode.honeywell']);
  });
});
