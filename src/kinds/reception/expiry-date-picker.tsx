import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { Dialog } from '@/ui/dialog';
import { dayFromPicker, pickerBounds, pickerDayText } from './expiry-date';

/**
 * The calendar of the expiry date, in Spanish, from 1 January 1900 to ten years after it opens,
 * starting on today. Closing it without "Aceptar" (or by a tap outside) chooses nothing.
 */
export function ExpiryDatePicker({ onCancel, onChoose }: { onCancel(): void; onChoose(day: Date): void }) {
  const [opened] = useState(() => new Date());
  const [bounds] = useState(() => pickerBounds(opened));
  const [value, setValue] = useState(() => pickerDayText(opened));

  return (
    <Dialog
      className="inbound-date-picker"
      title="Fecha de vencimiento"
      dismissible
      onDismiss={onCancel}
      actions={
        <>
          <button type="button" className="app-dialog-button" onClick={onCancel}>
            Cancelar
          </button>
          <button
            type="button"
            className="app-dialog-button filled"
            onClick={() => {
              const day = dayFromPicker(value);
              if (day) onChoose(day);
              else onCancel();
            }}
          >
            Aceptar
          </button>
        </>
      }
    >
      <IonDatetime
        presentation="date"
        locale="es-ES"
        firstDayOfWeek={1}
        min={bounds.min}
        max={bounds.max}
        value={value}
        onIonChange={(event) => {
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next);
        }}
      />
    </Dialog>
  );
}
