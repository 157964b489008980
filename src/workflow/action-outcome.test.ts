/*
 * Checks `wasCarriedOut` on task records built in memory, with no server. Lifecycle actions are
 * judged by the state of the later record alone; work on lines by comparing the lines before and
 * after, once through an operation's `touches` rule and once without an operation.
 */
import { describe, expect, it } from 'vitest';
import type { Typed } from '@/core/bloc';
import { type UnconfirmedAction, wasCarriedOut } from './action-outcome';
import type { ProcessOperation, TaskRecord } from './workflow-kind';

interface Line {
  readonly detailId: string;
  readonly done: number;
}
type Event = Typed & { readonly lineId: string };

/**
 * `overrides` is spread last, so a case can replace any default. With no override the record has
 * no `processStatusName`, which is how a task not yet started looks.
 */
const record = (overrides: Partial<TaskRecord> = {}, lines: readonly Line[] = []): TaskRecord => ({
  isPaused: false,
  totalPausedTimeMs: 0,
  effectiveWorkTimeMs: 0,
  totalElapsedTimeMs: 0,
  totalItems: lines.length,
  processedItems: 0,
  pendingItems: lines.length,
  items: lines,
  total: lines.length,
  ...overrides,
});
const running = { processStatusName: 'Iniciado' };
const paused = { processStatusName: 'Pausado', isPaused: true };
const over = { processStatusName: 'Finalizado', finishedAtUtc: '2025-03-07T10:00:00Z' };

/**
 * For these roles the result depends on `role` and the later record only, so a filler event will
 * do.
 */
const lifecycle = (role: UnconfirmedAction<Event, TaskRecord>['role'], before: TaskRecord) => ({
  role,
  event: { type: 'X', lineId: '' },
  before,
});

describe('whether the server carried out an action whose answer was lost', () => {
  // Each row is role, state before, state after and expected answer. A start also counts when the
  // task is already paused, since any work state shows that it began.
  it.each<[UnconfirmedAction<Event, TaskRecord>['role'], Partial<TaskRecord>, Partial<TaskRecord>, boolean]>([
    ['start', {}, running, true],
    ['start', {}, paused, true],
    ['start', {}, {}, false],
    ['pause', running, paused, true],
    ['pause', running, running, false],
    ['resume', paused, running, true],
    ['resume', paused, paused, false],
    ['finish', running, over, true],
    ['finish', running, running, false],
    ['cancel', running, { processStatusName: 'Cancelado', finishedAtUtc: '2025-03-07T10:00:00Z' }, true],
    ['cancel', paused, paused, false],
  ])('a %s: from %j to %j tells %s', (role, before, after, done) => {
    expect(wasCarriedOut(lifecycle(role, record(before)), record(after))).toBe(done);
  });

  const lines = (a: number, b: number): Line[] => [
    { detailId: 'a', done: a },
    { detailId: 'b', done: b },
  ];
  // `wasCarriedOut` uses nothing of an operation but `touches`, so the cast can leave out the
  // rest.
  const operation = {
    touches: (event: Event, line: Line) => line.detailId === event.lineId,
  } as unknown as ProcessOperation<Event>;

  it.each([
    ['the line it names changed', lines(0, 0), lines(1, 0), true],
    ['only another line changed (another operator’s work)', lines(0, 0), lines(0, 1), false],
    ['nothing changed', lines(0, 0), lines(0, 0), false],
  ])('work on a line: %s', (_case, before, after, done) => {
    const action = {
      role: 'process' as const,
      event: { type: 'P', lineId: 'a' },
      before: record(running, before),
      operation,
    };
    // The action names line `a`: its `done` going from 0 to 1 gives true, while a change of `b`
    // alone is filtered out and gives false.
    expect(wasCarriedOut(action, record(running, after))).toBe(done);
    // Without a rule of its own, a kind's lines tell by any change at all.
    expect(wasCarriedOut({ ...action, operation: undefined }, record(running, after))).toBe(
      JSON.stringify(before) !== JSON.stringify(after),
    );
  });
});
