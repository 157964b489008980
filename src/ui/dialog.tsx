import { type ReactNode, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { navigation } from '@/app/navigation';
import './dialog.css';

export interface DialogProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
  /**
   * Confirmation dialogs close on a tap outside them (and on the back action); dialogs that collect
   * data do not, so a stray tap never loses what the operator typed.
   */
  readonly dismissible: boolean;
  readonly onDismiss?: () => void;
  readonly className?: string;
}

/**
 * A modal dialog of the app. Rendered while mounted: the owner mounts it to open it and unmounts it
 * to close it.
 */
export function Dialog({ title, children, actions, dismissible, onDismiss, className }: DialogProps) {
  const titleId = useId();
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  useEffect(
    () => navigation.registerOverlay({ dismissible, dismiss: () => dismissRef.current?.() }),
    [dismissible],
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
