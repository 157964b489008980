// The app's first code: it opens the session store (and the device's settings: the scan sound, applied
// when read) at once, and only then asks for the rest of the app. The store's reads, the device key's
// database and the decryption go on outside the page's main thread while that much larger code is
// evaluated, instead of after it.
import { debugLog, errorText } from '@/core/log';
import { stylesheetsRead } from '@/core/stylesheets';
import { AuthRepository } from '@/session/auth-repository';
import { DeviceSettings } from '@/session/device-settings';

const session = AuthRepository.getInstance();
void DeviceSettings.getInstance();
// The first screen is drawn only with the app's stylesheet in the page: without it no button can be tapped.
Promise.all([import('./main'), stylesheetsRead()]).then(
  async ([{ start }, styled]) => {
    if (styled) {
      await start(session);
      return;
    }
    debugLog('🔴 [START] No se pudo cargar la hoja de estilos de la aplicación');
    showLoadFailure(false);
  },
  (error: unknown) => {
    // Only when the app's own files cannot be read (a web server that went away mid-update): the page
    // says so and offers to load it again, instead of turning for ever.
    debugLog(`🔴 [START] No se pudo cargar la aplicación: ${errorText(error)}`);
    showLoadFailure(true);
  },
);

/**
 * Says that the app could not be loaded and offers to load it again. `styled`: the app's stylesheet is
 * in the page; without it the box carries the little layout it needs (centred, a glove-size button).
 */
function showLoadFailure(styled: boolean): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  // The look of a screen whose code could not be fetched.
  box.className = 'startup-progress lazy-screen-failed';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = 'No se pudo cargar la aplicación';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'app-filled-button';
  retry.textContent = 'Reintentar';
  retry.addEventListener('click', () => window.location.reload());
  if (!styled) {
    box.style.cssText =
      'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;text-align:center;font-family:sans-serif';
    retry.style.cssText =
      'min-height:48px;min-width:48px;padding:0 20px;border:none;border-radius:4px;background:#1565c0;color:#fff;font-size:15px;font-weight:600';
  }
  box.append(text, retry);
  root.replaceChildren(box);
}
