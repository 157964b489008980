import { Dialog, DialogActions } from './dialog';

/**
 * A yes/no question. A tap outside and "Cancelar" both answer no; the confirm button, in red for an
 * action that cannot be undone or in blue otherwise, answers yes.
 */
export function ConfirmDialog({
  title,
  question,
  confirmLabel,
  tone,
  onCancel,
  onConfirm,
}: {
  readonly title: string;
  readonly question: string;
  readonly confirmLabel: string;
  readonly tone: 'danger' | 'primary';
  onCancel(): void;
  onConfirm(): void;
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
    </Dialog>
  );
}
