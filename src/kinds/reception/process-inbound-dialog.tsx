import { useEffect, useRef, useState } from 'react';
import { daysAfter, pickerDayText } from '@/core/calendar-day';
import type { ProductCode } from '@/scanning/scan-payloads';
import { DateField } from '@/ui/date-field';
import type { DayRange } from '@/ui/date-picker-dialog';
import { Dialog, DialogActions } from '@/ui/dialog';
import { TextField } from '@/ui/text-field';
import { formatQuantity } from '@/workflow/task-screen/format';
import type { InboundItem } from './inbound-item';
import './inbound-internal.css';

/** What opens the dialog: the line, the product code that selected it, and the reception it belongs to. */
export interface ProcessRequest {
  readonly item: InboundItem;
  readonly product: ProductCode;
  readonly inboundId: string;
}

/** What the operator entered, trimmed; the server judges empty or odd values, the device does not. */
export interface ProcessValues {
  readonly batch: string;
  readonly expirationDate?: Date;
  readonly receivedQuantity: string;
  readonly serialNumber?: string;
}

/** Any day from 1 January 1900 to ten years after the calendar opens, starting on today. */
function expiryRange(now: Date): DayRange {
  return { min: '1900-01-01', max: pickerDayText(daysAfter(now, 3650)), initial: now };
}

/**
 * "Procesar Recepción": batch, received quantity, optional serial number and expiry date for one line.
 * The batch and serial start from the product code, else from what an earlier attempt at this line
 * entered (`earlier`), whose expiry date comes back too. A tap outside does not close it.
 */
export function ProcessInboundDialog({
  request,
  earlier,
  onCancel,
  onProcess,
}: {
  readonly request: ProcessRequest;
  /** What was entered for this line in a booking the server did not take. */
  readonly earlier?: ProcessValues;
  onCancel(): void;
  onProcess(values: ProcessValues): void;
}) {
  const { item, product } = request;
  const [batch, setBatch] = useState(product.batch ?? earlier?.batch ?? '');
  const [quantity, setQuantity] = useState('');
  const [serial, setSerial] = useState(product.serial ?? earlier?.serialNumber ?? '');
  const [expirationDate, setExpirationDate] = useState<Date | undefined>(earlier?.expirationDate);

  const batchRef = useRef<HTMLInputElement>(null);
  const quantityRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The first field still to fill takes the focus; a batch from the label leaves the quantity.
    (batchRef.current?.value === '' ? batchRef.current : quantityRef.current)?.focus();
  }, []);

  const process = () => {
    const trimmedSerial = serial.trim();
    onProcess({
      batch: batch.trim(),
      expirationDate,
      receivedQuantity: quantity.trim(),
      serialNumber: trimmedSerial === '' ? undefined : trimmedSerial,
    });
  };

  return (
    <Dialog
      className="inbound-process-dialog"
      title="Procesar Recepción"
      dismissible={false}
      actions={<DialogActions onCancel={onCancel} confirmLabel="Procesar" onConfirm={process} />}
    >
      <p className="inbound-dialog-product">Producto: {item.productName}</p>
      <p className="inbound-dialog-detail">SKU: {item.productSku}</p>
      <p className="inbound-dialog-detail">Cantidad esperada: {formatQuantity(item.expectedQuantity)}</p>

      <DateField
        label="Fecha de vencimiento"
        value={expirationDate}
        rangeAt={expiryRange}
        onChange={setExpirationDate}
      />

      <TextField
        label="Lote *"
        placeholder="Ingresa el lote"
        value={batch}
        onChange={setBatch}
        ref={batchRef}
      />
      <TextField
        label="Cantidad recibida *"
        placeholder="Ingresa la cantidad recibida"
        inputMode="decimal"
        value={quantity}
        onChange={setQuantity}
        ref={quantityRef}
      />
      <TextField
        label="Número de serie (opcional)"
        placeholder="Ingresa el número de serie"
        value={serial}
        onChange={setSerial}
      />
    </Dialog>
  );
}
