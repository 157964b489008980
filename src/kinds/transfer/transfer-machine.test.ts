/*
 * Runs the transfer bloc against a fake API caller and checks three things together: the states it
 * emits, the requests it sends and the lines it logs. `loaded` first brings a transfer to its
 * loaded state and then empties the recorded calls and lines, so a test sees what its own events
 * cause. A stage that succeeds posts, reads the detail again and emits the reloaded record; one
 * that fails emits the record from before. The expected records are parsed from the same JSON the
 * fake answers with, so a change to those fixtures moves both sides at once.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { deferred, type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { setUpLogCapture } from '@/workflow/testing/log-capture';
import { RECORDED_NOT_RELOADED, UNCONFIRMED_MESSAGE } from '@/workflow/workflow-bloc';
import type { ProcessPick, ProcessPut } from './stage-events';
import { ProcessPickResponse } from './stage-responses';
import {
  putAnswerJson,
  stageAnswerJson,
  transferDetailJson,
  transferItemJson,
} from './testing/transfer-json';
import { TransferData } from './transfer-data';
import type { TransferDetailState } from './transfer-machine';
import { TransferDetailBloc } from './transfer-machine';

// What transfer's machine does of its own (two stages); the lifecycle it shares with every kind is
// tested over all kinds together.

const DETAIL = '/transfer/t1';
const PICK = '/transfer/t1/process-pick';
const PUT = '/transfer/t1/process-put';
/**
 * Method, path and the answers for that route, given out in order: with two answers, the first
 * request gets the first and the second request the other.
 */
type Route = readonly ['GET' | 'POST', string, ...FakeAnswer[]];
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });

/**
 * Status 2 is a line taken but not yet placed, which is why its pending quantity is 0 while the
 * transfer still counts it as in progress.
 */
const picked = {
  processStatusName: 'Iniciado',
  inProgressItems: 1,
  items: [transferItemJson({ status: 2, processedQuantity: 10, pendingQuantity: 0 })],
};
const put = {
  processStatusName: 'Iniciado',
  processedItems: 1,
  pendingItems: 0,
  items: [transferItemJson({ status: 3, processedQuantity: 10, pendingQuantity: 0 })],
};
const before = TransferData.fromJson(transferDetailJson().data);
const afterPick = TransferData.fromJson(transferDetailJson(picked).data);
const afterPut = TransferData.fromJson(transferDetailJson(put).data);

/**
 * The quantity is text and must go out as the text `4.6`; if it were turned into a number on the
 * way, the body check below would fail.
 */
const pick: ProcessPick = {
  type: 'ProcessPick',
  transferId: 't1',
  fromLocationId: 'loc1',
  batchTrackingId: '',
  quantityToTransfer: '4.6',
};
/**
 * The spaces around `LOC2` show whether the scanned text is trimmed: body and log must carry them
 * unchanged.
 */
const putEvent: ProcessPut = {
  type: 'ProcessPut',
  transferId: 't1',
  transferDetailId: 'd1',
  toLocationId: ' LOC2 ',
};

const logs = setUpLogCapture();

/**
 * The routes are registered before the load, whose request takes the first detail answer; a detail
 * answer passed in `routes` is therefore left for the reload after a stage.
 */
async function loaded(...routes: Route[]) {
  const api = new FakeApiCaller().reply('GET', DETAIL, ok(transferDetailJson()));
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const bloc = new TransferDetailBloc(api);
  bloc.add({ type: 'LoadTransferDetail', transferId: 't1' });
  await bloc.settled();
  // Subscribing after the load has settled keeps the loading states out of `states`, so index 0 is
  // the first state of the test's own event.
  const states: TransferDetailState[] = [];
  bloc.subscribe((state) => states.push(state));
  api.calls.length = 0;
  logs.lines.length = 0;
  return { api, bloc, states };
}

describe('TransferDetailBloc pick', () => {
  it('logs its parameters, posts three strings and keeps the answer in PickProcessed', async () => {
    const { api, bloc, states } = await loaded(
      ['POST', PICK, ok(stageAnswerJson())],
      ['GET', DETAIL, ok(transferDetailJson(picked))],
    );
    bloc.add(pick);
    await bloc.settled();
    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([
      ['POST', PICK, { fromLocationId: 'loc1', batchTrackingId: '', quantityToTransfer: '4.6' }],
      ['GET', DETAIL, undefined],
    ]);
    expect(states).toEqual([
      { type: 'ProcessingPick', transferData: before },
      {
        type: 'PickProcessed',
        transferData: afterPick,
        processResponse: ProcessPickResponse.fromJson(stageAnswerJson()),
        message: 'PICK registrado',
      },
    ]);
    expect(logs.lines.slice(0, 10)).toEqual([
      '📦 [PROCESS_PICK] Procesando PICK del traslado',
      '📦 [PROCESS_PICK] Parámetros:',
      '📦 [PROCESS_PICK]   - transferId: t1',
      '📦 [PROCESS_PICK]   - fromLocationId: loc1',
      '📦 [PROCESS_PICK]   - batchTrackingId: ',
      '📦 [PROCESS_PICK]   - quantityToTransfer: 4.6',
      '📦 [PROCESS_PICK] Body: {"fromLocationId":"loc1","batchTrackingId":"","quantityToTransfer":"4.6"}',
      '📦 [PROCESS_PICK] Response status: 200',
      '📦 [PROCESS_PICK] Success: true',
      '📦 [PROCESS_PICK] Message: PICK registrado',
    ]);
  });
});

describe('TransferDetailBloc put', () => {
  it('logs its parameters, posts the line and the destination as scanned, and keeps only the message', async () => {
    const { api, bloc, states } = await loaded(
      ['POST', PUT, ok(putAnswerJson())],
      ['GET', DETAIL, ok(transferDetailJson(put))],
    );
    bloc.add(putEvent);
    await bloc.settled();
    const posted = api.calls[0]?.data;
    expect(posted).toEqual({ transferDetailId: 'd1', toLocationId: ' LOC2 ' });
    // `toEqual` ignores the order of keys, so the order is checked apart; the logged body depends
    // on it.
    expect(Object.keys(posted as object)).toEqual(['transferDetailId', 'toLocationId']);
    expect(states).toEqual([
      { type: 'ProcessingPut', transferData: before },
      { type: 'PutProcessed', transferData: afterPut, message: 'PUT registrado' },
    ]);
    expect(logs.lines.slice(0, 9)).toEqual([
      '📦 [PROCESS_PUT] Procesando PUT del traslado',
      '📦 [PROCESS_PUT] Parámetros:',
      '📦 [PROCESS_PUT]   - transferId: t1',
      '📦 [PROCESS_PUT]   - transferDetailId: d1',
      '📦 [PROCESS_PUT]   - toLocationId:  LOC2 ',
      '📦 [PROCESS_PUT] Body: {"transferDetailId":"d1","toLocationId":" LOC2 "}',
      '📦 [PROCESS_PUT] Response status: 200',
      '📦 [PROCESS_PUT] Success: true',
      '📦 [PROCESS_PUT] Message: PUT registrado',
    ]);
  });

  // A row says how the failure must be marked: `unconfirmed` when the answer cannot be read,
  // `recorded` when the put was accepted but the reload failed. Status 201 carries neither mark,
  // and its message is the stage's error text followed by the number.
  it.each([
    {
      name: 'success false: the server’s message over the record from before',
      routes: [
        [
          'POST',
          PUT,
          ok(putAnswerJson({ success: false, message: 'La ubicación destino es B-02-02, no C-01-01' })),
        ],
      ],
      message: 'La ubicación destino es B-02-02, no C-01-01',
    },
    // An answer that cannot be read leaves it open whether the put was booked: it is checked.
    {
      name: 'an answer without toLocationBin: unreadable',
      routes: [['POST', PUT, ok(putAnswerJson({ toLocationBin: undefined }))]],
      message: UNCONFIRMED_MESSAGE,
      unconfirmed: true,
    },
    {
      name: 'an answer that is not JSON',
      routes: [['POST', PUT, ok('<html>')]],
      message: UNCONFIRMED_MESSAGE,
      unconfirmed: true,
    },
    {
      name: 'status 201',
      routes: [['POST', PUT, { status: 201 }]],
      message: 'Error al procesar PUT: 201',
    },
    {
      name: 'a refusal of the server',
      routes: [['POST', PUT, new ApiException(409, 'Primero hay que tomar el ítem de su ubicación origen')]],
      message: 'Primero hay que tomar el ítem de su ubicación origen',
      line: '🔴 [PROCESS_PUT] ApiException: Primero hay que tomar el ítem de su ubicación origen',
    },
    {
      name: 'an accepted put whose reload fails: recorded, with the reload’s message and the record from before',
      routes: [
        ['POST', PUT, ok(putAnswerJson())],
        ['GET', DETAIL, new ApiException(503, 'El servidor no está disponible')],
      ],
      message: `${RECORDED_NOT_RELOADED}El servidor no está disponible`,
      recorded: true,
    },
  ] as const)('ends in PutProcessError for $name', async ({ routes, message, ...rest }) => {
    const { bloc, states } = await loaded(...(routes as readonly Route[]));
    bloc.add(putEvent);
    await bloc.settled();
    const recorded = 'recorded' in rest ? { recorded: true } : {};
    const unconfirmed = 'unconfirmed' in rest ? { unconfirmed: true } : {};
    // Rows without a mark expect a state without it, since an extra `recorded: true` or
    // `unconfirmed: true` would make `toEqual` fail.
    expect(states).toEqual([
      { type: 'ProcessingPut', transferData: before },
      { type: 'PutProcessError', message, transferData: before, ...recorded, ...unconfirmed },
    ]);
    if ('line' in rest) expect(logs.lines).toContain(rest.line);
  });

  it('sends nothing without a record, with its own log line', async () => {
    // A load answered with 204 and no data ends in the error state, so the put finds no record to
    // work on. The one call counted below is that load.
    const api = new FakeApiCaller().reply('GET', DETAIL, { status: 204 });
    const bloc = new TransferDetailBloc(api);
    bloc.add({ type: 'LoadTransferDetail', transferId: 't1' });
    await bloc.settled();
    logs.lines.length = 0;
    bloc.add(putEvent);
    await bloc.settled();
    expect(bloc.state.type).toBe('TransferDetailError');
    expect(api.calls).toHaveLength(1);
    expect(logs.lines).toEqual([
      '📦 [PROCESS_PUT] Procesando PUT del traslado',
      '🔴 [PROCESS_PUT] ERROR: No se pudieron obtener los datos',
    ]);
  });
});

describe('TransferDetailBloc with both stages in flight', () => {
  it('runs a put sent while the pick is in flight; their states arrive in the order the answers return', async () => {
    // Holding the pick's answer back makes the order certain: the put is posted, answered and
    // reloaded first. The two detail answers are queued for that order, the put's reload and then
    // the pick's.
    const pickAnswer = deferred<{ status: number; data?: unknown }>();
    const { api, bloc, states } = await loaded(
      ['POST', PICK, () => pickAnswer.promise],
      ['POST', PUT, ok(putAnswerJson())],
      ['GET', DETAIL, ok(transferDetailJson(put)), ok(transferDetailJson(picked))],
    );
    bloc.add(pick);
    await Promise.resolve();
    expect(bloc.state).toEqual({ type: 'ProcessingPick', transferData: before });
    bloc.add(putEvent);
    // `settled` cannot be awaited here, as it would also wait for the pick, whose answer the test
    // releases further down.
    await until(() => states.length === 3);
    expect(states.map((s) => s.type)).toEqual(['ProcessingPick', 'ProcessingPut', 'PutProcessed']);

    pickAnswer.resolve({ status: 200, data: stageAnswerJson() });
    await bloc.settled();
    expect(states.map((s) => s.type)).toEqual([
      'ProcessingPick',
      'ProcessingPut',
      'PutProcessed',
      'PickProcessed',
    ]);
    // Each stage carries the record it took at its start into its own states.
    expect(states[1]).toEqual({ type: 'ProcessingPut', transferData: before });
    // The final record is the pick's own reload, the last answer to arrive, and so shows status 2
    // although the put's reload had shown 3.
    expect(bloc.state).toMatchObject({ type: 'PickProcessed', transferData: afterPick });
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      `POST ${PICK}`,
      `POST ${PUT}`,
      `GET ${DETAIL}`,
      `GET ${DETAIL}`,
    ]);
  });
});

/** Lets answers arrive until `condition` holds (the pick's answer is still held back). */
async function until(condition: () => boolean): Promise<void> {
  // A zero timeout ends the current turn and lets finished promises run on. After 100 turns the
  // loop gives up and the check below reports it as a failed assertion.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}
