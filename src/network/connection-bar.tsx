import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { debugLog, errorText } from '@/core/log';
import { HELD_LABEL, HELD_LOGGED_OUT_LABEL, HeldBookings } from '@/outbox/held-bookings';
import type { Outbox } from '@/outbox/outbox';
import { REFUSED_TITLE, RefusedBookings } from '@/outbox/refused-bookings';
import { splitWaiting, useCurrentOperator, useOutbox } from '@/outbox/use-outbox';
import type { OperatorSource } from '@/session/session-operator';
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
 * registrados"); while bookings of another operator wait on the device (or, with nobody logged in,
 * any bookings), with one that opens their list ("De otro operador": they go when that operator logs
 * in again). While the connection holds and nothing is refused or held it draws nothing and runs
 * nothing: it re-renders only when the connection state, the session or the outbox changes.
 */
export function ConnectionBar({
  connection = connectionState,
  outbox: given,
  session,
}: {
  connection?: ConnectionState;
  /** Tests hand in an outbox; the app opens the device's once the first screen is up. */
  outbox?: Outbox;
  /** Tests hand in who is logged in; the app reads the session store. */
  session?: OperatorSource;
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
  const operator = useCurrentOperator(session);
  const held = splitWaiting(snapshot.pending, operator).held;
  const [listOpen, setListOpen] = useState(false);
  const [heldOpen, setHeldOpen] = useState(false);
  // A list that emptied is closed for good: the next booking in it must not open it unasked.
  if (listOpen && refused.length === 0) setListOpen(false);
  if (heldOpen && held.length === 0) setHeldOpen(false);

  useEffect(() => {
    if (!recovered) return;
    const timer = setTimeout(() => setRecovered(false), RECOVERED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [recovered]);

  const withList = refused.length > 0 || held.length > 0;
  const shown = offline || recovered || withList;
  // With its button the bar is as tall as a control the operator can hit in gloves.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (shown) root.setAttribute(CONNECTION_BAR_SHOWN, withList ? 'tall' : '');
    else root.removeAttribute(CONNECTION_BAR_SHOWN);
  }, [shown, withList]);
  useLayoutEffect(() => () => document.documentElement.removeAttribute(CONNECTION_BAR_SHOWN), []);

  if (!shown) return null;
  const state = offline ? 'offline' : recovered ? 'recovered' : refused.length > 0 ? 'refused' : 'held';
  const claim = () => {
    if (operator === undefined || outbox === undefined) return;
    outbox.claimUnattributed(operator).catch((error: unknown) => {
      debugLog(`🔴 [Outbox] No se pudieron tomar los registros sin operador: ${errorText(error)}`);
    });
  };
  return (
    <>
      <div className={`connection-bar${withList ? ' tall' : ''}`} data-state={state}>
        <span role="status">{offline ? OFFLINE_TEXT : recovered ? RECOVERED_TEXT : ''}</span>
        {refused.length > 0 ? (
          <button type="button" className="connection-bar-refused" onClick={() => setListOpen(true)}>
            {REFUSED_TITLE} ({refused.length})
          </button>
        ) : null}
        {held.length > 0 ? (
          <button type="button" className="connection-bar-refused" onClick={() => setHeldOpen(true)}>
            {operator === undefined ? HELD_LOGGED_OUT_LABEL : HELD_LABEL} ({held.length})
          </button>
        ) : null}
      </div>
      {listOpen && refused.length > 0 ? (
        <RefusedBookings
          refused={refused}
          onDismiss={(key) => void outbox?.dismiss(key)}
          onClose={() => setListOpen(false)}
        />
      ) : null}
      {heldOpen && held.length > 0 ? (
        <HeldBookings held={held} operator={operator} onClaim={claim} onClose={() => setHeldOpen(false)} />
      ) : null}
    </>
  );
}
