import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { openDialogs } from './open-dialogs';
import './dialog.css';

export interface DialogProps {
  readonly title?: ReactNode;
  /** The dialog's accessible name when it shows no title. */
  readonly label?: string;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
  /**
   * Confirmation dialogs close on a tap outside them (and on the back action); dialogs that collect
   * data do not, so a stray tap never loses what the operator typed.
   */
  readonly dismissible: boolean;
  readonly onDismiss?: () => void;
  readonly className?: string;
  /**
   * Hardware scans are ignored while a dialog is open, so nothing the operator typed is replaced and
   * nothing is booked behind the dialog; a dialog that itself asks for a scan lets them through.
   */
  readonly acceptsScans?: boolean;
}

/** The root element's attribute while a confirmation dialog is open. */
const CONFIRMATION_OPEN = 'data-confirmation-open';
let confirmationsOpen = 0;

/**
 * A bottom message does not stay over a confirmation dialog: under the dimmed layer a tap on it would
 * answer the dialog instead of hiding the message. It is hidden while the question is asked (its time
 * runs on) and shows again if it is still due when the dialog closes.
 */
function useConfirmationMark(dismissible: boolean): void {
  useLayoutEffect(() => {
    if (!dismissible) return;
    confirmationsOpen += 1;
    document.documentElement.setAttribute(CONFIRMATION_OPEN, '');
    return () => {
      confirmationsOpen -= 1;
      if (confirmationsOpen === 0) document.documentElement.removeAttribute(CONFIRMATION_OPEN);
    };
  }, [dismissible]);
}

/**
 * A modal dialog of the app. Rendered while mounted: the owner mounts it to open it and unmounts it
 * to close it.
 */
export function Dialog({
  title,
  label,
  children,
  actions,
  dismissible,
  onDismiss,
  className,
  acceptsScans = false,
}: DialogProps) {
  const titleId = useId();
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  useConfirmationMark(dismissible);

  // In the commit that mounts it, so that no scan or back action slips in before the dialog is known.
  useLayoutEffect(
    () => openDialogs.register({ dismissible, acceptsScans, dismiss: () => dismissRef.current?.() }),
    [dismissible, acceptsScans],
  );

  return createPortal(
    <div
      className="app-dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget && dismissible) dismissRef.current?.();
      }}
    >
      <div
        className={`app-dialog${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : label}
      >
        {title ? (
          <h2 id={titleId} className="app-dialog-title">
            {title}
          </h2>
        ) : null}
        <div className="app-dialog-body">{children}</div>
        {actions ? <div className="app-dialog-actions">{actions}</div> : null}
      </div>
    </div>,
    document.body,
  );
}

/**
 * The usual pair of a dialog's buttons: "Cancelar" (or another label) that answers no, and the
 * confirming one, filled in blue, or red for an action that cannot be undone.
 */
export function DialogActions({
  onCancel,
  cancelLabel = 'Cancelar',
  confirmLabel,
  onConfirm,
  tone = 'primary',
  confirmDisabled = false,
}: {
  onCancel(): void;
  readonly cancelLabel?: string;
  readonly confirmLabel: string;
  onConfirm(): void;
  readonly tone?: 'primary' | 'danger';
  readonly confirmDisabled?: boolean;
}) {
  // A dialog answers once: a double tap must not send its action twice before the dialog is gone.
  const answered = useRef(false);
  const answer = (act: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    act();
  };
  return (
    <>
      <button type="button" className="app-dialog-button" onClick={answer(onCancel)}>
        {cancelLabel}
      </button>
      <button
        type="button"
        className={`app-dialog-button ${tone === 'danger' ? 'danger' : 'filled'}`}
        disabled={confirmDisabled}
        onClick={answer(onConfirm)}
      >
        {confirmLabel}
      </button>
    </>
  );
}

export interface DialogState<T> {
  /** What the open dialog was opened with; undefined while it is closed. */
  readonly value: T | undefined;
  /** A new number for every opening, for the dialog's `key`: each opening starts fresh. */
  readonly opening: number;
  /** Read at once, without waiting for a render. */
  isOpen(): boolean;
  open(value: T): void;
  close(): void;
}

/**
 * The open/closed state of a dialog that a scan may open. Hardware scans are held off from the call to
 * `open` (not only from the render that draws the dialog) until `close`, so a second scan never
 * replaces what the operator is typing; each opening gets a fresh dialog. A dialog that itself waits
 * for a scan says so with `acceptsScans` (here and on its `Dialog`).
 */
export function useDialogState<T>(options: { readonly acceptsScans?: boolean } = {}): DialogState<T> {
  const holdsScans = options.acceptsScans !== true;
  const [shown, setShown] = useState<{ readonly value: T | undefined; readonly opening: number }>({
    value: undefined,
    opening: 0,
  });
  const current = useRef<T | undefined>(undefined);
  const openings = useRef(0);
  const release = useRef<(() => void) | undefined>(undefined);
  const [controls] = useState(() => ({
    isOpen: () => current.current !== undefined,
    open: (value: T) => {
      current.current = value;
      openings.current += 1;
      if (holdsScans) release.current ??= openDialogs.holdScans();
      setShown({ value, opening: openings.current });
    },
    close: () => {
      current.current = undefined;
      release.current?.();
      release.current = undefined;
      setShown((s) => ({ value: undefined, opening: s.opening }));
    },
  }));
  useLayoutEffect(
    () => () => {
      release.current?.();
      release.current = undefined;
    },
    [],
  );
  return { ...controls, value: shown.value, opening: shown.opening };
}
