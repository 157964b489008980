import type { ReactNode } from 'react';
import { Dialog, DialogActions } from './dialog';

/**
 * A yes/no question. A tap outside and "Cancelar" both answer no; the confirm button, in red for an
 * action that cannot be undone or in blue otherwise, answers yes. `children` go under the question.
 */
export function ConfirmDialog({
  title,
  question,
  confirmLabel,
  tone,
  onCancel,
  onConfirm,
  children,
}: {
  readonly title: string;
  readonly question: string;
  readonly confirmLabel: string;
  readonly tone: 'danger' | 'primary';
  onCancel(): void;
  onConfirm(): void;
  readonly children?: ReactNode;
}) {
  return (
    <Dialog
      title={title}
      dismissible
      onDismiss={onCancel}
      actions={
        <DialogActions onCancel={onCancel} confirmLabel={confirmLabel} onConfirm={onConfirm} tone={tone} />
      }
    >
      <p>{question}</p>
      {children}
    </Dialog>
  );
}
