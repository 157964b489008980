/*
 * Shows one picking line and lets the operator edit the quantity taken before confirming it. The
 * typed text is the dialog's sole state; the request and both outcomes belong to the caller. The
 * button and the Enter key confirm in the same way, with the trimmed text, and no number is parsed
 * on the way out.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { ProductCode } from '@/scanning/scan-payloads';
import { Dialog } from '@/ui/dialog';
import { formatQuantity } from '@/workflow/task-screen/format';
import type { PickingItem } from './picking-item';

/**
 * The dialog reads `item` and `product` but not `locationId`; the location it displays is the
 * line's own locationBin.
 */
export interface QuantityRequest {
  readonly item: PickingItem;
  readonly locationId: string;
  readonly product: ProductCode;
}

/** "Cantidad a pickear": the operator confirms how much was taken. A tap outside does not close it. */
export function QuantityDialog({
  request,
  onCancel,
  onConfirm,
}: {
  readonly request: QuantityRequest;
  onCancel(): void;
  onConfirm(quantity: string): void;
}) {
  const { item, product } = request;
  // Suggests the pending quantity as a whole number: 10 gives "10" and 2.4 gives "2". The
  // initialiser runs once per mount, so another request needs a fresh mount to get its own
  // suggestion.
  const [quantity, setQuantity] = useState(() => Math.round(item.quantityPending).toFixed(0));
  const inputId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs once after mounting. Selecting the text lets the first keystroke replace the suggestion
  // instead of adding to it.
  useEffect(() => {
    inputRef.current?.focus();
    inputRef.current?.select();
  }, []);

  return (
    <Dialog
      title="Cantidad a pickear"
      dismissible={false}
      actions={
        <>
          <button type="button" className="app-dialog-button" onClick={onCancel}>
            Cancelar
          </button>
          <button
            type="button"
            className="app-dialog-button filled"
            onClick={() => onConfirm(quantity.trim())}
          >
            Confirmar
          </button>
        </>
      }
    >
      <div className="task-dialog-lines">
        <p className="task-dialog-strong">{item.productName}</p>
        <p>SKU: {item.productSku}</p>
        {product.batch !== undefined ? <p>Lote: {product.batch}</p> : null}
        {item.productPresentationName !== undefined ? (
          <p>Presentación: {item.productPresentationName}</p>
        ) : null}
        <p>Ubicación: {item.locationBin}</p>
        <p>Pedido: {item.orderCode}</p>
        <hr />
        <p>
          Cantidad pendiente: {formatQuantity(item.quantityPending)} {item.productUnit}
        </p>
      </div>
      <label className="task-dialog-label" htmlFor={inputId}>
        Cantidad a pickear
      </label>
      <div className="task-dialog-field-with-suffix">
        <input
          id={inputId}
          ref={inputRef}
          className="app-dialog-field"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={quantity}
          onChange={(event) => setQuantity(event.target.value)}
          onKeyDown={(event) => {
            // Same trimming as the button, so both routes report equal text; a blank field is
            // reported as empty text.
            if (event.key === 'Enter') onConfirm(quantity.trim());
          }}
        />
        {item.productUnit !== '' ? (
          <span className="task-dialog-field-suffix">{item.productUnit}</span>
        ) : null}
      </div>
    </Dialog>
  );
}
