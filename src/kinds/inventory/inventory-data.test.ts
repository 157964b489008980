/*
 * Tests how count lines and count records are read from JSON, written back and refused, then
 * follows one unreadable line through the bloc to its error state. Log lines are asserted by
 * position, so each test gets its own capture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { InventoryData } from './inventory-data';
import { InventoryItem } from './inventory-item';
import { InventoryDetailBloc } from './inventory-machine';
import { inventoryDataJson, inventoryDetailJson, inventoryItemJson } from './testing/inventory-json';

/**
 * Started at load so that the first beforeEach already has a capture to stop; replacing it there
 * makes lines[0] the current test's first line.
 */
let logs = captureLogs();
beforeEach(() => {
  logs.stop();
  logs = captureLogs();
});
afterEach(() => logs.stop());

const line = (overrides: Record<string, unknown>) => InventoryItem.fromJson(inventoryItemJson(overrides));

describe('InventoryItem', () => {
  // The id wins over the name, and a null id falls through to it; values that are neither text,
  // number, boolean nor object end up as JSON text.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a string', 'bt-7', 'bt-7'],
    ['an object whose id is the number 7', { id: 7, name: 'Lote 7' }, '7'],
    ['an object with a null id and a name', { id: null, name: 'Lote 7' }, 'Lote 7'],
    ['an object with a name only', { name: 'Lote 7' }, 'Lote 7'],
    ['an empty object', {}, ''],
    ['the number 12', 12, '12'],
    ['a boolean', true, 'true'],
    ['an array', [1, 2], '[1,2]'],
  ])('reads a batch tracking id given as %s', (_case, value, expected) => {
    expect(line({ batchTrackingId: value }).batchTrackingId).toBe(expected);
  });

  it('keeps counted quantities that are absent or null as none, and numbers as doubles', () => {
    // systemQuantity is not overridden, so the 40 checked below is the fixture's default.
    const item = line({
      firstCountedQuantity: null,
      secondCountedQuantity: undefined,
      differenceQuantity: -2,
    });
    expect(item.firstCountedQuantity).toBeUndefined();
    expect(item.secondCountedQuantity).toBeUndefined();
    expect(item.differenceQuantity).toBe(-2);
    expect(item.systemQuantity).toBe(40);
  });

  it.each([
    ['without processUrl', { processUrl: undefined }],
    ['with a status written with a fraction', { status: 1.5 }],
  ])('refuses a line %s, logging its three parse lines', (_case, overrides) => {
    // The throw has to happen first, because the three lines checked next are written by the
    // failing parse.
    expect(() => line(overrides)).toThrow();
    expect(logs.lines[0]).toMatch(/^Error parsing InventoryItem: /);
    expect(logs.lines[1]).toMatch(/^JSON data: \{"detailId":"d1"/);
    expect(logs.lines[2]).toMatch(/^Stack trace: /);
  });
});

describe('InventoryData', () => {
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['5', 5, 5],
  ])('reads a tolerance that is %s', (_case, value, expected) => {
    expect(InventoryData.fromJson(inventoryDataJson({ tolerancePercent: value })).tolerancePercent).toBe(
      expected,
    );
  });

  it('writes itself back under "data" with the keys it was read from', () => {
    const json = inventoryDataJson();
    expect(InventoryData.toJson(InventoryData.fromJson(json))).toEqual({ data: json });
  });

  it('a count with a line the device cannot read ends the load in an unexpected error', async () => {
    const broken = inventoryDetailJson({ items: [inventoryItemJson({ processUrl: undefined })] });
    const bloc = new InventoryDetailBloc(
      new FakeApiCaller().reply('GET', '/inventory/i1', { status: 200, data: broken }),
    );
    bloc.add({ type: 'LoadInventoryDetail', inventoryCountId: 'i1' });
    // Loading is asynchronous, so the state is read only once the bloc has settled.
    await bloc.settled();
    expect(bloc.state).toEqual({
      type: 'InventoryDetailError',
      message: expect.stringMatching(/^Error inesperado: .*processUrl/),
    });
    // The line fails inside its record, so its message comes before the record's; the filter
    // leaves out the JSON and stack lines.
    expect(logs.lines.filter((l) => l.startsWith('Error parsing'))).toEqual([
      expect.stringMatching(/^Error parsing InventoryItem: /),
      expect.stringMatching(/^Error parsing InventoryData: /),
    ]);
  });
});
