import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Typed } from '@/core/bloc';
import { captureLogs } from '@/core/log';
import { currentMessage, hideMessage, type MessageKind } from '@/core/messages';
import { installFakeFeedbackDevices, type Perceived } from '@/core/testing/fake-feedback';
import { NavigationHost, navigation } from '@/navigation/navigation';
import {
  type HardwareScannerSource,
  type ScannerCallbacks,
  setActiveHardwareSourceForTests,
} from '@/scanning/hardware/hardware-scanner';
import { ScannerService } from '@/scanning/scanner-service';
import type { BookingOutbox } from '@/workflow/booking-outbox';
import { type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import type { CardLine } from '../item-card';
import type { ClosedAs } from '../synchronise';
import { TaskScreen } from '../task-screen';
import type { TaskRecordOf, TaskScreenKind } from '../task-screen-kind';

/** The built-in scanner of a test: it records its handles and delivers the scans a test sends. */
export class FakeScannerSource implements HardwareScannerSource {
  readonly name = 'emulated' as const;
  readonly started = new Set<ScannerCallbacks>();
  starts = 0;
  stops = 0;

  async isSupported(): Promise<boolean> {
    return true;
  }

  async start(callbacks: ScannerCallbacks): Promise<boolean> {
    this.starts++;
    this.started.add(callbacks);
    return true;
  }

  async stop(callbacks: ScannerCallbacks): Promise<boolean> {
    this.stops++;
    this.started.delete(callbacks);
    return true;
  }

  /** Delivers the scans one after the other, with no render between them (a fast scanner). */
  scan(...texts: string[]): void {
    act(() => {
      for (const text of texts) {
        for (const callbacks of [...this.started]) callbacks.onDecoded?.({ code: text });
      }
    });
  }
}

/** Runs the start-up's scanner decision for this test: the built-in scanner, or the camera. */
export async function setScannerMode(mode: 'honeywell' | 'camera'): Promise<FakeScannerSource> {
  const source = new FakeScannerSource();
  setActiveHardwareSourceForTests(source);
  ScannerService.resetForTests(() => ({ isSupported: async () => mode === 'honeywell' }));
  await ScannerService.instance.initialize();
  return source;
}

export interface TaskScreenTestEnvironment {
  /** The diagnostic lines written during the current test. */
  readonly logs: readonly string[];
  /** The built-in scanner of the current test (hardware mode unless the test chooses the camera). */
  readonly scanner: FakeScannerSource;
}

/**
 * Every test of the file runs with fake timers, its own captured log lines, no message shown, and the
 * built-in scanner chosen at start-up; the process-wide scanner decision is undone after it.
 */
export function setUpTaskScreenTests(): TaskScreenTestEnvironment {
  let capture = captureLogs();
  capture.stop();
  const env = { logs: capture.lines, scanner: new FakeScannerSource() };
  beforeEach(async () => {
    vi.useFakeTimers();
    capture = captureLogs();
    env.logs = capture.lines;
    env.scanner = await setScannerMode('honeywell');
    clearMessage();
  });
  afterEach(() => {
    capture.stop();
    vi.useRealTimers();
    setActiveHardwareSourceForTests(undefined);
    ScannerService.resetForTests();
  });
  return env;
}

/** Lets every pending answer of the fake server and every state it leads to arrive. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/** Moves the fake clock, letting answers and renders happen along the way. */
export async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await flush();
}

export interface OpenedTaskScreen {
  readonly api: FakeApiCaller;
  /** Whether the task screen was popped off the page stack. */
  isClosed(): boolean;
  /** What the screen closed with. */
  readonly closed: Promise<unknown>;
}

/** The task screen pushed over a stand-in home page, as the task card does. */
export function openTaskScreen<
  E extends Typed,
  S extends Typed,
  D extends TaskRecordOf<I>,
  I extends CardLine,
>(
  kind: TaskScreenKind<E, S, D, I>,
  taskId: string,
  api: FakeApiCaller = new FakeApiCaller(),
  closedAs?: ClosedAs,
  outbox?: BookingOutbox,
): OpenedTaskScreen {
  // The stack is shared by the whole test file: replaced first, so no page of an earlier test mounts.
  act(() => navigation.replaceAll(<p>Inicio</p>));
  render(<NavigationHost />);
  let closedFlag = false;
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigation
      .push(<TaskScreen kind={kind} taskId={taskId} closedAs={closedAs} api={api} outbox={outbox} />)
      .then((result) => {
        closedFlag = true;
        return result;
      });
  });
  return { api, isClosed: () => closedFlag, closed };
}

/** Answers a fake server gives to one method and path, in order. */
export type FakeRoute = readonly [method: 'GET' | 'POST', path: string, ...answers: FakeAnswer[]];

/** The task screen on a fake server that answers `routes`, once the first load has arrived. */
export async function openOnServer<
  E extends Typed,
  S extends Typed,
  D extends TaskRecordOf<I>,
  I extends CardLine,
>(kind: TaskScreenKind<E, S, D, I>, taskId: string, ...routes: FakeRoute[]): Promise<FakeApiCaller> {
  const api = new FakeApiCaller();
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  openTaskScreen(kind, taskId, api);
  await flush();
  return api;
}

/** Presses a button of the open dialog. */
export function pressInDialog(name: string): void {
  act(() => within(screen.getByRole('dialog')).getByRole('button', { name }).click());
}

/** The main button's label. */
export function mainButtonLabel(): string {
  const button = document.querySelector<HTMLElement>('.task-main-button');
  if (!button) throw new Error('No main button on the page');
  return button.textContent ?? '';
}

export function pressMainButton(): void {
  const button = document.querySelector<HTMLElement>('.task-main-button');
  if (!button) throw new Error('No main button on the page');
  act(() => button.click());
}

/** The bottom message shown now, if any. */
export function shownMessage(): { text: string; kind: MessageKind; seconds: number } | undefined {
  const message = currentMessage();
  return message && { text: message.text, kind: message.kind, seconds: message.seconds };
}

export function clearMessage(): void {
  act(() => hideMessage());
}

/** Whether the task page is visible, rather than covered by the progress or error view. */
export function taskPageShown(): boolean {
  const layer = document.querySelector<HTMLElement>('.task-screen-layer');
  return layer !== null && layer.getAttribute('aria-hidden') !== 'true';
}

/** The guidance line's text, or null when it is not on screen. */
export function guidanceShown(): string | null {
  return screen.queryByRole('status', { name: 'Siguiente paso' })?.textContent ?? null;
}

export function progressShown(): boolean {
  return screen.queryByRole('progressbar', { name: 'Cargando' }) !== null;
}

/** What the operator perceives (sound and vibration) of each of these scans, one after the other. */
export function perceivedScans(scanner: FakeScannerSource, ...texts: string[]): readonly Perceived[] {
  const devices = installFakeFeedbackDevices();
  try {
    for (const text of texts) scanner.scan(text);
    return [...devices.perceived];
  } finally {
    devices.uninstall();
  }
}

/** Pause reasons as the server lists them. */
export function pauseReasonsJson(): unknown {
  return {
    data: [
      { id: 'r1', name: 'Almuerzo', description: 'Pausa de comida', generatesAlert: false },
      { id: 'r2', name: 'Falta de stock', generatesAlert: true },
    ],
    meta: null,
    traceId: 'trace-pr',
    timestamp: '2025-03-07T08:00:00Z',
  };
}
