import { type NavigableTaskType, TaskType } from '@/home/task-type';
import { inventoryManifest } from './inventory/inventory-manifest';
import type { KindManifest } from './kind-manifest';
import { pickingManifest } from './picking/picking-manifest';
import { inboundManifest } from './reception/inbound-manifest';
import { returnManifest } from './returns/return-manifest';
import { transferManifest } from './transfer/transfer-manifest';

/**
 * Every kind of task the app works, by its task type: the one place outside a kind's folder that
 * names the kind. The task list, its cards and filters, the start-up wiring of the screens and the
 * lists of bookings read a kind from here; a `NavigableTaskType` left out does not compile.
 */
export const KIND_MANIFESTS = {
  [TaskType.reception]: inboundManifest,
  [TaskType.returns]: returnManifest,
  [TaskType.picking]: pickingManifest,
  [TaskType.movement]: transferManifest,
  [TaskType.inventory]: inventoryManifest,
} as const satisfies Readonly<Record<NavigableTaskType, KindManifest>>;

export function isNavigableTaskType(type: TaskType): type is NavigableTaskType {
  return Object.hasOwn(KIND_MANIFESTS, type);
}

/** The kinds in the order the app lists kinds (that of `TaskType`). */
export const NAVIGABLE_TASK_TYPES: readonly NavigableTaskType[] =
  Object.values(TaskType).filter(isNavigableTaskType);

const BY_WORD: ReadonlyMap<string, KindManifest> = new Map(
  NAVIGABLE_TASK_TYPES.map((type) => [KIND_MANIFESTS[type].word, KIND_MANIFESTS[type]]),
);

/** The kind a path word names (`inbound`, …): the outbox knows a booking's task by that word. */
export function kindOfWord(word: string): KindManifest | undefined {
  return BY_WORD.get(word);
}
