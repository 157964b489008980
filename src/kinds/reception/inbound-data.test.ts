/*
 * Checks how a reception's JSON becomes an `InboundData` record: copies of a line with the same
 * detailId merge into one, optional texts get their defaults, and malformed members make the
 * reader throw after writing its parse lines. Small helpers build a line as real, with a product
 * id of its own, or as nil, with the `NIL` id. The log capture is shared and restarted before each
 * test, so a test sees only what its own reads wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { InboundData, InboundDetailResponse } from './inbound-data';
import { inboundDataJson, inboundDetailJson, inboundItemJson, NIL } from './testing/inbound-json';

/**
 * Capturing starts at load so that the first `beforeEach` has a capture to stop before it puts a
 * fresh one in place.
 */
let logs = captureLogs();
beforeEach(() => {
  logs.stop();
  logs = captureLogs();
});
afterEach(() => logs.stop());

type Line = Record<string, unknown>;
const real = (detailId: string, extra: Line = {}): Line =>
  inboundItemJson({ detailId, productId: `prod-${detailId}`, ...extra });
const nil = (detailId: string, extra: Line = {}): Line =>
  inboundItemJson({
    detailId,
    productId: NIL,
    productSku: '',
    productName: 'Producto sin asignar',
    ...extra,
  });
const processed = { processedAtUtc: '2025-03-07T09:00:00Z' };

/**
 * The counters stay at 7 and 3 whatever the number of lines, so a reader that recounted them after
 * the merge would be noticed.
 */
function read(items: readonly Line[]) {
  return InboundData.fromJson(inboundDataJson({ items, totalItems: 7, processedItems: 3 }));
}

describe('InboundData duplicate-line merge', () => {
  // The cases fix which copy wins: a real line beats a nil one even when the nil one is processed,
  // a processed real copy beats an unprocessed one, and on a tie the first stays. The winner takes
  // the place of the first copy, so nil A, real B, real A gives A and then B.
  it.each([
    {
      name: 'a nil copy before the real line gives way to it, in the first position',
      items: [nil('A'), real('B'), real('A')],
      expected: [
        ['A', 'prod-A'],
        ['B', 'prod-B'],
      ],
      dropped: 1,
    },
    {
      name: 'a processed copy replaces an unprocessed one at its position',
      items: [real('A'), real('B'), real('A', { ...processed, receivedQuantity: 5 })],
      expected: [
        ['A', 'prod-A', '2025-03-07T09:00:00Z'],
        ['B', 'prod-B'],
      ],
      dropped: 1,
    },
    {
      name: 'a nil copy after the real line is dropped, even when processed',
      items: [real('A'), nil('A', processed)],
      expected: [['A', 'prod-A']],
      dropped: 1,
    },
    {
      name: 'of two unprocessed nil copies the first is kept',
      items: [nil('A', { productName: 'primera' }), nil('A', { productName: 'segunda' })],
      expected: [['A', NIL]],
      dropped: 1,
    },
    {
      name: 'an unprocessed real copy after a processed one is dropped',
      items: [real('A', processed), real('A')],
      expected: [['A', 'prod-A', '2025-03-07T09:00:00Z']],
      dropped: 1,
    },
    {
      name: 'several copies of several lines collapse to one each',
      items: [nil('A'), nil('B'), real('A'), real('B'), real('A', processed), nil('C')],
      expected: [
        ['A', 'prod-A', '2025-03-07T09:00:00Z'],
        ['B', 'prod-B'],
        ['C', NIL],
      ],
      dropped: 3,
    },
  ])('$name', ({ items, expected, dropped }) => {
    const data = read(items);
    // `filter(Boolean)` removes an absent `processedAtUtc`, so a row of two expects an unprocessed
    // line and a row of three a processed one.
    expect(
      data.items.map((item) => [item.detailId, item.productId, item.processedAtUtc].filter(Boolean)),
    ).toEqual(expected);
    // One log line per read carries the total: six lines that merge into three report 3 dropped,
    // not three separate messages.
    expect(logs.lines).toEqual([`⚠️ [WORKAROUND] Se eliminaron ${dropped} items duplicados`]);
  });

  // Both nil copies have the same ids, which is all the table above compares; only the product
  // name tells which one survived.
  it('keeps the first nil copy itself, not the later one', () => {
    const data = read([nil('A', { productName: 'primera' }), nil('A', { productName: 'segunda' })]);
    expect(data.items[0]?.productName).toBe('primera');
  });

  it('writes nothing when no line repeats, and keeps the server counters', () => {
    const data = read([real('A'), real('B')]);
    expect(data.items).toHaveLength(2);
    expect(data.totalItems).toBe(7);
    expect(data.processedItems).toBe(3);
    expect(logs.lines).toEqual([]);
  });
});

describe('InboundData reading', () => {
  it('reads optional texts with their defaults and writes the merged record back', () => {
    const json = inboundDetailJson({
      supplierName: null,
      items: [inboundItemJson({ productDescription: null, productUnit: null, batch: 'L1' })],
    });
    const response = InboundDetailResponse.fromJson(json);
    const item = response.data.items[0];
    expect(response.data.supplierName).toBeUndefined();
    expect(item?.productDescription).toBe('');
    expect(item?.productUnit).toBe('');
    expect(item?.batch).toBe('L1');
    // Writing the record and reading it again must lose nothing, including the absent supplier and
    // the texts that were defaulted.
    expect(InboundDetailResponse.fromJson(InboundDetailResponse.toJson(response))).toEqual(response);
  });

  it.each([
    ['an item status that is a number', { items: [inboundItemJson({ status: 1 })] }, 'InboundItem'],
    [
      'an item without batchTrackingId',
      { items: [inboundItemJson({ batchTrackingId: undefined })] },
      'InboundItem',
    ],
    ['a quantity given as text', { items: [inboundItemJson({ pendingQuantity: '4' })] }, 'InboundItem'],
    ['a task without warehouseName', { warehouseName: undefined }, 'InboundData'],
  ])('refuses %s, with the parse lines', (_name, overrides, failing) => {
    expect(() => InboundData.fromJson(inboundDataJson(overrides))).toThrow();
    const prefixes = logs.lines.filter((line) => line.startsWith('Error parsing'));
    // Errors are reported from the inside out: a bad line writes its own parse line first, and the
    // task that holds it writes the last. For the missing `warehouseName` the task itself is at
    // fault, so both checks name `InboundData`.
    expect(prefixes[0]).toMatch(new RegExp(`^Error parsing ${failing}: `));
    expect(prefixes.at(-1)).toMatch(/^Error parsing InboundData: /);
    expect(logs.lines).toContainEqual(expect.stringMatching(/^JSON data: /));
    expect(logs.lines).toContainEqual(expect.stringMatching(/^Stack trace: /));
  });

  // Both `inboundCode` and the line's `status` are invalid numbers here; the error naming `status`
  // shows which was read first.
  it('reads the lines before the other fields: a bad line is reported even when the task is bad too', () => {
    expect(() =>
      InboundData.fromJson(inboundDataJson({ inboundCode: 7, items: [inboundItemJson({ status: 2 })] })),
    ).toThrow(/status/);
  });
});
