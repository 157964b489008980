import { type Ref, useId } from 'react';

/**
 * A labelled one-line field of a dialog. `inputMode` "decimal" or "numeric" asks for a number keypad;
 * what is typed stays text, never converted.
 */
export function TextField({
  label,
  value,
  onChange,
  placeholder,
  inputMode,
  ref,
}: {
  readonly label: string;
  readonly value: string;
  onChange(value: string): void;
  readonly placeholder?: string;
  readonly inputMode?: 'decimal' | 'numeric';
  readonly ref?: Ref<HTMLInputElement>;
}) {
  const id = useId();
  return (
    <>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        ref={ref}
        className="app-dialog-field"
        type="text"
        inputMode={inputMode}
        autoComplete="off"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </>
  );
}
