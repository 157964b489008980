/*
 * Feeds randomly altered task records to the task reader and to the bloc that loads the list. The
 * first two tests call `Task.fromJson` directly through `readTask`; the last sends records through
 * the bloc as one server answer and inspects the state it settles in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/json-parser';
import { asObject } from '@/core/json-readers';
import {
  expectOnlyJsonReadErrors,
  expectStrictReader,
  fieldsOf,
  mutatedRecordText,
  RUNS,
  type Schema,
} from '@/core/testing/json-properties';
import { Task } from './task';
import { LoadTaskList, TaskListBloc } from './task-list-bloc';

/**
 * Names the members whose type the reader enforces. Status, priority, extras and the loose texts
 * are not here because the reader takes whatever value they have instead of failing.
 */
const TASK_SCHEMA: Schema = {
  id: 's',
  type: 's',
  number: 's',
  title: 's',
  date: 'date',
  description: 's?',
  currentProgress: 'i?',
  totalProgress: 'i?',
};

/**
 * A complete record with each optional member filled in, so that alterations can hit those too;
 * `n` keeps records apart by their number.
 */
const task = (n: number) => ({
  id: `t-${n}`,
  type: 'Picking',
  number: `PK-${n}`,
  title: `Pedido ${n}`,
  priority: 'High',
  date: '2025-03-07T10:15:00Z',
  status: 2,
  description: 'Urgente',
  currentProgress: 1,
  totalProgress: 3,
  warehouse: { id: 7, name: 'Central' },
  orderNumber: 'OC-1',
  assignedTo: 'operador',
  detailsUrl: `/api/picking/p-${n}/details`,
  extras: { SupplierName: 'Proveedor', Reason: 'Rotura' },
});

const readTask = (json: unknown) => Task.fromJson(asObject(json, 'tarea'));

describe('the task reader on any answer', () => {
  it('reads a task strictly', () => {
    expectStrictReader({
      read: readTask,
      schema: TASK_SCHEMA,
      records: mutatedRecordText(fieldsOf(task(0))),
    });
  });

  it('fails on any other value with a JsonReadError only', () => {
    expectOnlyJsonReadErrors(readTask);
  });

  it('never loses the list for malformed tasks: the good ones load, the loaded ones are well typed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(mutatedRecordText(fieldsOf(task(0))), { minLength: 1, maxLength: 6 }),
        async (bad) => {
          // Sound records stand first and last, so PK-1 and PK-2 must frame the result however
          // many of the altered ones between them are dropped. The altered ones are joined in as
          // raw text and reach the parser as they were written.
          const items = [JSON.stringify(task(1)), ...bad, JSON.stringify(task(2))];
          const answer = parseJson(`{"data":{"items":[${items.join(',')}]}}`);
          const bloc = new TaskListBloc(async () => answer);
          bloc.add(LoadTaskList);
          // The load runs asynchronously after `add`; the state is final only once the bloc has
          // settled.
          await bloc.settled();
          const state = bloc.state;
          expect(state.type).toBe('TaskListLoaded');
          // Narrows the union for the compiler; the expectation above has already failed for
          // another state.
          if (state.type !== 'TaskListLoaded') return;
          const numbers = state.tasks.map((t) => t.number);
          expect(numbers[0]).toBe('PK-1');
          expect(numbers.at(-1)).toBe('PK-2');
          for (const t of state.tasks) {
            expect([typeof t.id, typeof t.number, typeof t.title, typeof t.description]).toEqual([
              'string',
              'string',
              'string',
              'string',
            ]);
            expect(Number.isNaN(t.date.getTime())).toBe(false);
            expect(Number.isInteger(t.currentProgress) && Number.isInteger(t.totalProgress)).toBe(true);
            // Loose texts may be absent, but a number or object must have become a string.
            for (const loose of [t.warehouse, t.orderNumber, t.assignedTo, t.detailsUrl]) {
              expect(loose === undefined || typeof loose === 'string').toBe(true);
            }
          }
          await bloc.close();
        },
      ),
      RUNS,
    );
  });
});
