/*
 * Exercises the task routes over HTTP as a logged-in client: listing, detail, pause and start, and
 * the different shapes of refusal. One simulator and one login serve the whole suite, so work done
 * by one test stays visible to the next until the simulator is reset. Tests that depend on a
 * seeded state therefore reset before acting, or after changing something. The expected counts and
 * task numbers come from the seed data and must change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import { ENVELOPE, PAUSE_REASON, shapeViolations, TASK_LIST_ENTRY } from '../test-support/contract-shapes';
import { at, SimClient, startTestSimulator } from '../test-support/sim-client';

let sim: RunningSimulator;
/**
 * Holds the access token of the single login, which goes on being used after resets; a reset that
 * dropped sessions would make the later tests fail with 401.
 */
let client: SimClient;

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
  await client.login();
});
afterAll(async () => {
  await sim.close();
});

/**
 * Maps the type shown in the list to the path word of the API. Only five of the eight listed types
 * appear, and a missing entry is how the tests recognise a task without a detail route here.
 */
const KIND_WORD: Readonly<Record<string, string>> = {
  Picking: 'picking',
  Receiving: 'inbound',
  Transfer: 'transfer',
  Returns: 'returns',
  Inventory: 'inventory',
};

/** The task card's rule: the path segment after the first segment equal to the kind's word. */
function idFromDetailsUrl(detailsUrl: string, word: string): string | undefined {
  // The base only lets a relative address be parsed; its host is thrown away. Empty parts are
  // filtered out, so doubled or trailing slashes do not shift the positions.
  const segments = new URL(detailsUrl, 'https://x').pathname.split('/').filter(Boolean);
  // For the word "picking", "/a/picking/42" splits into a, picking, 42 and yields "42". When the
  // word is absent the result is undefined, as it is when the word comes last.
  const at = segments.indexOf(word);
  return at < 0 ? undefined : segments[at + 1];
}

/**
 * The default page size of 50 exceeds the 19 seeded tasks, so a call without arguments returns the
 * complete list.
 */
async function taskList(query: Record<string, string> = { page: '1', pageSize: '50' }) {
  const res = await client.get('/api/current-tasks', { query });
  expect(res.status).toBe(200);
  return { res, entries: at(res.body, 'data', 'items') as Record<string, unknown>[] };
}

describe('current tasks', () => {
  it('lists every seeded task in the envelope, each entry readable by the handheld', async () => {
    const { res, entries } = await taskList();
    expect(shapeViolations(res.body, ENVELOPE)).toEqual([]);
    expect(entries).toHaveLength(19);
    // The task number is passed as a prefix so that a violation can be traced to its entry.
    for (const e of entries) expect(shapeViolations(e, TASK_LIST_ENTRY, `${String(e.number)}.`)).toEqual([]);
    const types = new Set(entries.map((e) => e.type));
    // Both sides are sorted because the order in which types first appear in the list does not
    // matter.
    expect([...types].sort()).toEqual(
      [
        'CrossDocking',
        'Expedition',
        'Inventory',
        'Picking',
        'Receiving',
        'Restock',
        'Returns',
        'Transfer',
      ].sort(),
    );
    expect(entries.filter((e) => e.priority === 'High').length).toBeGreaterThan(3);
    expect(new Set(entries.map((e) => e.status))).toEqual(
      new Set(['Pending', 'InProgress', 'Paused', 'Completed']),
    );
  });

  it('gives each task of the five kinds a detailsUrl whose id opens its detail', async () => {
    const { entries } = await taskList();
    // Counts the details really opened. Without it the test would also pass if the loop skipped
    // each entry for want of a known type.
    let opened = 0;
    for (const e of entries) {
      const word = KIND_WORD[e.type as string];
      if (word === undefined) continue;
      const id = idFromDetailsUrl(e.detailsUrl as string, word);
      expect(id).toBeDefined();
      const detail = await client.get(`/api/${word}/${id}`);
      expect(detail.status).toBe(200);
      opened += 1;
    }
    // 19 entries less the three types without a detail route, which occur once each.
    expect(opened).toBe(16);
    const pickingIds = entries
      .filter((e) => e.type === 'Picking')
      .map((e) => idFromDetailsUrl(e.detailsUrl as string, 'picking'));
    // Checks for inclusion, so the list may hold more picking tasks than the named seed ids.
    expect(pickingIds).toEqual(expect.arrayContaining(Object.values(SEED_IDS.picking)));
  });

  it('pages the list and refuses paging parameters that are not positive integers', async () => {
    const all = (await taskList()).entries;
    const page2 = (await taskList({ page: '2', pageSize: '5' })).res;
    // Page 2 with 5 per page covers indexes 5 to 9, and 19 entries at 5 per page need 4 pages, the
    // last one with 4 entries.
    expect(at(page2.body, 'data', 'items')).toEqual(all.slice(5, 10));
    expect(at(page2.body, 'data')).toMatchObject({ page: 2, pageSize: 5, totalItems: 19, totalPages: 4 });
    // Zero consists of digits, so it passes the format test and is refused for being below 1.
    const bad = await client.get('/api/current-tasks', { query: { page: '0' } });
    expect(bad.status).toBe(400);
    expect(bad.body).toMatchObject({ field: 'page' });
  });

  it('follows the work done: progress and status of a task move with it', async () => {
    const before = (await taskList()).entries.find((e) => e.number === 'OLA-0102')!;
    expect(before).toMatchObject({ status: 'InProgress', currentProgress: 2, totalProgress: 4 });
    const path = `/api/picking/${SEED_IDS.picking.inProgress}`;
    // The reason id is taken from the catalogue route because a pause with an unknown id is
    // refused.
    const reasons = at((await client.get('/api/pause-reasons')).body, 'data') as { id: string }[];
    await client.post(`${path}/pause`, { query: { pauseReasonId: reasons[0]!.id } });
    expect((await taskList()).entries.find((e) => e.number === 'OLA-0102')).toMatchObject({
      status: 'Paused',
    });
    // Undoes the pause for the tests that follow, and the second look at the list shows that the
    // seeded status is back.
    sim.reset();
    expect((await taskList()).entries.find((e) => e.number === 'OLA-0102')).toMatchObject({
      status: 'InProgress',
    });
  });
});

describe('pause reasons', () => {
  it('answers the reasons in the envelope, one without description', async () => {
    const res = await client.get('/api/pause-reasons');
    // The envelope shape is reused with its data member overridden, since this route answers an
    // array there.
    expect(shapeViolations(res.body, { ...ENVELOPE, data: 'array' })).toEqual([]);
    const reasons = at(res.body, 'data') as unknown[];
    expect(reasons.length).toBeGreaterThan(3);
    for (const r of reasons) expect(shapeViolations(r, PAUSE_REASON)).toEqual([]);
    // The description has to be present as null; a member left out would read as undefined and not
    // satisfy this.
    expect(reasons.some((r) => at(r, 'description') === null)).toBe(true);
  });
});

describe('refusals in every dialect the handheld reads', () => {
  // The picking must already be in progress: that is what makes its start answer 409, and the scan
  // cases are aimed at the same task.
  const picking = `/api/picking/${SEED_IDS.picking.inProgress}`;
  // Each request is wrapped in a function because this table is built while tests are collected,
  // before beforeAll has assigned the client. Calling it directly here would fail on undefined. In
  // the scan cases, quantity "dos" is refused as not being a number, whereas "1" passes as text
  // and the refusal moves on to the product.
  const cases: readonly [
    string,
    () => Promise<{ status: number; body: unknown }>,
    number,
    Record<string, unknown>,
  ][] = [
    [
      'detail (problem details)',
      () => client.get('/api/current-tasks', { token: 'x' }),
      401,
      { detail: 'El token de acceso no es válido' },
    ],
    [
      'message and field',
      () => client.post(`${picking}/pause`),
      400,
      { message: 'Debe indicar el motivo de la pausa', field: 'pauseReasonId' },
    ],
    ['error', () => client.get('/api/current-tasks', { apiKey: 'x' }), 401, { error: 'API key inválida' }],
    [
      'title',
      () => client.get('/api/picking/no-existe'),
      404,
      { title: 'No se encontró el picking solicitado' },
    ],
    [
      'data.message',
      () => client.post(`${picking}/start`),
      409,
      { data: { message: 'El picking ya fue iniciado' } },
    ],
    [
      'errors of objects with message',
      () =>
        client.post(`${picking}/process-item`, {
          json: { fromLocationId: 'a', batchTrackingId: 'b', quantityToPick: 'dos' },
        }),
      422,
      {
        errors: [
          { field: 'quantityToPick', message: 'La cantidad a pickear debe ser un número mayor que cero' },
        ],
        field: 'quantityToPick',
      },
    ],
    [
      'errors of objects with error',
      () =>
        client.post(`${picking}/process-item`, {
          json: { fromLocationId: 'a', batchTrackingId: 'b', quantityToPick: '1' },
        }),
      422,
      { errors: [{ error: 'El producto escaneado no pertenece a este picking' }] },
    ],
    [
      'errors of texts',
      () => client.post(`${picking}/process-item`, { json: { fromLocationId: 7 } }),
      400,
      {
        errors: [
          "El campo 'fromLocationId' debe ser un texto",
          "El campo 'batchTrackingId' es obligatorio",
          "El campo 'quantityToPick' es obligatorio",
        ],
      },
    ],
    [
      'errors of texts for malformed JSON',
      () => client.post(`${picking}/process-item`, { rawBody: '{"a":' }),
      400,
      { errors: ['El cuerpo de la solicitud no es un JSON válido'] },
    ],
    [
      'error for an unknown route',
      () => client.get('/api/no-such-thing'),
      404,
      { error: 'Recurso no encontrado: GET /api/no-such-thing' },
    ],
  ];

  // Resetting before each case keeps the cases independent of each other and of the tests above.
  // Bodies are matched partially, so members beyond the named ones are allowed.
  it.each(cases)('%s', async (_shape, send, status, body) => {
    sim.reset();
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
  });
});

describe('actions without a body', () => {
  it('accept a POST that declares JSON but sends nothing', async () => {
    sim.reset();
    // Declares JSON with an empty body, which a strict JSON parser would reject before the route
    // ran. The task has to be pending for the start to succeed, hence the reset just before.
    const res = await client.post(`/api/transfer/${SEED_IDS.transfer.pending}/start`, {
      contentType: 'application/json',
    });
    expect(res.status).toBe(200);
    expect(at(res.body, 'data')).toMatchObject({ success: true, message: 'Traslado iniciado correctamente' });
  });
});
