/*
 * Runs one simulator over a temporary app folder and checks how it serves the page and its assets,
 * how API and admin paths stay apart from them, and which origins pass the CORS pre-check. The
 * tests share one client, whose login carries over to later calls, so requests for the page and
 * assets pass null for key and token.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../server';
import { SimClient, startTestSimulator } from '../test-support/sim-client';

let dir: string;
let sim: RunningSimulator;
let client: SimClient;
const INDEX = '<!doctype html><title>Varnel WMS</title><div id="root"></div>';

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sim-app-'));
  await mkdir(join(dir, 'assets'));
  // The page has to exist before the simulator starts, because registerAppRoutes throws when the
  // folder has no index.html.
  await writeFile(join(dir, 'index.html'), INDEX);
  await writeFile(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
  sim = await startTestSimulator({ appDir: dir });
  client = new SimClient(sim);
});
afterAll(async () => {
  // The server closes first, since it serves files from the folder that is removed next.
  await sim.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the served app', () => {
  it.each(['/', '/home', '/tasks/picking/123'])(
    'answers %s with index.html, never cached stale',
    async (path) => {
      const res = await client.get(path, { apiKey: null, token: null });
      expect(res.status).toBe(200);
      expect(res.text).toBe(INDEX);
      expect(res.headers['cache-control']).toBe('no-cache');
      // A meta element cannot forbid framing; the page's header does.
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('serves hashed assets for good and refuses missing files instead of sending the page', async () => {
    const asset = await client.get('/assets/index-abc123.js', { apiKey: null, token: null });
    expect(asset.status).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    // isAppPath alone would accept this path, as it turns away just the api, admin and __sim
    // prefixes, so the 404 for a missing asset needs its own test.
    expect((await client.get('/assets/missing.js', { apiKey: null, token: null })).status).toBe(404);
  });

  it('keeps the API and admin paths out of the fallback', async () => {
    // This call must come before the login: without a token apiGuard answers 401, and only the
    // call after it can show the 404 of an unknown path.
    const api = await client.get('/api/nothing-here');
    expect(api.status).toBe(401);
    await client.login();
    const known = await client.get('/api/nothing-here');
    expect(known.status).toBe(404);
    expect(known.text).not.toBe(INDEX);
    const admin = await client.get('/admin/nothing-here', { apiKey: null, token: null });
    expect(admin.status).toBe(404);
    expect(admin.text).not.toBe(INDEX);
  });

  it('lets the dev server and the Android WebView call the API across origins', async () => {
    for (const origin of ['http://127.0.0.1:5173', 'https://localhost']) {
      const pre = await rawPreflight(origin);
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(String(pre.headers['access-control-allow-headers'])).toContain('x-api-key');
      expect(String(pre.headers['access-control-allow-headers'])).toContain('idempotency-key');
    }
    expect(
      (await rawPreflight('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});

/**
 * Sends a CORS pre-check with Node's own client, trusting the simulator's certificate through ca;
 * `agent: false` gives each call its own connection.
 */
async function rawPreflight(origin: string) {
  const { request } = await import('node:https');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
    (resolve, reject) => {
      const req = request(
        new URL('/api/current-tasks', sim.url),
        {
          method: 'OPTIONS',
          ca: sim.certificatePem,
          agent: false,
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'x-api-key',
          },
        },
        (res) => {
          // The body has to be drained, or the end event never fires and the promise stays
          // pending.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}
