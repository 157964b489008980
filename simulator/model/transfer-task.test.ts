/*
 * Checks the transfer task through HTTP calls against a simulator that is started once for all
 * cases. A case reads the lines with a detail call, posts picks and puts built from them, and
 * compares the answers or a second detail call with the expected status and quantities. The cases
 * share one warehouse and run in order, so those that need untouched lines reset it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import {
  PICK_ANSWER,
  PUT_ANSWER,
  shapeViolations,
  TRANSFER_DATA,
  TRANSFER_ITEM,
} from '../test-support/contract-shapes';
import { at, items, SimClient, startTestSimulator } from '../test-support/sim-client';

let sim: RunningSimulator;
let client: SimClient;
const pending = `/api/transfer/${SEED_IDS.transfer.pending}`;
const inProgress = `/api/transfer/${SEED_IDS.transfer.inProgress}`;

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
  await client.login();
});
afterAll(async () => {
  await sim.close();
});

describe('transfer over HTTPS', () => {
  it('seeds a transfer with lines at every step and counts them', async () => {
    const data = await client.detail(inProgress);
    expect(shapeViolations(data, TRANSFER_DATA)).toEqual([]);
    for (const item of items(data)) expect(shapeViolations(item, TRANSFER_ITEM)).toEqual([]);
    // One line is done, one is in transit and two are waiting, which gives the counts 1, 1 and 2
    // in the next check.
    expect(items(data).map((i) => i.status)).toEqual([3, 2, 1, 1]);
    expect(data).toMatchObject({ totalItems: 4, processedItems: 1, inProgressItems: 1, pendingItems: 2 });
  });

  it('moves every line in two stages and finishes', async () => {
    await client.post(`${pending}/start`);
    // The list is fetched once, before the first pick, so each line keeps its starting
    // pendingQuantity; later reads look the line up again by detailId.
    for (const line of items(await client.detail(pending))) {
      const pick = await client.post(`${pending}/process-pick`, {
        json: {
          fromLocationId: line.fromLocationId,
          batchTrackingId: line.batchTrackingId,
          quantityToTransfer: String(line.pendingQuantity),
        },
      });
      expect(pick.status).toBe(200);
      expect(shapeViolations(at(pick.body, 'data'), PICK_ANSWER)).toEqual([]);
      expect(at(pick.body, 'data')).toMatchObject({
        success: true,
        stageCompleted: 1,
        isFullyProcessed: false,
      });
      const inTransit = items(await client.detail(pending)).find((l) => l.detailId === line.detailId)!;
      // processedQuantity counts what was picked, so it already equals the expected quantity while
      // the line is still in status 2.
      expect(inTransit).toMatchObject({
        status: 2,
        pendingQuantity: 0,
        processedQuantity: line.expectedQuantity,
      });

      // The scanned id travels as scanned; the WMS compares location ids without regard to case.
      const put = await client.post(`${pending}/process-put`, {
        json: {
          transferDetailId: line.detailId,
          toLocationId: ` ${String(line.toLocationId).toUpperCase()} `,
        },
      });
      expect(shapeViolations(at(put.body, 'data'), PUT_ANSWER)).toEqual([]);
      expect(at(put.body, 'data')).toMatchObject({
        success: true,
        stageCompleted: 2,
        isFullyProcessed: true,
      });
    }
    expect(await client.detail(pending)).toMatchObject({ processedItems: 3, inProgressItems: 0 });
    expect((await client.post(`${pending}/finish`)).status).toBe(200);
  });

  it('returns a short-picked line to status 1 after its put', async () => {
    // The previous case finished this transfer, so its lines have to be seeded again before they
    // can be picked.
    sim.reset();
    await client.post(`${pending}/start`);
    const [line] = items(await client.detail(pending));
    await client.post(`${pending}/process-pick`, {
      json: {
        fromLocationId: line!.fromLocationId,
        batchTrackingId: line!.batchTrackingId,
        quantityToTransfer: '20',
      },
    });
    await client.post(`${pending}/process-put`, {
      json: { transferDetailId: line!.detailId, toLocationId: line!.toLocationId },
    });
    // The line expects 24: picking and placing 20 leaves nothing in transit and 4 to pick, so it
    // goes back to status 1 instead of 3.
    expect(items(await client.detail(pending))[0]).toMatchObject({
      status: 1,
      pendingQuantity: 4,
      processedQuantity: 20,
    });
  });

  it('refuses a put before the pick, and a put to another location with success false', async () => {
    sim.reset();
    // Skips the finished first line and takes the second, which is in transit, and the third,
    // which is not yet picked.
    const [, picked, toPick] = items(await client.detail(inProgress));
    const early = await client.post(`${inProgress}/process-put`, {
      json: { transferDetailId: toPick!.detailId, toLocationId: toPick!.toLocationId },
    });
    expect(early.status).toBe(409);
    expect(at(early.body, 'data', 'message')).toBe('Primero hay que tomar el ítem de su ubicación origen');

    const wrong = await client.post(`${inProgress}/process-put`, {
      json: { transferDetailId: picked!.detailId, toLocationId: toPick!.toLocationId },
    });
    // A wrong destination is an ordinary 200 answer, and toLocationBin still names the bin where
    // the line should go.
    expect(wrong.status).toBe(200);
    expect(shapeViolations(at(wrong.body, 'data'), PUT_ANSWER)).toEqual([]);
    expect(at(wrong.body, 'data')).toMatchObject({ success: false, toLocationBin: picked!.toLocationBin });
  });
});
