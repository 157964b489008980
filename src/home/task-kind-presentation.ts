/*
 * Gives each task kind the icon and display label that stand for it, through one constant table
 * and a lookup function over it.
 */
import { archive, basket, briefcase, bus, list, push, returnDownBack, swapHorizontal } from 'ionicons/icons';
import { TaskType } from './task-type';

export interface TaskKindPresentation {
  /** An ionicons SVG. */
  readonly icon: string;
  readonly label: string;
}

/**
 * A Record keyed by TaskType makes the compiler demand an entry for each kind, so the lookup below
 * needs no fallback.
 */
const PRESENTATION: Readonly<Record<TaskType, TaskKindPresentation>> = {
  [TaskType.reception]: { icon: archive, label: 'Recepción' },
  [TaskType.expedition]: { icon: bus, label: 'Expedición' },
  [TaskType.returns]: { icon: returnDownBack, label: 'Devolución' },
  [TaskType.picking]: { icon: basket, label: 'Picking' },
  [TaskType.restock]: { icon: push, label: 'Reabastecer' },
  [TaskType.movement]: { icon: swapHorizontal, label: 'Traslado' },
  [TaskType.inventory]: { icon: list, label: 'Inventario' },
  [TaskType.other]: { icon: briefcase, label: 'Otro' },
};

export function taskKindPresentation(type: TaskType): TaskKindPresentation {
  return PRESENTATION[type];
}
