import { type FormEvent, useState } from 'react';
import { emulateScan } from './emulated-source';
import { activeHardwareSource } from './hardware-scanner';

/**
 * A small floating panel of the emulated scanner: paste a code and send it as one hardware scan.
 * Shown only when the emulated source is active.
 */
export function EmulatedScannerPanel() {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  if (activeHardwareSource().name !== 'emulated') return null;

  const send = (event: FormEvent) => {
    event.preventDefault();
    if (text === '') return;
    emulateScan(text);
    setText('');
  };

  return (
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
              Cerrar
            </button>
            <button type="submit">Escanear</button>
          </div>
        </form>
      ) : (
        <button
          type="button"
          className="emulated-scanner-toggle"
          onClick={() => setOpen(true)}
          title="Escáner emulado"
        >
          ⌁ Escáner
        </button>
      )}
    </div>
  );
}
