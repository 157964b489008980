/** Server answers for tests, as plain JSON values, shared by every kind's fixtures. */

export type Json = Record<string, unknown>;

/** The base with `overrides` laid over it; an override of `undefined` drops the key. */
export function withOverrides(base: Json, overrides: Json): Json {
  const out: Json = { ...base, ...overrides };
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete out[key];
  return out;
}

/**
 * The workflow block every task record ends with, for a task that is not started: one pending item.
 * `counters` are the counters the kind carries (`inProgressItems`, `itemsWithDifferences`).
 */
export function workflowBlockJson(items: readonly unknown[], counters: Json = {}): Json {
  return {
    operatingProcessId: 'op1',
    processStatus: null,
    processStatusName: null,
    startedAtUtc: null,
    finishedAtUtc: null,
    isPaused: false,
    totalPausedTimeMs: 0,
    effectiveWorkTimeMs: 0,
    totalElapsedTimeMs: 0,
    totalItems: items.length,
    processedItems: 0,
    pendingItems: items.length,
    ...counters,
    items,
    total: items.length,
  };
}
