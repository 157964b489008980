/*
 * Drives `PickingDetailBloc` against a fake API caller and checks three things: the state it ends
 * in, the requests it sends and the lines it logs. Each test registers its answers first, adds an
 * event and awaits `settled()` before asserting, because the bloc works asynchronously. Log lines
 * go to a capture that the hooks renew for each test, so expectations on `logs.lines` cover that
 * test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '@/core/json-parser';
import { captureLogs } from '@/core/log';
import { type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { UNCONFIRMED_MESSAGE } from '@/workflow/workflow-bloc';
import { PickingData } from './picking-data';
import type { PickingDetailEvent } from './picking-machine';
import { PickingDetailBloc } from './picking-machine';
import { pickingDataJson, pickingDetailJson, processItemAnswerJson } from './testing/picking-json';

// What picking's machine does of its own; the lifecycle it shares with every kind is tested over all
// kinds together.

const DETAIL = '/picking/w1';
const PROCESS = '/picking/w1/process-item';
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
/**
 * The record expected to survive a failed process call: parsed from the fixture's defaults, it
 * must equal the `pickingData` kept in the error state.
 */
const before = PickingData.fromJson(pickingDataJson());
const processItem: PickingDetailEvent = {
  type: 'ProcessItem',
  pickingId: 'w1',
  fromLocationId: 'loc1',
  batchTrackingId: '',
  quantityToPick: '5',
};

/**
 * Started here so that the first `beforeEach` has a capture to stop. Later rounds stop the same
 * capture twice, once in `afterEach` and again in `beforeEach`, so `stop()` must bear repeated
 * calls.
 */
let logs = captureLogs();
beforeEach(() => {
  logs.stop();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Loads the task before handing over the bloc. The first detail answer is used up by that load, so
 * a test whose action reloads the task passes a further GET answer for the same path.
 */
async function loaded(...routes: [method: 'GET' | 'POST', path: string, ...answers: FakeAnswer[]][]) {
  const api = new FakeApiCaller().reply('GET', DETAIL, ok(pickingDetailJson()));
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const bloc = new PickingDetailBloc(api);
  bloc.add({ type: 'LoadPickingDetail', pickingId: 'w1' });
  await bloc.settled();
  // Emptying the array drops the lines of the load, so index 0 is the first line the test's own
  // event logs.
  logs.lines.length = 0;
  return { api, bloc };
}

describe('PickingDetailBloc', () => {
  it('refuses a line whose pickingSequence is written 1.0, with the parse lines of line and task', async () => {
    // `JSON.stringify` writes the number as `1`, so the `1.0` has to be put into the text, and
    // `parseJson` must read it, since `JSON.parse` would give back a plain 1.
    const text = JSON.stringify(pickingDetailJson()).replace(
      '"pickingSequence":1,',
      '"pickingSequence":1.0,',
    );
    const api = new FakeApiCaller().reply('GET', DETAIL, ok(parseJson(text)));
    const bloc = new PickingDetailBloc(api);
    bloc.add({ type: 'LoadPickingDetail', pickingId: 'w1' });
    await bloc.settled();
    expect(bloc.state).toEqual({
      type: 'PickingDetailError',
      message: expect.stringMatching(/^Error inesperado: /),
    });
    expect(logs.lines.filter((line) => line.startsWith('Error parsing'))).toEqual([
      expect.stringMatching(/^Error parsing PickingItem: .*pickingSequence.*1\.0/),
      expect.stringMatching(/^Error parsing PickingData: .*pickingSequence/),
    ]);
  });

  it('logs the line’s parameters, the body and the answer', async () => {
    const { bloc } = await loaded(
      ['POST', PROCESS, ok(processItemAnswerJson())],
      ['GET', DETAIL, ok(pickingDetailJson())],
    );
    bloc.add(processItem);
    await bloc.settled();
    // Ten lines cover the call up to its message; what the reload logs afterwards is left out.
    expect(logs.lines.slice(0, 10)).toEqual([
      '📦 [PROCESS_ITEM] Procesando item del picking',
      '📦 [PROCESS_ITEM] Parámetros:',
      '📦 [PROCESS_ITEM]   - pickingId: w1',
      '📦 [PROCESS_ITEM]   - fromLocationId: loc1',
      '📦 [PROCESS_ITEM]   - batchTrackingId: ',
      '📦 [PROCESS_ITEM]   - quantityToPick: 5',
      '📦 [PROCESS_ITEM] Body: {"fromLocationId":"loc1","batchTrackingId":"","quantityToPick":"5"}',
      '📦 [PROCESS_ITEM] Response status: 200',
      '📦 [PROCESS_ITEM] Success: true',
      '📦 [PROCESS_ITEM] Message: Item procesado',
    ]);
  });

  it('posts the process body as three strings, the batch key kept when empty', async () => {
    const { api, bloc } = await loaded(['POST', PROCESS, { status: 201 }]);
    bloc.add(processItem);
    await bloc.settled();
    // Taking the last call also proves that no request followed the POST.
    expect(api.calls.at(-1)?.data).toEqual({
      fromLocationId: 'loc1',
      batchTrackingId: '',
      quantityToPick: '5',
    });
  });

  it('an answer missing a member is unreadable: the server may have booked the line, so it is checked', async () => {
    const { api, bloc } = await loaded([
      'POST',
      PROCESS,
      ok(processItemAnswerJson({ nextAction: undefined })),
    ]);
    bloc.add(processItem);
    await bloc.settled();
    expect(bloc.state).toEqual({
      type: 'ItemProcessError',
      message: UNCONFIRMED_MESSAGE,
      pickingData: before,
      unconfirmed: true,
    });
    // The detail path appears once, for the first load: the unconfirmed result triggers no reload
    // by itself.
    expect(api.calls.map((c) => c.path)).toEqual([DETAIL, PROCESS]);
    expect(logs.lines.some((line) => line.startsWith('Error parsing'))).toBe(false);
    expect(logs.lines.some((line) => /Resultado sin confirmar .*nextAction/.test(line))).toBe(true);
  });
});
