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
