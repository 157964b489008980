/*
 * Runs the real `check-wms` command as a child process against a simulator living in the test
 * process, and judges it by its printed text and exit code. One simulator, one logged-in client
 * and one certificate file serve all the tests; the simulator is reset before each, so a test
 * prepares its own state through the client before it starts the command. The command logs in by
 * itself with the arguments it is given, and the client is there to arrange faults or progress and
 * to look at the result. The exit codes expected are 0 for no problems, 1 for problems found and 2
 * for a run stopped before its first call.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../simulator/seed/seed-ids';
import type { RunningSimulator } from '../../simulator/server';
import {
  at,
  items,
  SimClient,
  startTestSimulator,
  TEST_QR_KEY,
} from '../../simulator/test-support/sim-client';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

let sim: RunningSimulator;
let client: SimClient;
let dir: string;
let caFile: string;

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
  await client.login();
  dir = await mkdtemp(join(tmpdir(), 'check-wms-'));
  // `NODE_EXTRA_CA_CERTS` takes a path and Node reads it when a process starts, so the certificate
  // has to be on disk before the first child is spawned.
  caFile = join(dir, 'ca.pem');
  await writeFile(caFile, sim.certificatePem);
});
afterAll(async () => {
  await sim.close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Undoes what the previous test did to the seed. The client logs in only once, in `beforeAll`,
  // so its later calls count on that login outliving the reset.
  sim.reset();
});

interface Run {
  readonly code: number | null;
  readonly out: string;
  readonly lines: readonly string[];
}

/** `npm run check-wms` against the simulator on loopback, trusting its certificate as a private CA. */
function checkWms(args: readonly string[], env: Readonly<Record<string, string>> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    // `--silent` keeps npm from echoing the command line, which holds the password and API key and
    // would fail `expectNoSecrets`. The caller's `env` is spread last, so a test can replace the
    // certificate setting.
    const child = spawn('npm', ['run', '--silent', 'check-wms', '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
    });
    child.on('error', reject);
    // 'close' comes after both output streams have ended, while 'exit' may come with text still
    // unread. The code is null when a signal ended the child.
    child.on('close', (code) => resolve({ code, out, lines: out.split('\n') }));
  });
}

/**
 * Functions, because `sim` has no value until `beforeAll` has run.
 */
const credentials = () => ['--user', sim.demoUser, '--password', sim.demoPassword];
const byUrl = () => ['--url', sim.url, '--api-key', sim.apiKey, ...credentials()];

/** Nothing secret in what the probe printed: the password, the API key, a token-like run of characters. */
function expectNoSecrets(out: string, ...more: string[]): void {
  for (const secret of [sim.apiKey, sim.demoPassword, ...more]) expect(out).not.toContain(secret);
  // Catches tokens whose value the test does not know. A UUID in a printed path has 36 characters
  // and stays below the limit of 40.
  expect(out).not.toMatch(/[A-Za-z0-9_-]{40,}/);
}

describe('npm run check-wms', () => {
  it('passes against the simulator, one line per call, and says so', async () => {
    const run = await checkWms(byUrl());
    expect(run.out).toContain('POST /api/auth/login → 200 ✔');
    expect(run.out).toContain('POST /api/auth/refresh-token → 200 ✔');
    expect(run.out).toContain(
      'GET /api/current-tasks?page=1&pageSize=50 → 200 ✔ 19 tareas, 16 de los cinco tipos',
    );
    expect(run.out).toContain('GET /api/pause-reasons → 200 ✔ 6 motivos');
    expect(run.out).toContain('GET /api/returns/catalog/disposition-actions → 200 ✔ 5 opciones');
    expect(run.out).toContain(`GET /api/inventory/${SEED_IDS.inventory.large} → 200 ✔ 520 líneas`);
    // The 16 details match the 16 openable tasks of the list line. With login, refresh, task list,
    // pause reasons and three catalogues they make 4 + 3 + 16 = 23 calls.
    const details = run.lines.filter((l) =>
      /^GET \/api\/(picking|inbound|transfer|returns|inventory)\/[0-9a-f-]+ /.test(l),
    );
    expect(details).toHaveLength(16);
    expect(run.out).toContain('Resumen: 23 llamadas, 23 sin problemas, 0 con problemas; 0 problemas.');
    expect(run.code).toBe(0);
    expectNoSecrets(run.out);
  });

  it('fails against a broken answer, naming the field as the app reads it', async () => {
    const path = `/api/picking/${SEED_IDS.picking.inProgress}`;
    const broken = (await client.get(path)).body as { data: { items: Record<string, unknown>[] } };
    broken.data.items[0]!.quantityPending = '5';
    delete broken.data.items[1]!.productName;
    const armed = await client.post('/__sim/faults', {
      json: { match: path, method: 'GET', status: 200, body: broken, count: 5 },
    });
    expect(armed.status).toBe(201);
    const run = await checkWms(byUrl());
    // This local `at` hides the imported helper of the same name within the test. The slice after
    // it takes the two indented problem lines that follow the call's own line.
    const at = run.lines.findIndex((l) => l.startsWith(`GET ${path} → 200 ✘ 2 problemas`));
    expect(at).toBeGreaterThan(0);
    expect(run.lines.slice(at + 1, at + 3)).toEqual([
      '    data.items[0].quantityPending: se esperaba un número, llegó un texto (contrato y app)',
      '    data.items[1].productName: se esperaba un texto, llegó ausente (contrato)',
    ]);
    expect(run.out).toContain('Resumen: 23 llamadas, 22 sin problemas, 1 con problemas; 2 problemas.');
    expect(run.code).toBe(1);
  });

  it('reads the server and its key from a configuration QR, which it never prints', async () => {
    const qr = sim.configQrText();
    // Neither `--url` nor `--api-key` is passed: both have to come out of the QR, decrypted with
    // the key given in the environment.
    const run = await checkWms(['--qr', qr, ...credentials()], { VITE_CONFIG_QR_KEY: TEST_QR_KEY });
    expect(run.out).toContain(`WMS: https://localhost:${sim.port}/api`);
    expect(run.code).toBe(0);
    expectNoSecrets(run.out, qr, TEST_QR_KEY);
  });

  it("honours Node's TLS settings: an untrusted certificate is named, and can be let through for a test server", async () => {
    // Replaces the certificate file that `checkWms` sets by default, so the child does not know
    // the simulator's CA.
    const untrusted = await checkWms(byUrl(), { NODE_EXTRA_CA_CERTS: '' });
    expect(untrusted.out).toContain(
      'POST /api/auth/login → sin respuesta ✘ 1 problema\n' +
        '    (respuesta): no llegó respuesta: «El certificado del servidor no es válido o no es de confianza.» ' +
        '(si el WMS usa una CA propia, indique su certificado con NODE_EXTRA_CA_CERTS=ca.pem;',
    );
    expect(untrusted.code).toBe(1);
    // Switches certificate verification off for this child process only; the test process keeps
    // its own settings.
    const letThrough = await checkWms(byUrl(), {
      NODE_EXTRA_CA_CERTS: '',
      NODE_TLS_REJECT_UNAUTHORIZED: '0',
    });
    expect(letThrough.out).toContain('0 problemas.');
    expect(letThrough.code).toBe(0);
  });

  it('says what stops it before any call, and ends with 2', async () => {
    const run = await checkWms(['--url', sim.url, ...credentials()]);
    expect(run.out).toContain('check-wms: falta la API key: --api-key o WMS_API_KEY');
    expect(run.code).toBe(2);
    expectNoSecrets(run.out);
  });

  it('walks a task set aside through start, pause, resume, one booking and finish', async () => {
    // Every line of the wave picked but the last, so that one booking completes it. In order: two lines
    // take the same batch at the same location, and a pick goes to the first of them still open.
    const task = `/api/picking/${SEED_IDS.picking.pending}`;
    await client.post(`${task}/start`);
    for (const line of items(await client.detail(task)).slice(0, -1)) {
      const json = {
        fromLocationId: line.locationId,
        batchTrackingId: line.batchTrackingId,
        quantityToPick: String(line.quantityPending),
      };
      // A refused pick can come back with a success status, so the flag in the body is what shows
      // that the line was booked.
      expect(at((await client.post(`${task}/process-item`, { json })).body, 'data', 'success')).toBe(true);
    }
    const run = await checkWms([...byUrl(), '--write', '--task', 'OLA-0101']);
    const steps = run.lines.filter((l) => l.startsWith('  ▸ '));
    // The client has already started the task, so the command's start is refused with a 409. The
    // walk goes on from there, and the exit code below stays 0 because such a refusal is a
    // warning, not a problem.
    expect(steps).toEqual([
      '  ▸ cargar: PickingDetailLoaded',
      '  ▸ iniciar: PickingStartError «El picking ya fue iniciado»',
      '  ▸ motivos de pausa: PauseReasonsLoaded',
      '  ▸ pausar: PickingPaused',
      '  ▸ reanudar: PickingResumed',
      expect.stringMatching(/^ {2}▸ registrar \(ProcessItem\): ItemProcessed «Línea completa: /),
      '  ▸ finalizar: PickingFinished',
    ]);
    expect(run.out).toContain(
      `POST ${task}/start → 409 ⚠ rechazada por el WMS: «El picking ya fue iniciado»`,
    );
    expect(run.out).toContain(`POST ${task}/finish → 200 ✔`);
    expect(run.code).toBe(0);
    // Asks the simulator itself, so the finish is proved by the stored state and not just by what
    // the command printed.
    expect(at(await client.detail(task), 'processStatusName')).toBe('Finalizado');
    expectNoSecrets(run.out);
  });
});
