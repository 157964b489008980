import { Spinner } from './spinner';

/** A whole page with nothing but a centred progress indicator: what waits for a screen or a decision. */
export function ProgressPage() {
  return (
    <div className="startup-progress" role="progressbar" aria-label="Cargando">
      <Spinner primary />
    </div>
  );
}
