import { afterEach, beforeEach } from 'vitest';
import type { ApiCaller } from '@/api/api-types';
import type { Typed } from '@/core/bloc';
import { captureLogs, setConsoleLogging } from '@/core/log';
import type { WorkflowBloc } from '../workflow-bloc';
import type { TaskRecord } from '../workflow-kind';
import { type FakeAnswer, FakeApiCaller } from './fake-api-caller';

export type FakeRoute = readonly ['GET' | 'POST', string, ...FakeAnswer[]];

/** The diagnostic lines of the running test: each test of the file starts with none. */
export function logsOfEachTest(): { readonly lines: string[] } {
  setConsoleLogging(false);
  let capture = captureLogs();
  const logs = { lines: capture.lines };
  beforeEach(() => {
    capture.stop();
    capture = captureLogs();
    logs.lines = capture.lines;
  });
  afterEach(() => capture.stop());
  return logs;
}

/**
 * A kind's machine whose current state is the task loaded from `detail` at `detailPath`, with the
 * other answers queued; the calls, states and lines recorded from then on.
 */
export async function loadedMachine<E extends Typed, S extends Typed, D extends TaskRecord>(
  create: (api: ApiCaller) => WorkflowBloc<E, S, D>,
  load: { readonly event: E; readonly detailPath: string; readonly detail: unknown },
  logs: { readonly lines: string[] },
  ...routes: FakeRoute[]
) {
  const api = new FakeApiCaller().reply('GET', load.detailPath, { status: 200, data: load.detail });
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const bloc = create(api);
  bloc.add(load.event);
  await bloc.settled();
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  api.calls.length = 0;
  logs.lines.length = 0;
  return {
    api,
    bloc,
    states,
    calls: () => api.calls.map((call) => `${call.method} ${call.path}`),
    /** Sends the event and waits for every handler to end. */
    send: async (event: E) => {
      bloc.add(event);
      await bloc.settled();
    },
  };
}
