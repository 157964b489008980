/*
 * Checks inventory counting through the simulator's API, and in one case directly on the model
 * with a fixed clock. The server is started once and shared, so counts started, changed or
 * finished by one test stay that way for the next until `sim.reset()` is called. The order of the
 * tests therefore matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LARGE_INVENTORY_LINES, SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import {
  INVENTORY_DATA,
  INVENTORY_ITEM,
  SIMPLE_PROCESS_ANSWER,
  shapeViolations,
} from '../test-support/contract-shapes';
import { at, items, SimClient, startTestSimulator } from '../test-support/sim-client';
import { WarehouseState } from './warehouse-state';

let sim: RunningSimulator;
let client: SimClient;
const path = `/api/inventory/${SEED_IDS.inventory.pending}`;
const large = `/api/inventory/${SEED_IDS.inventory.large}`;

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
  await client.login();
});
afterAll(async () => {
  await sim.close();
});

/**
 * Sends one count as typed text. The position defaults to the line's own, and passing another one
 * simulates a scan at the wrong place.
 */
const count = (
  target: string,
  line: Record<string, unknown>,
  quantity: string,
  locationId = line.locationId,
) =>
  client.post(`${target}/process-item`, {
    json: { locationId, batchTrackingId: line.batchTrackingId, quantity },
  });

describe('inventory count over HTTPS', () => {
  it('seeds a general count of 520 valid lines, with the same product at several positions', async () => {
    const data = await client.detail(large);
    expect(shapeViolations(data, INVENTORY_DATA)).toEqual([]);
    expect(items(data)).toHaveLength(LARGE_INVENTORY_LINES);
    expect(data.totalItems).toBe(LARGE_INVENTORY_LINES);
    for (const item of items(data)) expect(shapeViolations(item, INVENTORY_ITEM)).toEqual([]);
    // A set drops duplicates, so equal sizes prove that no `detailId` repeats.
    expect(new Set(items(data).map((i) => i.detailId)).size).toBe(LARGE_INVENTORY_LINES);
    const positionsOfOil = new Set(
      items(data)
        .filter((i) => i.productSku === 'ACE-OLV-1L')
        .map((i) => i.locationId),
    );
    expect(positionsOfOil.size).toBeGreaterThan(1);
  });

  it('counts every line blind, books the position scanned and finishes', async () => {
    const data = await client.detail(path);
    const lines = items(data);
    const twoBatches = lines.filter((l) => l.locationBin === 'C-03-01');
    // Two batches share this bin, so a position alone does not identify a line; the tracking id is
    // needed as well.
    expect(new Set(twoBatches.map((l) => l.batchTrackingId)).size).toBe(2);
    const rice = lines.filter((l) => l.productSku === 'ARR-LF-1K');
    expect(new Set(rice.map((l) => l.locationId)).size).toBe(2);

    await client.post(`${path}/start`);
    for (const line of lines) {
      // Only the second rice line is counted off: 14 against a system quantity of 15, which gives
      // the difference of -1 expected below. The other lines match, hence one line with
      // differences.
      const res = await count(path, line, line === rice[1] ? '14' : String(line.systemQuantity));
      expect(res.status).toBe(200);
      expect(shapeViolations(at(res.body, 'data'), SIMPLE_PROCESS_ANSWER)).toEqual([]);
      // Holds for the miscounted line too: its message must not give away the 15.
      expect(at(res.body, 'data', 'message')).not.toContain(String(line.systemQuantity));
    }
    const counted = await client.detail(path);
    expect(counted).toMatchObject({ processedItems: 7, pendingItems: 0, itemsWithDifferences: 1 });
    expect(items(counted).find((l) => l.detailId === rice[1]!.detailId)).toMatchObject({
      status: 1,
      firstCountedQuantity: 14,
      differenceQuantity: -1,
    });
    expect(items(counted).find((l) => l.detailId === rice[0]!.detailId)).toMatchObject({
      firstCountedQuantity: 40,
    });
    expect((await client.post(`${path}/finish`)).status).toBe(200);
  });

  it('keeps a recount as the second count where one is required, and refuses a third', async () => {
    await client.post(`${large}/start`);
    // Takes the first line; the later reads use index 0 again and so rely on a stable line order.
    const [line] = items(await client.detail(large));
    await count(large, line!, '3');
    await count(large, line!, '4');
    expect(items(await client.detail(large))[0]).toMatchObject({
      firstCountedQuantity: 3,
      secondCountedQuantity: 4,
      statusName: 'Recontado',
    });
    const third = await count(large, line!, '5');
    expect(third.status).toBe(409);
    // The text sits under `data` because this refusal uses the workflow engine's format.
    expect(at(third.body, 'data', 'message')).toBe('Esta línea ya tiene los dos conteos registrados');
  });

  it('finishes a count that requires second counts only once every line has both', () => {
    // A separate state with its own clock, so counting all these lines leaves the shared server
    // alone.
    const state = new WarehouseState(() => Date.parse('2026-03-02T09:00:00Z'), { username: 'operador' });
    const task = state.inventory(SEED_IDS.inventory.large);
    task.start();
    const lines = items(task.data());
    // Each call counts every line once: the first pass fills the first counts, the second pass the
    // second counts.
    const countAll = () => {
      for (const line of lines)
        task.processItem({
          locationId: line.locationId,
          batchTrackingId: line.batchTrackingId,
          quantity: '1',
        });
    };
    countAll();
    // Every line counted once: the counters say so, the finish does not take it yet.
    expect(task.data()).toMatchObject({ processedItems: lines.length, pendingItems: 0 });
    // Every line still lacks its second count, so the refusal names the full number of lines
    // although `pendingItems` is already 0.
    expect(() => task.finish()).toThrow(
      expect.objectContaining({
        statusCode: 409,
        body: expect.objectContaining({ detail: expect.stringContaining(`quedan ${lines.length} líneas`) }),
      }),
    );
    countAll();
    task.finish();
    expect(task.phase).toBe('finished');
  });

  it('answers success false for a product counted at a position where it is not stored', async () => {
    // An earlier test finished this count; the reset makes it possible to start and count it
    // again.
    sim.reset();
    await client.post(`${path}/start`);
    // Takes the first and third lines, to send the oil's tracking id with the position of the
    // rice.
    const [oil, , rice] = items(await client.detail(path));
    const res = await count(path, oil!, '1', rice!.locationId);
    // The scan is well formed, so the request succeeds and the failure shows only in `data`.
    expect(res.status).toBe(200);
    expect(at(res.body, 'data')).toMatchObject({
      success: false,
      message: 'El producto no está registrado en la posición C-03-02',
    });
  });

  it('refuses counts while the inventory is paused and quantities that are not numbers', async () => {
    const running = `/api/inventory/${SEED_IDS.inventory.inProgress}`;
    const [line] = items(await client.detail(running));
    // Has to come before the pause: a paused task is refused before its quantity is looked at, and
    // the answer would be 409 instead of 422.
    const bad = await count(running, line!, '-2');
    expect(bad.status).toBe(422);
    expect(bad.body).toMatchObject({ field: 'quantity' });
    const reasons = at((await client.get('/api/pause-reasons')).body, 'data') as { id: string }[];
    await client.post(`${running}/pause`, { query: { pauseReasonId: reasons[1]!.id } });
    // A valid quantity, so the pause is the only reason left to refuse it.
    const paused = await count(running, line!, '1');
    expect(paused.status).toBe(409);
    expect(paused.body).toMatchObject({ success: false, errorCode: 'TASK_PAUSED' });
  });
});
