/*
 * Checks which task cards read their detail from the server and which figure they end up with. The
 * source registry is shared by the whole module, so one fake source is registered for three kinds
 * before each test and removed after it. A test builds a task from server-shaped JSON, has
 * `detailProgressRequest` turn it into a request, and hands that to `fetchDetailProgress` with a
 * fake loader in place of the network. Failures show up only as captured log lines, since the
 * fetch itself falls back to the list's figure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import type { JsonObject } from '@/core/json-readers';
import type { DetailProgressSource } from '@/workflow/detail-progress';
import { setUpLogCapture } from '@/workflow/testing/log-capture';
import { detailProgressRequest, fetchDetailProgress, registerDetailProgress } from './card-progress';
import { serverTask } from './home-test-kit';
import { Task } from './task';
import { TaskType } from './task-type';

const logs = setUpLogCapture();
/**
 * Filters at the moment of the call, so call it after the fetch. The failure lines of the three
 * kinds share this opening, and other log lines do not disturb the exact comparisons.
 */
const progressLines = () => logs.lines.filter((line) => line.startsWith('Error al obtener progreso'));

/** A kind's source that reads `{ data: { finished, totalItems } }`, or fails on `{ data: 'x' }`. */
const source: DetailProgressSource = {
  pathPrefix: '/kind/',
  finishedLines: (answer) => {
    const data = answer.data as { finished?: number; totalItems?: number };
    // The cast above checks nothing at run time, so this test is what rejects 'x'. A null would
    // pass it, as its `typeof` is 'object', but `fetchDetailProgress` returns before asking the
    // source in that case.
    if (typeof data !== 'object') throw new TypeError('registro ilegible');
    return { finished: data.finished ?? 0, totalItems: data.totalItems ?? 0 };
  },
};

let unregister: Array<() => void> = [];
beforeEach(() => {
  // The cast only satisfies the compiler; each of the three kinds still gets its own entry.
  unregister = [TaskType.picking, TaskType.reception, TaskType.movement].map((type) =>
    registerDetailProgress(type as TaskType.picking, source),
  );
});
// Some tests have already run these removers. A second run does nothing, because a remover deletes
// the entry only while it is still its own.
afterEach(() => {
  for (const remove of unregister) remove();
});

/**
 * An in-progress task at 1 of 4, unless `overrides`, spread last, says otherwise. The identifier
 * 'a b' holds a space on purpose: a Transfer gets `/api/transfer/a b/details`, and the request
 * must then ask for `/kind/a%20b`.
 */
const task = (type: string, overrides: Record<string, unknown> = {}) =>
  Task.fromJson(
    serverTask('T-1', type, {
      status: 'InProgress',
      currentProgress: 1,
      totalProgress: 4,
      detailsUrl: `/api/${{ Picking: 'picking', Receiving: 'inbound', Transfer: 'transfer' }[type] ?? 'returns'}/a b/details`,
      ...overrides,
    }) as JsonObject,
  );

describe('which cards read the detail', () => {
  it.each([
    ['an in-progress transfer', task('Transfer'), '/kind/a%20b'],
    ['an in-progress picking', task('Picking'), '/kind/a%20b'],
    ['an in-progress reception', task('Receiving'), '/kind/a%20b'],
    ['a paused transfer', task('Transfer', { status: 'Paused' }), undefined],
    ['a transfer without identifier', task('Transfer', { detailsUrl: '/api/transfer' }), undefined],
    ['an in-progress return', task('Return'), undefined],
    ['an in-progress inventory', task('Inventory'), undefined],
  ])('%s', async (_name, t, path) => {
    // Stays empty when the card makes no request. Where it makes one, null data is answer enough,
    // since only the path is compared.
    const asked: string[] = [];
    const request = detailProgressRequest(t);
    if (request)
      await fetchDetailProgress(request, t, async (p) => {
        asked.push(p);
        return { data: null };
      });
    expect(asked).toEqual(path === undefined ? [] : [path]);
  });

  it('fetches the code of a source registered as a loader, and reads the detail with it', async () => {
    for (const remove of unregister) remove();
    // Replaces the list as well, so that `afterEach` removes this loader entry. The loader runs
    // inside `fetchDetailProgress`, not while the request is built.
    unregister = [registerDetailProgress(TaskType.movement, async () => source)];
    const t = task('Transfer');
    const asked: string[] = [];
    const figure = await fetchDetailProgress(detailProgressRequest(t)!, t, async (p) => {
      asked.push(p);
      return { data: { finished: 2, totalItems: 3 } };
    });
    expect({ asked, figure }).toEqual({ asked: ['/kind/a%20b'], figure: { done: 2, total: 3 } });
  });

  it('none for a kind that registered no source', () => {
    for (const remove of unregister) remove();
    expect(detailProgressRequest(task('Transfer'))).toBeUndefined();
  });
});

describe('the figure of a card', () => {
  // What `listProgress` gives for the default task: `currentProgress` 1 and `totalProgress` 4.
  const list = { done: 1, total: 4 };

  it.each([
    ['the finished lines of the detail', { data: { finished: 3, totalItems: 5 } }, { done: 3, total: 5 }, []],
    ['the list figure for an answer without data', { traceId: 't' }, list, []],
    ['the list figure for data null', { data: null }, list, []],
    ['the list figure for a detail of no lines', { data: { finished: 0, totalItems: 0 } }, list, []],
    [
      'the list figure, logged, for an unreadable record',
      { data: 'x' },
      list,
      [expect.stringMatching(/^Error al obtener progreso del traslado: .*registro ilegible/)],
    ],
  ])('%s', async (_name, answer, figure, lines) => {
    const transfer = task('Transfer');
    const request = detailProgressRequest(transfer)!;
    expect(await fetchDetailProgress(request, transfer, async () => answer)).toEqual(figure);
    expect(progressLines()).toEqual(lines);
  });

  it.each([
    ['Transfer', 'Error al obtener progreso del traslado: '],
    ['Picking', 'Error al obtener progreso del picking: '],
    ['Receiving', 'Error al obtener progreso de la recepción: '],
  ])('a failed request of a %s card shows the list figure and logs "%s"', async (type, prefix) => {
    // Being async, it rejects instead of throwing at the call; the await inside the `try` of
    // `fetchDetailProgress` catches it.
    const failing = async () => {
      throw new ApiException(0, 'Sin conexión con el servidor');
    };
    const t = task(type);
    expect(await fetchDetailProgress(detailProgressRequest(t)!, t, failing)).toEqual(list);
    // Exactly one line per failure, carrying the error's text; the next check ties its opening to
    // the kind.
    expect(progressLines()).toEqual([expect.stringContaining('Sin conexión con el servidor')]);
    expect(progressLines()[0]?.startsWith(prefix)).toBe(true);
  });
});
