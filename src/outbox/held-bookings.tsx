import type { SessionOperator } from '@/session/session-operator';
import { Dialog } from '@/ui/dialog';
import { type OutboxEntry, waitingCountText } from './outbox-entry';
import { bookingKindName, madeAtText } from './refused-bookings';
import './refused-bookings.css';

/** The bar's button while work of another operator waits on the device (or, logged out, any work). */
export const HELD_LABEL = 'De otro operador';
export const HELD_LOGGED_OUT_LABEL = 'Pendientes';
export const HELD_TITLE = 'Pendientes de otro operador';
export const HELD_LOGGED_OUT_TITLE = 'Pendientes de envío';
export const CLAIM_LABEL = 'Son míos: enviarlos';

export const HELD_INTRO =
  'Estos registros se hicieron sin conexión en este dispositivo con la sesión de otro operador. No se envían con tu sesión: salen solos cuando ese operador vuelva a iniciar sesión aquí.';
export const HELD_LOGGED_OUT_INTRO =
  'Estos registros se hicieron sin conexión en este dispositivo. Salen solos cuando su operador inicie sesión aquí.';
export const UNATTRIBUTED_NOTE =
  'Se guardaron antes de que el dispositivo anotara quién hizo cada registro. Si los hiciste tú, envíalos con tu sesión.';
export const UNATTRIBUTED_LOGGED_OUT_NOTE =
  'Se guardaron antes de que el dispositivo anotara quién hizo cada registro: quien los hizo puede enviarlos con su sesión desde esta lista.';

interface Group {
  readonly operator: SessionOperator | undefined;
  readonly entries: OutboxEntry[];
}

/** By operator, in the order their first booking was made; those that name none last. */
function byOperator(held: readonly OutboxEntry[]): Group[] {
  const groups = new Map<string | undefined, Group>();
  for (const entry of held) {
    const key = entry.operator?.userId;
    let group = groups.get(key);
    if (group === undefined) {
      group = { operator: entry.operator, entries: [] };
      groups.set(key, group);
    }
    group.entries.push(entry);
  }
  return [...groups.values()].sort(
    (a, b) => Number(a.operator === undefined) - Number(b.operator === undefined),
  );
}

/**
 * The bookings that wait on the device for another operator (or, with nobody logged in, for theirs):
 * who made them and what they are. They are never sent under someone else's session; they go by
 * themselves when their operator logs in here again. Those kept before the device recorded who made
 * each booking can be taken by the operator logged in («Son míos: enviarlos»).
 */
export function HeldBookings({
  held,
  operator,
  onClaim,
  onClose,
}: {
  readonly held: readonly OutboxEntry[];
  /** The operator logged in; undefined on the login screen. */
  readonly operator: SessionOperator | undefined;
  onClaim(): void;
  onClose(): void;
}) {
  const loggedIn = operator !== undefined;
  return (
    <Dialog
      title={loggedIn ? HELD_TITLE : HELD_LOGGED_OUT_TITLE}
      dismissible
      onDismiss={onClose}
      className="refused-bookings held-bookings"
      actions={
        <button type="button" className="app-dialog-button" onClick={onClose}>
          Cerrar
        </button>
      }
    >
      <p>{loggedIn ? HELD_INTRO : HELD_LOGGED_OUT_INTRO}</p>
      {byOperator(held).map((group) => (
        <section key={group.operator?.userId ?? ''} className="held-bookings-group">
          <h3>
            {group.operator === undefined ? 'Sin operador anotado' : group.operator.username}:{' '}
            {waitingCountText(group.entries.length)}
          </h3>
          {group.operator === undefined ? (
            <p className="held-bookings-note">
              {loggedIn ? UNATTRIBUTED_NOTE : UNATTRIBUTED_LOGGED_OUT_NOTE}
            </p>
          ) : null}
          <ul>
            {group.entries.map((entry) => (
              <li key={entry.idempotencyKey}>
                <div className="refused-booking-what">
                  {bookingKindName(entry.task.kind)} · {entry.description}
                </div>
                <div className="refused-booking-when">{madeAtText(entry.madeAt)}</div>
              </li>
            ))}
          </ul>
          {group.operator === undefined && loggedIn ? (
            <button type="button" className="app-filled-button" onClick={onClaim}>
              {CLAIM_LABEL}
            </button>
          ) : null}
        </section>
      ))}
    </Dialog>
  );
}
