import { scanOutline } from 'ionicons/icons';
import { type ObservableValue, useObservableValue } from '@/core/observable-value';
import { Icon } from '@/ui/icon';
import type { ClosedAs, WorkFlags } from './synchronise';

/** The frame's own instructions, for the states in which no scan of the kind's leads anywhere. */
const GUIDANCE_TEXTS = {
  finished: 'Tarea completada: solo consulta',
  cancelled: 'Tarea cancelada: solo consulta',
  notStarted: 'Inicia la tarea para escanear',
  paused: 'Tarea pausada',
  allComplete: 'Todo listo: pulsa Completar',
  camera: 'Toca un item para escanearlo',
} as const;

export interface GuidanceInput {
  /** A task the server has closed: nothing is to be scanned. */
  readonly closed?: ClosedAs;
  readonly flags: WorkFlags;
  readonly allComplete: boolean;
  readonly isCameraMode: boolean;
  /** What the kind asks for while the task runs and no step of its own is under way. */
  readonly kindText: string;
  /** The kind's step under way (a location chosen, the product still to scan), if any. */
  readonly step: string | undefined;
}

/**
 * What the operator is to do next, first that holds: nothing on a closed task, nor while paused; "Completar" once everything
 * is done (the main button says so too); start the task; in camera mode tap a card (the camera flows
 * carry their own steps); otherwise the kind's step under way, or the kind's first step.
 */
function guidanceText({ closed, flags, allComplete, isCameraMode, kindText, step }: GuidanceInput): string {
  if (closed) return GUIDANCE_TEXTS[closed];
  if (flags.isStarted && flags.isPaused) return GUIDANCE_TEXTS.paused;
  if (allComplete) return GUIDANCE_TEXTS.allComplete;
  if (!flags.isStarted) return GUIDANCE_TEXTS.notStarted;
  if (isCameraMode) return GUIDANCE_TEXTS.camera;
  return step ?? kindText;
}

/**
 * The one instruction line under the header. The kind's step arrives through `step`, so that a scan
 * that moves the operator on redraws this line alone, not the page of cards.
 */
export function GuidanceLine({
  step,
  ...input
}: Omit<GuidanceInput, 'step'> & { readonly step: ObservableValue<string | undefined> }) {
  const text = guidanceText({ ...input, step: useObservableValue(step) });
  return (
    <div className="task-guidance" role="status" aria-label="Siguiente paso">
      <Icon icon={scanOutline} className="task-guidance-icon" />
      <span className="task-guidance-text">{text}</span>
    </div>
  );
}
