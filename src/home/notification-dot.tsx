import { useSyncExternalStore } from 'react';
import { type ConnectionState, connectionState } from '@/network/connection-state';

/**
 * The dot on the user's avatar warns that the WMS cannot be reached (the device has no network, or
 * the last request failed for want of a connection), the one condition an operator should see before
 * every action fails. It reads the same connection state as the bar at the top, so both always agree;
 * with a connection it draws nothing.
 */
export function NotificationDot({ connection = connectionState }: { connection?: ConnectionState }) {
  const offline = useSyncExternalStore(
    connection.subscribe,
    () => connection.isOffline,
    () => false,
  );
  if (!offline) return null;
  return <span className="notification-dot" role="status" aria-label="Sin conexión" title="Sin conexión" />;
}
