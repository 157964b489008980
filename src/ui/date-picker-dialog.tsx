import { useState } from 'react';
import { dayFromPicker, pickerDayText } from '@/core/calendar-day';
import { Dialog, DialogActions } from './dialog';
import { IonDatetime } from './ionic/ion-datetime';

/** The days a picker offers, as it writes them (YYYY-MM-DD), and the day it opens on. */
export interface DayRange {
  readonly min: string;
  readonly max: string;
  readonly initial: Date;
}

/**
 * A calendar in Spanish (weeks from Monday) within `range`. Closing it without "Aceptar" (or by a tap
 * outside) chooses nothing.
 */
export function DatePickerDialog({
  title,
  range,
  onCancel,
  onChoose,
}: {
  readonly title: string;
  readonly range: DayRange;
  onCancel(): void;
  onChoose(day: Date): void;
}) {
  const [value, setValue] = useState(() => pickerDayText(range.initial));

  return (
    <Dialog
      className="date-picker-dialog"
      title={title}
      dismissible
      onDismiss={onCancel}
      actions={
        <DialogActions
          onCancel={onCancel}
          confirmLabel="Aceptar"
          onConfirm={() => {
            const day = dayFromPicker(value);
            if (day) onChoose(day);
            else onCancel();
          }}
        />
      }
    >
      <IonDatetime
        presentation="date"
        locale="es-ES"
        firstDayOfWeek={1}
        min={range.min}
        max={range.max}
        value={value}
        onIonChange={(event) => {
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next);
        }}
      />
    </Dialog>
  );
}
