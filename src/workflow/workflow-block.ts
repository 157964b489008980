import {
  boolean,
  type Field,
  type Fields,
  integer,
  jsonRecord,
  optInteger,
  optText,
  type RecordOf,
  type RecordOptions,
  type RecordType,
  text,
} from '@/core/json-record';

/**
 * The server-owned fields every task record ends with. The device never computes or changes them; a
 * reload replaces the whole record.
 */
export interface WorkflowBlock<I> {
  readonly operatingProcessId?: string;
  readonly processStatus?: number;
  /** The server's name of the work state ("Iniciado", "Pausado", …). */
  readonly processStatusName?: string;
  readonly startedAtUtc?: string;
  readonly finishedAtUtc?: string;
  readonly isPaused: boolean;
  readonly totalPausedTimeMs: number;
  readonly effectiveWorkTimeMs: number;
  readonly totalElapsedTimeMs: number;
  readonly totalItems: number;
  readonly processedItems: number;
  readonly pendingItems: number;
  readonly items: readonly I[];
  readonly total: number;
}

/** The block's fields before its counters; times in milliseconds. */
const BLOCK_HEAD = {
  operatingProcessId: optText,
  processStatus: optInteger,
  processStatusName: optText,
  startedAtUtc: optText,
  finishedAtUtc: optText,
  isPaused: boolean,
  totalPausedTimeMs: integer,
  effectiveWorkTimeMs: integer,
  totalElapsedTimeMs: integer,
  totalItems: integer,
  processedItems: integer,
  pendingItems: integer,
} as const;

/** Counters only some kinds carry, in the order they stand: picking and transfer have both, returns neither. */
const IN_PROGRESS_ITEMS = { inProgressItems: integer } as const;
export const ITEMS_WITH_DIFFERENCES = { itemsWithDifferences: integer } as const;

/**
 * The block as fields of a task record's table, `counters` (the kind's, in order) between the head and
 * the lines: `{ ...own fields, ...workflowBlockFields(listOf(Line), ITEMS_WITH_DIFFERENCES) }`.
 */
export function workflowBlockFields<I, C extends Fields = Record<never, never>>(
  items: Field<readonly I[]>,
  counters?: C,
) {
  return { ...BLOCK_HEAD, ...(counters as C), items, total: integer };
}

/**
 * A task record: read from the object under the detail answer's `data` (logging the three parse lines
 * when unreadable), written back as `{ data: … }`, the form it arrives in.
 */
export function taskRecord<F extends Fields>(
  parsePrefix: string,
  fields: F,
  options: Omit<RecordOptions<F>, 'parsePrefix'> = {},
): RecordType<RecordOf<F>> {
  const record = jsonRecord(fields, { ...options, parsePrefix });
  return { fromJson: record.fromJson, toJson: (data) => ({ data: record.toJson(data) }) };
}

/** The fields of a location of the operator's own through which goods pass (picking, transfer). */
const TRANSITORY_LOCATION_FIELDS = {
  operatorTransitoryLocationId: text,
  operatorTransitoryLocationBin: text,
  operatorTransitoryLocationName: text,
} as const;

/**
 * How the record of a task whose goods pass through the operator's transitory location ends (picking,
 * transfer): that location, then the workflow block with both of its counters.
 */
export function transitoryTaskFields<I>(items: Field<readonly I[]>) {
  return {
    ...TRANSITORY_LOCATION_FIELDS,
    ...workflowBlockFields(items, { ...IN_PROGRESS_ITEMS, ...ITEMS_WITH_DIFFERENCES }),
  };
}
