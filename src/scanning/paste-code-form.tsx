import { type RefObject, useState } from 'react';

export interface PasteCodeFormProps {
  /** The field, for the page to put the focus in when the operator asks to paste. */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** A code was given: the field's text, trimmed, never empty. */
  onCode(text: string): void;
  /** The page has its code: nothing more is taken. */
  readonly done: boolean;
}

/** The camera page's field for a code pasted as text: the label's text, or the configuration QR's. */
export function PasteCodeForm({ inputRef, onCode, done }: PasteCodeFormProps) {
  const [pasted, setPasted] = useState('');
  return (
    <form
      className="camera-scanner-paste"
      onSubmit={(event) => {
        event.preventDefault();
        const text = pasted.trim();
        if (text !== '') onCode(text);
      }}
    >
      <input
        ref={inputRef}
        type="text"
        aria-label="Código a escanear"
        placeholder="Pega el código"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={pasted}
        onChange={(e) => setPasted(e.target.value)}
      />
      <button type="submit" disabled={done}>
        Usar código
      </button>
    </form>
  );
}
