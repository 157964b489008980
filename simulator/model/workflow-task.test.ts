/*
 * Runs the same lifecycle checks over HTTP for five kinds of task, then looks at pausing in more
 * detail on picking tasks. The simulator takes its time from a variable kept here, so a test moves
 * time forward by adding to it and can expect exact durations. Each test resets the warehouse
 * before it acts, but the clock is never set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import { at, SimClient, startTestSimulator } from '../test-support/sim-client';

let sim: RunningSimulator;
let client: SimClient;
let clock = Date.UTC(2026, 2, 2, 9, 0, 0);
let reasonId: string;

beforeAll(async () => {
  // The function reads the variable on each call, so adding to clock takes effect without a
  // restart.
  sim = await startTestSimulator({ now: () => clock });
  client = new SimClient(sim);
  await client.login();
  reasonId = at((await client.get('/api/pause-reasons')).body, 'data', 0, 'id') as string;
});
afterAll(async () => {
  await sim.close();
});

/**
 * The noun carries its article, from which the expected pause message derives its own article and
 * ending. The ids are constants because describe.each builds its tests before beforeAll has run.
 */
const kinds = [
  ['picking', SEED_IDS.picking.pending, 'el picking'],
  ['inbound', SEED_IDS.inbound.pending, 'la recepción'],
  ['transfer', SEED_IDS.transfer.pending, 'el traslado'],
  ['returns', SEED_IDS.returns.pending, 'la devolución'],
  ['inventory', SEED_IDS.inventory.pending, 'el inventario'],
] as const;

const times = async (path: string) => {
  const d = await client.detail(path);
  return [d.effectiveWorkTimeMs, d.totalPausedTimeMs, d.totalElapsedTimeMs];
};

describe.each(kinds)('the %s lifecycle', (kind, id, noun) => {
  const path = `/api/${kind}/${id}`;

  it('runs the work clock only while started and not paused', async () => {
    sim.reset();
    expect(await times(path)).toEqual([0, 0, 0]);
    await client.post(`${path}/start`);
    clock += 5_000;
    expect(await times(path)).toEqual([5_000, 0, 5_000]);
    await client.post(`${path}/pause`, { query: { pauseReasonId: reasonId } });
    clock += 3_000;
    expect(await times(path)).toEqual([5_000, 3_000, 8_000]);
    await client.post(`${path}/resume`);
    clock += 1_500;
    // The 1.5 seconds after the resume add to working time, and elapsed time stays the sum of the
    // other two: 6,500 + 3,000 = 9,500.
    expect(await times(path)).toEqual([6_500, 3_000, 9_500]);
    await client.post(`${path}/cancel`);
    // A minute passes after the cancel, and the unchanged totals show that the counting has
    // stopped.
    clock += 60_000;
    expect(await times(path)).toEqual([6_500, 3_000, 9_500]);
    expect(await client.detail(path)).toMatchObject({ processStatusName: 'Cancelado', isPaused: false });
  });

  // Each row gives the action, the state in words, the steps that lead there and the expected
  // message, where null accepts any string. For 'la recepción' the message is built with 'una
  // recepción' and 'iniciada'.
  it.each([
    [
      'pause',
      'a task not started',
      [],
      `No se puede pausar ${noun.replace(/^el /, 'un ').replace(/^la /, 'una ')} que no fue iniciad${noun.startsWith('la ') ? 'a' : 'o'}`,
    ],
    ['resume', 'a task not paused', ['start'], null],
    ['start', 'a started task', ['start'], null],
    ['finish', 'a task not started', [], null],
    ['cancel', 'a cancelled task', ['cancel'], null],
  ] as const)(
    'refuses %s on %s with 409 and the message in data',
    async (action, _state, before, message) => {
      sim.reset();
      for (const step of before) await client.post(`${path}/${step}`);
      // The pause is sent with a valid reason, so the 409 comes from the task's state and not from
      // a missing reason.
      const res = await client.post(
        `${path}/${action}`,
        action === 'pause' ? { query: { pauseReasonId: reasonId } } : {},
      );
      expect(res.status).toBe(409);
      expect(res.body).toMatchObject({ success: false });
      const text = at(res.body, 'data', 'message');
      expect(typeof text).toBe('string');
      if (message !== null) expect(text).toBe(message);
    },
  );
});

describe('pausing', () => {
  const path = `/api/picking/${SEED_IDS.picking.pending}`;

  it('needs a known reason and takes observations from the query', async () => {
    sim.reset();
    await client.post(`${path}/start`);
    const none = await client.post(`${path}/pause`);
    expect(none.status).toBe(400);
    expect(none.body).toEqual({ message: 'Debe indicar el motivo de la pausa', field: 'pauseReasonId' });
    const unknown = await client.post(`${path}/pause`, { query: { pauseReasonId: 'no-existe' } });
    expect(unknown.status).toBe(422);
    // Both refused attempts left the task running, so this pause can still succeed.
    const ok = await client.post(`${path}/pause`, {
      query: { pauseReasonId: reasonId, observations: 'Se rompió el lector' },
    });
    expect(ok.status).toBe(200);
  });

  it('finishes a paused task whose lines are complete, closing the pause', async () => {
    const paused = `/api/picking/${SEED_IDS.picking.paused}`;
    sim.reset();
    // The lines are processed while the task runs, so it is resumed here and paused again below.
    await client.post(`${paused}/resume`);
    const open = (await client.detail(paused)).items as Record<string, unknown>[];
    for (const line of open.filter((l) => l.status !== 3)) {
      await client.post(`${paused}/process-item`, {
        json: {
          fromLocationId: line.locationId,
          batchTrackingId: line.batchTrackingId,
          quantityToPick: String(line.quantityPending),
        },
      });
    }
    await client.post(`${paused}/pause`, { query: { pauseReasonId: reasonId } });
    const before = await times(paused);
    clock += 10_000;
    expect((await client.post(`${paused}/finish`)).status).toBe(200);
    clock += 10_000;
    const after = await times(paused);
    // Of the 20 seconds added, the 10 before the finish count as paused time and the 10 after it
    // count nowhere; working time does not move.
    expect(after).toEqual([before[0], (before[1] as number) + 10_000, (before[2] as number) + 10_000]);
  });
});
