import { StartedHandles } from './callback-set';
import type { HardwareScannerSource, ScannerCallbacks } from './hardware-scanner';

const EMULATED_SCAN_EVENT = 'wms:scan';

const handles = new StartedHandles();
let listening = false;

function ensureListening(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener(EMULATED_SCAN_EVENT, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    handles.deliver({ code: typeof detail === 'string' ? detail : null });
  });
}

/** Sends one scan, as the floating panel does. */
export function emulateScan(text: string): void {
  window.dispatchEvent(new CustomEvent(EMULATED_SCAN_EVENT, { detail: text }));
}

/**
 * For development, demos and tests: `window.dispatchEvent(new CustomEvent('wms:scan', { detail }))`
 * is delivered as one scan to every started handle.
 */
export const emulatedSource: HardwareScannerSource = {
  name: 'emulated',
  isSupported: async () => {
    ensureListening();
    return true;
  },
  async start(callbacks: ScannerCallbacks) {
    ensureListening();
    handles.add(callbacks);
    return true;
  },
  async stop(callbacks: ScannerCallbacks) {
    handles.delete(callbacks);
    return true;
  },
};
