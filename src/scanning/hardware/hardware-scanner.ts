import { debugLog } from '@/core/log';
import { emulatedSource } from './emulated-source';
import { nativeSource } from './native-source';
import { type HardwareSourceName, resolveHardwareSourceName } from './source-setting';
import { createWedgeSource } from './wedge-source';

/** What the hardware scanner hands over for one read; only the decoded text is used. */
export interface ScannedData {
  readonly code?: string | null;
}

export type DecodedDataCallback = (data: ScannedData | null | undefined) => void;
export type ScannerErrorCallback = (error: unknown) => void;

export interface ScannerCallbacks {
  readonly onDecoded?: DecodedDataCallback;
  readonly onError?: ScannerErrorCallback;
}

/** One source of hardware scans: the native plug-in, a keyboard wedge, or the emulated scanner. */
export interface HardwareScannerSource {
  readonly name: HardwareSourceName;
  isSupported(): Promise<boolean | null | undefined>;
  start(callbacks: ScannerCallbacks): Promise<boolean>;
  stop(callbacks: ScannerCallbacks): Promise<boolean>;
}

/** A handle on the built-in scanner. Each task screen creates its own and stops it when it closes. */
export class HardwareScanner {
  private readonly callbacks: ScannerCallbacks;

  constructor(
    onDecoded?: DecodedDataCallback,
    onError?: ScannerErrorCallback,
    private readonly source: HardwareScannerSource = activeHardwareSource(),
  ) {
    this.callbacks = { onDecoded, onError };
  }

  isSupported(): Promise<boolean | null | undefined> {
    return this.source.isSupported();
  }

  /** From now on every decoded code goes to this handle's decoded-data callback. */
  startScanner(): Promise<boolean> {
    return this.source.start(this.callbacks);
  }

  stopScanner(): Promise<boolean> {
    return this.source.stop(this.callbacks);
  }
}

const noneSource: HardwareScannerSource = {
  name: 'none',
  isSupported: async () => false,
  start: async () => false,
  stop: async () => true,
};

let active: HardwareScannerSource | undefined;

/** The source chosen for this run by the build setting, overridden by the page's `?scanner=` parameter. */
export function activeHardwareSource(): HardwareScannerSource {
  if (!active) {
    const name = resolveHardwareSourceName(
      import.meta.env.VITE_HARDWARE_SCANNER,
      typeof location === 'undefined' ? '' : location.search,
    );
    active = sourceFor(name);
    debugLog(`📱 [ScannerService] Fuente del escáner: ${name}`);
  }
  return active;
}

function sourceFor(name: HardwareSourceName): HardwareScannerSource {
  switch (name) {
    case 'native':
      return nativeSource;
    case 'wedge':
      return createWedgeSource(window);
    case 'emulated':
      return emulatedSource;
    case 'none':
      return noneSource;
  }
}

/** For tests: replaces the source every new handle uses. */
export function setActiveHardwareSourceForTests(source: HardwareScannerSource | undefined): void {
  active = source;
}
