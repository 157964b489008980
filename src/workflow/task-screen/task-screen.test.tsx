/*
 * Runs the shared task page as an operator would use it, with a small test kind called "job" and a
 * fake API caller in place of the server. The tests mostly queue the answers of each path in the
 * order the page will ask for them, open job j1, press buttons or scan, and call `flush` so that
 * answers arrive before the label, message, dialogs and recorded calls are read. Time moves
 * through `advance`, so retries and the work clock can be checked to the second. Scanner and log
 * come from the shared `env`, while the connection state is a module-wide object that the offline
 * tests put back themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/api/api-exception';
import type { ApiCaller, PostOptions } from '@/api/api-types';
import { ATTENTION } from '@/core/testing/fake-feedback';
import { NavigationHost, navigation } from '@/navigation/navigation';
import { connectionState } from '@/network/connection-state';
import { Outbox } from '@/outbox/outbox';
import { MemoryOutboxStorage } from '@/outbox/outbox-storage';
import { ANA, operatorSession } from '@/outbox/testing/outbox-fixtures';
import type { BytesProtector } from '@/session/value-protector';
import { BookingOutbox } from '@/workflow/booking-outbox';
import { deferred, type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { KEPT_MESSAGE, LINE_WAITING_MESSAGE, OFFLINE_ACTION_MESSAGE } from '../work-outbox';
import { WorkflowBloc } from '../workflow-bloc';
import { useScanHandler } from './task-frame';
import { TaskScreen } from './task-screen';
import type { TaskScreenKind } from './task-screen-kind';
import {
  type JobData,
  type JobEvent,
  type JobState,
  jobDetailJson,
  jobKind,
  jobLineJson,
  jobScreen,
} from './testing/job-screen';
import {
  advance,
  clearMessage,
  flush,
  guidanceShown,
  mainButtonLabel,
  openTaskScreen,
  pauseReasonsJson,
  perceivedScans,
  pressMainButton,
  progressShown,
  setScannerMode,
  setUpTaskScreenTests,
  shownMessage,
  taskPageShown,
} from './testing/task-screen-harness';
import { CHECKING_ANSWER } from './use-unconfirmed';

/**
 * The arguments are the job's events, its states, its loaded data and one line of that data.
 * Taking the line type from `JobData['items']` keeps it in step with the data, and the variants
 * below can spread `jobScreen` and still be checked as complete kinds.
 */
type JobKind = TaskScreenKind<JobEvent, JobState, JobData, JobData['items'][number]>;

/**
 * Loading the task is a GET on this path; the actions are POSTs on paths that extend it, such as
 * `/jobs/j1/start`.
 */
const DETAIL = '/jobs/j1';
/**
 * Without an argument the answer is a 200 with no body, enough for actions after which the page
 * loads the task again or closes.
 */
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
/**
 * With no overrides this is a task that has not been started, whose main button reads "Iniciar".
 * Overrides replace whole top-level fields, so passing `items` replaces the full list of lines.
 */
const detail = (overrides: Record<string, unknown> = {}) => ok(jobDetailJson(overrides));
/**
 * Both fields are given because either one can mark a task as paused: "Iniciado" together with
 * `isPaused: true` still reads "Reanudar".
 */
const running = { processStatusName: 'Iniciado', isPaused: false };
const paused = { processStatusName: 'Pausado', isPaused: true };
/**
 * Says nothing of the status, so it can be spread over `running`, `paused` or an unstarted task.
 * One line that is done is enough to make the whole task complete.
 */
const allDone = { items: [jobLineJson({ done: true })] };
/**
 * A definite no from the server: it has no fourth argument, unlike `lost` and `unreachable`
 * further down. The page shows its message and loads the task again, with no checking of whether
 * the action was carried out.
 */
const refused = new ApiException(409, 'La tarea no admite esta acción');
/** An answer that never comes. */
const NO_ANSWER: FakeAnswer = () => new Promise(() => {});

/**
 * Created once for the file. Checks such as `env.scanner.starts` being 1, or a log line appearing
 * once, hold only if these records start empty in each test.
 */
const env = setUpTaskScreenTests();

/** Opens job j1 of `kind` with these answers queued and lets the first load arrive. */
async function open(
  kind: JobKind,
  ...routes: [method: 'GET' | 'POST', path: string, ...answers: FakeAnswer[]][]
) {
  // Answers are queued before the page opens, because the page asks for the task straight away.
  // Several answers on one path are used up in order: the first for the opening load, the next for
  // the reload, and so on.
  const api = new FakeApiCaller();
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const opened = openTaskScreen(kind, 'j1', api);
  // If the first answer is a promise still pending, this returns with the page loading, which some
  // tests rely on.
  await flush();
  return opened;
}
/**
 * The conditional type drops the first parameter of `open` and keeps the rest, so `openJob` takes
 * the same routes without repeating their type. The `never` branch is not reached, as the first
 * parameter is a `JobKind`.
 */
const openJob = (...routes: Parameters<typeof open> extends [JobKind, ...infer R] ? R : never) =>
  open(jobScreen, ...routes);

/**
 * The path must match in full, so a POST to `/jobs/j1/pause` does not count towards `/jobs/j1`.
 * Query values are recorded apart from the path and do not affect the count.
 */
const calls = (api: FakeApiCaller, method: 'GET' | 'POST', path: string) =>
  api.calls.filter((c) => c.method === method && c.path === path).length;
/**
 * Gives null when no such dialog is open, so the same helper can prove that a dialog is absent.
 * Two open dialogs of the same name would make the query throw.
 */
const dialogNamed = (name: string) => screen.queryByRole('dialog', { name });
/**
 * The job kind opens this dialog for a scan of "line:" and a line's id, if the record it reads
 * holds that line. Its presence therefore tells that a scan reached the kind and which record it
 * met.
 */
const lineDialog = () => dialogNamed('Cantidad de la línea');
/**
 * The search stays inside the dialog because names repeat on the page: "Cancelar" is a button of
 * the dialogs and also the header's button for stopping the task.
 */
const pressIn = (dialog: HTMLElement, name: string) =>
  act(() => within(dialog).getByRole('button', { name }).click());
/**
 * The value is the id of a reason from `pauseReasonsJson`, such as "r1", and not the text the
 * operator sees.
 */
const chooseReason = (id: string) =>
  fireEvent.change(screen.getByLabelText('Selecciona la razón de la pausa:'), { target: { value: id } });

/** A job whose scans read the record only where a scan of the picking kind would. */
const strictJob: JobKind = {
  ...jobScreen,
  scanSourceRoles: ['processError', 'processed', 'resumed', 'started', 'loaded'],
};

/** The job's body inside a profiler that counts how often anything in it is drawn again. */
let bodyCommits = 0;
/**
 * `onRender` runs for commits in which something inside the profiler was drawn, so a redraw of the
 * main button outside it adds nothing. The counter belongs to the module, and a test that reads it
 * has to set it to 0 first.
 */
const countingJob: JobKind = {
  ...jobScreen,
  Body: function CountingBody({ frame }) {
    return (
      <Profiler id="body" onRender={() => bodyCommits++}>
        <jobScreen.Body frame={frame} />
      </Profiler>
    );
  },
};

/** A job whose scan "paso:<text>" is a step of its own, and any other scan ends it. */
const steppingJob: JobKind = {
  ...jobScreen,
  // A component of its own because `useScanHandler` is a hook. It draws nothing and opens no
  // dialog, so a scan has no effect beyond the guidance line.
  Body: function SteppingBody({ frame }) {
    // "paso:" is five characters long, so "paso:L-1: escanea el producto" becomes the step "L-1:
    // escanea el producto". Other text passes `undefined`, which takes the kind's step away and
    // lets the line follow the task's state again.
    useScanHandler(frame, (text) => frame.guide(text.startsWith('paso:') ? text.slice(5) : undefined));
    return null;
  },
};

describe('synchronisation of a freshly loaded task', () => {
  // Work time is rounded to the nearest second and held at zero or above: 499 ms gives 0, 500 ms
  // gives 1, -2400 ms gives 0. 3,724,500 ms rounds up to 3725 s, which is 3600 + 120 + 5 and reads
  // 01:02:05. A pause shows through the status or through the flag, each enough alone. With a
  // missing or unfamiliar status the button offers "Iniciar", even with 90 seconds of work
  // recorded.
  it.each([
    {
      name: 'running, 499 ms',
      task: { ...running, effectiveWorkTimeMs: 499 },
      first: '00:00:00',
      next: '00:00:01',
    },
    {
      name: 'running, 500 ms',
      task: { ...running, effectiveWorkTimeMs: 500 },
      first: '00:00:01',
      next: '00:00:02',
    },
    {
      name: 'running, 3724.5 s',
      task: { ...running, effectiveWorkTimeMs: 3_724_500 },
      first: '01:02:05',
      next: '01:02:06',
    },
    {
      name: 'running, a negative work time',
      task: { ...running, effectiveWorkTimeMs: -2400 },
      first: '00:00:00',
      next: '00:00:01',
    },
    {
      name: '"Pausado"',
      task: { processStatusName: 'Pausado', isPaused: false, effectiveWorkTimeMs: 9000 },
      first: 'Reanudar',
      next: 'Reanudar',
    },
    {
      name: 'isPaused',
      task: { processStatusName: 'Iniciado', isPaused: true, effectiveWorkTimeMs: 9000 },
      first: 'Reanudar',
      next: 'Reanudar',
    },
    {
      name: 'no processStatusName',
      task: { processStatusName: undefined, effectiveWorkTimeMs: 90_000 },
      first: 'Iniciar',
      next: 'Iniciar',
    },
    {
      name: 'another processStatusName',
      task: { processStatusName: 'En revisión', effectiveWorkTimeMs: 90_000 },
      first: 'Iniciar',
      next: 'Iniciar',
    },
  ])('$name: the button reads $first, and $next a second later', async ({ task, first, next }) => {
    await openJob(['GET', DETAIL, detail(task)]);
    expect(mainButtonLabel()).toBe(first);
    // One second is one tick. The second reading tells a clock that runs from a label that was
    // merely set at load.
    await advance(1000);
    expect(mainButtonLabel()).toBe(next);
  });

  // 499 ms loads as 0, so three ticks give exactly 3. Starting from a value that rounds down also
  // shows that the dropped part of a second does not come back later.
  it('keeps counting on later ticks without synchronising again', async () => {
    await openJob(['GET', DETAIL, detail({ ...running, effectiveWorkTimeMs: 499 })]);
    await advance(3000);
    expect(mainButtonLabel()).toBe('00:00:03');
    // The line is logged when loaded data sets the clock. A second copy would mean that a tick had
    // been handled like a fresh load.
    expect(
      env.logs.filter((l) => l === '🎯 [LISTENER] JobDetailLoaded - Sincronizando estado inicial'),
    ).toHaveLength(1);
  });

  it('writes the kind’s own lines after the synchronisation line', async () => {
    const kind: JobKind = {
      ...jobScreen,
      // The seconds arrive already rounded, so 4200 ms is handed over as 4, the same figure the
      // button starts from.
      synchronisationLines: (data, seconds) => [
        `🎯 [LISTENER] ${data.effectiveWorkTimeMs}ms = ${seconds} segundos`,
      ],
    };
    await open(kind, ['GET', DETAIL, detail({ ...running, effectiveWorkTimeMs: 4200 })]);
    // The kind's lines are expected directly after this one, hence the check of the very next
    // entry and not just of their presence.
    const at = env.logs.indexOf('🎯 [LISTENER] JobDetailLoaded - Sincronizando estado inicial');
    expect(env.logs[at + 1]).toBe('🎯 [LISTENER] 4200ms = 4 segundos');
  });

  // The reload after the resume again reports 9000 ms, so the count must stand at 9. If the five
  // paused seconds had been counted, the label would read 00:00:14.
  it('runs the timer of a paused task without moving the count until it is resumed', async () => {
    const { api } = await openJob(
      [
        'GET',
        DETAIL,
        detail({ ...paused, effectiveWorkTimeMs: 9000 }),
        detail({ ...running, effectiveWorkTimeMs: 9000 }),
      ],
      ['POST', `${DETAIL}/resume`, ok()],
    );
    await advance(5000);
    expect(mainButtonLabel()).toBe('Reanudar');
    pressMainButton();
    await flush();
    expect(calls(api, 'POST', `${DETAIL}/resume`)).toBe(1);
    expect(shownMessage()).toEqual({ text: 'Trabajo reanudado exitosamente', kind: 'success', seconds: 4 });
    expect(mainButtonLabel()).toBe('00:00:09');
    await advance(1000);
    expect(mainButtonLabel()).toBe('00:00:10');
  });
});

describe('main button', () => {
  /** The test kind, asking before it finishes. */
  const askingToFinish: JobKind = {
    ...jobScreen,
    finishConfirmation: {
      title: 'Finalizar Trabajo',
      question: '¿Finalizar este trabajo?',
      confirm: 'Finalizar',
    },
  };

  // All lines are done, so the press posts the finish instead of opening the pause dialog. One
  // load is queued because the page closes on success and needs no further copy of the task.
  it('finishes with the kind’s identifier when everything is complete in a finish-test state', async () => {
    const { api, isClosed } = await openJob(
      ['GET', DETAIL, detail({ ...running, ...allDone })],
      ['POST', `${DETAIL}/finish`, ok()],
    );
    expect(mainButtonLabel()).toBe('Completar');
    expect(document.querySelector('.task-main-button')?.getAttribute('data-face')).toBe('complete');
    pressMainButton();
    await flush();
    expect(calls(api, 'POST', `${DETAIL}/finish`)).toBe(1);
    expect(shownMessage()).toEqual({ text: 'Trabajo completado exitosamente', kind: 'success', seconds: 2 });
    expect(isClosed()).toBe(true);
  });

  // An empty list would pass a plain "every line is done" check. Completion therefore also needs
  // at least one line, and the button shows the running clock instead.
  it('never reads "Completar" for a task without lines', async () => {
    await openJob(['GET', DETAIL, detail({ ...running, effectiveWorkTimeMs: 0, items: [], totalItems: 0 })]);
    expect(mainButtonLabel()).toBe('00:00:00');
    expect(screen.getByText('No hay líneas en este trabajo')).toBeTruthy();
  });

  // The three loads are the states before the pause, after it and after the resume. The label goes
  // by the lines, but the press goes by the pause: a paused task with everything done reads
  // "Completar" and still sends a resume. The finish goes out on the following press, when the
  // task runs again.
  it('reads "Completar" while paused with everything complete, but resumes first, then finishes', async () => {
    const { api } = await openJob(
      ['GET', DETAIL, detail(running), detail({ ...paused, ...allDone }), detail({ ...running, ...allDone })],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['POST', `${DETAIL}/pause`, ok()],
      ['POST', `${DETAIL}/resume`, ok()],
      ['POST', `${DETAIL}/finish`, ok()],
    );
    pressMainButton();
    await flush();
    chooseReason('r1');
    act(() => screen.getByRole('button', { name: 'Pausar' }).click());
    await flush();
    expect(mainButtonLabel()).toBe('Completar');

    pressMainButton();
    await flush();
    expect(calls(api, 'POST', `${DETAIL}/resume`)).toBe(1);
    // Checked between the two presses, since a finish sent along with the resume would otherwise
    // be hidden by the later count of 1.
    expect(calls(api, 'POST', `${DETAIL}/finish`)).toBe(0);

    pressMainButton();
    await flush();
    expect(calls(api, 'POST', `${DETAIL}/finish`)).toBe(1);
  });

  // `finishId` picks the page's own task id, "j1", whatever the loaded data contains, and that id
  // ends up in the path of the POST.
  it('asks first where the kind asks, and sends the page’s task id only on yes', async () => {
    const asking: JobKind = { ...askingToFinish, finishId: (_data, taskId) => taskId };
    const { api } = await open(
      asking,
      ['GET', DETAIL, detail({ ...running, ...allDone })],
      ['POST', `${DETAIL}/finish`, ok()],
    );
    pressMainButton();
    // A tap beside the dialog counts as a no: the dialog goes and nothing is posted. The next
    // press has to bring the question up again.
    act(() => document.querySelector<HTMLElement>('.app-dialog-backdrop')?.click());
    pressMainButton();
    pressIn(screen.getByRole('dialog', { name: 'Finalizar Trabajo' }), 'Cancelar');
    expect(calls(api, 'POST', `${DETAIL}/finish`)).toBe(0);
    pressMainButton();
    pressIn(screen.getByRole('dialog', { name: 'Finalizar Trabajo' }), 'Finalizar');
    await flush();
    // Lists the POSTs to all paths, so a finish sent under another identifier would show here as
    // well as a second one.
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([`${DETAIL}/finish`]);
  });

  it('a double tap on a confirmation sends its action once', async () => {
    const asking = askingToFinish;
    const { api } = await open(
      asking,
      ['GET', DETAIL, detail({ ...running, ...allDone })],
      ['POST', `${DETAIL}/finish`, ok()],
    );
    pressMainButton();
    const confirm = within(screen.getByRole('dialog', { name: 'Finalizar Trabajo' })).getByRole('button', {
      name: 'Finalizar',
    });
    // Both clicks fall within one `act`, so the second may still find the button in place before
    // the dialog is taken away. Sending once must not depend on the redraw, and the button is
    // looked up beforehand for the same reason.
    act(() => {
      confirm.click();
      confirm.click();
    });
    await flush();
    expect(calls(api, 'POST', `${DETAIL}/finish`)).toBe(1);
  });

  it('starts, shows the running time, and counts from there', async () => {
    await openJob(
      ['GET', DETAIL, detail(), detail({ ...running, effectiveWorkTimeMs: 0 })],
      ['POST', `${DETAIL}/start`, ok()],
    );
    pressMainButton();
    // Read before `flush`, while the start is still unanswered: the progress display appears with
    // the press and does not wait for the server.
    expect(progressShown()).toBe(true);
    await flush();
    expect(shownMessage()).toEqual({ text: 'Trabajo iniciado exitosamente', kind: 'success', seconds: 4 });
    expect(mainButtonLabel()).toBe('00:00:00');
    // The clock begins with the reloaded task, whose work time is 0, so two seconds later it reads
    // 2.
    await advance(2000);
    expect(mainButtonLabel()).toBe('00:00:02');
  });
});

describe('after a failed action', () => {
  // Two loads are queued, the opening one and the reload that follows the refusal. The second
  // still shows an unstarted task, and that record decides what the button offers.
  it('a failed start shows the red message and "Iniciar", and the task is loaded again', async () => {
    const { api } = await open(
      strictJob,
      ['GET', DETAIL, detail(), detail()],
      ['POST', `${DETAIL}/start`, new ApiException(409, 'La tarea ya fue iniciada por otro operador')],
    );
    pressMainButton();
    await flush();
    expect(shownMessage()).toEqual({
      text: 'La tarea ya fue iniciada por otro operador',
      kind: 'error',
      seconds: 4,
    });
    expect(calls(api, 'GET', DETAIL)).toBe(2);
    expect(taskPageShown()).toBe(true);
    expect(mainButtonLabel()).toBe('Iniciar');
    // If the failed start had left the clock running, the label would have changed to a time by
    // now.
    await advance(2000);
    expect(mainButtonLabel()).toBe('Iniciar');
  });

  // Each row starts from the state in which the main button leads to that action: running for the
  // pause, paused for the resume, running with all lines done for the finish.
  it.each([
    ['pause', 'POST', `${DETAIL}/pause`, running],
    ['resume', 'POST', `${DETAIL}/resume`, paused],
    ['finish', 'POST', `${DETAIL}/finish`, { ...running, ...allDone }],
  ] as const)('a refused %s leaves scans answered, through a reload', async (action, method, path, task) => {
    // Line l2 exists only in the second load. A scan of it can open the dialog only if the kind
    // reads the reloaded task and not the copy from before the refused action.
    const { api } = await open(
      strictJob,
      [
        'GET',
        DETAIL,
        detail(task),
        detail({
          ...task,
          items: [jobLineJson(), jobLineJson({ detailId: 'l2', productName: 'Línea dos' })],
        }),
      ],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      [method, path, refused],
    );
    pressMainButton();
    await flush();
    // A pause is posted after a reason has been chosen in its dialog, while resume and finish are
    // sent by the press itself.
    if (action === 'pause') {
      chooseReason('r1');
      act(() => screen.getByRole('button', { name: 'Pausar' }).click());
      await flush();
    }
    expect(shownMessage()?.text).toBe(refused.message);
    expect(calls(api, 'GET', DETAIL)).toBe(2);
    env.scanner.scan('line:l2');
    // The reloaded task reaches the kind's scans; one still paused answers with the pause.
    if (action === 'resume') expect(shownMessage()?.text).toBe('La tarea está pausada');
    else expect(lineDialog()?.textContent).toContain('Línea dos');
  });

  it('a refused cancel leaves scans working, through a reload', async () => {
    const { api } = await open(
      strictJob,
      ['GET', DETAIL, detail(running), detail(running)],
      ['POST', `${DETAIL}/cancel`, refused],
    );
    // The header's button only opens the question; the cancel is posted by "Detener" inside that
    // dialog.
    act(() => screen.getByRole('button', { name: 'Cancelar' }).click());
    pressIn(screen.getByRole('dialog', { name: 'Detener Trabajo' }), 'Detener');
    await flush();
    expect(shownMessage()).toEqual({ text: refused.message, kind: 'error', seconds: 4 });
    expect(calls(api, 'GET', DETAIL)).toBe(2);
    env.scanner.scan('line:l1');
    expect(lineDialog()).not.toBeNull();
  });

  // Holding the reload back opens the gap between the refused action and the fresh record. Scans
  // made in it are kept, because reading them at once would use a record that is about to be
  // replaced.
  it('scans made while the task loads again wait for it, then reach the kind in order', async () => {
    const reload = deferred<{ status: number; data?: unknown }>();
    await open(
      strictJob,
      ['GET', DETAIL, detail(), () => reload.promise],
      ['POST', `${DETAIL}/start`, refused],
    );
    pressMainButton();
    await flush();
    // Two scans, so that a queue keeping just one would lose something. "otro" is no line and
    // opens no dialog, so it does not stand in the way of "line:l1" behind it.
    env.scanner.scan('otro', 'line:l1');
    expect(lineDialog()).toBeNull();
    expect(env.logs).toContain('📱 [SCAN] Recargando la tarea, el escaneo espera');
    reload.resolve({ status: 200, data: jobDetailJson() });
    await flush();
    expect(lineDialog()).not.toBeNull();
  });

  it('keeps the task on screen when the reload fails, reads the scans that waited against it, and tries again', async () => {
    const reload = deferred<{ status: number; data?: unknown }>();
    const { api } = await open(
      strictJob,
      ['GET', DETAIL, detail(), () => reload.promise, detail()],
      ['POST', `${DETAIL}/start`, refused],
    );
    pressMainButton();
    await flush();
    env.scanner.scan('line:l1');
    expect(lineDialog()).toBeNull();
    // Removes the refusal's message, so the one read next must come from the failed reload.
    clearMessage();
    // The waiting scan is not lost with the reload: it is read against the task still on screen,
    // which opens its dialog. The page then tries the load again one second later, making the
    // third GET.
    reload.reject(new ApiException(503, 'Sin servidor'));
    await flush();
    expect(shownMessage()).toEqual({ text: 'Sin servidor', kind: 'error', seconds: 3 });
    expect(taskPageShown()).toBe(true);
    expect(lineDialog()).not.toBeNull();
    await advance(1000);
    expect(calls(api, 'GET', DETAIL)).toBe(3);
  });

  it('gives up after its tries with the task still on screen, its message said once', async () => {
    const down = new ApiException(503, 'Sin servidor');
    // Seven loads in all: the opening one, the reload right after the refusal, and five more
    // tries. All six reloads fail, and the task from the opening load stays in view.
    const { api } = await open(
      strictJob,
      ['GET', DETAIL, detail(), down, down, down, down, down, down],
      ['POST', `${DETAIL}/start`, refused],
    );
    pressMainButton();
    await flush();
    clearMessage();
    // The 31 seconds cover all the further tries. The minute after them must add none, which shows
    // that the retries have an end.
    await advance(31_000);
    expect(calls(api, 'GET', DETAIL)).toBe(7);
    await advance(60_000);
    expect(calls(api, 'GET', DETAIL)).toBe(7);
    expect(taskPageShown()).toBe(true);
    // "Reintentar" belongs to the full error page, which would take the task away from the
    // operator.
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(env.logs.filter((line) => line.includes('descartados'))).toEqual([]);
  });

  it('posts a line once, however quickly "Confirmar" is pressed twice', async () => {
    // Two good answers are queued although one is expected, so a second POST would be answered
    // normally and show up in the count.
    const { api } = await openJob(
      ['GET', DETAIL, detail(running), detail(running)],
      ['POST', `${DETAIL}/process-line`, ok({ data: { success: true } }), ok({ data: { success: true } })],
    );
    env.scanner.scan('line:l1');
    const confirm = within(lineDialog() as HTMLElement).getByRole('button', { name: 'Confirmar' });
    act(() => {
      confirm.click();
      confirm.click();
    });
    await flush();
    expect(calls(api, 'POST', `${DETAIL}/process-line`)).toBe(1);
  });

  // The booking itself succeeded, so the message has to say so: a bare error would invite the
  // operator to book the line again. It joins "Registrado" with the reason the reload failed.
  it('a line the server booked but whose reload failed says so, and the task is loaded again', async () => {
    const { api } = await openJob(
      [
        'GET',
        DETAIL,
        detail(running),
        new ApiException(503, 'Sin servidor'),
        detail({ ...running, ...allDone }),
      ],
      ['POST', `${DETAIL}/process-line`, ok({ data: { success: true } })],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    expect(shownMessage()).toEqual({
      text: 'Registrado, pero no se pudo actualizar la tarea: Sin servidor',
      kind: 'error',
      seconds: 3,
    });
    // Opening load, failed reload and the load after it. The last one comes without any time being
    // advanced, unlike the retry after a refused action, which takes a second.
    expect(calls(api, 'GET', DETAIL)).toBe(3);
    expect(mainButtonLabel()).toBe('Completar');
    expect(document.querySelector('.task-item-card.complete')).not.toBeNull();
  });
});

describe('an answer lost on the way back', () => {
  const PROCESS = `${DETAIL}/process-line`;
  // The fourth argument marks the outcome as unknown: the server may have booked the line or never
  // seen it. That is why the page looks at the reloaded task before it says anything final.
  const lost = new ApiException(408, 'Tiempo de espera agotado. Verifica tu conexión.', undefined, 'unknown');
  // `first` decides whether line l1 is done, and l2 stays open in both cases. Called with false
  // and then true, it gives the task before and after a booking of l1.
  const twoLines = (first: boolean) => ({
    ...running,
    items: [jobLineJson({ done: first }), jobLineJson({ detailId: 'l2', productName: 'Línea dos' })],
  });

  it('says it is checking, loads the task before the next scan, then tells what the server holds', async () => {
    const reload = deferred<{ status: number; data?: unknown }>();
    const { api } = await openJob(
      ['GET', DETAIL, detail(twoLines(false)), () => reload.promise],
      ['POST', PROCESS, lost],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    expect(shownMessage()).toEqual({
      text: 'No se pudo confirmar el registro. Comprobando…',
      kind: 'info',
      seconds: 4,
    });
    // This scan is held back: until the reload arrives, nobody knows which lines are still open.
    env.scanner.scan('line:l2');
    expect(lineDialog()).toBeNull();
    // The reload shows l1 done, which stands in for the lost answer and gives "Registrado". With
    // l1 still open the page would report that nothing was recorded.
    reload.resolve({ status: 200, data: jobDetailJson(twoLines(true)) });
    await flush();
    expect(shownMessage()).toEqual({ text: 'Registrado', kind: 'success', seconds: 2 });
    // The scan that waited read the record as the server holds it.
    expect(lineDialog()?.textContent).toContain('Línea dos');
    // The check is made by loading the task and never by sending the line again, so a booking that
    // did arrive is not doubled.
    expect(calls(api, 'POST', PROCESS)).toBe(1);
  });

  const notRecorded = 'No se registró. Vuelve a intentarlo.';
  // The columns are the action, the expected message, the task before, the task after and the
  // button. The verdict comes from the difference: paused then running means the resume arrived,
  // paused then paused means it did not. For a line, the change looked for is that l1 is done
  // afterwards. The unsuccessful finish keeps its page open, with "Completar" still offered.
  it.each([
    ['a line', 'process', 'Registrado', running, { ...running, ...allDone }, 'Completar'],
    ['a line', 'process', notRecorded, running, running, '00:00:00'],
    ['a start', 'start', 'Trabajo iniciado exitosamente', {}, running, '00:00:00'],
    ['a start', 'start', notRecorded, {}, {}, 'Iniciar'],
    ['a resume', 'resume', 'Trabajo reanudado exitosamente', paused, running, '00:00:00'],
    ['a resume', 'resume', notRecorded, paused, paused, 'Reanudar'],
    ['a finish', 'finish', notRecorded, { ...running, ...allDone }, { ...running, ...allDone }, 'Completar'],
  ] as const)(
    'of %s (%s): the reloaded task says "%s"',
    async (_what, action, message, task, after, button) => {
      const path = action === 'process' ? PROCESS : `${DETAIL}/${action}`;
      const { api, isClosed } = await openJob(
        ['GET', DETAIL, detail(task), detail(after)],
        ['POST', path, lost],
      );
      if (action === 'process') {
        env.scanner.scan('line:l1');
        pressIn(lineDialog() as HTMLElement, 'Confirmar');
      } else {
        pressMainButton();
      }
      await flush();
      expect(shownMessage()?.text).toBe(message);
      // The one failure text in the table begins with "No se", so its beginning is enough to
      // choose the expected kind of message.
      expect(shownMessage()?.kind).toBe(message.startsWith('No se') ? 'error' : 'success');
      expect(isClosed()).toBe(false);
      expect(mainButtonLabel()).toBe(button);
      // The opening load and a single check: a verdict reached from the first reload needs no
      // further one.
      expect(calls(api, 'GET', DETAIL)).toBe(2);
      // No dialog for a kind whose lines take no form.
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it.each([
    ['finish', 'Completar', 'Trabajo completado exitosamente'],
    ['cancel', 'Detener', 'Trabajo cancelado exitosamente'],
  ])('of a %s the server carried out: the page closes as after its answer', async (action, button, text) => {
    // The same closed task answers both rows, so the closing message follows the action that was
    // sent and not the status that came back.
    const { isClosed } = await openJob(
      [
        'GET',
        DETAIL,
        detail({ ...running, ...allDone }),
        detail({ ...allDone, processStatusName: 'Finalizado', finishedAtUtc: '2025-03-07T09:00:00Z' }),
      ],
      ['POST', `${DETAIL}/${action}`, lost],
    );
    if (action === 'finish') pressMainButton();
    else {
      act(() => screen.getByRole('button', { name: 'Cancelar' }).click());
      pressIn(screen.getByRole('dialog', { name: 'Detener Trabajo' }), button);
    }
    await flush();
    expect(shownMessage()?.text).toBe(text);
    expect(isClosed()).toBe(true);
  });

  it('waits through failed reloads with the task on screen, answers scans meanwhile, and tells the truth once the task is back', async () => {
    const down = new ApiException(503, 'Sin servidor');
    // The first reload fails and the next comes a second later. In between it is open whether l1
    // was booked, and that is the span in which the scan below is made.
    await openJob(
      ['GET', DETAIL, detail(running), down, detail({ ...running, ...allDone })],
      ['POST', PROCESS, lost],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    expect(taskPageShown()).toBe(true);
    // The line may be booked already: nothing is read against the record until the server tells.
    env.scanner.scan('line:l1');
    expect(shownMessage()?.text).toBe(CHECKING_ANSWER);
    expect(lineDialog()).toBeNull();
    // Reaches the retry, whose answer has l1 done. The message then changes from checking to
    // "Registrado" without anything being sent again.
    await advance(1000);
    expect(shownMessage()?.text).toBe('Registrado');
    expect(mainButtonLabel()).toBe('Completar');
  });

  it('in camera mode a tapped card is answered as a scan is while the earlier line is checked', async () => {
    await setScannerMode('camera');
    const down = new ApiException(503, 'Sin servidor');
    const two = {
      ...running,
      items: [jobLineJson(), jobLineJson({ detailId: 'l2', productName: 'Línea dos' })],
    };
    // The last load stays queued, because this test lets no time pass and the retry is not due.
    // The check of l1 is therefore still open when l2 is tapped.
    await openJob(['GET', DETAIL, detail(two), down, detail(two)], ['POST', PROCESS, lost]);
    act(() => screen.getByRole('button', { name: /Línea uno/ }).click());
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    // In camera mode a tap on a card takes the place of a scan, so it has to be held off in the
    // same way. Otherwise l2 could be worked on while the record is still in doubt.
    act(() => screen.getByRole('button', { name: /Línea dos/ }).click());
    expect(shownMessage()?.text).toBe(CHECKING_ANSWER);
    expect(lineDialog()).toBeNull();
  });

  it('of a form: one tap sends the same action again, with its key; "Descartar" sends nothing', async () => {
    // With this setting an unrecorded line leads to a dialog offering to send it again, so the
    // operator need not fill in the form a second time. Kinds without it get just the message.
    const formJob: JobKind = { ...jobScreen, resendsUnconfirmed: true };
    const { api } = await open(
      formJob,
      [
        'GET',
        DETAIL,
        detail(running),
        detail(running),
        detail({ ...running, ...allDone }),
        detail({ ...running, ...allDone }),
      ],
      ['POST', PROCESS, lost, ok({ data: { success: true, message: 'Hecho' } }), lost],
    );
    env.scanner.scan('line:l1');
    // The value typed here must come back in the second POST, which shows that the resend uses the
    // original input and not an empty form.
    fireEvent.change(screen.getByLabelText('Cantidad'), { target: { value: '7' } });
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    const again = dialogNamed('No se registró') as HTMLElement;
    expect(again.textContent).toContain('No se registró. Vuelve a intentarlo.');
    pressIn(again, 'Enviar de nuevo');
    await flush();
    expect(shownMessage()?.text).toBe('Hecho');
    const posts = api.calls.filter((c) => c.path === PROCESS);
    expect(posts.map((c) => c.data)).toEqual([
      { lineId: 'l1', quantity: '7' },
      { lineId: 'l1', quantity: '7' },
    ]);
    // The repeat carries the key of the first try, which marks both POSTs as one and the same
    // action. `keys` runs in step with the POSTs, so entries 0 and 1 are these two.
    expect(api.keys[1]).toBe(api.keys[0]);

    // Line l1 is already done, and the reload after this lost answer shows it done again. With no
    // change to go by, the page treats the booking as not recorded and asks.
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    pressIn(dialogNamed('No se registró') as HTMLElement, 'Descartar');
    await flush();
    expect(calls(api, 'POST', PROCESS)).toBe(3);
    // Confirming the form anew is a new action and gets its own key, even for the same line. The
    // count of 3 above shows that "Descartar" added no POST.
    expect(api.keys[2]).not.toBe(api.keys[0]);
  });

  it('a success whose reload answered another status: the task is loaded again before the next scan', async () => {
    // Line l3 is found only in this last load. The dialog for it proves which record the waiting
    // scan was read against.
    const fresh = {
      ...running,
      items: [jobLineJson({ done: true }), jobLineJson({ detailId: 'l3', productName: 'Línea tres' })],
    };
    // The reload answers 204, which is no exception but brings no task either. The kind asks for a
    // fresh record after a booking, so the page loads once more instead of carrying on with the
    // old one.
    await open(
      { ...jobScreen, freshRecordAfterProcess: true },
      ['GET', DETAIL, detail(running), { status: 204 }, detail(fresh)],
      ['POST', PROCESS, ok({ data: { success: true, message: 'Hecho' } })],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    // Made before `flush`, while the booking is still unanswered, so it has to wait through the
    // POST and both loads.
    env.scanner.scan('line:l3');
    await flush();
    expect(shownMessage()).toMatchObject({ text: 'Hecho', kind: 'success' });
    // The scan that waited met the task as the server holds it, not the record from before the call.
    expect(lineDialog()?.textContent).toContain('Línea tres');
  });

  // The POST settles only when its signal is aborted, so without the button it would stay pending.
  // The abort is reported as an unknown outcome because the upload may already have arrived. It
  // therefore takes the same path as a lost answer: load the task, compare, then tell.
  it('"Cancelar envío" gives an upload up, and the task says whether it arrived', async () => {
    await open(
      { ...jobScreen, Machine: UploadingJobBloc },
      ['GET', DETAIL, detail(running), detail(running)],
      [
        'POST',
        PROCESS,
        (call) =>
          new Promise((_resolve, reject) =>
            call.options?.signal?.addEventListener('abort', () =>
              reject(new ApiException(500, 'Solicitud cancelada', undefined, 'unknown')),
            ),
          ),
      ],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    act(() => screen.getByRole('button', { name: 'Cancelar envío' }).click());
    await flush();
    expect(shownMessage()?.text).toBe('No se registró. Vuelve a intentarlo.');
    expect(taskPageShown()).toBe(true);
  });

  // The booking is never answered, so each attempt to leave meets it still under way. "Cancelar"
  // keeps the page, and a later attempt asks again; "Salir" leaves without waiting for the answer.
  it('leaving while a booking is on its way asks first', async () => {
    const gate = deferred<{ status: number; data?: unknown }>();
    const { isClosed } = await openJob(
      ['GET', DETAIL, detail(running)],
      ['POST', PROCESS, () => gate.promise],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    // The block body returns nothing, so `act` stays synchronous whatever `back` gives back.
    act(() => {
      navigation.back();
    });
    const asked = dialogNamed('Registro en curso') as HTMLElement;
    expect(asked).not.toBeNull();
    pressIn(asked, 'Cancelar');
    expect(isClosed()).toBe(false);
    act(() => {
      navigation.back();
    });
    pressIn(dialogNamed('Registro en curso') as HTMLElement, 'Salir');
    await flush();
    expect(isClosed()).toBe(true);
  });

  // Each booking has its own gate, so the first can end while the question is open and the second
  // can still be running at the end.
  it('a question left open when the booking ended does not come back with the next booking', async () => {
    const first = deferred<{ status: number; data?: unknown }>();
    const second = deferred<{ status: number; data?: unknown }>();
    const { isClosed } = await openJob(
      ['GET', DETAIL, detail(running), detail(running)],
      ['POST', PROCESS, () => first.promise, () => second.promise],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    act(() => {
      navigation.back();
    });
    expect(dialogNamed('Registro en curso')).not.toBeNull();
    // With the booking answered there is nothing left to warn about, and the question goes by
    // itself. The page stays open, as the operator never confirmed leaving.
    first.resolve({ status: 200, data: { data: { success: true, message: 'Hecho' } } });
    await flush();
    expect(dialogNamed('Registro en curso')).toBeNull();
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    // The second booking is under way here, the very condition under which the question may be
    // shown. It must still wait for a new attempt to leave.
    expect(dialogNamed('Registro en curso')).toBeNull();
    expect(isClosed()).toBe(false);
  });
});

describe('pages', () => {
  it('"Reintentar" on the error page loads the same task again', async () => {
    const { api } = await openJob(['GET', DETAIL, new ApiException(503, 'Servidor no disponible'), detail()]);
    expect(screen.getByText('Servidor no disponible')).toBeTruthy();
    expect(taskPageShown()).toBe(false);
    act(() => screen.getByText('Reintentar').click());
    await flush();
    // The whole list is compared, so "Reintentar" is shown to repeat the same load and to ask for
    // nothing else.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([`GET ${DETAIL}`, `GET ${DETAIL}`]);
    expect(taskPageShown()).toBe(true);
    expect(screen.getByText('JOB-001')).toBeTruthy();
  });

  /** The header's back arrow and title, as the operator finds them (not under a covered page). */
  const header = () => ({
    back: screen.queryByRole('button', { name: 'Volver' }),
    title: document.querySelector('.task-screen-header ion-title')?.textContent,
    stop: screen.queryByRole('button', { name: 'Cancelar' }),
  });

  // The third entry of a row is a function, so its page is opened inside the test and not while
  // the table is being built. The titles differ because the task's code is known only after a
  // load: "Trabajo" is the kind's name, "JOB-001" the code from the first answer.
  it.each([
    [
      'a failed first load',
      'Trabajo',
      () => openJob(['GET', DETAIL, new ApiException(503, 'Servidor no disponible')]),
    ],
    [
      "the pause dialog's failure, once closed",
      'JOB-001',
      async () => {
        // The reload that closing the dialog sets off never answers, which holds the page in the
        // state without a task long enough to look at its header.
        const opened = await openJob(
          ['GET', DETAIL, detail(running), () => new Promise(() => {})],
          ['GET', '/pause-reasons', new ApiException(500, 'Error del servidor')],
        );
        pressMainButton();
        await flush();
        act(() => screen.getByRole('button', { name: 'Cerrar' }).click());
        await flush();
        return opened;
      },
    ],
  ] as const)('keeps the header and its back arrow after %s', async (_case, title, reach) => {
    const { isClosed } = await reach();
    expect(taskPageShown()).toBe(false);
    const shown = header();
    expect(shown.title).toBe(title);
    // No task to stop is on screen: "Cancelar" would do nothing.
    expect(shown.stop).toBeNull();
    act(() => shown.back?.click());
    await flush();
    expect(isClosed()).toBe(true);
  });

  it('keeps the header while the API client is not there yet', async () => {
    // Puts a page underneath, so that "Volver" has somewhere to go back to.
    act(() => navigation.replaceAll(<p>Inicio</p>));
    render(<NavigationHost />);
    let closed = false;
    act(() => {
      // The screen is pushed directly, without `openTaskScreen` and its API caller. The promise of
      // `push` settles when the page is left, and that is how the test learns that the arrow
      // worked.
      void navigation.push(<TaskScreen kind={jobScreen} taskId="j1" />).then(() => {
        closed = true;
      });
    });
    await flush();
    expect(progressShown()).toBe(true);
    act(() => screen.getByRole('button', { name: 'Volver' }).click());
    await flush();
    expect(closed).toBe(true);
  });

  it('shows only the progress page while the task loads', async () => {
    const answer = deferred<{ status: number; data?: unknown }>();
    openTaskScreen(
      jobScreen,
      'j1',
      new FakeApiCaller().reply('GET', DETAIL, () => answer.promise),
    );
    await flush();
    expect(progressShown()).toBe(true);
    expect(taskPageShown()).toBe(false);
    answer.resolve({ status: 200, data: jobDetailJson() });
    await flush();
    expect(progressShown()).toBe(false);
    expect(taskPageShown()).toBe(true);
  });

  it('re-renders the main button on timer ticks but not the kind’s body', async () => {
    // The counter is shared by the module and could still hold commits of an earlier page.
    bodyCommits = 0;
    await open(countingJob, ['GET', DETAIL, detail({ ...running, effectiveWorkTimeMs: 0 })]);
    // Lets the drawing that follows the load settle before the baseline is taken. A tenth of a
    // second is too short for a tick, so the next 3000 ms hold exactly three.
    await advance(100);
    const afterLoad = bodyCommits;
    await advance(3000);
    expect(mainButtonLabel()).toBe('00:00:03');
    // Equal counts mean that the three ticks redrew nothing inside the body. A form or a long list
    // of lines would otherwise be drawn again every second.
    expect(bodyCommits).toBe(afterLoad);
  });

  it('draws one card per line also when a malformed answer repeats an identifier', async () => {
    const twice = [
      jobLineJson({ productName: 'Primera' }),
      jobLineJson({ productName: 'Copia' }),
      jobLineJson({ detailId: 'l2', productName: 'Segunda' }),
    ];
    // "Primera" and "Copia" share the default line id. Repeated React keys can leave an old card
    // behind at the next update, so the second load drops the copy and the names are compared
    // again. The refused start is there just to cause that load.
    await openJob(
      [
        'GET',
        DETAIL,
        detail({ items: twice }),
        detail({
          items: [
            jobLineJson({ productName: 'Primera' }),
            jobLineJson({ detailId: 'l2', productName: 'Segunda' }),
          ],
        }),
      ],
      ['POST', `${DETAIL}/start`, refused],
    );
    expect(document.querySelectorAll('.task-item-card')).toHaveLength(3);
    pressMainButton();
    await flush();
    const names = [...document.querySelectorAll('.task-item-name')].map((n) => n.textContent);
    expect(names).toEqual(['Primera', 'Segunda']);
  });
});

describe('closing the page', () => {
  // The two ways to close differ in how long the message stays: 2 seconds after a finish, 4 after
  // a cancel.
  it.each([
    ['finished', 'Completar', `${DETAIL}/finish`, 'Trabajo completado exitosamente', 2],
    ['cancelled', 'Detener', `${DETAIL}/cancel`, 'Trabajo cancelado exitosamente', 4],
  ])('when %s, closes and stops the timer and the scanner', async (_case, button, path, text, seconds) => {
    const { isClosed, closed } = await openJob(
      ['GET', DETAIL, detail({ ...running, ...allDone })],
      ['POST', path, ok()],
    );
    expect(env.scanner.starts).toBe(1);
    expect(env.scanner.started.size).toBe(1);
    if (button === 'Completar') {
      pressMainButton();
    } else {
      act(() => screen.getByRole('button', { name: 'Cancelar' }).click());
      pressIn(screen.getByRole('dialog', { name: 'Detener Trabajo' }), button);
    }
    await flush();
    expect(shownMessage()).toEqual({ text, kind: 'success', seconds });
    expect(isClosed()).toBe(true);
    // The promise given to whoever opened the page resolves to true, so the opener learns that the
    // task was closed here.
    await expect(closed).resolves.toBe(true);
    expect(env.scanner.started.size).toBe(0);
    expect(env.scanner.stops).toBe(1);
    // Lets very short timers run out, so what `getTimerCount` still finds would be a lasting one,
    // such as a work clock that was never stopped.
    await advance(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the stop dialog closes on a tap outside without cancelling', async () => {
    const { api } = await openJob(['GET', DETAIL, detail(running)]);
    act(() => screen.getByRole('button', { name: 'Cancelar' }).click());
    act(() => document.querySelector<HTMLElement>('.app-dialog-backdrop')?.click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('pause dialog', () => {
  it('pauses with the chosen reason, and observations of spaces are sent as none', async () => {
    const { api } = await openJob(
      ['GET', DETAIL, detail(running), detail(paused)],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['POST', `${DETAIL}/pause`, ok()],
    );
    pressMainButton();
    await flush();
    expect(screen.getByRole('dialog', { name: 'Pausar Trabajo' }).textContent).toContain(
      'Selecciona la razón de la pausa:',
    );
    const pause = screen.getByRole<HTMLButtonElement>('button', { name: 'Pausar' });
    // Without a reason the pause cannot be sent. The observations are optional and do not affect
    // the button.
    expect(pause.disabled).toBe(true);
    chooseReason('r2');
    fireEvent.change(screen.getByPlaceholderText('Agrega observaciones aquí...'), {
      target: { value: '   ' },
    });
    expect(pause.disabled).toBe(false);
    act(() => pause.click());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Three spaces trim to nothing and are not sent as an empty text. `toEqual` treats an
    // undefined `observations` like a missing one.
    expect(api.calls.find((c) => c.path === `${DETAIL}/pause`)?.query).toEqual({ pauseReasonId: 'r2' });
    expect(shownMessage()).toEqual({ text: 'Trabajo pausado exitosamente', kind: 'success', seconds: 4 });
    expect(mainButtonLabel()).toBe('Reanudar');
  });

  it('sends trimmed observations', async () => {
    const { api } = await openJob(
      ['GET', DETAIL, detail(running), detail(paused)],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['POST', `${DETAIL}/pause`, ok()],
    );
    pressMainButton();
    await flush();
    chooseReason('r1');
    // The outer spaces are cut and the inner one stays, so "  sin carro  " is sent as "sin carro".
    fireEvent.change(screen.getByLabelText('Observaciones (opcional):'), {
      target: { value: '  sin carro  ' },
    });
    act(() => screen.getByRole('button', { name: 'Pausar' }).click());
    await flush();
    expect(api.calls.find((c) => c.path === `${DETAIL}/pause`)?.query).toEqual({
      pauseReasonId: 'r1',
      observations: 'sin carro',
    });
  });

  it('ignores hardware scans while it is open', async () => {
    await openJob(['GET', DETAIL, detail(running)], ['GET', '/pause-reasons', ok(pauseReasonsJson())]);
    pressMainButton();
    await flush();
    // Dropped with nothing but a log entry: a message or a second dialog would disturb the form
    // being filled in. This differs from scans made during a reload, which are kept for later.
    env.scanner.scan('line:l1');
    expect(lineDialog()).toBeNull();
    expect(shownMessage()).toBeUndefined();
    expect(env.logs).toContain('📱 [SCAN] Diálogo abierto, ignorando escaneo');
    expect(dialogNamed('Pausar Trabajo')).not.toBeNull();
  });

  // Opening the pause dialog takes the machine away from the loaded task, so closing it without a
  // pause has to bring the task back. The strict kind makes this visible: its scans read the
  // record only in the roles it names.
  it('"Cancelar" loads the task again, and the next scan reads it', async () => {
    const { api } = await open(
      strictJob,
      ['GET', DETAIL, detail(running), detail(running)],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
    );
    pressMainButton();
    await flush();
    pressIn(screen.getByRole('dialog', { name: 'Pausar Trabajo' }), 'Cancelar');
    await flush();
    expect(calls(api, 'GET', DETAIL)).toBe(2);
    expect(mainButtonLabel()).toBe('00:00:00');
    env.scanner.scan('line:l1');
    expect(lineDialog()).not.toBeNull();
  });

  it('shows no title while the reasons load, with "Cancelar"; cancelled then, the task comes back after them', async () => {
    const reasons = deferred<{ status: number; data?: unknown }>();
    const { api } = await open(
      strictJob,
      ['GET', DETAIL, detail(running), detail(running)],
      ['GET', '/pause-reasons', () => reasons.promise],
    );
    pressMainButton();
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.app-dialog-title')).toBeNull();
    expect(dialog.textContent).toContain('Cargando razones de pausa...');
    expect(taskPageShown()).toBe(false);
    pressIn(dialog, 'Cancelar');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog goes at once, but the reload waits: while the reasons are pending, just the
    // opening GET has been made. It goes out after their answer, so that a late answer is not the
    // last thing the page receives.
    expect(calls(api, 'GET', DETAIL)).toBe(1);
    reasons.resolve({ status: 200, data: pauseReasonsJson() });
    await flush();
    expect(calls(api, 'GET', DETAIL)).toBe(2);
    env.scanner.scan('line:l1');
    expect(lineDialog()).not.toBeNull();
  });

  // The line's POST is still pending when the pause dialog opens. Its answer moves the machine
  // through other states while the operator is choosing, and the chosen reason "r1" must survive
  // that to be sent by "Pausar".
  it('keeps the form when a late answer of another action moves the machine on', async () => {
    const processed = deferred<{ status: number; data?: unknown }>();
    const { api } = await openJob(
      ['GET', DETAIL, detail(running), detail(running)],
      ['POST', `${DETAIL}/process-line`, () => processed.promise],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['POST', `${DETAIL}/pause`, ok()],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    pressMainButton();
    await flush();
    chooseReason('r1');
    processed.resolve({ status: 200, data: { data: { success: true, message: 'Línea procesada' } } });
    await flush();
    expect(shownMessage()?.text).toBe('Línea procesada');
    act(() => screen.getByRole('button', { name: 'Pausar' }).click());
    await flush();
    expect(api.calls.find((c) => c.path === `${DETAIL}/pause`)?.query).toEqual({ pauseReasonId: 'r1' });
  });

  it('after a failed load of the reasons, "Reintentar" reloads the task and asks for them again', async () => {
    const { api } = await openJob(
      ['GET', DETAIL, detail(running), detail(running)],
      ['GET', '/pause-reasons', new ApiException(500, 'Error del servidor'), ok(pauseReasonsJson())],
    );
    pressMainButton();
    await flush();
    expect(screen.getByRole('dialog', { name: 'Error' }).textContent).toContain('Error del servidor');
    expect(taskPageShown()).toBe(false);
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    await flush();
    // The order matters: the task is loaded first and the reasons are asked for after it, so the
    // dialog opens over a task that is back on the page.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      `GET ${DETAIL}`,
      'GET /pause-reasons',
      `GET ${DETAIL}`,
      'GET /pause-reasons',
    ]);
    expect(dialogNamed('Pausar Trabajo')).not.toBeNull();
    expect(taskPageShown()).toBe(true);
  });

  // A 204 is no exception but is not the expected answer either, so the message is put together
  // from a fixed text and the status.
  it('after a failed load of the reasons, "Cerrar" reloads the task so it is shown again', async () => {
    const { api } = await openJob(
      ['GET', DETAIL, detail(running), detail(running)],
      ['GET', '/pause-reasons', { status: 204 }],
    );
    pressMainButton();
    await flush();
    expect(screen.getByRole('dialog', { name: 'Error' }).textContent).toContain(
      'Error al cargar razones de pausa: 204',
    );
    act(() => screen.getByRole('button', { name: 'Cerrar' }).click());
    // Checked before `flush`: closing does not wait for the reload it starts.
    expect(screen.queryByRole('dialog')).toBeNull();
    await flush();
    expect(calls(api, 'GET', DETAIL)).toBe(2);
    expect(taskPageShown()).toBe(true);
    expect(mainButtonLabel()).toBe('00:00:00');
  });

  // The held reload keeps the dialog in its waiting state. The operator must be able to leave it
  // there, and the task arriving later must show the page and not bring the dialog back.
  it('offers "Cerrar" while the task reloads after "Reintentar"', async () => {
    const reload = deferred<{ status: number; data?: unknown }>();
    await openJob(
      ['GET', DETAIL, detail(running), () => reload.promise],
      ['GET', '/pause-reasons', new ApiException(500, 'Error del servidor')],
    );
    pressMainButton();
    await flush();
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    pressIn(dialog, 'Cerrar');
    expect(screen.queryByRole('dialog')).toBeNull();
    reload.resolve({ status: 200, data: jobDetailJson(running) });
    await flush();
    expect(taskPageShown()).toBe(true);
  });

  it('a failed reload after "Reintentar" shows its message in the dialog, and "Cerrar" leaves the task on screen', async () => {
    // Two failures are queued after the opening load, one for "Reintentar" and one for the load
    // that "Cerrar" starts. Although neither brings a task, the one loaded first is shown again
    // and the operator is not left with an empty page.
    await openJob(
      [
        'GET',
        DETAIL,
        detail(running),
        new ApiException(0, 'Error de conexión: sin red'),
        new ApiException(0, 'Error de conexión: sin red'),
      ],
      ['GET', '/pause-reasons', new ApiException(500, 'Error del servidor')],
    );
    pressMainButton();
    await flush();
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    await flush();
    expect(screen.getByRole('dialog', { name: 'Error' }).textContent).toContain('Error de conexión: sin red');
    act(() => screen.getByRole('button', { name: 'Cerrar' }).click());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(taskPageShown()).toBe(true);
  });
});

describe('scans around a process call', () => {
  const PROCESS = `${DETAIL}/process-line`;
  // Only the reload has l2, so a scan of it tells the old record from the new one: the dialog
  // means new, the plain "Escaneado" message means old.
  const twoLines = {
    ...running,
    items: [jobLineJson({ done: true }), jobLineJson({ detailId: 'l2', productName: 'Línea dos' })],
  };

  /** Posts line l1 through its dialog, the answer held back until the test releases it. */
  async function postLine(kind: JobKind, answer: FakeAnswer, ...reload: FakeAnswer[]) {
    // Keeps the POST pending until `release` is called, which gives the test time to scan during
    // the call. The value the gate resolves with is not used, as `then` puts `answer` in its
    // place. `answer` is taken as a plain response, which is what the callers pass.
    const gate = deferred<{ status: number; data?: unknown }>();
    const opened = await open(
      kind,
      ['GET', DETAIL, detail(running), ...reload],
      ['POST', PROCESS, () => gate.promise.then(() => answer as { status: number; data?: unknown })],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    return { ...opened, release: () => gate.resolve({ status: 200 }) };
  }

  // By default the scan is read at once, and as the old record has no l2 it is answered with
  // "Escaneado: line:l2". With `freshRecordAfterProcess` nothing is said during the call, and the
  // scan opens the dialog of l2 after the reload.
  it.each([
    ['go on at once with the record from before the call', jobScreen, 'Escaneado: line:l2'],
    [
      'wait for the call and read the record it brought back',
      { ...jobScreen, freshRecordAfterProcess: true },
      undefined,
    ],
  ])('by default or by the kind’s choice, scans %s', async (_name, kind, message) => {
    const { release } = await postLine(
      kind,
      ok({ data: { success: true, message: 'Hecho' } }),
      detail(twoLines),
    );
    env.scanner.scan('line:l2');
    expect(shownMessage()?.text).toBe(message);
    release();
    await flush();
    // An undefined `message` marks the waiting row, so the dialog is expected there and must be
    // absent in the other.
    expect(lineDialog() !== null).toBe(message === undefined);
  });

  // The refusal arrives as a 200 whose body says `success: false`, not as an exception. The reload
  // must follow it too, since the kind asked for a fresh record after a booking and not just after
  // a successful one.
  it('after a refused call, a kind that asks for it has the task loaded again before the next scan', async () => {
    const { api, release } = await postLine(
      { ...jobScreen, freshRecordAfterProcess: true },
      ok({ data: { success: false, message: 'Línea bloqueada' } }),
      detail(twoLines),
    );
    release();
    await flush();
    expect(shownMessage()).toEqual({ text: 'Línea bloqueada', kind: 'error', seconds: 3 });
    expect(calls(api, 'GET', DETAIL)).toBe(2);
    env.scanner.scan('line:l2');
    expect(lineDialog()?.textContent).toContain('Línea dos');
  });
});

describe('dialogs of the kind', () => {
  it('hold off every scan from the moment they are opened, so what is typed stays', async () => {
    await openJob([
      'GET',
      DETAIL,
      detail({ items: [jobLineJson(), jobLineJson({ detailId: 'l2', productName: 'Línea dos' })] }),
    ]);
    // The second scan comes in the same call, right behind the one that opens the dialog. It must
    // be held off by the opening itself, because the dialog may not have been drawn yet.
    env.scanner.scan('line:l1', 'line:l2');
    const field = within(lineDialog() as HTMLElement).getByRole<HTMLInputElement>('textbox');
    fireEvent.change(field, { target: { value: '7' } });
    env.scanner.scan('line:l2');
    expect(lineDialog()?.textContent).toContain('Línea uno');
    expect(field.value).toBe('7');
    pressIn(lineDialog() as HTMLElement, 'Cancelar');
    // The earlier scans of l2 were dropped and not stored: closing the dialog opens nothing by
    // itself, and l2 has to be scanned again.
    env.scanner.scan('line:l2');
    expect(lineDialog()?.textContent).toContain('Línea dos');
  });
});

/** The job, with lines posted the way a form with photos is: the upload's progress followed. */
const uploadingJobKind = {
  ...jobKind,
  processes: jobKind.processes.map((operation) => ({ ...operation, reportsUploadProgress: true })),
};
/**
 * Given to the page as `Machine`, it runs the usual workflow with the upload variant of the kind.
 * The `map` above copies each operation, so `jobKind` stays unchanged for the other tests.
 */
class UploadingJobBloc extends WorkflowBloc<JobEvent, JobState, JobData> {
  constructor(api: ApiCaller) {
    super(api, uploadingJobKind);
  }
}

describe('progress of an upload', () => {
  it('shows how much of a line the kind uploads has been sent, and the task once it is answered', async () => {
    const answer = deferred<{ status: number; data?: unknown }>();
    let report: PostOptions['onUploadProgress'];
    await open(
      { ...jobScreen, Machine: UploadingJobBloc },
      ['GET', DETAIL, detail(running), detail(running)],
      [
        'POST',
        '/jobs/j1/process-line',
        (call) => {
          // Keeps the callback the page passed along with the POST, so the test can report
          // progress itself. It is undefined until the line has been posted, hence the optional
          // calls below.
          report = call.options?.onUploadProgress;
          return answer.promise;
        },
      ],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    const bar = () => screen.getByRole('progressbar', { name: 'Cargando' });
    // Before the first report there is no share to show, so the bar says that it is sending
    // without a percentage.
    expect(bar().getAttribute('aria-valuetext')).toBe('Enviando…');
    // 30 of 120 bytes is a quarter, shown as 25 both in the text and in the value for assistive
    // technology.
    act(() => report?.({ loaded: 30, total: 120 }));
    expect(bar().getAttribute('aria-valuenow')).toBe('25');
    expect(bar().textContent).toBe('Enviando… 25 %');
    // Everything has been sent but the answer is still pending, so the bar stays at 100 % until
    // the server has replied and the task is back.
    act(() => report?.({ loaded: 120, total: 120 }));
    expect(bar().textContent).toBe('Enviando… 100 %');
    answer.resolve({ status: 200, data: { data: { success: true, message: 'Hecho' } } });
    await flush();
    expect(taskPageShown()).toBe(true);
    expect(screen.queryByText(/Enviando/)).toBeNull();
  });

  // The progress display still appears for the pending call. Without progress reports, a text
  // about sending would promise a figure that never comes.
  it('says nothing of sending where the kind does not follow its uploads', async () => {
    await openJob(
      ['GET', DETAIL, detail(running)],
      ['POST', '/jobs/j1/process-line', () => new Promise(() => {})],
    );
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    expect(progressShown()).toBe(true);
    expect(screen.queryByText(/Enviando/)).toBeNull();
  });
});

describe('guidance line', () => {
  // The rows fix which text wins. A pause comes before everything else, even when all lines are
  // done. Completed lines come next, ahead of the request to start the task. After that the state
  // decides, and a running task names the tap instead of the scan when the camera is in use.
  it.each([
    ['not started', 'Inicia la tarea para escanear', {}, 'honeywell'],
    ['running', 'Escanea una línea', running, 'honeywell'],
    ['paused', 'Tarea pausada', paused, 'honeywell'],
    ['running with everything done', 'Todo listo: pulsa Completar', { ...running, ...allDone }, 'honeywell'],
    ['paused with everything done', 'Tarea pausada', { ...paused, ...allDone }, 'honeywell'],
    ['not started with everything done', 'Todo listo: pulsa Completar', allDone, 'honeywell'],
    ['running on the camera', 'Toca un item para escanearlo', running, 'camera'],
  ] as const)('%s: "%s"', async (_case, text, task, mode) => {
    await setScannerMode(mode);
    await openJob(['GET', DETAIL, detail(task)]);
    expect(guidanceShown()).toBe(text);
  });

  it("follows the task's state and the kind's steps, and stays on the page", async () => {
    // Some paths appear more than once, so the routes read in the order things happen: start,
    // load, pause, load, resume, load. Answers added later to the same path queue up behind the
    // earlier ones.
    await open(
      steppingJob,
      ['GET', DETAIL, detail()],
      ['POST', `${DETAIL}/start`, ok()],
      ['GET', DETAIL, detail(running)],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['POST', `${DETAIL}/pause`, ok()],
      ['GET', DETAIL, detail(paused)],
      ['POST', `${DETAIL}/resume`, ok()],
      ['GET', DETAIL, detail(running)],
    );
    expect(guidanceShown()).toBe('Inicia la tarea para escanear');
    pressMainButton();
    await flush();
    expect(guidanceShown()).toBe('Escanea una línea');
    env.scanner.scan('paso:L-1: escanea el producto');
    expect(guidanceShown()).toBe('L-1: escanea el producto');
    // Not a passing message: still there long after any message would have gone.
    await advance(10_000);
    expect(guidanceShown()).toBe('L-1: escanea el producto');
    pressMainButton();
    await flush();
    chooseReason('r1');
    act(() => screen.getByRole('button', { name: 'Pausar' }).click());
    await flush();
    expect(guidanceShown()).toBe('Tarea pausada');
    pressMainButton();
    await flush();
    // The pause covered the kind's step without discarding it. After the resume the operator is
    // told to go on where the work stopped, not to begin a new line.
    expect(guidanceShown()).toBe('L-1: escanea el producto');
    env.scanner.scan('fin');
    expect(guidanceShown()).toBe('Escanea una línea');
  });
});

describe('a task the server has closed', () => {
  // What the list says counts when the detail names no process, as in the last two rows. In the
  // first two the list gives nothing and the detail's own status closes the task.
  it.each([
    ['finished by the detail', { processStatusName: 'Finalizado', ...allDone }, undefined, 'finished'],
    ['cancelled by the detail', { processStatusName: 'Cancelado' }, undefined, 'cancelled'],
    ['cancelled by the list, the detail naming no process', {}, 'cancelled', 'cancelled'],
    ['finished by the list, the detail naming no process', allDone, 'finished', 'finished'],
  ] as const)('%s: shown read-only, scans answered', async (_case, task, listed, closedAs) => {
    const api = new FakeApiCaller().reply('GET', DETAIL, detail(task));
    openTaskScreen(jobScreen, 'j1', api, listed);
    await flush();
    expect(taskPageShown()).toBe(true);
    expect(document.querySelector('.task-main-button')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(guidanceShown()).toBe(
      closedAs === 'finished' ? 'Tarea completada: solo consulta' : 'Tarea cancelada: solo consulta',
    );
    // The scan is still answered, with one attention tone and a message, so the operator notices
    // that it was not taken up. Silence could be mistaken for a booked line.
    expect(perceivedScans(env.scanner, 'line:l1')).toEqual([ATTENTION]);
    expect(shownMessage()).toEqual({
      text: closedAs === 'finished' ? 'La tarea ya está completada' : 'La tarea está cancelada',
      kind: 'warning',
      seconds: 2,
    });
    expect(lineDialog()).toBeNull();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  // The list may be older than the detail. A task listed as cancelled but running in the detail is
  // fully usable: its clock shows and its scans open the dialog.
  it('goes by the detail when it says the task runs, whatever the list said', async () => {
    openTaskScreen(jobScreen, 'j1', new FakeApiCaller().reply('GET', DETAIL, detail(running)), 'cancelled');
    await flush();
    expect(mainButtonLabel()).toBe('00:00:00');
    env.scanner.scan('line:l1');
    expect(lineDialog()).not.toBeNull();
  });

  // In camera mode a card is normally a button that starts the work on its line. On a closed task
  // it must not be one, so the search by role has to find nothing.
  it('makes no card tappable in camera mode', async () => {
    await setScannerMode('camera');
    openTaskScreen(
      jobScreen,
      'j1',
      new FakeApiCaller().reply('GET', DETAIL, detail({ processStatusName: 'Cancelado' })),
    );
    await flush();
    expect(screen.queryByRole('button', { name: /Línea uno/ })).toBeNull();
  });
});

describe('what each kind decides', () => {
  // The message and the log are checked against each other: a handled scan reaches the kind and
  // leaves no "ignorando" entry, a dropped one does the opposite.
  it.each([
    ['handled', true],
    ['dropped', false],
  ] as const)('a hardware scan before the start is %s', async (rule, handled) => {
    await open({ ...jobScreen, hardwareWhileNotRunning: rule }, ['GET', DETAIL, detail()]);
    env.scanner.scan('otro');
    expect(shownMessage()?.text === 'Escaneado: otro').toBe(handled);
    expect(env.logs.includes('🔴 [SCAN] Tarea no iniciada o pausada, ignorando escaneo')).toBe(!handled);
  });

  // The pause refuses a scan under either rule, so "handled" extends only to a task that has not
  // been started. Each answer names what the operator has to deal with first, and a load still on
  // its way has its own text.
  it.each([
    ['before the start', 'dropped', detail(), 'Inicia la tarea antes de escanear'],
    ['while paused', 'dropped', detail(paused), 'La tarea está pausada'],
    [
      'while paused, on a kind that scans before the start',
      'handled',
      detail(paused),
      'La tarea está pausada',
    ],
    ['while the first load is on its way', 'dropped', NO_ANSWER, 'La tarea aún se está cargando'],
  ] as const)('answers a scan %s with what comes first, and its tone', async (_case, rule, answer, text) => {
    await open({ ...jobScreen, hardwareWhileNotRunning: rule }, ['GET', DETAIL, answer]);
    expect(perceivedScans(env.scanner, 'line:l1')).toEqual([ATTENTION]);
    expect(shownMessage()).toEqual({ text, kind: 'warning', seconds: 2 });
    expect(lineDialog()).toBeNull();
  });

  // The camera has a rule separate from the one for the hardware scanner, so a kind can let a tap
  // through before the start while dropping scans, or the other way round.
  it.each([
    ['runs', false],
    ['refused', true],
  ] as const)(
    'a card tapped in camera mode before the start: the camera flow %s',
    async (rule, refusedTap) => {
      await setScannerMode('camera');
      await open({ ...jobScreen, cameraWhileNotRunning: rule }, ['GET', DETAIL, detail()]);
      act(() => screen.getByRole('button', { name: /Línea uno/ }).click());
      if (refusedTap)
        expect(shownMessage()).toEqual({
          text: 'Primero debes iniciar la tarea',
          kind: 'warning',
          seconds: 2,
        });
      // The row that runs must open the line's dialog and the refused one must not, so both
      // outcomes are settled by one comparison.
      expect(lineDialog() === null).toBe(refusedTap);
    },
  );

  it('a card of a line the kind counts as processed says so instead of opening the camera', async () => {
    await setScannerMode('camera');
    await open({ ...jobScreen, isAlreadyProcessed: () => true }, ['GET', DETAIL, detail()]);
    act(() => screen.getByRole('button', { name: /Línea uno/ }).click());
    expect(shownMessage()).toEqual({ text: 'Este item ya fue procesado', kind: 'warning', seconds: 2 });
    expect(lineDialog()).toBeNull();
  });

  // The counterpart of the loading row in the table above: without "dropped", the kind itself
  // receives the scan although no task is there yet. A kind's handler must therefore cope with
  // missing data.
  it('hands a scan made while the task still loads to the kind', async () => {
    openTaskScreen(
      jobScreen,
      'j1',
      new FakeApiCaller().reply('GET', DETAIL, () => new Promise(() => {})),
    );
    await flush();
    expect(progressShown()).toBe(true);
    env.scanner.scan('otro');
    expect(shownMessage()).toEqual({ text: 'Escaneado: otro', kind: 'warning', seconds: 2 });
  });

  // Not even the warning for an unknown code appears, since the frame discards an empty text
  // before calling the kind's handler.
  it('drops an empty scan before any kind sees it', async () => {
    await openJob(['GET', DETAIL, detail()]);
    env.scanner.scan('');
    expect(shownMessage()).toBeUndefined();
  });
});

describe('work made without a connection', () => {
  const PROCESS = `${DETAIL}/process-line`;
  const twoOpen = {
    ...running,
    items: [jobLineJson(), jobLineJson({ detailId: 'l2', productName: 'Línea dos' })],
  };
  /** Kept as it is given: these tests are about the page, not about the encryption at rest. */
  const plainProtector: BytesProtector = {
    protectBytes: async (plain) => new Uint8Array(plain),
    revealBytes: async (stored) => new Uint8Array(stored),
  };
  // "notSent" says that the request did not reach the server, so there is no outcome to check
  // afterwards, unlike with `lost`. A function, so that each use gets its own exception.
  const unreachable = () =>
    new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.', undefined, 'notSent');

  // `connectionState` is shared by the whole module. A test that ends offline would otherwise make
  // the next one start without a network.
  afterEach(() => {
    connectionState.reportDevice(true);
    connectionState.reportAnswer();
  });

  /** Job j1 on a fake server, with the device's outbox and its sending. */
  async function openWithOutbox(
    ...routes: [method: 'GET' | 'POST', path: string, ...answers: FakeAnswer[]][]
  ) {
    const api = new FakeApiCaller();
    for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
    const outbox = await Outbox.open(new MemoryOutboxStorage(), plainProtector);
    const work = new BookingOutbox(outbox, api, connectionState, operatorSession(ANA));
    // Sending is started before the page opens, so a line kept later goes out as soon as the
    // connection allows. It runs apart from the page, and the test has to end it with the returned
    // `stop`.
    const stop = work.drainer.start();
    const opened = openTaskScreen(jobScreen, 'j1', api, undefined, work);
    await flush();
    return { ...opened, outbox, stop };
  }
  const card = (id: string) => document.querySelector<HTMLElement>(`.task-item-card[data-detail-id="${id}"]`);
  // Null when the page shows no count, so the same helper proves both that a line is waiting and
  // that none is left.
  const waitingLine = () => document.querySelector('.task-info-waiting')?.textContent ?? null;

  it('keeps a line confirmed offline: its card and the page say it waits, its scan says so, the other lines go on', async () => {
    const { api, outbox, stop } = await openWithOutbox(['GET', DETAIL, detail(twoOpen)]);
    // The device goes offline after the task has loaded: the lines are known, but a booking can no
    // longer be sent.
    act(() => connectionState.reportDevice(false));
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    // The line's mark is drawn first, the message a frame later.
    expect(card('l1')?.textContent).toContain('Pendiente de envío');
    await advance(50);
    expect(shownMessage()).toEqual({ text: KEPT_MESSAGE, kind: 'info', seconds: 2 });
    expect(outbox.pending.map((entry) => entry.line.id)).toEqual(['l1']);
    // The line is in the outbox and no POST was tried, so it exists in one place only and cannot
    // be booked twice by a late answer.
    expect(calls(api, 'POST', PROCESS)).toBe(0);
    expect(card('l1')?.textContent).toContain('Pendiente de envío');
    expect(card('l2')?.textContent).not.toContain('Pendiente de envío');
    expect(waitingLine()).toBe('1 registro pendiente de envío');
    expect(taskPageShown()).toBe(true);

    // Line l1 still counts as open in the loaded task. Only the waiting entry keeps a second scan
    // from opening its dialog and booking it again, while l2, which has no entry, goes on as
    // usual.
    const heard = perceivedScans(env.scanner, 'line:l1');
    expect(shownMessage()).toEqual({ text: LINE_WAITING_MESSAGE, kind: 'warning', seconds: 3 });
    expect(heard).toEqual([ATTENTION]);
    expect(lineDialog()).toBeNull();
    env.scanner.scan('line:l2');
    expect(lineDialog()?.textContent).toContain('Línea dos');
    stop();
  });

  it('sends the waiting line once the connection is back, then loads the task: the mark and the count go', async () => {
    const { api, stop } = await openWithOutbox(
      [
        'GET',
        DETAIL,
        detail(twoOpen),
        // Read before the line goes, then the page's own load once it has gone.
        detail(twoOpen),
        detail({ ...twoOpen, items: [jobLineJson({ done: true }), jobLineJson({ detailId: 'l2' })] }),
      ],
      ['POST', PROCESS, ok({ data: { success: true, message: 'Hecho' } })],
    );
    act(() => connectionState.reportDevice(false));
    env.scanner.scan('line:l1');
    pressIn(lineDialog() as HTMLElement, 'Confirmar');
    await flush();
    expect(waitingLine()).toBe('1 registro pendiente de envío');

    act(() => connectionState.reportDevice(true));
    // Reconnecting sets off several calls that follow one another: a load, the POST of the waiting
    // line and the page's own load. The second `flush` gives the last of them time to arrive.
    await flush();
    await flush();
    expect(calls(api, 'POST', PROCESS)).toBe(1);
    // The mark on the card goes together with the load that shows l1 done. At no point is the line
    // both unmarked and still open to the operator.
    expect(calls(api, 'GET', DETAIL)).toBe(3);
    expect(card('l1')?.className).toContain('complete');
    expect(card('l1')?.textContent).not.toContain('Pendiente de envío');
    expect(waitingLine()).toBeNull();
    stop();
  });

  it('without a network, a failed action leaves the task on screen and waits for the network to load it again', async () => {
    // The failed pause is followed by one reload that fails as well. The third answer must stay
    // unused until the device reports a network again.
    const { api, stop } = await openWithOutbox(
      ['GET', DETAIL, detail(running), unreachable(), detail(running)],
      ['POST', `${DETAIL}/pause`, unreachable()],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
    );
    act(() => connectionState.reportDevice(false));
    // The reasons have an answer queued and still arrive, so the dialog opens and it is the pause
    // itself that fails.
    pressMainButton();
    await flush();
    act(() => chooseReason('r1'));
    pressIn(screen.getByRole('dialog', { name: 'Pausar Trabajo' }), 'Pausar');
    await flush();
    // The page puts its own text for actions without a network in place of the exception's
    // message.
    expect(shownMessage()).toEqual({ text: OFFLINE_ACTION_MESSAGE, kind: 'error', seconds: 4 });
    expect(taskPageShown()).toBe(true);
    // No try while the system says there is no network: the task stays as it is.
    await advance(60_000);
    expect(calls(api, 'GET', DETAIL)).toBe(2);
    env.scanner.scan('line:l1');
    expect(lineDialog()).not.toBeNull();
    pressIn(lineDialog() as HTMLElement, 'Cancelar');
    // The network coming back sets off the load, with no clock involved. The retries after a
    // server error, by contrast, begin one second after the failure.
    act(() => connectionState.reportDevice(true));
    await flush();
    expect(calls(api, 'GET', DETAIL)).toBe(3);
    stop();
  });
});
