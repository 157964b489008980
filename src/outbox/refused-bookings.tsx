import { kindOfWord } from '@/kinds/kind-registry';
import { Dialog } from '@/ui/dialog';
import type { RefusedBooking } from './outbox-entry';
import './refused-bookings.css';

export const REFUSED_TITLE = 'No registrados';

const time = new Intl.DateTimeFormat('es-ES', { hour: '2-digit', minute: '2-digit' });

/** The kind's name of a booking's task, for the operator (the outbox knows the kind by its path word). */
export function bookingKindName(kind: string): string {
  return kindOfWord(kind)?.presentation.label ?? kind;
}

/** "Hecho a las 10:32". */
export function madeAtText(madeAt: number): string {
  return `Hecho a las ${time.format(madeAt)}`;
}

/**
 * The bookings the server refused when they were sent from the device: each with what it was, the
 * server's own message and when it was made, until the operator dismisses it ("Descartar"). The work
 * itself is to be done again on the task.
 */
export function RefusedBookings({
  refused,
  onDismiss,
  onClose,
}: {
  readonly refused: readonly RefusedBooking[];
  onDismiss(idempotencyKey: string): void;
  onClose(): void;
}) {
  return (
    <Dialog
      title={REFUSED_TITLE}
      dismissible
      onDismiss={onClose}
      className="refused-bookings"
      actions={
        <button type="button" className="app-dialog-button" onClick={onClose}>
          Cerrar
        </button>
      }
    >
      <p>El servidor no aceptó estos registros hechos sin conexión. Vuelve a registrarlos en su tarea.</p>
      <ul>
        {refused.map((booking) => (
          <li key={booking.idempotencyKey}>
            <div className="refused-booking-what">
              {bookingKindName(booking.task.kind)} · {booking.description}
            </div>
            <div className="refused-booking-message">{booking.message}</div>
            <div className="refused-booking-when">
              {madeAtText(booking.madeAt)}
              {booking.operator === undefined ? '' : ` por ${booking.operator.username}`}
            </div>
            <button
              type="button"
              className="app-dialog-button"
              onClick={() => onDismiss(booking.idempotencyKey)}
            >
              Descartar
            </button>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
