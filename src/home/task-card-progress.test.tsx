/*
 * Renders the home screen against two fake servers, one for the task list and one for task
 * details, and checks which percentage each in-progress card shows. Every test starts after the
 * list has been answered, so the detail requests of both transfers are already waiting. A test
 * settles such a request by its position in details.paths, then reads the ring's text and its
 * aria-busy mark. Registrations made by the setup or by a test go into one shared list of undo
 * functions that is emptied after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { navigation } from '@/navigation/navigation';
import type { DetailProgressSource } from '@/workflow/detail-progress';
import { setUpLogCapture } from '@/workflow/testing/log-capture';
import { registerDetailProgress } from './card-progress';
import { FakeDetailServer, FakeTaskServer, renderHome, serverTask } from './home-test-kit';
import { registerTaskScreen } from './task-screen-registry';
import { TaskType } from './task-type';

const logs = setUpLogCapture();

/** A kind's detail as the fake server answers it: `{ data: { finished, totalItems } }`. */
const source: DetailProgressSource = {
  pathPrefix: '/transfer/',
  // The cast checks nothing at run time, so an answer given in a test must have the shape that
  // figure builds.
  finishedLines: (answer) => answer.data as { finished: number; totalItems: number },
};
const figure = (finished: number, totalItems: number) => ({ data: { finished, totalItems } });

/**
 * The list's own figure is 1 of 4, hence 25%, which differs from the detail figures used below, so
 * the text tells which source a ring shows. The id in detailsUrl ends up in the request path: t1
 * is asked for as /transfer/t1.
 */
const transfer = (number: string, id: string) =>
  serverTask(number, 'Transfer', {
    status: 'InProgress',
    currentProgress: 1,
    totalProgress: 4,
    detailsUrl: `/api/transfer/${id}/details`,
  });
const TASKS = [
  transfer('TR-1', 't1'),
  transfer('TR-2', 't2'),
  serverTask('DV-1', 'Return', { status: 'InProgress', currentProgress: 1, totalProgress: 2 }),
];

let server: FakeTaskServer;
let details: FakeDetailServer;
const cleanups: Array<() => void> = [];

beforeEach(async () => {
  // Registered before rendering, so the source is in place when the cards look for it.
  cleanups.push(registerDetailProgress(TaskType.movement, source));
  server = new FakeTaskServer();
  details = new FakeDetailServer();
  renderHome(server, details);
  await server.answer(TASKS);
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no undo function runs again
  // after a later test.
  for (const remove of cleanups.splice(0)) remove();
});

/**
 * Climbs from the number to its own card, so another card's ring is never read. An unknown number
 * throws, while a card without a ring gives null.
 */
const ringOf = (number: string) =>
  screen.getByText(number).closest('.task-card')?.querySelector('[role="progressbar"]');
const ring = (number: string) => ringOf(number)?.textContent;
/** Whether the ring says that its figure is still on its way. */
const updating = (number: string) => ringOf(number)?.getAttribute('aria-busy');
const search = (text: string) => {
  const display = document.querySelector<HTMLElement>('[data-search-display]');
  if (display) fireEvent.click(display);
  fireEvent.change(screen.getByLabelText('Buscar tareas'), { target: { value: text } });
};

describe('the ring of an in-progress card', () => {
  it('shows the list figure at once and while the detail loads, then the share of finished lines', async () => {
    expect(details.paths).toEqual(['/transfer/t1', '/transfer/t2']);
    expect([ring('TR-1'), updating('TR-1')]).toEqual(['25%', 'true']);
    // Position 0 is the request for t1. Its 3 of 4 lines turn 25% into 75%, and TR-2 still waits
    // for its own answer.
    await details.answer(0, figure(3, 4));
    expect([ring('TR-1'), updating('TR-1')]).toEqual(['75%', 'false']);
    expect([ring('TR-2'), updating('TR-2')]).toEqual(['25%', 'true']);
    // A kind without a detail figure keeps the list's, and asks nothing.
    expect([ring('DV-1'), updating('DV-1')]).toEqual(['50%', 'false']);
  });

  it('keeps the list figure when the request fails, and only logs it', async () => {
    await details.fail(1, new ApiException(503, 'Servidor no disponible'));
    expect([ring('TR-2'), updating('TR-2')]).toEqual(['25%', 'false']);
    expect(logs.lines).toContainEqual(
      expect.stringMatching(/^Error al obtener progreso del traslado: .*Servidor no disponible/),
    );
  });

  it('sends no request while typing for the cards that stay on screen', async () => {
    await details.answer(0, figure(3, 4));
    // Each text matches both transfers, ignoring case, so their cards stay and only DV-1 drops
    // out.
    search('T');
    search('TR');
    search('tr-');
    expect(details.paths).toHaveLength(2);
    expect(ring('TR-1')).toBe('75%');
  });

  it('fetches anew for a card the search shows again, keeping nothing from before', async () => {
    await details.answer(1, figure(2, 4));
    expect(ring('TR-2')).toBe('50%');
    search('TR-1');
    expect(screen.queryByText('TR-2')).toBeNull();
    search('TR');
    expect(details.paths).toEqual(['/transfer/t1', '/transfer/t2', '/transfer/t2']);
    // Back to the list's 1 of 4: the earlier 50% went away with the card, and position 2 is the
    // new request.
    expect(ring('TR-2')).toBe('25%');
    await details.answer(2, figure(4, 4));
    expect(ring('TR-2')).toBe('100%');
  });

  it('drops an answer that arrives after its card has gone', async () => {
    search('TR-1');
    // Position 1 belongs to the card just hidden. Had its 4 of 4 been kept, the ring would read
    // 100% below instead of 25%.
    await details.answer(1, figure(4, 4));
    search('');
    expect(ring('TR-2')).toBe('25%');
    await details.answer(2, figure(2, 4));
    expect(ring('TR-2')).toBe('50%');
  });

  it('fetches every figure anew when the list is loaded again after a task screen closes', async () => {
    cleanups.push(registerTaskScreen(TaskType.movement, (id) => <p>Traslado {id}</p>));
    fireEvent.click(screen.getByText('TR-1'));
    // Closing the screen makes the card ask for the list again; the asynchronous act lets that
    // happen before the next line answers it.
    await act(async () => navigation.pop());
    await server.answer(TASKS);
    expect(details.paths).toEqual(['/transfer/t1', '/transfer/t2', '/transfer/t1', '/transfer/t2']);
  });
});
