/** Server answers for tests, as plain JSON values, shared by every kind's fixtures. */

export type Json = Record<string, unknown>;

/** The base with `overrides` laid over it; an override of `undefined` drops the key. */
export function withOverrides(base: Json, overrides: Json): Json {
  const out: Json = { ...base, ...overrides };
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete out[key];
  return out;
}

/** A builder of a fixture: the base with `overrides` laid over it. */
export function jsonFixture(base: Json): (overrides?: Json) => Json {
  return (overrides = {}) => withOverrides(base, overrides);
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

/** The product fields of an item line, for product p1 (SKU-1), sold by the unit. */
export function productJson(overrides: Json = {}): Json {
  return withOverrides(
    {
      productId: 'p1',
      productSku: 'SKU-1',
      productName: 'Producto 1',
      productDescription: '',
      productPresentationId: 'pres1',
      productPresentationName: 'Caja',
      productUnit: 'ud',
    },
    overrides,
  );
}

/** The batch fields of an item line tracked as bt1, without batch, expiry or serial. */
export function batchJson(overrides: Json = {}): Json {
  return withOverrides(
    { batchTrackingId: 'bt1', batch: null, batchExpiryDate: null, serial: null },
    overrides,
  );
}

/** A detail answer around `data`, with the envelope's fields; `overrides` apply to the envelope. */
export function detailEnvelopeJson(data: Json, overrides: Json = {}): Json {
  return withOverrides(
    { data, meta: { version: 1 }, warnings: null, traceId: 'trace-1', timestamp: '2025-03-07T08:00:00Z' },
    overrides,
  );
}

/** A builder of a kind's detail answer from the builder of its task record. */
export function detailFixture(
  data: (overrides?: Json) => Json,
): (dataOverrides?: Json, envelopeOverrides?: Json) => Json {
  return (dataOverrides = {}, envelopeOverrides = {}) =>
    detailEnvelopeJson(data(dataOverrides), envelopeOverrides);
}

/** A builder of an answer whose members sit in its `data` object (a process call's answer). */
export function dataAnswerFixture(base: Json): (overrides?: Json) => Json {
  return (overrides = {}) => ({ data: withOverrides(base, overrides) });
}
