import { calendarOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { dayMonthYearText } from '@/core/calendar-day';
import { DatePickerDialog, type DayRange } from './date-picker-dialog';
import './date-field.css';
import { Icon } from './icon';

/**
 * A day chosen in a calendar: the label, then a framed box that reads "Seleccionar fecha" (grey) until
 * a day is chosen and then the day as dd/mm/yyyy, with a calendar icon. A tap opens the calendar with
 * the range `rangeAt` gives for the moment it opens; closing it without a choice changes nothing.
 */
export function DateField({
  label,
  value,
  rangeAt,
  onChange,
}: {
  readonly label: string;
  readonly value: Date | undefined;
  rangeAt(now: Date): DayRange;
  onChange(day: Date): void;
}) {
  const [range, setRange] = useState<DayRange | undefined>(undefined);
  const labelId = useId();
  return (
    <>
      <h3 id={labelId} className="date-field-label">
        {label}
      </h3>
      <button
        type="button"
        className={`date-field-box${value ? ' chosen' : ''}`}
        aria-describedby={labelId}
        onClick={() => setRange(rangeAt(new Date()))}
      >
        <span>{value ? dayMonthYearText(value) : 'Seleccionar fecha'}</span>
        <Icon icon={calendarOutline} />
      </button>
      {range ? (
        <DatePickerDialog
          title={label}
          range={range}
          onCancel={() => setRange(undefined)}
          onChoose={(day) => {
            onChange(day);
            setRange(undefined);
          }}
        />
      ) : null}
    </>
  );
}
