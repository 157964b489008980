import { type JsonObject, optInt, optString, reqBool, reqInt } from '@/core/json';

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

/** Counters that only some kinds carry: picking and transfer have both, returns neither. */
export type WorkflowCounter = 'inProgressItems' | 'itemsWithDifferences';

export type WorkflowBlockOf<I, C extends WorkflowCounter> = WorkflowBlock<I> & { readonly [K in C]: number };

const COUNTER_ORDER: readonly WorkflowCounter[] = ['inProgressItems', 'itemsWithDifferences'];

/**
 * Reads the block in its field order. `readItems` runs at the position of `items`, so a kind that must
 * read (or merge) its lines first can hand in lines it already has.
 */
export function readWorkflowBlock<I, C extends WorkflowCounter = never>(
  obj: JsonObject,
  readItems: (obj: JsonObject) => readonly I[],
  counters: readonly C[] = [],
): WorkflowBlockOf<I, C> {
  const block: Record<string, unknown> = {
    operatingProcessId: optString(obj, 'operatingProcessId'),
    processStatus: optInt(obj, 'processStatus'),
    processStatusName: optString(obj, 'processStatusName'),
    startedAtUtc: optString(obj, 'startedAtUtc'),
    finishedAtUtc: optString(obj, 'finishedAtUtc'),
    isPaused: reqBool(obj, 'isPaused'),
    totalPausedTimeMs: reqInt(obj, 'totalPausedTimeMs'),
    effectiveWorkTimeMs: reqInt(obj, 'effectiveWorkTimeMs'),
    totalElapsedTimeMs: reqInt(obj, 'totalElapsedTimeMs'),
    totalItems: reqInt(obj, 'totalItems'),
    processedItems: reqInt(obj, 'processedItems'),
    pendingItems: reqInt(obj, 'pendingItems'),
  };
  const wanted: readonly WorkflowCounter[] = counters;
  for (const counter of COUNTER_ORDER) {
    if (wanted.includes(counter)) block[counter] = reqInt(obj, counter);
  }
  block.items = readItems(obj);
  block.total = reqInt(obj, 'total');
  // Every declared field was set above with a reader of its type.
  return block as unknown as WorkflowBlockOf<I, C>;
}

/** The block written back with the keys it was read from; absent optional fields are written as null. */
export function workflowBlockToJson<I, C extends WorkflowCounter = never>(
  block: WorkflowBlockOf<I, C>,
  itemToJson: (item: I) => JsonObject,
  counters: readonly C[] = [],
): JsonObject {
  const json: Record<string, unknown> = {
    operatingProcessId: block.operatingProcessId ?? null,
    processStatus: block.processStatus ?? null,
    processStatusName: block.processStatusName ?? null,
    startedAtUtc: block.startedAtUtc ?? null,
    finishedAtUtc: block.finishedAtUtc ?? null,
    isPaused: block.isPaused,
    totalPausedTimeMs: block.totalPausedTimeMs,
    effectiveWorkTimeMs: block.effectiveWorkTimeMs,
    totalElapsedTimeMs: block.totalElapsedTimeMs,
    totalItems: block.totalItems,
    processedItems: block.processedItems,
    pendingItems: block.pendingItems,
  };
  const wanted: readonly WorkflowCounter[] = counters;
  const present = block as unknown as Readonly<Record<WorkflowCounter, number>>;
  for (const counter of COUNTER_ORDER) {
    if (wanted.includes(counter)) json[counter] = present[counter];
  }
  json.items = block.items.map(itemToJson);
  json.total = block.total;
  return json;
}
