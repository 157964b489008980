import { checkmark, pause, play } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Icon } from '@/ui/icon';
import { formatTime } from './format';
import { mainButtonFace, type WorkFlags } from './synchronise';
import type { WorkTimer } from './work-timer';

const FACES = {
  complete: { icon: checkmark, colour: 'green' },
  running: { icon: pause, colour: 'blue' },
  paused: { icon: play, colour: 'blue' },
  start: { icon: play, colour: 'blue' },
} as const;

/**
 * The floating main button. While the task runs its label is the work time; a tick writes the new
 * time straight into the label, so the second that passes costs no render at all.
 */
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
  const face = mainButtonFace(allComplete, flags);
  const label = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (face !== 'running') return;
    const write = () => {
      const span = label.current;
      if (!span) return;
      const text = formatTime(timer.elapsedSeconds);
      // The text node's own data: no node is taken out of the page or put in, only its characters change.
      const node = span.firstChild;
      if (node instanceof Text && span.childNodes.length === 1) node.data = text;
      else span.textContent = text;
    };
    write();
    return timer.subscribe(write);
  }, [face, timer]);
  const text =
    face === 'complete'
      ? 'Completar'
      : face === 'running'
        ? formatTime(timer.elapsedSeconds)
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
      <Icon icon={FACES[face].icon} />
      <span ref={label}>{text}</span>
    </button>
  );
}
