/*
 * Checks the JSON readers of a transfer, its lines and its stage answers, against fixtures that
 * take overrides. Good input is read and, for a line and a transfer, written back; some bad input
 * is made by replacing a piece of the serialised text, because a JavaScript number cannot tell
 * `1.0` from `1`. The captured log separates the two families: a detail that is refused writes
 * parse lines, a stage answer that lacks a required key writes none.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/json-parser';
import { setUpLogCapture } from '@/workflow/testing/log-capture';
import { ProcessPickResponse, ProcessPutResponse } from './stage-responses';
import { putAnswerJson, stageAnswerJson, transferDataJson, transferItemJson } from './testing/transfer-json';
import { TransferData } from './transfer-data';
import { TransferItem } from './transfer-item';

const logs = setUpLogCapture();

describe('TransferItem and TransferData', () => {
  it('reads a line with its two locations, the defaults of description and unit, and writes it back', () => {
    const json = transferItemJson({ productDescription: null, productUnit: undefined });
    const item = TransferItem.fromJson(json);
    expect(item).toMatchObject({
      fromLocationId: 'loc1',
      fromLocationBin: 'A-01-01',
      toLocationId: 'loc2',
      toLocationBin: 'B-02-02',
      productDescription: '',
      productUnit: '',
      status: 1,
    });
    // The way back is not exact: `null` and a missing member both come back as the empty text.
    expect(TransferItem.toJson(item)).toEqual({ ...json, productDescription: '', productUnit: '' });
  });

  it('reads the transfer with its transitory location and both counters, and writes it back as { data }', () => {
    const json = transferDataJson({ inProgressItems: 1, notes: 'Verificar precintos' });
    const data = TransferData.fromJson(json);
    expect(data).toMatchObject({
      transferCode: 'TRA-001',
      operatorTransitoryLocationBin: 'TR-OP-01',
      inProgressItems: 1,
      itemsWithDifferences: 0,
      notes: 'Verificar precintos',
    });
    expect(data.destinationWarehouseName).toBeUndefined();
    expect(TransferData.toJson(data)).toEqual({ data: json });
  });

  // Each row gives the text to replace, its replacement, the key the error must name and the
  // record whose parse line comes first.
  it.each([
    [
      'a line whose pickingSequence is written 1.0',
      '"pickingSequence":1,',
      '"pickingSequence":1.0,',
      'pickingSequence',
      'TransferItem',
    ],
    ['a line without its destination bin', '"toLocationBin":"B-02-02",', '', 'toLocationBin', 'TransferItem'],
    [
      'a status given as text',
      '"status":1,"statusName":"Pendiente","pickingSequence"',
      '"status":"1","statusName":"Pendiente","pickingSequence"',
      'status',
      'TransferItem',
    ],
    [
      'a transfer without its transitory bin',
      '"operatorTransitoryLocationBin":"TR-OP-01",',
      '',
      'operatorTransitoryLocationBin',
      'TransferData',
    ],
    ['a transfer without inProgressItems', '"inProgressItems":0,', '', 'inProgressItems', 'TransferData'],
  ])('refuses %s and writes the parse lines', (_name, from, to, key, record) => {
    const text = JSON.stringify(transferDataJson()).replace(from, to);
    // `replace` changes the first match alone, so this fails if the fixture holds the text twice.
    expect(text).not.toContain(from);
    expect(() => TransferData.fromJson(parseJson(text))).toThrow(key);
    // A fault in a line is logged from the inside out: first with the item's prefix, last with
    // that of the transfer around it.
    const prefixes = logs.lines.filter((line) => line.startsWith('Error parsing'));
    expect(prefixes[0]).toMatch(new RegExp(`^Error parsing ${record}: .*${key}`));
    expect(prefixes.at(-1)).toMatch(/^Error parsing TransferData: /);
  });
});

describe('stage answers', () => {
  it.each([
    [
      'a pick without fromLocationBin and toLocationBin',
      ProcessPickResponse,
      { fromLocationBin: undefined, toLocationBin: undefined },
    ],
    ['a put without fromLocationBin', ProcessPutResponse, { fromLocationBin: undefined }],
  ])('accepts %s', (_name, reader, overrides) => {
    const response = reader.fromJson(stageAnswerJson(overrides));
    expect(response.fromLocationBin).toBeUndefined();
    expect(response.transitoryLocationBin).toBe('TR-OP-01');
  });

  it('keeps the members of a pick as sent, a fractional quantity too', () => {
    const answer = stageAnswerJson({ quantityTransferred: 4.6 });
    const response = ProcessPickResponse.fromJson(parseJson(JSON.stringify(answer)));
    expect(response).toEqual(answer.data);
    // Key lists are compared because `toEqual` would accept another order or a member added as
    // undefined.
    expect(Object.keys(response)).toEqual(Object.keys(answer.data as object));
  });

  const required = [
    'detailId',
    'success',
    'message',
    'stageCompleted',
    'transitoryLocationBin',
    'quantityTransferred',
    'isFullyProcessed',
    'nextAction',
  ];
  // Eight keys for the pick and nine for the put, 17 cases: the destination bin is required of a
  // put and optional for a pick. Both readers get the put fixture with one key taken away.
  it.each([
    ...required.map((key) => ['pick', ProcessPickResponse, key] as const),
    ...[...required, 'toLocationBin'].map((key) => ['put', ProcessPutResponse, key] as const),
  ])('refuses a %s answer without %s, writing no parse lines', (_stage, reader, key) => {
    expect(() => reader.fromJson(putAnswerJson({ [key]: undefined }))).toThrow(key);
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['stageCompleted written 1.0', '"stageCompleted":1,', '"stageCompleted":1.0,'],
    ['success as text', '"success":true', '"success":"true"'],
  ])('refuses %s', (_name, from, to) => {
    const text = JSON.stringify(stageAnswerJson()).replace(from, to);
    // Without this check a snippet that no longer matches would leave good JSON, and the test
    // would fail for a reason that is hard to see.
    expect(text).toContain(to);
    expect(() => ProcessPickResponse.fromJson(parseJson(text))).toThrow();
  });
});
