import { describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import type { QueryParameters } from '@/api/api-types';
import { parseJson } from '@/core/json-parser';
import { JsonReadError, jsonPathText } from '@/core/json-readers';
import { captureLogs } from '@/core/log';
import type { Task } from './task';
import { LoadTaskList, readTaskListAnswer, TaskListBloc, type TaskListState } from './task-list-bloc';

/**
 * Overrides are spread last and win over the defaults. Passing undefined takes a field away: the
 * reader reports it as absent.
 */
function task(n: number, overrides: Record<string, unknown> = {}) {
  return {
    id: `t-${n}`,
    type: 'Picking',
    number: `PK-${n}`,
    title: `Tarea ${n}`,
    date: '2025-03-07T10:15:00Z',
    status: 'Pending',
    ...overrides,
  };
}

/**
 * Takes a function rather than a promise, so a rejection comes into being only when the machine
 * asks and is there to handle it. The subscription and the log capture both start before the event
 * is added, so nothing of the load is missed.
 */
async function load(answer: () => Promise<unknown>) {
  const calls: [string, QueryParameters][] = [];
  const bloc = new TaskListBloc(async (path, query) => {
    calls.push([path, query]);
    return answer();
  });
  const states: TaskListState[] = [];
  bloc.subscribe((s) => states.push(s));
  const logs = captureLogs();
  bloc.add(LoadTaskList);
  await bloc.settled();
  logs.stop();
  return { states, calls, lines: logs.lines, last: states[states.length - 1] };
}

const answering = (body: unknown) => () => Promise.resolve(body);
/**
 * Gives back any state other than a loaded one unchanged, so a failed comparison prints the error
 * state itself.
 */
const numbers = (state: TaskListState | undefined) =>
  state?.type === 'TaskListLoaded' ? state.tasks.map((t: Task) => t.number) : state;

describe('TaskListBloc', () => {
  it('starts in LoadingTaskList and asks for the first page of 50', async () => {
    expect(new TaskListBloc(async () => ({})).state).toEqual({ type: 'LoadingTaskList' });
    const { calls, states } = await load(answering({ data: { items: [] } }));
    // Page and size travel as text, not as numbers.
    expect(calls).toEqual([['/current-tasks', { page: '1', pageSize: '50' }]]);
    expect(states).toEqual([{ type: 'LoadingTaskList' }, { type: 'TaskListLoaded', tasks: [] }]);
  });

  it('keeps the server order and skips malformed elements, logging each', async () => {
    // Three elements are unusable: one has no number, one is not an object, and one has a
    // fractional progress of 2.5. PK-1 and PK-4 remain, in the order sent.
    const items = [
      task(1),
      task(2, { number: undefined }),
      'not a task',
      task(3, { currentProgress: 2.5 }),
      task(4),
    ];
    const { last, lines } = await load(answering({ data: { items, total: 5 } }));
    expect(numbers(last)).toEqual(['PK-1', 'PK-4']);
    // Takes the position out of each matching line; the empty list makes flatMap drop the others.
    // Positions count from 0 in the answer as received, so the three bad elements are 1, 2 and 3.
    const skipped = lines.flatMap((l) => /^🔴 \[TASKS\] Error parsing task (\d+): /.exec(l)?.[1] ?? []);
    expect(skipped).toEqual(['1', '2', '3']);
    // Nine red lines for three skipped elements: the lines matched above are not the only ones a
    // skipped element causes.
    expect(lines.filter((l) => l.startsWith('🔴'))).toHaveLength(9);
    expect(lines).toContain('✅ [TASKS] 2 tareas parseadas correctamente de 5 items');
  });

  it('tells a reader of the answer which elements were left out, and where in each the fault sits', () => {
    const items = [task(1), task(2, { number: undefined }), 'not a task', task(3, { date: 'ayer' })];
    const skipped: string[] = [];
    // The second argument is called for each element left out, with its position and the error.
    // The path starts at the root of the answer and stops at the faulty field, or at the element
    // itself when that is not an object.
    const shown = readTaskListAnswer({ data: { items } }, ({ index, error }) => {
      const where = error instanceof JsonReadError ? jsonPathText(error.path) : '?';
      skipped.push(`${index} ${where}: ${error instanceof JsonReadError ? error.reason : error}`);
    });
    expect(numbers(shown)).toEqual(['PK-1']);
    expect(skipped).toEqual([
      '1 data.items[1].number: se esperaba un texto, llegó ausente',
      '2 data.items[2]: se esperaba un objeto, llegó un texto',
      '3 data.items[3].date: se esperaba una fecha ISO-8601, llegó "ayer"',
    ]);
  });

  it('skips a task holding a value nested thousands of levels deep and loads the rest', async () => {
    // Nests an object inside name the given number of times: deep(2) gives {"name":{"name":1.0}}.
    // Following name inwards would therefore go through every level.
    const deep = (depth: number) => `${'{"name":'.repeat(depth)}1.0${'}'.repeat(depth)}`;
    // Put together as text because JSON.stringify would write the innermost 1.0 as 1. The deep
    // values sit in two different fields, the type of the first element and the warehouse of the
    // third, and the sound tasks between and after them must survive.
    const text = `{"data":{"items":[
      {"id":"t-0","type":${deep(4000)},"number":"PK-0","title":"T","date":"2025-03-07T10:15:00Z"},
      ${JSON.stringify(task(1))},
      {"id":"t-2","type":"Picking","number":"PK-2","title":"T","date":"2025-03-07T10:15:00Z","warehouse":${deep(6000)}},
      ${JSON.stringify(task(3))}]}}`;
    const { last, lines } = await load(answering(parseJson(text)));
    expect(numbers(last)).toEqual(['PK-1', 'PK-3']);
    expect(lines.some((l) => l.startsWith('🔴 [TASKS] Error parsing task 2: '))).toBe(true);
  });

  it('writes the step lines of a load', async () => {
    const { lines } = await load(answering({ data: { items: [task(1), task(2), task(3), task(4)] } }));
    // The lines marked with a magnifying glass are left out of the comparison; the rest must match
    // exactly and in order. Only the first three items get a line of their own, though the totals
    // count all four.
    const steps = lines.filter((l) => !l.startsWith('🔍'));
    expect(steps).toEqual([
      '🔵 [TASKS] Cargando tareas con params: {"page":"1","pageSize":"50"}',
      '🔵 [TASKS] URL: /current-tasks',
      '🟢 [TASKS] Respuesta recibida',
      '🟢 [TASKS] Total de items recibidos: 4',
      '🟢 [TASKS] Item 0: type=Picking, number=PK-1, status=Pending',
      '🟢 [TASKS] Item 1: type=Picking, number=PK-2, status=Pending',
      '🟢 [TASKS] Item 2: type=Picking, number=PK-3, status=Pending',
      '✅ [TASKS] 4 tareas parseadas correctamente de 4 items',
    ]);
  });

  it('reads numbers as the server wrote them', async () => {
    // The decimals are put in after serialising, since a JavaScript number cannot tell 5.0 from 5.
    // statusFromServer accepts 5.0 as code 5, so it is the 3.0 in totalProgress, where a whole
    // number is expected, that costs PK-1 its place.
    const text = JSON.stringify({ data: { items: [task(1, { status: 5, totalProgress: 3 }), task(2)] } })
      .replace('"status":5', '"status":5.0')
      .replace('"totalProgress":3', '"totalProgress":3.0');
    const { last } = await load(answering(parseJson(text)));
    expect(numbers(last)).toEqual(['PK-2']);
  });

  // Missing and null are treated alike, but the level matters: without data the answer is invalid,
  // while data without items is reported as no tasks found. An empty items list is no error and
  // loads as an empty list.
  it.each([
    ['data missing', { items: [] }, 'Respuesta inválida del servidor'],
    ['data null', { data: null }, 'Respuesta inválida del servidor'],
    ['items missing', { data: { total: 0 } }, 'No se encontraron tareas'],
    ['items null', { data: { items: null } }, 'No se encontraron tareas'],
  ])('reports %s', async (_name, body, message) => {
    const { last } = await load(answering(body));
    expect(last).toEqual({ type: 'TaskListError', message });
  });

  // A value of the wrong type gives the same general message at each level. The log pattern checks
  // that the detail, such as the name of the faulty key, is still written down.
  it.each([
    ['data that is a list', { data: [] }, /^🔴 \[TASKS\] Failed to load tasks: .*"data"/],
    ['items that is an object', { data: { items: {} } }, /^🔴 \[TASKS\] Failed to load tasks: .*"items"/],
    ['an answer that is not an object', [], /^🔴 \[TASKS\] Failed to load tasks: /],
  ])('fails on %s, in words for the operator and in full in the log', async (_name, body, logged) => {
    const capture = captureLogs();
    try {
      const { last } = await load(answering(body));
      expect(last).toEqual({ type: 'TaskListError', message: 'Respuesta inválida del servidor' });
      expect(capture.lines.some((line) => logged.test(line))).toBe(true);
    } finally {
      // Stops the capture even when an expectation above throws, so it does not run on into later
      // tests.
      capture.stop();
    }
  });

  it('shows an API failure by its message, its text form going to the log', async () => {
    const capture = captureLogs();
    try {
      const { last } = await load(() =>
        Promise.reject(new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.')),
      );
      expect(last).toEqual({
        type: 'TaskListError',
        message: 'No se pudo conectar al servidor. Verifica tu conexión.',
      });
      // The code 503 appears only in the logged text form; the state carries the bare message.
      expect(capture.lines).toContain(
        '🔴 [TASKS] Failed to load tasks: ApiException(503): No se pudo conectar al servidor. Verifica tu conexión.',
      );
    } finally {
      capture.stop();
    }
  });

  it('lets overlapping loads each emit, the last to finish deciding the list', async () => {
    const answers = [{ data: { items: [task(1)] } }, { data: { items: [task(2)] } }];
    // The first load answers after 30 ms and the second after 5 ms, so they finish in reverse
    // order.
    const delays = [30, 5];
    let call = 0;
    const bloc = new TaskListBloc(() => {
      // The counter ties each request to its answer and delay by the order of the calls.
      const i = call++;
      return new Promise((resolve) => setTimeout(() => resolve(answers[i]), delays[i]));
    });
    const states: TaskListState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(LoadTaskList);
    bloc.add(LoadTaskList);
    await bloc.settled();
    // PK-2 arrives first and is then replaced by PK-1, the slower answer of the earlier load. The
    // two loads leave a single loading state in the record. settled has to wait for both loads, or
    // the last entry would be absent.
    expect(states.map(numbers)).toEqual([{ type: 'LoadingTaskList' }, ['PK-2'], ['PK-1']]);
  });
});
