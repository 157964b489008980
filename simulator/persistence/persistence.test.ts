/*
 * Checks over HTTP that a state directory carries the API key, the task progress and the sessions
 * across a restart. The main test works on the tasks, records what the API answers, closes the
 * simulator and compares the answers of a second one on the same directory. Other tests look at
 * the files, change the options of the second start, damage the saved state or leave the directory
 * out. The directory, the clock and the list of running simulators are shared, so the tests must
 * run one after another.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator, SimulatorOptions } from '../server';
import { at, items, SimClient, startTestSimulator } from '../test-support/sim-client';

let dir: string;
/**
 * Lets afterEach close what a test started, even when an expectation fails midway. A simulator
 * that a test closes itself stays listed, so its close() has to accept a second call.
 */
const running: RunningSimulator[] = [];
// One fixed clock for both runs, so that work times and dates compare equal across the restart.
let clock = Date.parse('2026-03-02T09:00:00Z');
/**
 * Reads clock at every call, so raising clock moves the time of simulators that are already up.
 */
const now = () => clock;

async function start(extra: Partial<SimulatorOptions> = {}): Promise<RunningSimulator> {
  const sim = await startTestSimulator({ stateDir: dir, now, ...extra });
  running.push(sim);
  return sim;
}

/** The client of the app that stayed open: its tokens, against the restarted simulator. */
function sameApp(client: SimClient, sim: RunningSimulator): SimClient {
  const next = new SimClient(sim);
  next.token = client.token;
  next.refreshToken = client.refreshToken;
  return next;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varnel-sim-state-'));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its simulators, so the next test does not close
  // them again. Closing comes before the removal because writeFileAtomically creates a missing
  // directory, and a late save would bring the removed one back.
  await Promise.all(running.splice(0).map((s) => s.close()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * The order counts: workOnEveryKind starts the first five, which are still pending, and the
 * restart test finds the paused picking at index 5 of the details.
 */
const path = {
  picking: `/api/picking/${SEED_IDS.picking.pending}`,
  inbound: `/api/inbound/${SEED_IDS.inbound.pending}`,
  transfer: `/api/transfer/${SEED_IDS.transfer.pending}`,
  inventory: `/api/inventory/${SEED_IDS.inventory.pending}`,
  returns: `/api/returns/${SEED_IDS.returns.pending}`,
  pausedPicking: `/api/picking/${SEED_IDS.picking.inProgress}`,
};

/** One change of every kind that a demo makes, through the API as the app makes it. */
async function workOnEveryKind(client: SimClient): Promise<void> {
  const ok = async (request: Promise<{ status: number; text: string }>) => {
    const res = await request;
    expect(res.status, res.text).toBe(200);
  };
  // A pending task refuses item work in requireRunning, so the five are started first. The sixth
  // is left out because start() refuses a task already under way with a 409.
  for (const p of Object.values(path).slice(0, 5)) await ok(client.post(`${p}/start`));

  const [pick] = items(await client.detail(path.picking));
  await ok(
    client.post(`${path.picking}/process-item`, {
      json: { fromLocationId: pick!.locationId, batchTrackingId: pick!.batchTrackingId, quantityToPick: '1' },
    }),
  );
  const [receive] = items(await client.detail(path.inbound)).filter((l) => l.productId !== null);
  await ok(
    client.post(`${path.inbound}/process-item`, {
      json: { batchTrackingId: receive!.batchTrackingId, batch: 'LOTE-9', receivedQuantity: '1' },
    }),
  );
  const [move] = items(await client.detail(path.transfer));
  await ok(
    client.post(`${path.transfer}/process-pick`, {
      json: {
        fromLocationId: move!.fromLocationId,
        batchTrackingId: move!.batchTrackingId,
        quantityToTransfer: '1',
      },
    }),
  );
  const [countLine] = items(await client.detail(path.inventory));
  await ok(
    client.post(`${path.inventory}/process-item`, {
      json: { locationId: countLine!.locationId, batchTrackingId: countLine!.batchTrackingId, quantity: '3' },
    }),
  );
  const [inspect] = items(await client.detail(path.returns));
  await ok(
    client.post(`${path.returns}/process-item`, {
      multipart: {
        fields: [
          ['detailId', String(inspect!.detailId)],
          ['batchTrackingId', String(inspect!.batchTrackingId)],
          ['batch', String(inspect!.batch ?? '')],
          ['expiryDate', '2027-01-31T00:00:00.000'],
          ...(typeof inspect!.serial === 'string' ? [['serial', inspect!.serial] as [string, string]] : []),
          ['itemCondition', '4'],
          ['damageType', '1'],
          ['dispositionAction', '2'],
          ['processingNotes', 'Caja abierta'],
        ],
        files: [{ name: 'images', fileName: 'foto.jpg', data: Buffer.from('foto') }],
      },
    }),
  );
  // The minute makes the work times worth comparing: the five tasks started above now have 60000
  // ms elapsed, where an unmoved clock would leave 0.
  clock += 60_000;
  await ok(
    client.post(`${path.pausedPicking}/pause`, {
      query: { pauseReasonId: '90000000-0000-4000-8000-000000000001', observations: 'Almuerzo' },
    }),
  );
}

async function everything(client: SimClient) {
  const list = at((await client.get('/api/current-tasks', { query: { pageSize: '100' } })).body, 'data');
  const details = await Promise.all(Object.values(path).map((p) => client.detail(p)));
  const uploads = at((await client.get('/__sim/uploads')).body, 'uploads');
  return { list, details, uploads };
}

describe('a simulator with a state directory', () => {
  it('comes back after a restart with the same API key, the tasks as they were and its operators logged in', async () => {
    const first = await start();
    const client = new SimClient(first);
    await client.login();
    await workOnEveryKind(client);
    const before = await everything(client);
    // The first simulator has to be down before the second takes over its port and its directory.
    await first.close();

    const second = await start({ port: first.port });
    expect(second.apiKey).toBe(first.apiKey);
    expect(second.persistence).toMatchObject({ apiKey: 'stored', tasks: 'restored' });
    // The app's access token still works: no new login, no new QR.
    const app = sameApp(client, second);
    const after = await everything(app);
    // The clock has not moved since the first reading, so even the running work times must match
    // to the millisecond.
    expect(after).toEqual(before);
    expect(after.details[5]).toMatchObject({ isPaused: true });
    const refreshed = await app.post('/api/auth/refresh-token', {
      json: { refreshToken: client.refreshToken },
      token: null,
    });
    expect(refreshed.status).toBe(200);
  });

  it('keeps its API key and state readable by its owner only, and writes no token', async () => {
    const sim = await start();
    const client = new SimClient(sim);
    await client.login();
    await client.post(`${path.picking}/start`);
    for (const name of ['api-key', 'state.json']) {
      // The mask drops the file type bits of the mode: 0o100600 & 0o777 gives 0o600, read and
      // write for the owner.
      expect((await stat(join(dir, name))).mode & 0o777).toBe(0o600);
    }
    const saved = await readFile(join(dir, 'state.json'), 'utf8');
    expect(saved).not.toContain(client.token);
    expect(saved).not.toContain(client.refreshToken);
    expect((await readFile(join(dir, 'api-key'), 'utf8')).trim()).toBe(sim.apiKey);
    expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('starts the tasks from the seed on --reset, keeping the key and the sessions', async () => {
    const first = await start();
    const client = new SimClient(first);
    await client.login();
    await client.post(`${path.picking}/start`);
    await first.close();

    const second = await start({ resetState: true });
    expect(second.persistence?.tasks).toBe('reset');
    expect(second.apiKey).toBe(first.apiKey);
    // A null processStatus is what workflowBlock answers for a pending task, so the start made
    // before the reset is gone. The request carries the first run's token, which shows that the
    // session survived.
    expect(await sameApp(client, second).detail(path.picking)).toMatchObject({ processStatus: null });
  });

  it('makes a new API key when asked to rotate it, and the old one is refused', async () => {
    const first = await start();
    await first.close();
    const second = await start({ rotateApiKey: true });
    expect(second.persistence?.apiKey).toBe('rotated');
    expect(second.apiKey).not.toBe(first.apiKey);
    const client = new SimClient(second);
    // The user and password are those of this simulator, which leaves the old key as the reason
    // for the 401.
    const res = await client.post('/api/auth/login', {
      json: { username: second.demoUser, password: second.demoPassword },
      apiKey: first.apiKey,
      token: null,
    });
    expect(res.status).toBe(401);
  });

  it('starts from the seed when the saved state is damaged, and keeps the damaged file aside', async () => {
    // The outer brace is never closed, so JSON.parse throws and StateFile.load answers
    // 'unreadable'. The word "ayer" serves below to recognise the file once it has been renamed.
    await writeFile(join(dir, 'state.json'), '{"warehouse": {"version": 1, "seededAt": "ayer"}');
    const sim = await start();
    expect(sim.persistence?.tasks).toBe('unreadable');
    expect(await readFile(join(dir, 'state.json.damaged'), 'utf8')).toContain('ayer');
    const client = new SimClient(sim);
    await client.login();
    expect(await client.detail(path.picking)).toMatchObject({ processStatus: null });
  });
});

describe('a simulator without a state directory', () => {
  it('keeps nothing: a new API key every start', async () => {
    // Port 0 lets the system pick a free port for each, so both can run at once. They bypass
    // start(), so the test adds them to the list itself.
    const a = await startTestSimulator({ port: 0 });
    const b = await startTestSimulator({ port: 0 });
    running.push(a, b);
    expect(a.persistence).toBeUndefined();
    expect(a.apiKey).not.toBe(b.apiKey);
  });
});
