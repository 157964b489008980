import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;

/**
 * The dot on the user's avatar warns that the device has no network, the one condition an operator
 * should see before every action fails; with a network it draws nothing.
 */
export function NotificationDot() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  if (online) return null;
  return <span className="notification-dot" role="status" aria-label="Sin conexión" title="Sin conexión" />;
}
