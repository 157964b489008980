import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * Starts Ionic's components for the whole app: their configuration (mode, back button) and the mark
 * that tells Ionic's styles its elements are defined one by one, as the app uses them.
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
