export interface OpenDialog {
  readonly dismissible: boolean;
  /** A dialog that asks for a scan (a prompt to scan the product) lets hardware scans through. */
  readonly acceptsScans?: boolean;
  dismiss(): void;
}

/**
 * The app's own dialogs that are open, in the order they opened. They take the system back action
 * before the page under them, and while one holds the operator's attention a hardware scan must not
 * act behind it.
 */
export class OpenDialogs {
  private readonly open: OpenDialog[] = [];
  private scanHolds = 0;

  /**
   * An open dialog takes the back action first: one that a tap outside closes is closed by it too; one
   * that collects data swallows it. Answers a function that unregisters it.
   */
  register(dialog: OpenDialog): () => void {
    this.open.push(dialog);
    return () => {
      const index = this.open.lastIndexOf(dialog);
      if (index >= 0) this.open.splice(index, 1);
    };
  }

  /**
   * Whether an open dialog holds the operator's attention, so a hardware scan must not act behind it:
   * every dialog does, except those that wait for a scan themselves.
   */
  get blocksScans(): boolean {
    return this.scanHolds > 0 || this.open.some((dialog) => !dialog.acceptsScans);
  }

  /**
   * Blocks hardware scans from the moment a dialog is asked for, before React has drawn it; answers the
   * release. A scanner can deliver the next code before the render that mounts the dialog.
   */
  holdScans(): () => void {
    this.scanHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.scanHolds--;
    };
  }

  /** The back action, for the top dialog. Answers whether a dialog was open to take it. */
  back(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    if (top.dismissible) top.dismiss();
    return true;
  }
}

export const openDialogs = new OpenDialogs();
