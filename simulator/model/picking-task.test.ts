/*
 * Drives a seeded picking wave through its HTTP routes and compares the answers with shared shape
 * lists and expected values. The tests share one simulator, one logged-in client and one wave, so
 * state carries over from test to test. The first test just reads, the second needs the wave
 * untouched and leaves it finished, and the later ones call `sim.reset()` before they start it
 * again. Ids for a pick are taken from a detail read beforehand, so they come from the server and
 * not from constants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import {
  ENVELOPE,
  PICKING_DATA,
  PICKING_ITEM,
  PICKING_PROCESS_ANSWER,
  shapeViolations,
} from '../test-support/contract-shapes';
import { at, items, SimClient, startTestSimulator } from '../test-support/sim-client';

let sim: RunningSimulator;
let client: SimClient;
const path = `/api/picking/${SEED_IDS.picking.pending}`;

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
  await client.login();
});
afterAll(async () => {
  await sim.close();
});

describe('picking over HTTPS', () => {
  it('answers every seeded picking with the envelope and the picking record the handheld reads', async () => {
    for (const id of Object.values(SEED_IDS.picking)) {
      const res = await client.get(`/api/picking/${id}`);
      expect(res.status).toBe(200);
      expect(shapeViolations(res.body, ENVELOPE)).toEqual([]);
      const data = at(res.body, 'data') as Record<string, unknown>;
      expect(shapeViolations(data, PICKING_DATA)).toEqual([]);
      // The index goes along as a path such as `items[0].`, which tells the lines of one wave
      // apart.
      for (const [i, item] of items(data).entries())
        expect(shapeViolations(item, PICKING_ITEM, `items[${i}].`)).toEqual([]);
    }
  });

  // There is no reset here: the test relies on the wave still being pending, which holds because
  // the test before it sends no changes.
  it('runs a whole wave: start, pick every line from its location, pause, resume, finish', async () => {
    const before = await client.detail(path);
    expect(before.processStatusName).toBeNull();
    expect(before.statusName).toBe('Pendiente');

    expect((await client.post(`${path}/start`)).status).toBe(200);
    const started = await client.detail(path);
    expect(started).toMatchObject({ processStatusName: 'Iniciado', isPaused: false, status: 2 });
    expect(typeof started.startedAtUtc).toBe('string');

    // List order matters. Two lines share product and location, and the task fills the first open
    // one, so picking the second of them first would come back with the other line's `detailId`.
    for (const line of items(started)) {
      const res = await client.post(`${path}/process-item`, {
        json: {
          fromLocationId: line.locationId,
          batchTrackingId: line.batchTrackingId,
          quantityToPick: String(line.quantityPending),
        },
      });
      expect(res.status).toBe(200);
      const answer = at(res.body, 'data');
      expect(shapeViolations(answer, PICKING_PROCESS_ANSWER)).toEqual([]);
      expect(answer).toMatchObject({ success: true, detailId: line.detailId, isFullyProcessed: true });
    }

    // The reason id is read from the catalogue, and the pause takes it in the query string, not in
    // a body.
    const reasons = await client.get('/api/pause-reasons');
    const reasonId = at(reasons.body, 'data', 0, 'id') as string;
    const paused = await client.post(`${path}/pause`, {
      query: { pauseReasonId: reasonId, observations: 'Cambio de turno' },
    });
    expect(paused.status).toBe(200);
    expect(await client.detail(path)).toMatchObject({
      processStatusName: 'Pausado',
      isPaused: true,
      status: 3,
    });
    expect((await client.post(`${path}/resume`)).status).toBe(200);

    const complete = await client.detail(path);
    expect(complete).toMatchObject({ isPaused: false, processedItems: 5, pendingItems: 0 });
    expect(items(complete).every((l) => l.status === 3 && l.quantityPending === 0)).toBe(true);

    expect((await client.post(`${path}/finish`)).status).toBe(200);
    const finished = await client.detail(path);
    expect(finished).toMatchObject({ processStatusName: 'Finalizado', statusName: 'Completado' });
    expect(typeof finished.finishedAtUtc).toBe('string');

    // The task list must agree with the detail: five lines, none untouched, gives progress 5 of 5.
    // If the wave is missing from this page, `entry` is undefined and the match fails.
    const list = await client.get('/api/current-tasks', { query: { page: '1', pageSize: '50' } });
    const entry = (at(list.body, 'data', 'items') as Record<string, unknown>[]).find(
      (t) => t.number === 'OLA-0101',
    );
    expect(entry).toMatchObject({ status: 'Completed', currentProgress: 5, totalProgress: 5 });
  });

  // The cheese line asks for 2.5 KG. Picking "1,5" leaves 1 pending and status 2, and a second
  // pick of "1" brings the line to 2.5 and closes it. The reset is needed because the test before
  // this one finished the wave.
  it('books a short pick as status 2, lets the rest be picked later and accepts decimal quantities', async () => {
    sim.reset();
    await client.post(`${path}/start`);
    const cheese = items(await client.detail(path)).find((l) => l.productUnit === 'KG')!;
    const first = await client.post(`${path}/process-item`, {
      json: {
        fromLocationId: cheese.locationId,
        batchTrackingId: cheese.batchTrackingId,
        quantityToPick: '1,5',
      },
    });
    expect(at(first.body, 'data')).toMatchObject({
      success: true,
      quantityPicked: 1.5,
      isFullyProcessed: false,
    });
    const partial = items(await client.detail(path)).find((l) => l.detailId === cheese.detailId)!;
    expect(partial).toMatchObject({ status: 2, quantityPicked: 1.5, quantityPending: 1 });

    const rest = await client.post(`${path}/process-item`, {
      json: {
        fromLocationId: cheese.locationId,
        batchTrackingId: cheese.batchTrackingId,
        quantityToPick: '1',
      },
    });
    expect(at(rest.body, 'data', 'isFullyProcessed')).toBe(true);
  });

  // Both requests carry the same location and batch, so nothing in them names a line. The 6 closes
  // the first line, and that is why the 4 lands on the second.
  it('fills two lines of the same product and location one after the other', async () => {
    sim.reset();
    await client.post(`${path}/start`);
    const oil = items(await client.detail(path)).filter((l) => l.productSku === 'ACE-OLV-1L');
    expect(oil).toHaveLength(2);
    const body = { fromLocationId: oil[0]!.locationId, batchTrackingId: oil[0]!.batchTrackingId };
    const a = await client.post(`${path}/process-item`, { json: { ...body, quantityToPick: '6' } });
    const b = await client.post(`${path}/process-item`, { json: { ...body, quantityToPick: '4' } });
    expect([at(a.body, 'data', 'detailId'), at(b.body, 'data', 'detailId')]).toEqual([
      oil[0]!.detailId,
      oil[1]!.detailId,
    ]);
  });

  // Joins the batch of one line with the location of another. A wrong scan is an ordinary answer
  // with HTTP 200 and `success` false, and its message names the bin where the product should be
  // picked.
  it('refuses a pick from another location with success false and every member of the answer', async () => {
    sim.reset();
    await client.post(`${path}/start`);
    const [line, other] = items(await client.detail(path));
    const res = await client.post(`${path}/process-item`, {
      json: {
        fromLocationId: other!.locationId,
        batchTrackingId: line!.batchTrackingId,
        quantityToPick: '1',
      },
    });
    expect(res.status).toBe(200);
    expect(shapeViolations(at(res.body, 'data'), PICKING_PROCESS_ANSWER)).toEqual([]);
    expect(at(res.body, 'data', 'success')).toBe(false);
    expect(at(res.body, 'data', 'message')).toContain(String(line!.locationBin));
  });

  it('refuses quantities beyond the pending one and the finish while lines are open', async () => {
    sim.reset();
    await client.post(`${path}/start`);
    const [line] = items(await client.detail(path));
    // The first line has less than 7 pending, so the whole request is refused and nothing is
    // booked.
    const over = await client.post(`${path}/process-item`, {
      json: { fromLocationId: line!.locationId, batchTrackingId: line!.batchTrackingId, quantityToPick: '7' },
    });
    expect(over.status).toBe(422);
    expect(over.body).toMatchObject({ field: 'quantityToPick' });
    const finish = await client.post(`${path}/finish`);
    expect(finish.status).toBe(409);
    // All 5 lines still count as open, which also shows that the refused pick left its line
    // untouched.
    expect(at(finish.body, 'detail')).toBe('No se puede finalizar el picking: quedan 5 líneas sin completar');
  });
});
