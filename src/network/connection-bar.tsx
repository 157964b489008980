import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { type ConnectionState, connectionState } from './connection-state';
import './connection-bar.css';

export const OFFLINE_TEXT = 'Sin conexión';
export const RECOVERED_TEXT = 'Conexión recuperada';
/** How long the bar says the connection is back before it goes. */
export const RECOVERED_SHOWN_MS = 3000;
/** The root element's attribute while the bar shows: pages move down out of its way. */
export const CONNECTION_BAR_SHOWN = 'data-connection-bar';

/**
 * The slim bar at the top of every screen while the device is offline ("Sin conexión"), and for a
 * moment once it is back ("Conexión recuperada"). While the connection holds it draws nothing and
 * runs nothing: it re-renders only when the connection state changes.
 */
export function ConnectionBar({ connection = connectionState }: { connection?: ConnectionState }) {
  const offline = useSyncExternalStore(
    connection.subscribe,
    () => connection.isOffline,
    () => false,
  );
  const [seenOffline, setSeenOffline] = useState(offline);
  const [recovered, setRecovered] = useState(false);
  if (seenOffline !== offline) {
    setSeenOffline(offline);
    setRecovered(!offline);
  }

  useEffect(() => {
    if (!recovered) return;
    const timer = setTimeout(() => setRecovered(false), RECOVERED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [recovered]);

  const shown = offline || recovered;
  useLayoutEffect(() => {
    document.documentElement.toggleAttribute(CONNECTION_BAR_SHOWN, shown);
  }, [shown]);
  useLayoutEffect(() => () => document.documentElement.removeAttribute(CONNECTION_BAR_SHOWN), []);

  if (!shown) return null;
  return (
    <div className="connection-bar" role="status" data-state={offline ? 'offline' : 'recovered'}>
      {offline ? OFFLINE_TEXT : RECOVERED_TEXT}
    </div>
  );
}
