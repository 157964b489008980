import './checkbox-row.css';

/**
 * A ticked or unticked setting with its label. The box is drawn 22 points across but takes a gloved
 * finger's 48 points, and the label taps it too.
 */
export function CheckboxRow({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  onChange(checked: boolean): void;
}) {
  return (
    <label className="app-checkbox-row">
      <input
        type="checkbox"
        className="app-checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      {label}
    </label>
  );
}
