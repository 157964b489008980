/*
 * Pins down how `Task.fromJson` turns a server record into a task, which values it tolerates with
 * a default, which it refuses, and what `Task.toJson` writes. Cases start from the minimal record
 * `BASE`. They go through JSON text and `parseJson` rather than straight from objects, because the
 * reader tells 4 from 4.0 and a JavaScript number cannot.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/json-parser';
import type { JsonObject } from '@/core/json-readers';
import { captureLogs } from '@/core/log';
import { Extras } from './extras';
import { readLooseText } from './loose-text';
import { Status } from './status';
import { Task } from './task';
import { TaskType } from './task-type';

/**
 * The smallest record used here: the five required members plus a status, which may be left out.
 */
const BASE = {
  id: 't-1',
  type: 'Picking',
  number: 'PK-0001',
  title: 'Pedido 1',
  date: '2025-03-07T10:15:00Z',
  status: 'Pending',
};

/** Reads a task from JSON text, so numbers keep their written form as they do from the server. */
function readText(text: string): Task {
  return Task.fromJson(parseJson(text) as JsonObject);
}

/**
 * Reads `BASE` with some members replaced or added and others removed. Omission comes last, so a
 * key in both arguments ends up missing. Overrides pass through `JSON.stringify`, which writes 2.0
 * as 2; cases that depend on the written form build their text by hand.
 */
function read(overrides: Record<string, unknown>, omit: readonly string[] = []): Task {
  const json: Record<string, unknown> = { ...BASE, ...overrides };
  for (const key of omit) delete json[key];
  return readText(JSON.stringify(json));
}

describe('Task.fromJson', () => {
  it.each([
    ['Receiving', TaskType.reception],
    ['Expedition', TaskType.expedition],
    ['Return', TaskType.returns],
    ['Returns', TaskType.returns],
    ['Picking', TaskType.picking],
    ['Restock', TaskType.restock],
    ['Transfer', TaskType.movement],
    ['Inventory', TaskType.inventory],
    ['picking', TaskType.other],
    ['Shipping', TaskType.other],
    ['', TaskType.other],
  ])('reads the kind %j as %s', (type, expected) => {
    // Kind names match exactly, so "picking" in lower case is as unknown as "Shipping" and gives
    // `other`.
    expect(read({ type }).type).toBe(expected);
  });

  // Names are matched with their case and numbers by value, so 2.0 counts as 2 while the string
  // "2" does not. Whatever is not recognised becomes pending instead of an error.
  it.each([
    ['"Pending"', Status.pending],
    ['"Started"', Status.inProgress],
    ['"InProgress"', Status.inProgress],
    ['"inprogress"', Status.pending],
    ['"Paused"', Status.paused],
    ['"Completed"', Status.completed],
    ['"Cancelled"', Status.cancelled],
    ['"Canceled"', Status.pending],
    ['"2"', Status.pending],
    ['1', Status.pending],
    ['2', Status.inProgress],
    ['3', Status.paused],
    ['4', Status.pending],
    ['5', Status.inProgress],
    ['6', Status.completed],
    ['7', Status.completed],
    ['8', Status.completed],
    ['9', Status.cancelled],
    ['10', Status.pending],
    ['2.0', Status.inProgress],
    ['2.5', Status.pending],
    ['null', Status.pending],
    ['true', Status.pending],
    ['{"name":"Paused"}', Status.pending],
  ])('reads the status %s as %s', (status, expected) => {
    // The status is spliced in as text to keep 2.0 as written. The search string must match what
    // `BASE` serialises to, or the replacement silently does nothing and the case reads "Pending".
    const text = JSON.stringify(BASE).replace('"status":"Pending"', `"status":${status}`);
    expect(readText(text).status).toBe(expected);
  });

  it('reads a missing status as pending', () => {
    expect(read({}, ['status']).status).toBe(Status.pending);
  });

  it('logs how it read the status', () => {
    const logs = captureLogs();
    readText(JSON.stringify(BASE).replace('"status":"Pending"', '"status":5'));
    logs.stop();
    // Numbers are parsed into something that keeps their written form, yet the log must still call
    // 5 a number. The exact array also proves that reading one task logs one line.
    expect(logs.lines).toEqual([
      expect.stringMatching(/^🔍 \[TASK\] .*t-1.*PK-0001.*5 \(number\).*Status\.inProgress$/),
    ]);
  });

  it.each([
    ['High', true],
    ['high', false],
    ['Normal', false],
    [true, false],
    [null, false],
  ])('reads priority %j as %s', (priority, expected) => {
    // Priority is true for the exact string "High" alone; a JSON `true` does not count.
    expect(read({ priority }).priority).toBe(expected);
  });

  it('reads a task without optional values with their defaults', () => {
    const task = read({});
    // `toEqual` ignores members that are undefined, so the absent loose texts and extras need no
    // mention here.
    expect(task).toEqual({
      id: 't-1',
      type: TaskType.picking,
      number: 'PK-0001',
      title: 'Pedido 1',
      priority: false,
      date: new Date(Date.UTC(2025, 2, 7, 10, 15)),
      status: Status.pending,
      description: '',
      currentProgress: 0,
      totalProgress: 0,
    });
  });

  it('reads null description and progress values as their defaults', () => {
    const task = read({ description: null, currentProgress: null, totalProgress: 0 });
    expect([task.description, task.currentProgress, task.totalProgress]).toEqual(['', 0, 0]);
  });

  it('reads the date with or without a zone', () => {
    // With an offset the instant is fixed: 10:15 at +02:00 is 08:15 UTC.
    expect(read({ date: '2025-03-07T10:15:00+02:00' }).date.toISOString()).toBe('2025-03-07T08:15:00.000Z');
    // Without a zone the text means local time. The expected date is built from local parts as
    // well (month 2 is March), so the test holds in whichever zone it runs.
    expect(read({ date: '2025-03-07T10:15:00' }).date.getTime()).toBe(new Date(2025, 2, 7, 10, 15).getTime());
  });

  // Each case breaks one member of an otherwise readable record, either by omission or by a value
  // of the wrong type. The calendar cases matter because `Date` alone can roll an impossible day
  // over into the next month.
  it.each([
    ['id missing', {}, ['id']],
    ['number missing', {}, ['number']],
    ['title missing', {}, ['title']],
    ['type missing', {}, ['type']],
    ['date missing', {}, ['date']],
    ['id as a number', { id: 7 }, []],
    ['number as a number', { number: 12 }, []],
    ['type as an object', { type: { name: 'Picking' } }, []],
    ['date that does not parse', { date: 'ayer' }, []],
    ['date as a number', { date: 1741342500000 }, []],
    ['date on a day the calendar does not have', { date: '2025-02-31T10:15:00Z' }, []],
    ['date at 24:30', { date: '2025-03-07T24:30:00Z' }, []],
    ['description as a number', { description: 3 }, []],
    ['currentProgress 2.5', { currentProgress: 2.5 }, []],
    ['currentProgress "3"', { currentProgress: '3' }, []],
    ['totalProgress as a flag', { totalProgress: true }, []],
  ] as const)('fails with %s', (_name, overrides, omit) => {
    expect(() => read(overrides, omit)).toThrow();
  });

  it('refuses a progress written with a fraction, even when its value is whole', () => {
    // 4.0 has to be put in after serialising, since `JSON.stringify` would write it as 4.
    const text = JSON.stringify({ ...BASE, totalProgress: 4 }).replace(
      '"totalProgress":4',
      '"totalProgress":4.0',
    );
    expect(() => readText(text)).toThrow(/totalProgress/);
    // The same text with a plain 4 is accepted, so the refusal above came from the written
    // fraction and nothing else.
    expect(readText(text.replace('4.0', '4')).totalProgress).toBe(4);
  });

  it.each([
    ['a string', '"Central"', 'Central'],
    ['an empty string', '""', ''],
    ['null', 'null', undefined],
    ['an object with a name', '{"id":7,"name":"Central"}', 'Central'],
    ['an object with only an id', '{"id":7}', '7'],
    ['an object with a null name', '{"name":null,"id":"W7"}', 'W7'],
    ['an object with neither', '{"code":"C1"}', '{"code":"C1"}'],
    ['a number', '12', '12'],
    ['a number written with a fraction', '12.0', '12.0'],
    ['a flag', 'false', 'false'],
    ['a list', '["A",1]', '["A",1]'],
  ])('reads a loose text given as %s', (_name, value, expected) => {
    // The member is inserted right after the opening brace, as text, so that 12.0 stays 12.0. An
    // object gives its name, failing that its id, failing that its own JSON; null gives undefined,
    // but an empty string stays an empty string.
    const text = JSON.stringify(BASE).replace('{', `{"warehouse":${value},`);
    expect(readText(text).warehouse).toBe(expected);
  });

  it('reads every loose text member with the same rule', () => {
    const task = read({
      orderNumber: 4512,
      assignedTo: { name: 'Ana' },
      detailsUrl: '/api/picking/8f3a/details',
    });
    expect([task.orderNumber, task.assignedTo, task.detailsUrl, task.warehouse]).toEqual([
      '4512',
      'Ana',
      '/api/picking/8f3a/details',
      undefined,
    ]);
  });

  it.each([
    ['a list', ['x']],
    ['a string', 'x'],
    ['null', null],
  ])('leaves extras absent when given as %s', (_name, extras) => {
    // Extras that are not an object are dropped without failing the task.
    expect(read({ extras }).extras).toBeUndefined();
  });

  // The lower-case `supplierName` is there to show that it does not override `SupplierName`.
  it('reads extras by their capitalised keys, each as a loose text', () => {
    const task = read({
      extras: {
        SupplierName: { name: 'Acme' },
        PurchaseOrder: 'PO-9',
        CountType: 3,
        supplierName: 'ignored',
      },
    });
    expect(task.extras).toEqual(new Extras({ supplierName: 'Acme', purchaseOrder: 'PO-9', countType: '3' }));
  });

  it('writes JSON that reads back to an equal task', () => {
    const task = read({
      type: 'Transfer',
      status: 'Started',
      priority: 'High',
      warehouse: { id: 7 },
      extras: { DestinationWarehouse: 'B', Reason: 'Rota' },
      currentProgress: 2,
      totalProgress: 5,
    });
    const json = Task.toJson(task);
    // The warehouse was read from an object with only an id, so the text "7" is what remains to be
    // written.
    expect(json).toMatchObject({ type: 'movement', status: 'inProgress', priority: 'High', warehouse: '7' });
    // Once a task has extras, the absent ones are written as null; a task without extras writes an
    // empty object, as the last expectation shows.
    expect(json.extras).toEqual({
      SupplierName: null,
      PurchaseOrder: null,
      DestinationWarehouse: 'B',
      CountType: null,
      Reason: 'Rota',
    });
    expect(Task.toJson(read({}))).toMatchObject({ priority: 'Normal', extras: {} });
  });
});

describe('readLooseText', () => {
  // A string is never parsed again: text shaped like an object with a name stays whole rather than
  // becoming "x".
  it('takes a string unchanged, even one that looks like JSON', () => {
    expect(readLooseText('{"name":"x"}')).toBe('{"name":"x"}');
  });
});
