import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Outbox } from '@/outbox/outbox';
import { REFUSED_TITLE, RefusedBookings } from '@/outbox/refused-bookings';
import { useOutbox } from '@/outbox/use-outbox';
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
 * moment once it is back ("Conexión recuperada"). While bookings made without a connection wait in
 * the list of those the server refused, the bar stays with a button that opens that list ("No
 * registrados"). While the connection holds and nothing was refused it draws nothing and runs
 * nothing: it re-renders only when the connection state or the outbox changes.
 */
export function ConnectionBar({
  connection = connectionState,
  outbox: given,
}: {
  connection?: ConnectionState;
  /** Tests hand in an outbox; the app opens the device's once the first screen is up. */
  outbox?: Outbox;
}) {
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
  const { outbox, snapshot } = useOutbox(given);
  const refused = snapshot.refused;
  const [listOpen, setListOpen] = useState(false);

  useEffect(() => {
    if (!recovered) return;
    const timer = setTimeout(() => setRecovered(false), RECOVERED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [recovered]);

  const withList = refused.length > 0;
  const shown = offline || recovered || withList;
  // With its button the bar is as tall as a control the operator can hit in gloves.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (shown) root.setAttribute(CONNECTION_BAR_SHOWN, withList ? 'tall' : '');
    else root.removeAttribute(CONNECTION_BAR_SHOWN);
  }, [shown, withList]);
  useLayoutEffect(() => () => document.documentElement.removeAttribute(CONNECTION_BAR_SHOWN), []);

  if (!shown) return null;
  const state = offline ? 'offline' : recovered ? 'recovered' : 'refused';
  return (
    <>
      <div className={`connection-bar${withList ? ' tall' : ''}`} data-state={state}>
        <span role="status">{offline ? OFFLINE_TEXT : recovered ? RECOVERED_TEXT : ''}</span>
        {withList ? (
          <button type="button" className="connection-bar-refused" onClick={() => setListOpen(true)}>
            {REFUSED_TITLE} ({refused.length})
          </button>
        ) : null}
      </div>
      {listOpen && withList ? (
        <RefusedBookings
          refused={refused}
          onDismiss={(key) => void outbox?.dismiss(key)}
          onClose={() => setListOpen(false)}
        />
      ) : null}
    </>
  );
}
