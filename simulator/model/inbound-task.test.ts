/*
 * Checks the reception endpoints against a running simulator: the shape of the detail, a full
 * receipt from start to finish, the refusals, and the answer for a line with nothing pending. One
 * server and one logged-in client serve all the tests, so task state carries over from one to the
 * next. The full receipt leaves its task finished, which is why the later tests reset the
 * simulator before they act. Lines that the detail lists twice are folded into one before goods
 * are posted against them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NIL_PRODUCT_ID } from '../seed/ids';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import {
  INBOUND_DATA,
  INBOUND_ITEM,
  SIMPLE_PROCESS_ANSWER,
  shapeViolations,
} from '../test-support/contract-shapes';
import { at, items, SimClient, startTestSimulator } from '../test-support/sim-client';

let sim: RunningSimulator;
let client: SimClient;
const path = `/api/inbound/${SEED_IDS.inbound.pending}`;

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
  await client.login();
});
afterAll(async () => {
  await sim.close();
});

/** One entry per line, the real copy of a repeated line winning over its nil-product copy. */
function distinctLines(data: Record<string, unknown>): Record<string, unknown>[] {
  // A Map keeps the position of a key's first insertion, so replacing a nil copy with the real one
  // does not reorder the lines.
  const lines = new Map<string, Record<string, unknown>>();
  for (const item of items(data)) {
    const kept = lines.get(item.detailId as string);
    // With nil first and real second, the real copy overwrites. With real first, the kept product
    // id is not nil and the later copy is ignored.
    if (kept === undefined || kept.productId === NIL_PRODUCT_ID) lines.set(item.detailId as string, item);
  }
  return [...lines.values()];
}

describe('reception over HTTPS', () => {
  it('lists repeated lines twice, one copy with the nil product id, before and after the real one', async () => {
    const data = await client.detail(path);
    expect(shapeViolations(data, INBOUND_DATA)).toEqual([]);
    for (const item of items(data)) expect(shapeViolations(item, INBOUND_ITEM)).toEqual([]);
    const ids = items(data).map((i) => i.detailId as string);
    // Keeps the second occurrence of an id: A, A, B, C, C gives A, C.
    const repeated = ids.filter((id, i) => ids.indexOf(id) !== i);
    expect(repeated).toHaveLength(2);
    const [first, second] = repeated.map((id) =>
      items(data)
        .filter((i) => i.detailId === id)
        .map((i) => i.productId),
    );
    // The first repeated line has its nil copy in front and the second has it behind, so both
    // orders are covered.
    expect(first![0]).toBe(NIL_PRODUCT_ID);
    expect(second![1]).toBe(NIL_PRODUCT_ID);
    // The total counts real lines, so the array is longer than totalItems by the two extra copies.
    expect(data.totalItems).toBe(distinctLines(data).length);
  });

  it('receives every line, the serial product one unit at a time, and finishes', async () => {
    expect((await client.post(`${path}/start`)).status).toBe(200);
    for (const line of distinctLines(await client.detail(path))) {
      const serialised = line.productSku === 'TAL-PER-650';
      // The single undefined entry gives ordinary lines one pass without a serialNumber, posting
      // the whole pending quantity. The serial product gets two passes of one unit.
      const posts = serialised ? ['SN-TP650-24001', 'SN-TP650-24002'] : [undefined];
      for (const serial of posts) {
        const res = await client.post(`${path}/process-item`, {
          json: {
            batchTrackingId: line.batchTrackingId,
            batch: 'LOTE-1',
            expirationDate: '2027-03-05T00:00:00.000',
            receivedQuantity: serialised ? '1' : String(line.pendingQuantity),
            ...(serial === undefined ? {} : { serialNumber: serial }),
          },
        });
        expect(res.status).toBe(200);
        expect(shapeViolations(at(res.body, 'data'), SIMPLE_PROCESS_ANSWER)).toEqual([]);
        expect(at(res.body, 'data', 'success')).toBe(true);
      }
    }
    const done = await client.detail(path);
    // Holds for the serial product only if it expected exactly two units, one for each serial
    // posted.
    expect(distinctLines(done).every((l) => l.pendingQuantity === 0 && l.status === 'Recibido')).toBe(true);
    const drill = distinctLines(done).find((l) => l.productSku === 'TAL-PER-650')!;
    // Serials are joined in the order received, and the expiry comes back without the milliseconds
    // that were posted.
    expect(drill).toMatchObject({
      serial: 'SN-TP650-24001, SN-TP650-24002',
      batchExpiryDate: '2027-03-05T00:00:00',
    });
    expect(typeof drill.processedAtUtc).toBe('string');
    expect((await client.post(`${path}/finish`)).status).toBe(200);
  });

  // Each case overrides one field of an otherwise valid request. The date 2027-02-30 has the right
  // pattern, but Date.UTC rolls it over to 2 March, so the day no longer matches and expiryDay
  // refuses it.
  it.each([
    ['an empty batch', { batch: '' }, 422, { field: 'batch', message: 'El lote es obligatorio' }],
    ['a quantity beyond the pending one', { receivedQuantity: '49' }, 422, { field: 'receivedQuantity' }],
    ['a quantity that is not a number', { receivedQuantity: 'diez' }, 422, { field: 'receivedQuantity' }],
    ['a date that is not a date', { expirationDate: '2027-02-30' }, 400, { field: 'expirationDate' }],
  ])('refuses %s', async (_case, change, status, body) => {
    // Brings back the pending task that the full receipt finished. It must then be started again,
    // because items are accepted only while the task runs.
    sim.reset();
    await client.post(`${path}/start`);
    const oil = distinctLines(await client.detail(path)).find((l) => l.productSku === 'ACE-OLV-1L')!;
    const res = await client.post(`${path}/process-item`, {
      json: { batchTrackingId: oil.batchTrackingId, batch: 'L1', receivedQuantity: '1', ...change },
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
  });

  it('answers success false for a line already received in full', async () => {
    sim.reset();
    const paused = `/api/inbound/${SEED_IDS.inbound.paused}`;
    // Without resuming, the post would be refused for the task's state and never reach the check
    // for a full line.
    await client.post(`${paused}/resume`);
    const full = items(await client.detail(paused)).find((l) => l.pendingQuantity === 0)!;
    const res = await client.post(`${paused}/process-item`, {
      json: { batchTrackingId: full.batchTrackingId, batch: 'X', receivedQuantity: '1' },
    });
    // A full line is a normal answer with status 200, so the client has to read success and not
    // just the status.
    expect(res.status).toBe(200);
    expect(at(res.body, 'data')).toMatchObject({
      success: false,
      message: 'Esta línea ya fue recibida por completo',
    });
  });
});
