import type { Location } from './warehouse-types';

/** Looks up any location of the warehouse, also ones a task does not use (an operator may scan them). */
export interface LocationDirectory {
  byId(id: string): Location | undefined;
}

export function binOf(directory: LocationDirectory, id: string): string {
  return directory.byId(id)?.bin ?? id;
}
