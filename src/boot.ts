// The app's first code: it opens the session store (and the device's settings: the scan sound, applied
// when read) at once, and only then asks for the rest of the app. The store's reads, the device key's
// database and the decryption go on outside the page's main thread while that much larger code is
// evaluated, instead of after it.
import { debugLog, errorText } from '@/core/log';
import { AuthRepository } from '@/session/auth-repository';
import { DeviceSettings } from '@/session/device-settings';

const session = AuthRepository.getInstance();
void DeviceSettings.getInstance();
import('./main').then(
  ({ start }) => start(session),
  (error: unknown) => {
    // Only when the app's own files cannot be read (a web server that went away mid-update): the page
    // says so and offers to load it again, instead of turning for ever.
    debugLog(`🔴 [START] No se pudo cargar la aplicación: ${errorText(error)}`);
    showLoadFailure();
  },
);

function showLoadFailure(): void {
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
  box.append(text, retry);
  root.replaceChildren(box);
}
