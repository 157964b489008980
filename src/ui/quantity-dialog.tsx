import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { afterNextPaint } from '@/core/idle';
import { Dialog, DialogActions } from './dialog';
import './quantity-dialog.css';

/**
 * Asks for one quantity: the lines about the item, then a one-line field focused at opening, with the
 * unit after it. The text goes back trimmed and unconverted: the server judges it. A tap outside does
 * not close it; Enter confirms.
 */
export function QuantityDialog({
  title,
  children,
  label,
  placeholder,
  unit,
  initialValue = '',
  decimals,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  readonly title: string;
  /** The lines above the field. */
  readonly children: ReactNode;
  readonly label: string;
  readonly placeholder?: string;
  readonly unit?: string;
  readonly initialValue?: string;
  /** Whether the keyboard offers a decimal point. */
  readonly decimals: boolean;
  readonly confirmLabel: string;
  onCancel(): void;
  onConfirm(quantity: string): void;
}) {
  const [quantity, setQuantity] = useState(initialValue);
  const inputId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // The field takes the focus once the dialog has been drawn: focusing makes the browser work out the
  // page's style and layout first, which would hold the dialog's first frame back on a slow device.
  useEffect(
    () =>
      afterNextPaint(() => {
        inputRef.current?.focus();
        inputRef.current?.select();
      }),
    [],
  );
  // One answer per opening: a second tap (or Enter and a tap) before the dialog is gone posts nothing more.
  const answered = useRef(false);
  const confirm = () => {
    if (answered.current) return;
    answered.current = true;
    onConfirm(quantity.trim());
  };

  return (
    <Dialog
      title={title}
      dismissible={false}
      actions={<DialogActions onCancel={onCancel} confirmLabel={confirmLabel} onConfirm={confirm} />}
    >
      <div className="quantity-dialog-lines">{children}</div>
      <label className="quantity-dialog-label" htmlFor={inputId}>
        {label}
      </label>
      <div className="quantity-dialog-field">
        <input
          id={inputId}
          ref={inputRef}
          className="app-dialog-field"
          type="text"
          inputMode={decimals ? 'decimal' : 'numeric'}
          autoComplete="off"
          placeholder={placeholder}
          value={quantity}
          onChange={(event) => setQuantity(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
        />
        {unit ? <span className="quantity-dialog-unit">{unit}</span> : null}
      </div>
    </Dialog>
  );
}

/**
 * The product lines a quantity dialog opens with: the name in bold and the SKU, the label's batch and
 * the presentation when there are any; `children` follow (where from, where to), then a divider and
 * the quantity still pending.
 */
export function ProductQuantityLines({
  name,
  sku,
  batch,
  presentation,
  pending,
  children,
}: {
  readonly name: string;
  readonly sku: string;
  readonly batch?: string;
  readonly presentation?: string;
  /** "Cantidad pendiente: " and this text (the quantity with its unit). */
  readonly pending: string;
  readonly children?: ReactNode;
}) {
  return (
    <>
      <p className="quantity-dialog-strong">{name}</p>
      <p>SKU: {sku}</p>
      {batch !== undefined ? <p>Lote: {batch}</p> : null}
      {presentation !== undefined ? <p>Presentación: {presentation}</p> : null}
      {children}
      <hr />
      <p>Cantidad pendiente: {pending}</p>
    </>
  );
}
