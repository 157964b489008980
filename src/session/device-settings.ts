import { debugLog, errorText, setConsoleLogging } from '@/core/log';
import { setScanSoundEnabled } from '@/core/scan-feedback';
import { capacitorPreferences, type KeyValueStore } from './key-value-store';

/** Not secrets, so kept in the clear beside the session values. */
const SCAN_SOUND = 'scan_sound';
/** Whether the diagnostic lines also go to the system's console; absent, the build decides. */
const CONSOLE_LOG = 'console_log';
const OFF = 'off';
const ON = 'on';

/**
 * The operator's own settings on this device. They outlive sessions and server bindings: a logout or a
 * new configuration QR leaves them as they were.
 */
export class DeviceSettings {
  private static instance: Promise<DeviceSettings> | undefined;

  private constructor(
    private readonly kv: KeyValueStore | undefined,
    private scanSound: boolean,
  ) {
    setScanSoundEnabled(scanSound);
  }

  static getInstance(): Promise<DeviceSettings> {
    DeviceSettings.instance ??= DeviceSettings.open(capacitorPreferences);
    return DeviceSettings.instance;
  }

  /** Reads the stored settings and applies them; a store that cannot be read leaves the defaults. */
  static async open(kv: KeyValueStore): Promise<DeviceSettings> {
    try {
      const scanSound = (await kv.get(SCAN_SOUND)) !== OFF;
      const consoleLog = await kv.get(CONSOLE_LOG);
      if (consoleLog === ON || consoleLog === OFF) setConsoleLogging(consoleLog === ON);
      return new DeviceSettings(kv, scanSound);
    } catch (error) {
      debugLog(`⚠️ [DeviceSettings] No se pudieron leer los ajustes: ${errorText(error)}`);
      return new DeviceSettings(undefined, true);
    }
  }

  /** For tests: lets `getInstance` open a fresh store again. */
  static resetInstanceForTests(instance?: Promise<DeviceSettings>): void {
    DeviceSettings.instance = instance;
  }

  get scanSoundEnabled(): boolean {
    return this.scanSound;
  }

  /** Applies at once; the stored value follows (a failed write only loses it for the next start). */
  async setScanSoundEnabled(enabled: boolean): Promise<void> {
    this.scanSound = enabled;
    setScanSoundEnabled(enabled);
    try {
      await this.kv?.set(SCAN_SOUND, enabled ? ON : OFF);
    } catch (error) {
      debugLog(`⚠️ [DeviceSettings] No se pudo guardar el ajuste de sonido: ${errorText(error)}`);
    }
  }

  /** Applies at once and is kept for the next starts (support follows a device's log over USB). */
  async setConsoleLoggingEnabled(enabled: boolean): Promise<void> {
    setConsoleLogging(enabled);
    try {
      await this.kv?.set(CONSOLE_LOG, enabled ? ON : OFF);
    } catch (error) {
      debugLog(`⚠️ [DeviceSettings] No se pudo guardar el ajuste de la consola: ${errorText(error)}`);
    }
  }
}
