import { IonIcon } from '@ionic/react';
import { checkmark, pause, play } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { formatTime } from './format';
import { mainButtonFace, type WorkFlags } from './synchronise';
import type { WorkTimer } from './work-timer';

const FACES = {
  complete: { icon: checkmark, colour: 'green' },
  running: { icon: pause, colour: 'blue' },
  paused: { icon: play, colour: 'blue' },
  start: { icon: play, colour: 'blue' },
} as const;

/** The floating main button; it alone follows the timer's ticks. */
export function MainButton({
  timer,
  allComplete,
  flags,
  onPress,
}: {
  readonly timer: WorkTimer;
  readonly allComplete: boolean;
  readonly flags: WorkFlags;
  onPress(): void;
}) {
  const seconds = useSyncExternalStore(timer.subscribe, () => timer.elapsedSeconds);
  const face = mainButtonFace(allComplete, flags);
  const label =
    face === 'complete'
      ? 'Completar'
      : face === 'running'
        ? formatTime(seconds)
        : face === 'paused'
          ? 'Reanudar'
          : 'Iniciar';
  return (
    <button
      type="button"
      className={`task-main-button ${FACES[face].colour}`}
      data-face={face}
      onClick={onPress}
    >
      <IonIcon icon={FACES[face].icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
