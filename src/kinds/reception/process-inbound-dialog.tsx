import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import type { ProductCode } from '@/scanning/scan-payloads';
import { Dialog } from '@/ui/dialog';
import { formatQuantity } from '@/workflow/task-screen/format';
import { expiryDayText } from './expiry-date';
import { ExpiryDatePicker } from './expiry-date-picker';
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

/**
 * "Procesar Recepción": batch, received quantity, optional serial number and expiry date for one line.
 * The batch and serial start from the product code. A tap outside does not close it.
 */
export function ProcessInboundDialog({
  request,
  onCancel,
  onProcess,
}: {
  readonly request: ProcessRequest;
  onCancel(): void;
  onProcess(values: ProcessValues): void;
}) {
  const { item, product } = request;
  const [batch, setBatch] = useState(product.batch ?? '');
  const [quantity, setQuantity] = useState('');
  const [serial, setSerial] = useState(product.serial ?? '');
  const [expirationDate, setExpirationDate] = useState<Date | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);

  const batchId = useId();
  const quantityId = useId();
  const serialId = useId();
  const dateHeadingId = useId();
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
    <>
      <Dialog
        className="inbound-process-dialog"
        title="Procesar Recepción"
        dismissible={false}
        actions={
          <>
            <button type="button" className="app-dialog-button" onClick={onCancel}>
              Cancelar
            </button>
            <button type="button" className="app-dialog-button filled" onClick={process}>
              Procesar
            </button>
          </>
        }
      >
        <p className="inbound-dialog-product">Producto: {item.productName}</p>
        <p className="inbound-dialog-detail">SKU: {item.productSku}</p>
        <p className="inbound-dialog-detail">Cantidad esperada: {formatQuantity(item.expectedQuantity)}</p>

        <h3 id={dateHeadingId} className="inbound-dialog-heading">
          Fecha de vencimiento
        </h3>
        <button
          type="button"
          className={`inbound-date-box${expirationDate ? ' chosen' : ''}`}
          aria-describedby={dateHeadingId}
          onClick={() => setPickerOpen(true)}
        >
          <span>{expirationDate ? expiryDayText(expirationDate) : 'Seleccionar fecha'}</span>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>

        <label htmlFor={batchId}>Lote *</label>
        <input
          id={batchId}
          ref={batchRef}
          className="app-dialog-field"
          type="text"
          autoComplete="off"
          placeholder="Ingresa el lote"
          value={batch}
          onChange={(event) => setBatch(event.target.value)}
        />
        <label htmlFor={quantityId}>Cantidad recibida *</label>
        <input
          id={quantityId}
          ref={quantityRef}
          className="app-dialog-field"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="Ingresa la cantidad recibida"
          value={quantity}
          onChange={(event) => setQuantity(event.target.value)}
        />
        <label htmlFor={serialId}>Número de serie (opcional)</label>
        <input
          id={serialId}
          className="app-dialog-field"
          type="text"
          autoComplete="off"
          placeholder="Ingresa el número de serie"
          value={serial}
          onChange={(event) => setSerial(event.target.value)}
        />
      </Dialog>
      {pickerOpen ? (
        <ExpiryDatePicker
          onCancel={() => setPickerOpen(false)}
          onChoose={(day) => {
            setExpirationDate(day);
            setPickerOpen(false);
          }}
        />
      ) : null}
    </>
  );
}
