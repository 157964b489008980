import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { debugLog, errorText } from '@/core/log';
import { HardwareScanner } from '@/scanning/hardware/hardware-scanner';

/**
 * Wires scanning by the mode decided at start-up: in hardware mode a scanner handle of the page's own
 * that hands every decoded text to `onScan`, started now and stopped when the page closes; in camera
 * mode only the log line (the cards become tappable).
 */
export function useHardwareScanner(
  pageName: string,
  mode: { readonly isHardwareMode: boolean; readonly isCameraMode: boolean },
  onScan: (text: string | null | undefined) => void,
): void {
  const { isHardwareMode, isCameraMode } = mode;
  useEffect(() => {
    // The scanner's failures, reported or thrown, are only logged: scanning goes on or not, the page stays.
    const scannerError = (error: unknown) => debugLog(`Error del escáner: ${errorText(error)}`);
    let handle: HardwareScanner | undefined;
    if (isHardwareMode) {
      debugLog(`📱 [${pageName}] Inicializando escáner Honeywell`);
      // A scan is the operator's action as a tap is: what it changes on screen is drawn in the same
      // task, as React does for a tap, and not in a later one that the next frame may come before.
      handle = new HardwareScanner((data) => flushSync(() => onScan(data?.code)), scannerError);
      handle.startScanner().catch(scannerError);
    } else if (isCameraMode) {
      debugLog(`📷 [${pageName}] Modo cámara activo - items serán clicables`);
    }
    return () => {
      handle?.stopScanner().catch(scannerError);
    };
  }, [isHardwareMode, isCameraMode, pageName, onScan]);
}
