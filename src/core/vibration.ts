import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

/** Makes the device vibrate for a moment. Never throws; where nothing can vibrate it does nothing. */
export type Vibrate = (ms: number) => void;

/**
 * The haptics plug-in on Android (the device's vibrator); in a browser `navigator.vibrate`, where it
 * exists (Chrome on Android, not desktops or iOS).
 */
export const vibrate: Vibrate = (ms) => {
  try {
    if (Capacitor.isNativePlatform()) {
      void Haptics.vibrate({ duration: ms }).catch(() => {});
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // A vibrator that refuses (no permission, a page not yet touched) leaves the scan as it is.
  }
};
