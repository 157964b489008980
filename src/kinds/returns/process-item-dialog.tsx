import { useState } from 'react';
import { daysAfter, pickerDayText } from '@/core/calendar-day';
import { debugLog } from '@/core/log';
import { batchTrackingIdOf, type ProductCode } from '@/scanning/scan-payloads';
import { DateField } from '@/ui/date-field';
import type { DayRange } from '@/ui/date-picker-dialog';
import { Dialog, DialogActions } from '@/ui/dialog';
import { TextField } from '@/ui/text-field';
import { formatDate, formatQuantity } from '@/workflow/task-screen/format';
import type { ItemValues } from './item-values';
import type { ReturnItem } from './return-item';
import './return-internal.css';

/** The day a server date names, by the same rule the cards write it with; undefined when it does not read. */
export function expiryDayOf(text: string): Date | undefined {
  const shown = formatDate(text);
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(shown);
  if (shown === text || !m) return undefined;
  return new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
}

const EXPIRY_NEEDED = 'Elige la fecha de vencimiento para continuar';

/**
 * From today to ten years on, opening on the chosen day or a year from now. A chosen day outside that
 * (the expiry of goods returned already expired) widens the range, so that the calendar shows it and
 * accepting it unchanged keeps it.
 */
export function expiryRange(now: Date, chosen: Date | undefined): DayRange {
  const first = chosen !== undefined && chosen < now ? chosen : now;
  const limit = daysAfter(now, 3650);
  const last = chosen !== undefined && chosen > limit ? chosen : limit;
  return { min: pickerDayText(first), max: pickerDayText(last), initial: chosen ?? daysAfter(now, 365) };
}

/**
 * "Datos del item": the line's product, then its batch, expiry date and serial, filled from the product
 * code just scanned, falling back to the line's own. "Siguiente" needs an expiry date. The quantity is
 * shown, not asked: the inspection of a line carries none. A tap outside does not close it.
 */
export function ProcessItemDialog({
  item,
  product,
  onCancel,
  onNext,
}: {
  readonly item: ReturnItem;
  readonly product: ProductCode;
  onCancel(): void;
  onNext(values: ItemValues): void;
}) {
  const [batch, setBatch] = useState(() => product.batch ?? item.batch ?? '');
  const [serial, setSerial] = useState(() => product.serial ?? item.serial ?? '');
  const [expiryDate, setExpiryDate] = useState<Date | undefined>(() => {
    if (item.batchExpiryDate === undefined) return undefined;
    const day = expiryDayOf(item.batchExpiryDate);
    if (day === undefined)
      debugLog(`Error al parsear fecha de vencimiento: "${item.batchExpiryDate}" no es una fecha ISO 8601`);
    return day;
  });
  const quantity = `${formatQuantity(item.quantity)} ${item.productUnit}`.trim();

  return (
    <Dialog
      className="return-dialog"
      title="Datos del item"
      dismissible={false}
      actions={
        <DialogActions
          onCancel={onCancel}
          confirmLabel="Siguiente"
          confirmDisabled={expiryDate === undefined}
          onConfirm={() => {
            if (expiryDate === undefined) return;
            onNext({
              batchTrackingId: batchTrackingIdOf(product),
              batch,
              expiryDate,
              ...(serial === '' ? {} : { serial }),
            });
          }}
        />
      }
    >
      <p className="return-dialog-product">{item.productName}</p>
      <p>SKU: {item.productSku}</p>
      {item.batch ? <p>Lote actual: {item.batch}</p> : null}
      {item.productPresentationName !== undefined ? (
        <p>Presentación: {item.productPresentationName}</p>
      ) : null}
      <hr />
      <p>Cantidad: {quantity}</p>
      <label htmlFor={`${item.detailId}-quantity`}>Cantidad a procesar</label>
      <div className="return-dialog-quantity">
        <input
          id={`${item.detailId}-quantity`}
          className="app-dialog-field"
          type="text"
          readOnly
          value={formatQuantity(item.quantity)}
        />
        {item.productUnit !== '' ? <span>{item.productUnit}</span> : null}
      </div>
      <TextField label="Lote" value={batch} onChange={setBatch} />
      <DateField
        label="Fecha de Vencimiento"
        value={expiryDate}
        rangeAt={(now) => expiryRange(now, expiryDate)}
        onChange={setExpiryDate}
      />
      {/* "Siguiente" waits for the date: the operator is told why. */}
      {expiryDate === undefined ? <p className="return-dialog-hint">{EXPIRY_NEEDED}</p> : null}
      <TextField label="Serial (opcional)" value={serial} onChange={setSerial} />
    </Dialog>
  );
}
