/*
 * Drives a customer return through its HTTP routes, from the catalogues over multipart inspections
 * with photos to the finish and the refusals. Most tests share one simulator, one logged-in client
 * and one seeded return, and reset it before they start it; the test of the request limit runs a
 * simulator of its own. `inspection` builds a form that would be accepted, and the refusal tests
 * change it so that one thing is wrong. The full run comes before the first reset and needs the
 * return still pending.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import {
  CATALOG_OPTION,
  RETURN_DATA,
  RETURN_ITEM,
  SIMPLE_PROCESS_ANSWER,
  shapeViolations,
} from '../test-support/contract-shapes';
import { at, items, SimClient, startTestSimulator } from '../test-support/sim-client';

let sim: RunningSimulator;
let client: SimClient;
const path = `/api/returns/${SEED_IDS.returns.pending}`;

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
  await client.login();
});
afterAll(async () => {
  await sim.close();
});

/**
 * Turns a line into the form fields of an acceptable inspection. A value in `change` replaces the
 * default, and `undefined` drops the field altogether; an empty text is still sent, which is a
 * different case for the server.
 */
function inspection(line: Record<string, unknown>, change: Record<string, string | undefined> = {}) {
  const fields: Record<string, string | undefined> = {
    detailId: String(line.detailId),
    batchTrackingId: String(line.batchTrackingId),
    batch: String(line.batch ?? ''),
    expiryDate: '2027-01-31T00:00:00.000',
    serial: typeof line.serial === 'string' ? line.serial : undefined,
    itemCondition: '4',
    damageType: '1',
    dispositionAction: '2',
    processingNotes: '',
    ...change,
  };
  return Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined);
}

describe('returns over HTTPS', () => {
  it.each([
    ['item-conditions', 5],
    ['damage-types', 6],
    ['disposition-actions', 5],
  ])('serves the %s catalogue', async (name, count) => {
    const res = await client.get(`/api/returns/catalog/${name}`);
    expect(res.status).toBe(200);
    const options = at(res.body, 'data') as unknown[];
    expect(options).toHaveLength(count);
    for (const o of options) expect(shapeViolations(o, CATALOG_OPTION)).toEqual([]);
  });

  it('inspects every line with photos as multipart, stores the photos and finishes', async () => {
    const data = await client.detail(path);
    expect(shapeViolations(data, RETURN_DATA)).toEqual([]);
    for (const item of items(data)) expect(shapeViolations(item, RETURN_ITEM)).toEqual([]);
    // The form has to send back the line's batch tracking id, so a line without one could not be
    // inspected.
    expect(items(data).every((l) => typeof l.batchTrackingId === 'string')).toBe(true);
    expect(
      items(data).some((l) => typeof l.batchExpiryDate === 'string' && typeof l.batch === 'string'),
    ).toBe(true);

    await client.post(`${path}/start`);
    // The text is encoded as UTF-8, where the first character takes two bytes. The size is
    // therefore compared with the buffer's length, 22, and not with the 21 characters of the text.
    const photo = Buffer.from('\x89PNG fake photo bytes');
    for (const [i, line] of items(data).entries()) {
      // Two photos go with the first line and none with the others, so `imagesReceived` is checked
      // for both 2 and 0.
      const files =
        i === 0 ? [1, 2].map((n) => ({ name: 'images', fileName: `foto${n}.jpg`, data: photo })) : [];
      const res = await client.post(`${path}/process-item`, {
        multipart: {
          fields: inspection(line, { processingNotes: i === 0 ? '  Caja aplastada ' : '' }),
          files,
        },
      });
      expect(res.status).toBe(200);
      expect(shapeViolations(at(res.body, 'data'), SIMPLE_PROCESS_ANSWER)).toEqual([]);
      expect(at(res.body, 'data')).toMatchObject({ success: true, imagesReceived: files.length });
    }
    const inspected = await client.detail(path);
    // All four lines are inspected, yet the return itself is not processed until the finish below.
    expect(inspected).toMatchObject({ processedItems: 4, pendingItems: 0, isProcessed: false });
    // Shows what was normalised on the way in: the notes lost their outer blanks and the expiry
    // date its milliseconds.
    expect(items(inspected)[0]).toMatchObject({
      isProcessed: true,
      itemCondition: 4,
      itemConditionName: 'Dañado',
      damageType: 1,
      dispositionAction: 2,
      dispositionActionName: 'Cuarentena',
      processingNotes: 'Caja aplastada',
      batchExpiryDate: '2027-01-31T00:00:00',
    });

    // The exact list of names holds because no earlier test uploads anything. The digest shows
    // that the bytes survived the multipart parsing, which name and size alone would not.
    const uploads = at((await client.get('/__sim/uploads')).body, 'uploads') as Record<string, unknown>[];
    expect(uploads.map((u) => u.fileName)).toEqual(['foto1.jpg', 'foto2.jpg']);
    expect(uploads[0]).toMatchObject({
      size: photo.length,
      sha256: createHash('sha256').update(photo).digest('hex'),
      detailId: items(data)[0]!.detailId,
    });

    expect((await client.post(`${path}/finish`)).status).toBe(200);
    expect((await client.detail(path)).isProcessed).toBe(true);
  });

  // Each case spoils one field. A missing field is a 400, while a value that is present but does
  // not fit the catalogue, the line or the return is a 422.
  it.each([
    ['a condition outside the catalogue', { itemCondition: '9' }, 422, { field: 'itemCondition' }],
    [
      'a batch tracking id of another line',
      { batchTrackingId: 'x' },
      422,
      { errors: [{ error: 'El identificador de lote no corresponde a la línea' }] },
    ],
    [
      'a missing expiry date',
      { expiryDate: undefined },
      400,
      { errors: ["El campo 'expiryDate' es obligatorio"] },
    ],
    ['an unknown line', { detailId: 'nope' }, 422, { field: 'detailId' }],
  ])('refuses %s', async (_case, change, status, body) => {
    sim.reset();
    await client.post(`${path}/start`);
    const [line] = items(await client.detail(path));
    const res = await client.post(`${path}/process-item`, {
      multipart: { fields: inspection(line!, change) },
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
  });

  // Both refusals depend on the content of a well-formed form, so they come back as answers with
  // `success` false. The serial case keeps the default disposition, which leaves the serial as the
  // one thing wrong.
  it('answers success false for damaged goods sent back to stock and for a serial that was not sold', async () => {
    sim.reset();
    await client.post(`${path}/start`);
    const lines = items(await client.detail(path));
    const restock = await client.post(`${path}/process-item`, {
      multipart: { fields: inspection(lines[0]!, { dispositionAction: '1', damageType: '2' }) },
    });
    expect(at(restock.body, 'data')).toMatchObject({
      success: false,
      message: 'Un ítem con daño no puede reingresar a stock',
    });
    const headphones = lines.find((l) => typeof l.serial === 'string')!;
    const serial = await client.post(`${path}/process-item`, {
      multipart: { fields: inspection(headphones, { serial: 'SN-OTRO' }) },
    });
    expect(at(serial.body, 'data', 'success')).toBe(false);
  });

  // 11 MiB is above the limit per image. The line must stay uninspected, so a refused photo does
  // not leave a half-booked inspection behind.
  it('refuses a photo beyond the size limit', async () => {
    sim.reset();
    await client.post(`${path}/start`);
    const [line] = items(await client.detail(path));
    const res = await client.post(`${path}/process-item`, {
      multipart: {
        fields: inspection(line!),
        files: [{ name: 'images', fileName: 'enorme.jpg', data: Buffer.alloc(11 * 1024 * 1024) }],
      },
    });
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ message: 'Cada imagen puede pesar hasta 10 MB', field: 'images' });
    expect(items(await client.detail(path))[0]!.isProcessed).toBe(false);
  });

  it('refuses an inspection whose photos together pass the limit per request, after reading it whole', async () => {
    // With a limit of 300 KB per request, two photos of 200 KB are too much together while one
    // passes with room for the fields. A separate simulator keeps this low limit away from the
    // other tests.
    const small = await startTestSimulator({ maxUploadBytes: 300 * 1024 });
    try {
      const own = new SimClient(small);
      await own.login();
      await own.post(`${path}/start`);
      const [line] = items(await own.detail(path));
      const photos = [1, 2].map((n) => ({
        name: 'images',
        fileName: `foto${n}.jpg`,
        data: Buffer.alloc(200 * 1024, n),
      }));
      const refused = await own.post(`${path}/process-item`, {
        multipart: { fields: inspection(line!), files: photos },
      });
      expect(refused.status).toBe(413);
      expect(refused.body).toEqual({
        message: 'La inspección supera el máximo de 300 KB por envío: envía menos fotos o fotos más livianas',
        field: 'images',
      });
      expect(items(await own.detail(path))[0]!.isProcessed).toBe(false);
      // One of them fits.
      const taken = await own.post(`${path}/process-item`, {
        multipart: { fields: inspection(line!), files: photos.slice(0, 1) },
      });
      expect(at(taken.body, 'data', 'success')).toBe(true);
    } finally {
      // Runs also when an expectation fails, so the extra server does not stay open.
      await small.close();
    }
  });

  it('wants the inspection as multipart', async () => {
    // The answer is not checked, since the return may already be running from an earlier test.
    await client.post(`${path}/start`);
    const res = await client.post(`${path}/process-item`, { json: { detailId: 'x' } });
    expect(res.status).toBe(415);
    expect(typeof at(res.body, 'message')).toBe('string');
  });
});
