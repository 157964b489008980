/*
 * Checks how the JSON of a picking task is read and written back: a line, the task record around
 * its lines, the detail envelope around that record, and the answer to a processed line. A test
 * starts from a complete fixture and overrides the members it is about. Values go in as plain
 * objects, or through JSON text where the spelling of a number or a truly missing key matters. Log
 * output is checked along with the results, because a refused line or task record also writes
 * parse lines. The last group looks at the path and the reason that a refusal carries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson } from '@/core/json-parser';
import { JsonReadError, jsonPathText } from '@/core/json-readers';
import { toJsonText } from '@/core/json-writer';
import { captureLogs } from '@/core/log';
import { PickingData, PickingDetailResponse } from './picking-data';
import { PickingItem } from './picking-item';
import { ProcessItemResponse } from './process-item-response';
import {
  pickingDataJson,
  pickingDetailJson,
  pickingItemJson,
  processItemAnswerJson,
} from './testing/picking-json';

/** Reads JSON text the way the API client hands answers over, keeping `1.0` apart from `1`. */
const fromText = (value: unknown): unknown => parseJson(JSON.stringify(value));

/**
 * Capturing starts before the first test and is renewed after each one, so an expected count such
 * as three lines covers that test alone.
 */
let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

describe('PickingItem.fromJson', () => {
  // A missing key and a null are treated alike: productDescription is missing and productUnit is
  // null, yet both become empty text, and batch and productPresentationId both end up undefined.
  it('fills the defaults: description and unit become empty text, absent optionals stay absent', () => {
    const item = PickingItem.fromJson(
      pickingItemJson({
        productDescription: undefined,
        productUnit: null,
        batch: undefined,
        productPresentationId: null,
      }),
    );
    expect(item.productDescription).toBe('');
    expect(item.productUnit).toBe('');
    expect(item.batch).toBeUndefined();
    expect(item.productPresentationId).toBeUndefined();
  });

  it.each([
    ['5', 5],
    ['5.5', 5.5],
    ['5.0', 5],
  ])('accepts any number as a quantity (written %s)', (written, expected) => {
    // The quantity is swapped in the text because JSON.stringify writes the number 5.0 as 5, so an
    // object could not carry that spelling. The pattern relies on the fixture's quantity being 10.
    const text = JSON.stringify(pickingItemJson()).replace(
      '"quantityToPick":10',
      `"quantityToPick":${written}`,
    );
    expect(PickingItem.fromJson(parseJson(text)).quantityToPick).toBe(expected);
  });

  // Integer members are stricter than quantities: 1.0 is refused as a pickingSequence, although
  // 5.0 passes above as a quantityToPick.
  it.each([
    ['pickingSequence written 1.0', '"pickingSequence":1,', '"pickingSequence":1.0,', 'pickingSequence'],
    ['status as text', '"status":0,', '"status":"0",', 'status'],
    ['detailId as number', '"detailId":"d1"', '"detailId":7', 'detailId'],
  ])('refuses %s and leaves the three parse lines', (_name, from, to, key) => {
    const text = JSON.stringify(pickingItemJson()).replace(from, to);
    // String replace returns the text unchanged when the pattern is not found. This line makes a
    // changed fixture fail here, with a clear cause, instead of at the missing refusal.
    expect(text).toContain(to);
    expect(() => PickingItem.fromJson(parseJson(text))).toThrow(key);
    expect(logs.lines).toHaveLength(3);
    expect(logs.lines[0]).toMatch(/^Error parsing PickingItem: /);
    expect(logs.lines[0]).toContain(key);
    // The expected text is written by toJsonText from the parsed value, not taken from the source
    // text, so the check follows that writer's own layout and number spelling.
    expect(logs.lines[1]).toBe(`JSON data: ${toJsonText(parseJson(text))}`);
    expect(logs.lines[2]).toMatch(/^Stack trace: /);
  });

  it('writes back the keys it read', () => {
    const item = PickingItem.fromJson(pickingItemJson());
    // A default filled in while reading must not come back as an extra key: toEqual fails on a
    // defined member that the fixture lacks.
    expect(PickingItem.toJson(item)).toEqual(pickingItemJson());
  });
});

describe('PickingData.fromJson', () => {
  it('reads the wave, the workflow block with both counters, and every line in order', () => {
    const data = PickingData.fromJson(
      pickingDataJson({
        items: [pickingItemJson({ detailId: 'a' }), pickingItemJson({ detailId: 'b' })],
        inProgressItems: 1,
        itemsWithDifferences: 2,
        notes: 'Frágil',
      }),
    );
    expect(data.items.map((item) => item.detailId)).toEqual(['a', 'b']);
    expect(data).toMatchObject({
      waveId: 'w1',
      notes: 'Frágil',
      inProgressItems: 1,
      itemsWithDifferences: 2,
    });
    expect(data.startedAtUtc).toBeUndefined();
  });

  it.each([
    ['isPaused', { isPaused: undefined }],
    ['inProgressItems', { inProgressItems: undefined }],
    ['itemsWithDifferences', { itemsWithDifferences: 'x' }],
    ['effectiveWorkTimeMs', { effectiveWorkTimeMs: 1.5 }],
    ['items', { items: [1] }],
    ['waveCode', { waveCode: undefined }],
  ])('refuses a record with a bad %s and logs its three lines', (key, overrides) => {
    // Going through text removes the members overridden with undefined, since JSON.stringify
    // leaves them out, so the reader meets a key that is really missing. It also lets 1.5 arrive
    // as a number parsed from text.
    expect(() => PickingData.fromJson(fromText(pickingDataJson(overrides)))).toThrow(key);
    expect(logs.lines).toHaveLength(3);
    expect(logs.lines[0]).toMatch(/^Error parsing PickingData: /);
    expect(logs.lines[1]).toMatch(/^JSON data: \{"waveId":"w1"/);
    expect(logs.lines[2]).toMatch(/^Stack trace: /);
  });

  it('passes an unreadable line on: three lines for the line, then three for the task', () => {
    // The first line is good and logs nothing. The second lacks locationBin: its failure is logged
    // for the line, then again for the task record that contains it, which gives six lines in that
    // order.
    const bad = pickingDataJson({ items: [pickingItemJson(), pickingItemJson({ locationBin: undefined })] });
    expect(() => PickingData.fromJson(bad)).toThrow('locationBin');
    expect(logs.lines.map((line) => line.split(':')[0])).toEqual([
      'Error parsing PickingItem',
      'JSON data',
      'Stack trace',
      'Error parsing PickingData',
      'JSON data',
      'Stack trace',
    ]);
  });

  it('writes back as { data } with the same keys', () => {
    const data = PickingData.fromJson(pickingDataJson());
    // The two directions are not symmetric: fromJson takes the bare record, while toJson puts it
    // under data, as in the detail answer.
    expect(PickingData.toJson(data)).toEqual({ data: pickingDataJson() });
  });
});

describe('PickingDetailResponse.fromJson', () => {
  it('keeps meta and warnings as they came, and absent ones as none', () => {
    const response = PickingDetailResponse.fromJson(
      pickingDetailJson({}, { warnings: ['ojo'], meta: undefined }),
    );
    expect(response.warnings).toEqual(['ojo']);
    expect(response.meta).toBeUndefined();
    expect(response.traceId).toBe('trace-1');
    expect(response.data.waveId).toBe('w1');
  });

  it.each(['traceId', 'timestamp', 'data'])('refuses an answer without %s', (key) => {
    expect(() => PickingDetailResponse.fromJson(pickingDetailJson({}, { [key]: undefined }))).toThrow(key);
  });

  it('round-trips through its written form', () => {
    const response = PickingDetailResponse.fromJson(pickingDetailJson());
    // The written form is read again and the two results are compared, so the test asks that
    // nothing is lost, whatever the written JSON looks like in between.
    expect(PickingDetailResponse.fromJson(PickingDetailResponse.toJson(response))).toEqual(response);
  });
});

describe('ProcessItemResponse.fromJson', () => {
  it('reads the eight members from data, quantities as any number', () => {
    expect(ProcessItemResponse.fromJson(fromText(processItemAnswerJson({ quantityPicked: 2.5 })))).toEqual({
      detailId: 'd1',
      success: true,
      message: 'Item procesado',
      fromLocationBin: 'A-01-01',
      transitoryLocationBin: 'TR-01',
      quantityPicked: 2.5,
      isFullyProcessed: false,
      nextAction: 'CONTINUE',
    });
  });

  it.each([
    'detailId',
    'success',
    'message',
    'fromLocationBin',
    'transitoryLocationBin',
    'quantityPicked',
    'isFullyProcessed',
    'nextAction',
  ])('refuses an answer without %s, writing no parse lines', (key) => {
    expect(() => ProcessItemResponse.fromJson(processItemAnswerJson({ [key]: undefined }))).toThrow(key);
    // Unlike a line or a task record, this answer is refused without a trace in the log; the
    // thrown error is the sole sign of it.
    expect(logs.lines).toEqual([]);
  });
});

describe('a refused answer says where the refused value sits', () => {
  // Hands back the error so that its path, reason and message can be checked separately. An error
  // of another class is thrown on, and a read that succeeds throws too, so an answer accepted by
  // mistake cannot pass.
  const refusal = (read: () => unknown): JsonReadError => {
    try {
      read();
    } catch (error) {
      if (error instanceof JsonReadError) return error;
      throw error;
    }
    throw new Error('the answer was read');
  };
  // The change goes into the second of two lines, so the expected path contains index 1; a path
  // that named the first line or no index would be noticed.
  const secondLine = (change: Record<string, unknown>) =>
    pickingDetailJson({ items: [pickingItemJson(), pickingItemJson(change)] });

  // Paths count from the root of the answer: a line member gives data.items[1].quantityPending, an
  // envelope member just traceId. When the line itself is no object, the path ends at
  // data.items[1].
  it.each([
    [
      'a line member of another type',
      () => PickingDetailResponse.fromJson(secondLine({ quantityPending: '5' })),
      'data.items[1].quantityPending',
      'se esperaba un número, llegó un texto',
    ],
    [
      'an integer written with a fraction part',
      () => PickingDetailResponse.fromJson(fromText(secondLine({ pickingSequence: 1.5 }))),
      'data.items[1].pickingSequence',
      'se esperaba un número entero, llegó el número 1.5',
    ],
    [
      'a line that is no object',
      () => PickingDetailResponse.fromJson(pickingDetailJson({ items: [pickingItemJson(), 7] })),
      'data.items[1]',
      'se esperaba un objeto, llegó el número 7',
    ],
    [
      'a task member missing',
      () => PickingDetailResponse.fromJson(pickingDetailJson({ waveCode: undefined })),
      'data.waveCode',
      'se esperaba un texto, llegó ausente',
    ],
    [
      'an envelope member missing',
      () => PickingDetailResponse.fromJson(pickingDetailJson({}, { traceId: undefined })),
      'traceId',
      'se esperaba un texto, llegó ausente',
    ],
    [
      'a process answer member of another type',
      () => ProcessItemResponse.fromJson(processItemAnswerJson({ success: 'sí' })),
      'data.success',
      'se esperaba un booleano, llegó un texto',
    ],
  ])('%s', (_case, read, where, reason) => {
    const error = refusal(read);
    expect(jsonPathText(error.path)).toBe(where);
    expect(error.reason).toBe(reason);
    // The message that the operator's error state carries names the key only, as before.
    expect(error.message).toMatch(new RegExp(`^"[^"]+": ${reason}$`));
  });
});
