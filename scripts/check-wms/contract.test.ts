/*
 * Holds the simulator's API document against the app's calls and against real answers. The first
 * group compares the document with `appCalls` in both directions, the second feeds hand-made
 * bodies to `contract.check`, and the third walks the whole seed of a running simulator and checks
 * each answer sent through its `send` helper. All three share one `ContractDocument`, built before
 * any test runs. The walk is a single long test whose steps depend on their order, since each
 * changes the state the next one meets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApiDocument } from '../../simulator/contract/openapi';
import { SEED_IDS } from '../../simulator/seed/seed-ids';
import type { RunningSimulator } from '../../simulator/server';
import {
  at,
  items,
  type RequestOptions,
  SimClient,
  startTestSimulator,
} from '../../simulator/test-support/sim-client';
import { appCalls } from './app-calls';
import { ContractDocument, templateShape } from './contract';

let contract: ContractDocument;

beforeAll(async () => {
  contract = new ContractDocument(await openApiDocument());
});

describe('the API document and the app', () => {
  it('describes every call the app makes, with the success statuses the app takes', () => {
    // The sum is 43: 5 kinds with 6 calls each make 30, and the last 6 are the process calls, one
    // per kind and a second for transfer, which has a pick and a put.
    const calls = appCalls();
    // Derived from the app's own modules: login, refresh, the list, the pause reasons, three catalogues,
    // and for each of the five kinds its detail, five lifecycle actions and its process calls.
    expect(calls).toHaveLength(2 + 1 + 1 + 3 + 5 * 6 + 6);
    for (const call of calls) {
      const op = contract.byTemplate(call.method, call.template);
      // Method and template are repeated on both sides so that a failure names the call; for an
      // undescribed one the third element is undefined.
      expect([call.method, call.template, op?.template]).toEqual([call.method, call.template, call.template]);
      for (const status of call.successStatuses) {
        // The operation may be undefined here, hence the test before `declares`; template and
        // status again serve to name the failing case.
        expect([call.template, status, op !== undefined && contract.declares(op, status)]).toEqual([
          call.template,
          status,
          true,
        ]);
      }
    }
  });

  it('describes no call the app does not make', () => {
    // The opposite direction: an operation left in the document after the app stops calling it
    // shows up here by method and path.
    const made = new Set(appCalls().map((c) => `${c.method} ${templateShape(c.template)}`));
    const described = contract.operations.map((op) => `${op.method} ${templateShape(op.template)}`);
    expect(described.filter((d) => !made.has(d))).toEqual([]);
  });
});

describe('checking an answer against the document', () => {
  // A function, because the table of cases is built while the file loads, before `beforeAll` has
  // assigned `contract`. `find` takes a concrete path, unlike `byTemplate`.
  const detail = () => contract.find('GET', '/api/picking/w1')!;
  // A line that fits the document. The cases spread it and spoil single members, so each expected
  // problem comes from the change alone.
  const line = {
    detailId: 'd1',
    orderCode: 'P',
    productId: 'p',
    productSku: 's',
    productName: 'n',
    locationId: 'l',
    locationBin: 'b',
    batchTrackingId: 't',
    quantityToPick: 1,
    quantityPicked: 0,
    quantityPending: 1,
    status: 1,
    statusName: 'x',
    pickingSequence: 1,
  };
  // Gives the body as text, which is what `check` takes. `data` is spread last, so it can override
  // any member. `JSON.stringify` drops members set to undefined, which is how `productName:
  // undefined` in a case becomes a missing field.
  const answer = (lines: unknown[], data: Record<string, unknown> = {}) =>
    JSON.stringify({
      data: {
        waveId: 'w1',
        waveCode: 'OLA',
        waveTitle: 't',
        waveDate: 'd',
        status: 1,
        statusName: 's',
        operatorTransitoryLocationId: 'tr',
        operatorTransitoryLocationBin: 'TR',
        operatorTransitoryLocationName: 'Carro',
        isPaused: false,
        totalPausedTimeMs: 0,
        effectiveWorkTimeMs: 0,
        totalElapsedTimeMs: 0,
        totalItems: lines.length,
        processedItems: 0,
        pendingItems: lines.length,
        inProgressItems: 0,
        itemsWithDifferences: 0,
        items: lines,
        total: lines.length,
        ...data,
      },
      traceId: 't',
      timestamp: 'now',
    });

  // Each row holds a name, a status, a body text and the problems expected as "where: reason". An
  // empty list means that the answer fits.
  it.each([
    ['a conforming answer, with members the app does not read', 200, answer([{ ...line, extra: 1 }]), []],
    [
      'members of another type, and one missing',
      200,
      answer([line, { ...line, quantityPending: '1', productName: undefined }], { isPaused: 'no' }),
      [
        'data.isPaused: se esperaba un booleano, llegó un texto',
        'data.items[1].productName: se esperaba un texto, llegó ausente',
        'data.items[1].quantityPending: se esperaba un número, llegó un texto',
      ],
    ],
    [
      'a task record missing (a shared schema behind a reference)',
      200,
      '{"traceId":"t","timestamp":"n"}',
      ['data: se esperaba un objeto, llegó ausente'],
    ],
    [
      'a body that is not JSON',
      200,
      '<html>',
      ['(respuesta): se esperaba un cuerpo JSON, llegó un texto que no es JSON'],
    ],
    ['no body', 200, '', ['(respuesta): se esperaba un cuerpo JSON, llegó un cuerpo vacío']],
    [
      'an error body whose list holds what the app cannot show',
      404,
      '{"errors":[7],"detail":3}',
      [
        'detail: se esperaba un texto, llegó el número 3',
        'errors[0]: se esperaba un texto o un objeto, llegó el número 7',
      ],
    ],
    [
      'a status the document does not declare',
      418,
      '{}',
      ['(respuesta): el contrato no prevé el estado 418 para getPicking (prevé 200, 401, 404, 500)'],
    ],
  ])('%s', (_case, status, text, expected) => {
    const found = contract.check(detail(), status, text).map((p) => `${p.where}: ${p.reason}`);
    // Both sides are sorted, so the order in which `check` finds problems does not matter. The
    // expected list is copied first because `sort` works in place.
    expect(found.sort()).toEqual([...expected].sort());
  });
});

describe("the simulator's answers for the whole seed", () => {
  let sim: RunningSimulator;
  let client: SimClient;
  // Problems are collected over the whole walk and compared once at its end, so one run reports
  // all of them instead of stopping at the first.
  const problems: string[] = [];
  // Entries such as 'login 401', an operation id and a status. They prove that the walk reached
  // the refusals it aims at, which an empty problem list alone would not show.
  const statuses = new Set<string>();

  beforeAll(async () => {
    sim = await startTestSimulator();
    client = new SimClient(sim);
  });
  afterAll(async () => {
    await sim.close();
  });

  /** Sends a request and holds its answer to the document: its status must be declared, its body fit. */
  async function send(method: 'GET' | 'POST', path: string, opts: RequestOptions = {}) {
    const res = await client.request(method, path, opts);
    // The base address only lets `URL` parse a relative path and is never contacted. Taking the
    // pathname drops any query, which is not part of the path looked up in the document.
    const op = contract.find(method, new URL(path, 'https://x').pathname);
    // A server error here is the simulator refusing to send an answer its schema does not allow.
    if (res.status >= 500) problems.push(`${method} ${path} ${res.status}: ${res.text}`);
    if (op === undefined) problems.push(`${method} ${path}: not in the document`);
    else {
      // The status is noted before the body is checked, so an answer with problems still counts as
      // met.
      statuses.add(`${op.operationId} ${res.status}`);
      for (const p of contract.check(op, res.status, res.text)) {
        problems.push(`${method} ${path} ${res.status} ${p.where}: ${p.reason}`);
      }
    }
    return res;
  }

  // Throws instead of returning undefined, so a seed without a suitable line fails here with a
  // clear message and not later inside a request body.
  const first = <T>(list: T[], test: (item: T) => boolean): T => {
    const found = list.find(test);
    if (found === undefined) throw new Error('no such line in the seed');
    return found;
  };

  /** A booking of one open line of each kind, as the handheld posts it. */
  const bookings: Record<string, (data: Record<string, unknown>) => [string, RequestOptions][]> = {
    picking: (data) => {
      const l = first(items(data), (i) => (i.quantityPending as number) > 0);
      const json = { fromLocationId: l.locationId, batchTrackingId: l.batchTrackingId, quantityToPick: '1' };
      // The first from a wrong location: refused in the answer, not by a status.
      return [
        ['process-item', { json: { ...json, fromLocationId: 'otra' } }],
        ['process-item', { json }],
      ];
    },
    inbound: (data) => {
      // Lines whose product id starts with '0000' are left out, much as `bookingEvents` passes
      // over the nil product id.
      const l = first(
        items(data),
        (i) => (i.pendingQuantity as number) > 0 && !String(i.productId).startsWith('0000'),
      );
      return [
        [
          'process-item',
          { json: { batchTrackingId: l.batchTrackingId, batch: 'L-1', receivedQuantity: '1' } },
        ],
      ];
    },
    transfer: (data) => {
      // Pick and put concern the same line and must go in this order, since the put places what
      // the pick has taken. The whole pending quantity is picked.
      const l = first(items(data), (i) => i.status === 1);
      return [
        [
          'process-pick',
          {
            json: {
              fromLocationId: l.fromLocationId,
              batchTrackingId: l.batchTrackingId,
              quantityToTransfer: String(l.pendingQuantity),
            },
          },
        ],
        ['process-put', { json: { transferDetailId: l.detailId, toLocationId: l.toLocationId } }],
      ];
    },
    inventory: (data) => {
      // The first line will do whether it has been counted or not.
      const l = items(data)[0]!;
      return [
        [
          'process-item',
          { json: { locationId: l.locationId, batchTrackingId: l.batchTrackingId, quantity: '3' } },
        ],
      ];
    },
    returns: (data) => {
      const l = first(items(data), (i) => i.isProcessed === false);
      // Form fields are text, so ids are converted and the codes are written as '1' or '0'. The
      // serial is added only when the line has one.
      const fields: [string, string][] = [
        ['detailId', String(l.detailId)],
        ['batchTrackingId', String(l.batchTrackingId)],
        ['batch', String(l.batch ?? '')],
        ['expiryDate', '2027-01-01T00:00:00.000'],
        ...(typeof l.serial === 'string' ? ([['serial', l.serial]] as [string, string][]) : []),
        ['itemCondition', '1'],
        ['damageType', '0'],
        ['dispositionAction', '1'],
        ['processingNotes', ''],
      ];
      const photo = {
        name: 'images',
        fileName: 'a.jpg',
        contentType: 'image/jpeg',
        data: Buffer.from('jpeg'),
      };
      return [['process-item', { multipart: { fields, files: [photo] } }]];
    },
  };

  it('all fit the document, refusals included', async () => {
    // First a wrong password, then no password at all: the sources of the 'login 401' and 'login
    // 400' expected at the end.
    await send('POST', '/api/auth/login', { json: { username: 'operador', password: 'mala' }, token: null });
    await send('POST', '/api/auth/login', { json: { username: 'operador' }, token: null });
    const login = await send('POST', '/api/auth/login', {
      json: { username: sim.demoUser, password: sim.demoPassword },
      token: null,
    });
    // From here on requests carry this token unless they pass `token: null`. The login therefore
    // has to come before the list and all task calls.
    client.token = at(login.body, 'accessToken') as string;
    await send('POST', '/api/auth/refresh-token', {
      json: { refreshToken: at(login.body, 'refreshToken') },
      token: null,
    });
    await send('POST', '/api/auth/refresh-token', { json: { refreshToken: 'otro' }, token: null });
    await send('GET', '/api/current-tasks', { token: null });
    // Page 0 is out of range and gives the 'listCurrentTasks 400' checked below.
    await send('GET', '/api/current-tasks', { query: { page: '0' } });
    const list = await send('GET', '/api/current-tasks', { query: { page: '1', pageSize: '50' } });
    await send('GET', '/api/pause-reasons');
    for (const name of ['item-conditions', 'damage-types', 'disposition-actions']) {
      await send('GET', `/api/returns/catalog/${name}`);
    }
    const entries = at(list.body, 'data', 'items') as { detailsUrl: string | null }[];
    for (const entry of entries) {
      // The list links to a details page; without its '/details' ending the link is the path of
      // the API call. Entries with no link have no detail to fetch and are skipped.
      if (entry.detailsUrl !== null) await send('GET', entry.detailsUrl.replace(/\/details$/, ''));
    }
    await send('GET', '/api/picking/no-existe');

    // Read through the client and not through `send`, as are the details in the loop below: these
    // calls only supply data for later requests.
    const reason = (at((await client.get('/api/pause-reasons')).body, 'data', 0, 'id') as string) ?? '';
    const pending: Record<string, string> = {
      picking: SEED_IDS.picking.pending,
      inbound: SEED_IDS.inbound.pending,
      transfer: SEED_IDS.transfer.pending,
      returns: SEED_IDS.returns.pending,
      inventory: SEED_IDS.inventory.pending,
    };
    for (const [kind, id] of Object.entries(pending)) {
      const task = `/api/${kind}/${id}`;
      // A pause before the task is started, so out of turn. The loop keeps mixing such calls with
      // valid ones to draw both kinds of answer from each kind of task.
      await send('POST', `${task}/pause`, { query: { pauseReasonId: reason } });
      await send('POST', `${task}/start`, { headers: { 'Idempotency-Key': crypto.randomUUID() } });
      // A second start of a task already started, which for inbound gives the 'startInbound 409'
      // expected below. The next one sends a key of 256 characters, which is refused as malformed.
      await send('POST', `${task}/start`);
      await send('POST', `${task}/start`, { headers: { 'Idempotency-Key': 'k'.repeat(256) } });
      // No reason, then an unknown one, and only then a valid pause. The valid one comes last
      // because the booking after it needs a paused task.
      await send('POST', `${task}/pause`);
      await send('POST', `${task}/pause`, { query: { pauseReasonId: 'no-existe' } });
      await send('POST', `${task}/pause`, {
        query: { pauseReasonId: reason, observations: 'Se corta la luz' },
      });
      // Only the first booking is taken, and it is sent while the task is paused. For picking that
      // is the one with the wrong location.
      const [[suffix, body]] = bookings[kind]!(await client.detail(task)) as [[string, RequestOptions]];
      await send('POST', `${task}/${suffix}`, body);
      await send('POST', `${task}/resume`);
      // A body of the wrong form, sent after the resume so that the pause is no longer in the way:
      // JSON where returns expect a multipart form, an array where the others expect an object.
      await send('POST', `${task}/${suffix}`, { json: kind === 'returns' ? { a: 1 } : [] });
      // The detail is read again so that the bookings are made from the task's current state, and
      // this time all of them are sent in order.
      for (const [next, nextBody] of bookings[kind]!(await client.detail(task))) {
        await send('POST', `${task}/${next}`, nextBody);
      }
      await send('GET', task);
      await send('POST', `${task}/finish`);
      // A cancel after the finish, and then once more, to check the answers of a task that is
      // already closed.
      await send('POST', `${task}/cancel`);
      await send('POST', `${task}/cancel`);
    }
    expect(problems).toEqual([]);
    // The walk met the answers it was meant to meet: successes and every kind of refusal.
    for (const seen of [
      'login 401',
      'login 400',
      'refreshToken 401',
      'listCurrentTasks 400',
      'getPicking 404',
    ]) {
      expect(statuses).toContain(seen);
    }
    // One kind stands for all here: the same calls are made for each, and their answers have
    // already been held to the document.
    for (const seen of ['startInbound 409', 'startInbound 400', 'pauseReturn 422', 'processReturnItem 409']) {
      expect(statuses).toContain(seen);
    }
    for (const seen of ['processPickingItem 200', 'processTransferPut 200', 'processInventoryItem 200']) {
      expect(statuses).toContain(seen);
    }
    // Comes from the JSON body sent to the returns booking, the one request of the walk with the
    // wrong media type for its operation.
    expect(statuses).toContain('processReturnItem 415');
  });
});
