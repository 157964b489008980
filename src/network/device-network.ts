import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * Where the device's own word on its network comes from: whether the system says it is connected at
 * all. It knows nothing of the WMS server; a connected device may still not reach it.
 */
export interface DeviceNetwork {
  /**
   * Follows the system's word: `report` is called with the current one as soon as it is known and with
   * every change after it. Answers the function that stops following.
   */
  watch(report: (connected: boolean) => void): () => void;
}

/** A browser (and the WebView in a browser build): `navigator.onLine` and the `online`/`offline` events. */
export const browserNetwork: DeviceNetwork = {
  watch(report) {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => {};
    const online = () => report(true);
    const offline = () => report(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    report(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/**
 * The Android app: the network plug-in, which follows the system's connectivity service (the WebView's
 * `navigator.onLine` lags behind it, or never changes on some devices).
 */
export const capacitorNetwork: DeviceNetwork = {
  watch(report) {
    let stopped = false;
    // A change that arrives before the first answer is newer than that answer.
    let changed = false;
    const listener = Network.addListener('networkStatusChange', (status) => {
      if (stopped) return;
      changed = true;
      report(status.connected);
    });
    Network.getStatus().then(
      (status) => {
        if (!stopped && !changed) report(status.connected);
      },
      () => {
        // A plug-in that cannot tell leaves the device counted as connected: requests then tell.
      },
    );
    return () => {
      stopped = true;
      void listener.then((handle) => handle.remove()).catch(() => {});
    };
  },
};

/** The source for where the app runs. */
export function platformNetwork(): DeviceNetwork {
  return Capacitor.isNativePlatform() ? capacitorNetwork : browserNetwork;
}
