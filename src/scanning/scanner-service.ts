/*
 * Settles whether scans come from the hardware scanner or the camera by asking a hardware handle
 * if it is supported, and keeps the answer in static fields that the getters read. Callers take
 * the shared service from `instance`, await `initialize()` and then ask for the mode. Until that
 * has finished the mode is undefined, so both mode checks answer false.
 */
import { debugLog, errorText } from '@/core/log';
import { HardwareScanner } from './hardware/hardware-scanner';

export enum ScannerMode {
  honeywell = 'honeywell',
  camera = 'camera',
}

function scannerModeText(mode: ScannerMode | undefined): string {
  return mode === undefined ? 'null' : `ScannerMode.${mode}`;
}

/** Decides once per run whether scans come from the built-in scanner or from the camera. */
export class ScannerService {
  private static service: ScannerService | undefined;
  private static mode: ScannerMode | undefined;
  private static initializedFlag = false;

  /**
   * The handle is made only when `initialize()` runs, so taking `instance` constructs no
   * HardwareScanner.
   */
  private constructor(private readonly createHandle: () => Pick<HardwareScanner, 'isSupported'>) {}

  static get instance(): ScannerService {
    ScannerService.service ??= new ScannerService(() => new HardwareScanner());
    return ScannerService.service;
  }

  /** For tests: a fresh, uninitialised service whose support check uses `createHandle`. */
  static resetForTests(createHandle?: () => Pick<HardwareScanner, 'isSupported'>): void {
    ScannerService.service = createHandle ? new ScannerService(createHandle) : undefined;
    // Mode and flag are static and outlive the replaced service: if the flag stayed true, the next
    // `initialize()` would return early with the old mode.
    ScannerService.mode = undefined;
    ScannerService.initializedFlag = false;
  }

  get currentMode(): ScannerMode | undefined {
    return ScannerService.mode;
  }

  get initialized(): boolean {
    return ScannerService.initializedFlag;
  }

  get isHardwareMode(): boolean {
    return ScannerService.mode === ScannerMode.honeywell;
  }

  get isCameraMode(): boolean {
    return ScannerService.mode === ScannerMode.camera;
  }

  /** Never fails: whatever goes wrong ends in camera mode. */
  async initialize(): Promise<void> {
    if (ScannerService.initializedFlag) {
      debugLog(`📱 [ScannerService] Ya inicializado con modo: ${scannerModeText(ScannerService.mode)}`);
      return;
    }
    try {
      // `createHandle()` is called inside the try, so a handle that cannot even be constructed
      // also ends in the catch.
      const supported = await this.createHandle().isSupported();
      if (supported === true) {
        ScannerService.mode = ScannerMode.honeywell;
        debugLog('📱 [ScannerService] Dispositivo Honeywell detectado');
      } else {
        ScannerService.mode = ScannerMode.camera;
        debugLog('📷 [ScannerService] Dispositivo sin Honeywell - usando cámara');
      }
      ScannerService.initializedFlag = true;
      debugLog(`✅ [ScannerService] Inicializado con modo: ${scannerModeText(ScannerService.mode)}`);
    } catch (error) {
      debugLog(`⚠️ [ScannerService] Error detectando Honeywell: ${errorText(error)}`);
      debugLog('📷 [ScannerService] Usando cámara por defecto');
      ScannerService.mode = ScannerMode.camera;
      // A failed check counts as initialised too; later calls return early and do not ask the
      // hardware again.
      ScannerService.initializedFlag = true;
    }
  }
}
