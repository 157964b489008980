import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { pickingScreen } from '@/kinds/picking/picking-internal';
import { pickingDetailJson, pickingItemJson } from '@/kinds/picking/testing/picking-json';
import { type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import {
  advance,
  flush,
  mainButtonLabel,
  openTaskScreen,
  pauseReasonsJson,
  pressMainButton,
  progressShown,
  setScannerMode,
  setUpTaskScreenTests,
  shownMessage,
  taskPageShown,
} from './testing/task-screen-harness';

const DETAIL = '/picking/w1';
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
const detail = (overrides: Record<string, unknown> = {}) => ok(pickingDetailJson(overrides));
const running = { processStatusName: 'Iniciado', isPaused: false };
const paused = { processStatusName: 'Pausado', isPaused: true };
const allPicked = { items: [pickingItemJson({ status: 2, quantityPicked: 4, quantityPending: 6 })] };

const env = setUpTaskScreenTests();

/** Opens the picking w1 with these answers queued and lets the first load arrive. */
async function open(...routes: [method: 'GET' | 'POST', path: string, ...answers: FakeAnswer[]][]) {
  const api = new FakeApiCaller();
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const opened = openTaskScreen(pickingScreen, 'w1', api);
  await flush();
  return opened;
}

const calls = (api: FakeApiCaller, method: 'GET' | 'POST', path: string) =>
  api.calls.filter((c) => c.method === method && c.path === path).length;

/** The picking body inside a profiler that counts how often anything in it is drawn again. */
let bodyCommits = 0;
const countingKind: typeof pickingScreen = {
  ...pickingScreen,
  Body: function CountingBody({ frame }) {
    return (
      <Profiler id="body" onRender={() => bodyCommits++}>
        <pickingScreen.Body frame={frame} />
      </Profiler>
    );
  },
};

describe('synchronisation of a freshly loaded task', () => {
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
      task: { processStatusName: 'Finalizado', effectiveWorkTimeMs: 90_000 },
      first: 'Iniciar',
      next: 'Iniciar',
    },
  ])('$name: the button reads $first, and $next a second later', async ({ task, first, next }) => {
    await open(['GET', DETAIL, detail(task)]);
    expect(mainButtonLabel()).toBe(first);
    await advance(1000);
    expect(mainButtonLabel()).toBe(next);
  });

  it('keeps counting on later ticks without synchronising again', async () => {
    await open(['GET', DETAIL, detail({ ...running, effectiveWorkTimeMs: 499 })]);
    await advance(3000);
    expect(mainButtonLabel()).toBe('00:00:03');
    const syncLines = env.logs.filter(
      (l) => l === '🎯 [LISTENER] PickingDetailLoaded - Sincronizando estado inicial',
    );
    expect(syncLines).toHaveLength(1);
  });

  it('runs the timer of a paused task without moving the count until it is resumed', async () => {
    const { api } = await open(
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
    expect(shownMessage()).toEqual({ text: 'Picking reanudado exitosamente', kind: 'success', seconds: 4 });
    expect(mainButtonLabel()).toBe('00:00:09');
    await advance(1000);
    expect(mainButtonLabel()).toBe('00:00:10');
  });
});

describe('main button', () => {
  it('finishes with the wave id when everything is complete in a finish-test state', async () => {
    const { api, isClosed } = await open(
      ['GET', DETAIL, detail({ ...running, ...allPicked })],
      ['POST', `${DETAIL}/finish`, ok()],
    );
    expect(mainButtonLabel()).toBe('Completar');
    expect(document.querySelector('.task-main-button')?.getAttribute('data-face')).toBe('complete');
    pressMainButton();
    await flush();
    expect(calls(api, 'POST', '/picking/w1/finish')).toBe(1);
    expect(shownMessage()).toEqual({ text: 'Picking completado exitosamente', kind: 'success', seconds: 2 });
    expect(isClosed()).toBe(true);
  });

  it('reads "Completar" while paused with everything complete, but resumes first, then finishes', async () => {
    const { api } = await open(
      [
        'GET',
        DETAIL,
        detail(running),
        detail({ ...paused, ...allPicked }),
        detail({ ...running, ...allPicked }),
      ],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['POST', `${DETAIL}/pause`, ok()],
      ['POST', `${DETAIL}/resume`, ok()],
      ['POST', `${DETAIL}/finish`, ok()],
    );
    pressMainButton();
    await flush();
    fireEvent.change(screen.getByLabelText('Selecciona la razón de la pausa:'), { target: { value: 'r1' } });
    act(() => screen.getByRole('button', { name: 'Pausar' }).click());
    await flush();
    expect(mainButtonLabel()).toBe('Completar');

    pressMainButton();
    await flush();
    expect(calls(api, 'POST', `${DETAIL}/resume`)).toBe(1);
    expect(calls(api, 'POST', `${DETAIL}/finish`)).toBe(0);

    pressMainButton();
    await flush();
    expect(calls(api, 'POST', `${DETAIL}/finish`)).toBe(1);
  });

  it('puts the page back to "Iniciar" with the red message when the start fails', async () => {
    const { api } = await open(
      ['GET', DETAIL, detail()],
      ['POST', `${DETAIL}/start`, new ApiException(409, 'La tarea ya fue iniciada por otro operador')],
    );
    expect(mainButtonLabel()).toBe('Iniciar');
    pressMainButton();
    await flush();
    expect(calls(api, 'POST', `${DETAIL}/start`)).toBe(1);
    expect(shownMessage()).toEqual({
      text: 'La tarea ya fue iniciada por otro operador',
      kind: 'error',
      seconds: 4,
    });
    expect(taskPageShown()).toBe(true);
    expect(mainButtonLabel()).toBe('Iniciar');
    await advance(2000);
    expect(mainButtonLabel()).toBe('Iniciar');
  });

  it('starts, shows the running time, and counts from there', async () => {
    await open(
      ['GET', DETAIL, detail(), detail({ ...running, effectiveWorkTimeMs: 0 })],
      ['POST', `${DETAIL}/start`, ok()],
    );
    pressMainButton();
    expect(progressShown()).toBe(true);
    await flush();
    expect(shownMessage()).toEqual({ text: 'Picking iniciado exitosamente', kind: 'success', seconds: 4 });
    expect(mainButtonLabel()).toBe('00:00:00');
    await advance(2000);
    expect(mainButtonLabel()).toBe('00:00:02');
  });
});

describe('pages', () => {
  it('"Reintentar" on the error page loads the same task again', async () => {
    const { api } = await open(['GET', DETAIL, new ApiException(503, 'Servidor no disponible'), detail()]);
    expect(screen.getByText('Servidor no disponible')).toBeTruthy();
    expect(taskPageShown()).toBe(false);
    act(() => screen.getByText('Reintentar').click());
    await flush();
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([`GET ${DETAIL}`, `GET ${DETAIL}`]);
    expect(taskPageShown()).toBe(true);
    expect(screen.getByText('OLA-001')).toBeTruthy();
  });

  it('shows only the progress page while the task loads', async () => {
    let release: (answer: { status: number; data?: unknown }) => void = () => {};
    openTaskScreen(
      pickingScreen,
      'w1',
      new FakeApiCaller().reply('GET', DETAIL, () => new Promise((resolve) => (release = resolve))),
    );
    await flush();
    expect(progressShown()).toBe(true);
    expect(taskPageShown()).toBe(false);
    release({ status: 200, data: pickingDetailJson() });
    await flush();
    expect(progressShown()).toBe(false);
    expect(taskPageShown()).toBe(true);
  });

  it('re-renders the main button on timer ticks but not the item cards', async () => {
    bodyCommits = 0;
    const api = new FakeApiCaller().reply('GET', DETAIL, detail({ ...running, effectiveWorkTimeMs: 0 }));
    openTaskScreen(countingKind, 'w1', api);
    await flush();
    await advance(100);
    const afterLoad = bodyCommits;
    await advance(3000);
    expect(mainButtonLabel()).toBe('00:00:03');
    expect(bodyCommits).toBe(afterLoad);
  });
});

describe('closing the page', () => {
  it.each([
    ['finished', 'Completar', `${DETAIL}/finish`, 'Picking completado exitosamente', 2],
    ['cancelled', 'Cancelar Picking', `${DETAIL}/cancel`, 'Picking cancelado exitosamente', 4],
  ])('when %s, closes and stops the timer and the scanner', async (_case, button, path, text, seconds) => {
    const { isClosed, closed } = await open(
      ['GET', DETAIL, detail({ ...running, ...allPicked })],
      ['POST', path, ok()],
    );
    expect(env.scanner.starts).toBe(1);
    expect(env.scanner.started.size).toBe(1);
    if (button === 'Completar') {
      pressMainButton();
    } else {
      act(() => screen.getByRole('button', { name: 'Cancelar' }).click());
      expect(screen.getByRole('dialog', { name: 'Cancelar Picking' })).toBeTruthy();
      act(() => screen.getByRole('button', { name: button }).click());
    }
    await flush();
    expect(shownMessage()).toEqual({ text, kind: 'success', seconds });
    expect(isClosed()).toBe(true);
    await expect(closed).resolves.toBe(true);
    expect(env.scanner.started.size).toBe(0);
    expect(env.scanner.stops).toBe(1);
    await advance(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the stop dialog closes on a tap outside without cancelling', async () => {
    const { api } = await open(['GET', DETAIL, detail(running)]);
    act(() => screen.getByRole('button', { name: 'Cancelar' }).click());
    const backdrop = document.querySelector<HTMLElement>('.app-dialog-backdrop');
    act(() => backdrop?.click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('pause dialog', () => {
  it('pauses with the chosen reason, and observations of spaces are sent as none', async () => {
    const { api } = await open(
      ['GET', DETAIL, detail(running), detail(paused)],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['POST', `${DETAIL}/pause`, ok()],
    );
    pressMainButton();
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Pausar Picking' });
    expect(dialog.textContent).toContain('Selecciona la razón de la pausa:');
    const pause = screen.getByRole<HTMLButtonElement>('button', { name: 'Pausar' });
    expect(pause.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Selecciona la razón de la pausa:'), { target: { value: 'r2' } });
    fireEvent.change(screen.getByPlaceholderText('Agrega observaciones aquí...'), {
      target: { value: '   ' },
    });
    expect(pause.disabled).toBe(false);
    act(() => pause.click());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.calls.find((c) => c.path === `${DETAIL}/pause`)?.query).toEqual({ pauseReasonId: 'r2' });
    expect(shownMessage()).toEqual({ text: 'Picking pausado exitosamente', kind: 'success', seconds: 4 });
    expect(mainButtonLabel()).toBe('Reanudar');
  });

  it('sends trimmed observations', async () => {
    const { api } = await open(
      ['GET', DETAIL, detail(running), detail(paused)],
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['POST', `${DETAIL}/pause`, ok()],
    );
    pressMainButton();
    await flush();
    fireEvent.change(screen.getByLabelText('Selecciona la razón de la pausa:'), { target: { value: 'r1' } });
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

  it('shows no title while the reasons load, and the progress page behind it', async () => {
    let release: (answer: { status: number; data?: unknown }) => void = () => {};
    await open(
      ['GET', DETAIL, detail(running)],
      ['GET', '/pause-reasons', () => new Promise((resolve) => (release = resolve))],
    );
    pressMainButton();
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.app-dialog-title')).toBeNull();
    expect(dialog.textContent).toContain('Cargando razones de pausa...');
    expect(taskPageShown()).toBe(false);
    release({ status: 200, data: pauseReasonsJson() });
    await flush();
    expect(taskPageShown()).toBe(true);
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(mainButtonLabel()).toBe('00:00:00');
  });

  it('after a failed load of the reasons, "Reintentar" reloads the task and asks for them again', async () => {
    const { api } = await open(
      ['GET', DETAIL, detail(running), detail(running)],
      ['GET', '/pause-reasons', new ApiException(500, 'Error del servidor'), ok(pauseReasonsJson())],
    );
    pressMainButton();
    await flush();
    expect(screen.getByRole('dialog', { name: 'Error' }).textContent).toContain('Error del servidor');
    expect(taskPageShown()).toBe(false);

    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    await flush();
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      `GET ${DETAIL}`,
      'GET /pause-reasons',
      `GET ${DETAIL}`,
      'GET /pause-reasons',
    ]);
    expect(screen.getByRole('dialog', { name: 'Pausar Picking' })).toBeTruthy();
    expect(taskPageShown()).toBe(true);
  });

  it('after a failed load of the reasons, "Cerrar" reloads the task so it is shown again', async () => {
    const { api } = await open(
      ['GET', DETAIL, detail(running), detail(running)],
      ['GET', '/pause-reasons', { status: 204 }],
    );
    pressMainButton();
    await flush();
    expect(screen.getByRole('dialog', { name: 'Error' }).textContent).toContain(
      'Error al cargar razones de pausa: 204',
    );
    act(() => screen.getByRole('button', { name: 'Cerrar' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    await flush();
    expect(calls(api, 'GET', DETAIL)).toBe(2);
    expect(taskPageShown()).toBe(true);
    expect(mainButtonLabel()).toBe('00:00:00');
  });

  it('a failed reload after "Reintentar" shows its message in the dialog, and "Cerrar" leaves the error page', async () => {
    await open(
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
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });
});

describe('what each kind decides', () => {
  it.each([
    ['handled', 1],
    ['dropped', 0],
  ] as const)('a hardware scan before the start is %s', async (rule, handled) => {
    const kind = { ...pickingScreen, hardwareWhileNotRunning: rule };
    openTaskScreen(kind, 'w1', new FakeApiCaller().reply('GET', DETAIL, detail()));
    await flush();
    env.scanner.scan('not json');
    const refused = shownMessage()?.text === 'Código QR inválido' ? 1 : 0;
    expect(refused).toBe(handled);
    expect(env.logs.includes('🔴 [SCAN] Tarea no iniciada o pausada, ignorando escaneo')).toBe(handled === 0);
  });

  it.each([
    ['runs', 0],
    ['refused', 1],
  ] as const)('a card tapped in camera mode before the start: the camera flow %s', async (rule, refused) => {
    await setScannerMode('camera');
    const kind = { ...pickingScreen, cameraWhileNotRunning: rule };
    openTaskScreen(kind, 'w1', new FakeApiCaller().reply('GET', DETAIL, detail()));
    await flush();
    act(() => screen.getByRole('button', { name: /Tornillo M6/ }).click());
    const message = shownMessage();
    expect(message?.text === 'Primero debes iniciar la tarea' ? 1 : 0).toBe(refused);
    if (refused)
      expect(message).toEqual({ text: 'Primero debes iniciar la tarea', kind: 'warning', seconds: 2 });
    expect(env.logs.includes('📷 [CAMERA] Iniciando flujo de picking para item: Tornillo M6')).toBe(!refused);
  });

  it('hands a scan made while the task still loads to the kind', async () => {
    openTaskScreen(
      pickingScreen,
      'w1',
      new FakeApiCaller().reply('GET', DETAIL, () => new Promise(() => {})),
    );
    await flush();
    expect(progressShown()).toBe(true);
    env.scanner.scan('{"Bin":"A-01-01"}');
    expect(shownMessage()).toEqual({ text: 'Formato de QR no reconocido', kind: 'warning', seconds: 2 });
  });

  it('drops an empty scan before any kind sees it', async () => {
    await open(['GET', DETAIL, detail()]);
    env.scanner.scan('');
    expect(env.logs.some((l) => l.startsWith('📱 [SCAN]'))).toBe(false);
    expect(shownMessage()).toBeUndefined();
  });
});
