/** The kind of a task, in the order the app lists kinds. */
export enum TaskType {
  reception = 'reception',
  expedition = 'expedition',
  returns = 'returns',
  picking = 'picking',
  restock = 'restock',
  movement = 'movement',
  inventory = 'inventory',
  other = 'other',
}

/**
 * The kinds the app works, each with a task screen of its own: each has its folder in `src/kinds/` and
 * its line in `src/kinds/kind-registry.ts`.
 */
export type NavigableTaskType =
  TaskType.reception | TaskType.inventory | TaskType.movement | TaskType.returns | TaskType.picking;

const SERVER_NAMES: ReadonlyMap<string, TaskType> = new Map([
  ['Receiving', TaskType.reception],
  ['Expedition', TaskType.expedition],
  ['Return', TaskType.returns],
  ['Returns', TaskType.returns],
  ['Picking', TaskType.picking],
  ['Restock', TaskType.restock],
  ['Transfer', TaskType.movement],
  ['Inventory', TaskType.inventory],
]);

/** The server's kind name, matched exactly; a name the app does not know is `other`, never a failure. */
export function taskTypeFromServer(name: string): TaskType {
  return SERVER_NAMES.get(name) ?? TaskType.other;
}
