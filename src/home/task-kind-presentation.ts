import { briefcase, bus, push } from 'ionicons/icons';
import { isNavigableTaskType, KIND_MANIFESTS } from '@/kinds/kind-registry';
import { type NavigableTaskType, TaskType } from './task-type';

export interface TaskKindPresentation {
  /** An ionicons SVG. */
  readonly icon: string;
  readonly label: string;
}

/** The task types the app lists but does not work; each kind gives its own in its manifest. */
const OTHER_TYPES: Readonly<Record<Exclude<TaskType, NavigableTaskType>, TaskKindPresentation>> = {
  [TaskType.expedition]: { icon: bus, label: 'Expedición' },
  [TaskType.restock]: { icon: push, label: 'Reabastecer' },
  [TaskType.other]: { icon: briefcase, label: 'Otro' },
};

export function taskKindPresentation(type: TaskType): TaskKindPresentation {
  return isNavigableTaskType(type) ? KIND_MANIFESTS[type].presentation : OTHER_TYPES[type];
}
