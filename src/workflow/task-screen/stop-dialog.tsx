/*
 * Renders the question put before a task is cancelled and hands the answer to its caller, which
 * must take the dialog away itself.
 */
import { Dialog } from '@/ui/dialog';
import type { TaskScreenTexts } from './task-screen-kind';

/** Asks before cancelling the task; a tap outside closes it. */
export function StopDialog({
  texts,
  onClose,
  onConfirm,
}: {
  readonly texts: TaskScreenTexts;
  /**
   * Called by "Cancelar" and by a tap outside alike.
   */
  onClose(): void;
  onConfirm(): void;
}) {
  return (
    <Dialog
      title={texts.stopTitle}
      dismissible
      onDismiss={onClose}
      actions={
        <>
          <button type="button" className="app-dialog-button" onClick={onClose}>
            Cancelar
          </button>
          <button type="button" className="app-dialog-button danger" onClick={onConfirm}>
            {texts.stopConfirm}
          </button>
        </>
      }
    >
      <p>{texts.stopQuestion}</p>
    </Dialog>
  );
}
