/*
 * Shares one built-in scanner among many handles. Starting a handle adds its callbacks to a common
 * set, hooks up the plug-in's two events once, then switches the scanner on; events fan out
 * through that set. Stopping takes the callbacks out and switches the scanner off only when the
 * set is empty.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { StartedHandles } from './callback-set';
import type { HardwareScannerSource, ScannerCallbacks } from './hardware-scanner';

/**
 * The Android plug-in over the device's built-in scanner service. Its native side lives in the Android
 * project; this is the contract the app relies on.
 */
interface HoneywellScannerPlugin {
  isSupported(): Promise<{ supported: boolean }>;
  startScanner(): Promise<{ started: boolean }>;
  stopScanner(): Promise<{ stopped: boolean }>;
  addListener(
    event: 'scannerDecodedData',
    listener: (data: { code?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'scannerError',
    listener: (error: { message?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

// A web page has no built-in scanner: the support check answers false there.
const HoneywellScanner = registerPlugin<HoneywellScannerPlugin>('HoneywellScanner', {
  web: () => ({
    isSupported: async () => ({ supported: false }),
    startScanner: async () => ({ started: false }),
    stopScanner: async () => ({ stopped: true }),
    // `start` subscribes on a web page too, so this must answer a handle even though no event ever
    // comes.
    addListener: async () => ({ remove: async () => {} }),
  }),
});

const handles = new StartedHandles();
let listeners: Promise<PluginListenerHandle[]> | undefined;

function ensureListeners(): Promise<PluginListenerHandle[]> {
  // The promise itself is kept, so overlapping starts share one subscription; a second one would
  // deliver each read twice.
  listeners ??= Promise.all([
    HoneywellScanner.addListener('scannerDecodedData', (data) => handles.deliver(data)),
    HoneywellScanner.addListener('scannerError', (error) => handles.fail(error?.message ?? error)),
  ]);
  return listeners;
}

export const nativeSource: HardwareScannerSource = {
  name: 'native',
  async isSupported() {
    const answer = await HoneywellScanner.isSupported();
    return answer?.supported;
  },
  async start(callbacks: ScannerCallbacks) {
    handles.add(callbacks);
    await ensureListeners();
    // A missing answer counts as not started.
    return (await HoneywellScanner.startScanner())?.started ?? false;
  },
  async stop(callbacks: ScannerCallbacks) {
    handles.delete(callbacks);
    // With two handles started, the first stop leaves one and answers true with the scanner still
    // on; the second reaches the plug-in.
    if (handles.size > 0) return true;
    return (await HoneywellScanner.stopScanner())?.stopped ?? true;
  },
};
