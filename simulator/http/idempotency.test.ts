/*
 * Exercises idempotent replay at two levels. Most cases send real picking and returns requests to
 * a running simulator, then compare both the answers and the warehouse figures, since a replay
 * must look the same and also book nothing. The restart case starts two simulators in turn on one
 * state directory, and the last case uses a bare Fastify app whose handler can be held open. The
 * first group shares one simulator, one signed-in client and a hand-moved clock; the simulator is
 * reset after each of its tests, while the clock keeps its advance.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import { at, items, type RequestOptions, SimClient, startTestSimulator } from '../test-support/sim-client';
import {
  IDEMPOTENCY_PROBLEM_TYPE,
  IdempotencyStore,
  KEY_LIFETIME_MS,
  registerIdempotency,
} from './idempotency';

const PICKING = `/api/picking/${SEED_IDS.picking.inProgress}`;
const RETURN = `/api/returns/${SEED_IDS.returns.inProgress}`;
const PAUSE_REASON = '90000000-0000-4000-8000-000000000001';

/**
 * Moved only by the expiry test, and never set back: tests after it run at the later time.
 */
let clock = Date.parse('2026-03-02T09:00:00Z');
const now = () => clock;
let sim: RunningSimulator;
let client: SimClient;

beforeAll(async () => {
  sim = await startTestSimulator({ now });
  client = new SimClient(sim);
  await client.login();
});
afterAll(async () => {
  await sim.close();
});

let nextKey = 0;
/**
 * The counter gives every test keys of its own, so an answer kept for an earlier test cannot be
 * replayed in a later one.
 */
const newKey = () => `clave-${process.pid}-${++nextKey}`;
const keyed = (key: string, opts: RequestOptions = {}): RequestOptions => ({
  ...opts,
  headers: { ...opts.headers, 'Idempotency-Key': key },
});

/** The seed's picking line that is still pending, and a body that picks one unit of it. */
async function pickOneBody(): Promise<Record<string, string>> {
  // Reads the line from the simulator at the time of the call, so it must run before the pick:
  // afterwards that line's quantity is no longer 0.
  const line = items(await client.detail(PICKING)).find((l) => Number(l.quantityPicked) === 0)!;
  return {
    fromLocationId: String(line.locationId),
    batchTrackingId: String(line.batchTrackingId),
    quantityToPick: '1',
  };
}

/**
 * Summed over all lines, so one booked unit raises it by exactly 1 and a double booking would show
 * as 2.
 */
const picked = async () =>
  items(await client.detail(PICKING)).reduce((sum, l) => sum + Number(l.quantityPicked), 0);

async function inspectionForm(): Promise<NonNullable<RequestOptions['multipart']>> {
  // Takes the first line not yet inspected; once the form is booked, `inspected` counts that line.
  const line = items(await client.detail(RETURN)).find((l) => l.isProcessed === false)!;
  return {
    fields: [
      ['detailId', String(line.detailId)],
      ['batchTrackingId', String(line.batchTrackingId)],
      ['batch', String(line.batch ?? '')],
      ['expiryDate', '2027-01-31T00:00:00.000'],
      ['itemCondition', '4'],
      ['damageType', '1'],
      ['dispositionAction', '2'],
      ['processingNotes', 'Caja golpeada'],
    ],
    files: [{ name: 'images', fileName: 'caja.jpg', data: Buffer.from('foto de la caja') }],
  };
}

const inspected = async () => items(await client.detail(RETURN)).filter((l) => l.isProcessed === true).length;

describe('a repeat with the same Idempotency-Key', () => {
  afterEach(() => sim.reset());

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has started the simulator.
  it.each<[string, () => Promise<[string, RequestOptions]>, () => Promise<number>]>([
    ['a picked line', async () => [`${PICKING}/process-item`, { json: await pickOneBody() }], picked],
    // Each send of a form has a boundary of its own: the form is compared, not its bytes.
    [
      'a returns inspection with a photo',
      async () => [`${RETURN}/process-item`, { multipart: await inspectionForm() }],
      inspected,
    ],
  ])('of %s is answered with the first answer and books nothing', async (_case, request, booked) => {
    const before = await booked();
    // Built once and sent twice: building it again after the first booking would look for another
    // open line and change the request.
    const [path, opts] = await request();
    const key = newKey();
    const first = await client.post(path, keyed(key, opts));
    expect(first.status, first.text).toBe(200);
    const again = await client.post(path, keyed(key, opts));
    expect(again.status).toBe(200);
    expect(again.text).toBe(first.text);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // Two sends, one booking: the count is read after the repeat, so a replay that booked again
    // would fail here.
    expect(await booked()).toBe(before + 1);
    // Without a key, or with a new one, the same request is new work.
    const other = await client.post(path, keyed(newKey(), opts));
    // Only the missing header is checked. The line is already booked by now, so the outcome of
    // this send is left open.
    expect(other.headers['idempotent-replayed']).toBeUndefined();
  });

  it('replays a refusal as it was, and a lifecycle action without a body or with its query', async () => {
    const pauseKey = newKey();
    const pause = keyed(pauseKey, { query: { pauseReasonId: PAUSE_REASON, observations: 'Almuerzo' } });
    const paused = await client.post(`${PICKING}/pause`, pause);
    expect(paused.status).toBe(200);
    // Compares the raw text, so a pause carried out anew would have to reproduce the first answer
    // exactly to pass.
    expect((await client.post(`${PICKING}/pause`, pause)).text).toBe(paused.text);
    // The same key with other observations is another request.
    const otherQuery = keyed(pauseKey, { query: { pauseReasonId: PAUSE_REASON, observations: 'Baño' } });
    // The query is part of the request's fingerprint, so changing `observations` alone is enough
    // for a mismatch.
    expect((await client.post(`${PICKING}/pause`, otherQuery)).status).toBe(422);

    const refusedKey = newKey();
    // Refused because the picking is paused. The answer is below 500, so it is kept like a success
    // and the repeat gets the same text.
    const refused = await client.post(`${PICKING}/start`, keyed(refusedKey));
    expect(refused.status).toBe(409);
    const repeat = await client.post(`${PICKING}/start`, keyed(refusedKey));
    expect([repeat.status, repeat.text]).toEqual([409, refused.text]);
    // Still paused: neither the mismatched repeat nor the two refused starts changed the picking.
    expect(at(await client.detail(PICKING), 'isPaused')).toBe(true);
  });

  it('with another body, or on another path, gets 422 and books nothing', async () => {
    const body = await pickOneBody();
    const key = newKey();
    expect((await client.post(`${PICKING}/process-item`, keyed(key, { json: body }))).status).toBe(200);
    // Read after the accepted pick, so both mismatched sends below must leave this figure
    // unchanged.
    const before = await picked();
    for (const [path, json] of [
      [`${PICKING}/process-item`, { ...body, quantityToPick: '2' }],
      [`/api/picking/${SEED_IDS.picking.pending}/process-item`, body],
    ] as const) {
      const res = await client.post(path, keyed(key, { json }));
      expect(res.status).toBe(422);
      // The type tells this conflict from a business refusal, which could carry the same status.
      expect(at(res.body, 'type')).toBe(IDEMPOTENCY_PROBLEM_TYPE);
      expect(String(at(res.body, 'detail'))).toContain('Idempotency-Key');
    }
    expect(await picked()).toBe(before);
  });

  it('is new work once the key is 24 hours old', async () => {
    const body = await pickOneBody();
    const key = newKey();
    await client.post(`${PICKING}/process-item`, keyed(key, { json: body }));
    const before = await picked();
    // One millisecond short of the lifetime, the answer is still kept. The 2 ms added below put
    // its age at the lifetime plus 1, and it is dropped at the next lookup.
    clock += KEY_LIFETIME_MS - 1;
    // Signs in again after the jump, so the result does not hang on how long the earlier session
    // lasts.
    await client.login();
    expect(
      (await client.post(`${PICKING}/process-item`, keyed(key, { json: body }))).headers[
        'idempotent-replayed'
      ],
    ).toBe('true');
    clock += 2;
    await client.login();
    const late = await client.post(`${PICKING}/process-item`, keyed(key, { json: body }));
    expect(late.headers['idempotent-replayed']).toBeUndefined();
    expect(await picked()).toBe(before + 1);
  });

  // The limits just missed: 0 characters, 256 against a maximum of 255, and a space, which lies
  // just below the accepted range of visible characters.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space inside', 'una clave'],
  ])('refuses a key that is %s with 400, booking nothing', async (_case, key) => {
    const before = await picked();
    const res = await client.post(`${PICKING}/process-item`, keyed(key, { json: await pickOneBody() }));
    expect(res.status).toBe(400);
    expect(at(res.body, 'field')).toBe('Idempotency-Key');
    expect(await picked()).toBe(before);
  });

  it('is judged per operator: one operator’s key does not answer another’s request', async () => {
    // A simulator of its own, because the shared one is started without a second operator.
    const other = await startTestSimulator({ extraOperators: [{ username: 'ana', password: 'clave-ana' }] });
    try {
      const first = new SimClient(other);
      const second = new SimClient(other);
      await first.login();
      await second.login('ana', 'clave-ana');
      const key = newKey();
      const started = await first.post(
        `${PICKING.replace(SEED_IDS.picking.inProgress, SEED_IDS.picking.pending)}/start`,
        keyed(key),
      );
      expect(started.status).toBe(200);
      const res = await second.post(
        `${PICKING.replace(SEED_IDS.picking.inProgress, SEED_IDS.picking.pending)}/start`,
        keyed(key),
      );
      // Same key, path and body, so without the operator in the lookup this would be a replayed
      // 200. The 409 is the picking's own refusal, as the first operator has already started it.
      expect(res.headers['idempotent-replayed']).toBeUndefined();
      expect(res.status).toBe(409);
    } finally {
      await other.close();
    }
  });
});

describe('the kept keys', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  // The first simulator is closed before the second opens the same directory, so the kept answer
  // can only come from the saved state.
  it('survive a restart with the saved state', async () => {
    dir = await mkdtemp(join(tmpdir(), 'varnel-sim-keys-'));
    const first = await startTestSimulator({ stateDir: dir, now });
    const app = new SimClient(first);
    await app.login();
    const path = `/api/picking/${SEED_IDS.picking.pending}/start`;
    const key = newKey();
    const started = await app.post(path, keyed(key));
    expect(started.status).toBe(200);
    await first.close();

    const second = await startTestSimulator({ stateDir: dir, now });
    try {
      const same = new SimClient(second);
      // Reuses the first run's token instead of signing in, so the repeat comes from the same
      // operator and finds the key under the same scope.
      same.token = app.token;
      const again = await same.post(path, keyed(key));
      expect([again.status, again.text, again.headers['idempotent-replayed']]).toEqual([
        200,
        started.text,
        'true',
      ]);
    } finally {
      await second.close();
    }
  });
});

describe('a repeat while the first request is carried out', () => {
  it('gets 409; an answer of the server’s own failure is not kept, so a later repeat is carried out', async () => {
    const store = new IdempotencyStore(now);
    const app = Fastify();
    // Registered before the route, as the hooks apply only to routes added after them.
    registerIdempotency(app, store);
    let release: () => void = () => {};
    let calls = 0;
    app.post('/api/slow', async (_request, reply) => {
      calls++;
      // Call 1 waits for `release`, call 2 fails with 503 and later calls succeed; the number in
      // `done` shows which call produced an answer.
      if (calls === 1) await new Promise<void>((resolve) => (release = resolve));
      if (calls === 2) return reply.code(503).send({ message: 'ocupado' });
      return { done: calls };
    });
    try {
      const send = (key: string) =>
        app.inject({ method: 'POST', url: '/api/slow', headers: { 'idempotency-key': key }, payload: {} });
      const slow = send('k1');
      // Gives the first request time to claim its key and reach the handler. Until then `release`
      // is still the empty function, and calling it would free nothing.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const during = await send('k1');
      expect(during.statusCode).toBe(409);
      expect(during.json()).toMatchObject({ type: IDEMPOTENCY_PROBLEM_TYPE, status: 409 });
      release();
      expect((await slow).statusCode).toBe(200);
      // `done: 1` shows the kept answer; a handler run at this point would have been call 2 and
      // answered 503.
      expect((await send('k1')).json()).toEqual({ done: 1 });

      expect((await send('k2')).statusCode).toBe(503);
      // The 503 freed the key without being kept, so the same key reaches the handler again as
      // call 3.
      expect((await send('k2')).json()).toEqual({ done: 3 });
      // Five sends but three handler calls: the 409 and the replay for `k1` did not reach the
      // handler.
      expect(calls).toBe(3);
    } finally {
      await app.close();
    }
  });
});
