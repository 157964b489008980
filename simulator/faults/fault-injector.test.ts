/*
 * Exercises the fault controls of a running simulator over HTTP: a test arms a fault, sends
 * ordinary API requests and checks what the client experiences. One simulator and one logged-in
 * client serve nearly all tests, so armed faults and changed tasks carry over from one test to the
 * next. Each test therefore uses up its fault, clears it or resets the simulator before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import { at, SimClient, startTestSimulator } from '../test-support/sim-client';

let sim: RunningSimulator;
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
 * Returns the response without checking it, so a fault refused by mistake shows up only in the
 * expectations that follow.
 */
const arm = (fault: Record<string, unknown>) => client.post('/__sim/faults', { json: fault });

describe('fault controls', () => {
  it('answer the next N matching requests with the given status and body, then step aside', async () => {
    expect(
      (
        await arm({
          match: '/api/current-tasks',
          method: 'GET',
          status: 500,
          body: { title: 'Caído' },
          count: 2,
        })
      ).status,
    ).toBe(201);
    // As many requests as the armed `count`; the third one, after the loop, must get the real
    // answer.
    for (let i = 0; i < 2; i++) {
      const res = await client.get('/api/current-tasks');
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ title: 'Caído' });
    }
    expect((await client.get('/api/current-tasks')).status).toBe(200);
  });

  it('match paths by glob and methods exactly, and answer plain text bodies as text', async () => {
    await arm({ match: '/api/picking/*/start', method: 'POST', status: 502, body: 'Bad gateway' });
    // This request matches neither the glob, which ends in `/start`, nor the method, so the fault
    // stays armed for the POST below.
    expect((await client.get(`/api/picking/${SEED_IDS.picking.pending}`)).status).toBe(200);
    const res = await client.post(`/api/picking/${SEED_IDS.picking.pending}/start`);
    expect(res.status).toBe(502);
    expect(res.text).toBe('Bad gateway');
    expect(res.headers['content-type']).toContain('text/plain');
  });

  it('delay a request and then let it through', async () => {
    await arm({ match: '/api/pause-reasons', latencyMs: 300 });
    const started = Date.now();
    const res = await client.get('/api/pause-reasons');
    expect(res.status).toBe(200);
    // The limit is 10 ms under the armed 300 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drop the connection', async () => {
    await arm({ match: '/api/pause-reasons', drop: true });
    await expect(client.get('/api/pause-reasons')).rejects.toThrow();
    // No `count` was given, and the second request already gets through: such a fault serves one
    // request.
    expect((await client.get('/api/pause-reasons')).status).toBe(200);
  });

  it('carry a request out and then drop its answer: booked once, the repeat with its key replayed', async () => {
    const path = `/api/picking/${SEED_IDS.picking.pending}/start`;
    await arm({ match: '/api/picking/*/start', method: 'POST', dropAnswer: true });
    const headers = { 'Idempotency-Key': 'clave-perdida' };
    await expect(client.post(path, { headers })).rejects.toThrow();
    // The client saw only a lost connection, yet the wave is started, which shows that the request
    // was carried out before its answer was dropped.
    expect((await client.detail(`/api/picking/${SEED_IDS.picking.pending}`)).processStatusName).toBe(
      'Iniciado',
    );
    // Same path and same key as the lost request. The `idempotent-replayed` header tells a
    // replayed answer from a second start.
    const again = await client.post(path, { headers });
    expect([again.status, again.headers['idempotent-replayed']]).toEqual([200, 'true']);
    // The pending wave is now started, so the seed is put back for the tests that follow.
    await client.post('/__sim/reset', { json: {} });
  });

  it('stop reading an upload after N bytes: the client cannot finish it, nothing is booked', async () => {
    const path = `/api/returns/${SEED_IDS.returns.inProgress}/process-item`;
    await arm({ match: '/api/returns/*/process-item', method: 'POST', stallUploadAfterBytes: 1024 });
    // 8,388,608 bytes against a limit of 1,024: a small photo could fit into the socket buffers
    // and be sent in full although nobody reads it.
    const photo = Buffer.alloc(8 * 1024 * 1024, 7);
    let outcome = 'pending';
    const upload = client
      .post(path, {
        multipart: {
          fields: [['detailId', 'x']],
          files: [{ name: 'images', fileName: 'a.jpg', data: photo }],
        },
      })
      .then(
        () => {
          outcome = 'answered';
        },
        () => {
          outcome = 'released';
        },
      );
    await new Promise((r) => setTimeout(r, 300));
    expect(outcome).toBe('pending');
    // Has to come before the `await`: the upload stays pending until the faults are cleared, so
    // the other order would wait until the test times out.
    await client.post('/__sim/faults/clear', { json: {} });
    await upload;
    expect(outcome).toBe('released');
    expect(at((await client.get('/__sim/uploads')).body, 'uploads')).toEqual([]);
  });

  it('hold a request unanswered until the faults are cleared', async () => {
    await arm({ match: '/api/pause-reasons', hang: true });
    let outcome = 'pending';
    // Both outcomes are handled, so awaiting `settled` cannot throw and `outcome` tells which one
    // occurred. Clearing must end in 'released': the held request fails rather than receiving a
    // late answer.
    const settled = client.get('/api/pause-reasons').then(
      () => {
        outcome = 'answered';
      },
      () => {
        outcome = 'released';
      },
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(outcome).toBe('pending');
    await client.post('/__sim/faults/clear', { json: {} });
    await settled;
    expect(outcome).toBe('released');
  });

  // Each row pairs a fault with a fragment of the expected complaint. The rows cover values out of
  // range, a path without its leading slash, a fault with no effect, two effects at once and an
  // unknown member.
  it.each([
    [{ match: '/api/x', count: 101, status: 500 }, '"count"'],
    [{ match: '/api/x', latencyMs: 60_001 }, '"latencyMs"'],
    [{ match: 'api/x', status: 500 }, '"match"'],
    [{ match: '/api/x' }, 'give'],
    [{ match: '/api/x', status: 500, drop: true }, 'only one'],
    [{ match: '/api/x', dropAnswer: true, hang: true }, 'only one'],
    [{ match: '/api/x', stallUploadAfterBytes: -1 }, '"stallUploadAfterBytes"'],
    [{ match: '/api/x', status: 500, bogus: 1 }, 'unknown member'],
  ])('refuse fault %j beyond their bounds or unclear', async (fault, complaint) => {
    const res = await arm(fault);
    expect(res.status).toBe(400);
    expect((at(res.body, 'errors') as string[]).join(' ')).toContain(complaint);
  });

  it('reset restores the seed and clears armed faults', async () => {
    const path = `/api/inventory/${SEED_IDS.inventory.pending}`;
    await client.post(`${path}/start`);
    // Five answers are armed and none is used before the reset, so the 200 below can only come
    // from the fault having been removed.
    await arm({ match: '/api/current-tasks', status: 503, count: 5 });
    expect((await client.post('/__sim/reset', { json: {} })).status).toBe(200);
    expect((await client.detail(path)).processStatusName).toBeNull();
    expect((await client.get('/api/current-tasks')).status).toBe(200);
    expect(at((await client.get('/__sim/faults')).body, 'faults')).toEqual([]);
  });

  it('are absent unless enabled', async () => {
    // A simulator of its own, since the shared one has the controls enabled; `finally` closes it
    // even when the expectation fails.
    const plain = await startTestSimulator({ faults: false });
    try {
      const res = await new SimClient(plain).post('/__sim/reset', { json: {} });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
