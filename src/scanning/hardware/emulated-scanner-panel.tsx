import { barcodeOutline, close } from 'ionicons/icons';
import { type FormEvent, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '@/ui/icon';
import { emulateScan } from './emulated-source';
import { activeHardwareSource } from './hardware-scanner';

const SPACE_PROPERTY = '--emulated-scanner-space';
const FOLDED_SPACE = '56px';

/**
 * The emulated scanner, for demos and development: a small button in the bottom left corner that opens
 * a panel where a pasted code is sent as one hardware scan. Folded, it covers only the corner, so the
 * screens' labels and lines stay readable. Shown only when the emulated source is active.
 *
 * It stands in for a scanner built into the device, which works whatever is on screen: so it lies above
 * every page and every dialog (drawn at the end of the document, over the dialogs' layer) and takes
 * its taps there, the full-screen prompt that waits for a scan included.
 */
export function EmulatedScannerPanel() {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const shown = activeHardwareSource().name === 'emulated';
  // Scrolling lists leave this much room at their end, so the folded button never covers their last line.
  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement;
    root.style.setProperty(SPACE_PROPERTY, FOLDED_SPACE);
    return () => {
      root.style.removeProperty(SPACE_PROPERTY);
    };
  }, [shown]);
  if (!shown) return null;

  const send = (event: FormEvent) => {
    event.preventDefault();
    if (text === '') return;
    emulateScan(text);
    setText('');
  };

  return createPortal(
    <div className={`emulated-scanner${open ? ' open' : ''}`}>
      {open ? (
        <form onSubmit={send} aria-label="Escáner emulado">
          <textarea
            aria-label="Código a escanear"
            placeholder="Pega el código de una etiqueta"
            value={text}
            rows={3}
            onChange={(e) => setText(e.target.value)}
          />
          <div className="emulated-scanner-actions">
            <button type="button" onClick={() => setOpen(false)}>
              <Icon icon={close} />
              Cerrar
            </button>
            <button type="submit" className="primary">
              Escanear
            </button>
          </div>
        </form>
      ) : (
        <button
          type="button"
          className="emulated-scanner-toggle"
          aria-label="Escáner emulado"
          title="Escáner emulado"
          onClick={() => setOpen(true)}
        >
          <Icon icon={barcodeOutline} />
        </button>
      )}
    </div>,
    document.body,
  );
}
