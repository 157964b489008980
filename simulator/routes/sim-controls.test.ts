/*
 * Checks the test controls under /__sim and the configuration QR against one running simulator.
 * The tests share its armed faults, its list of carried-out requests and the client's login, so
 * the test that arms a fault and the one that sends keyed requests both clear up before they end.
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
});
afterAll(async () => {
  await sim.close();
});

const armedFaults = async () => at((await client.get('/__sim/faults')).body, 'faults') as unknown[];

describe('test controls', () => {
  // The first two are types a browser may send across origins without a pre-check. The third
  // passes no content type, which simRoutes reads as an empty one and refuses as well.
  it.each([
    ['a text body', 'text/plain', '{"match":"/api/current-tasks","status":500}'],
    ['a form', 'application/x-www-form-urlencoded', 'match=%2Fapi%2Fcurrent-tasks&status=500'],
    ['no body at all', undefined, ''],
  ])('refuse %s, which another site could send without asking first', async (_case, type, body) => {
    const res = await client.post('/__sim/faults', {
      ...(type === undefined ? {} : { rawBody: body, contentType: type }),
      headers: { origin: 'https://evil.example' },
    });
    expect(res.status).toBe(415);
    // The status alone would not show that the handler was skipped; the empty list does.
    expect(await armedFaults()).toEqual([]);
    expect((await client.post('/__sim/reset', { rawBody: '', contentType: 'text/plain' })).status).toBe(415);
  });

  it('take a JSON body', async () => {
    const res = await client.post('/__sim/faults', { json: { match: '/api/current-tasks', status: 500 } });
    expect(res.status).toBe(201);
    expect(await armedFaults()).toHaveLength(1);
    // The fault has to be cleared here, or it would stay armed for the tests that follow.
    expect((await client.post('/__sim/faults/clear', { json: {} })).status).toBe(200);
    expect(await armedFaults()).toEqual([]);
  });

  it('list each keyed request carried out once, in order, without the repeats answered from their key', async () => {
    await client.login();
    const path = `/api/picking/${SEED_IDS.picking.pending}/start`;
    const start = (key: string) =>
      client.post(path, {
        json: {},
        headers: { 'idempotency-key': key },
      });
    await start('clave-1');
    // This call repeats the key, so it is answered from the first one and the list below holds one
    // entry, not two.
    await start('clave-1');
    const carried = at((await client.get('/__sim/carried-out')).body, 'requests') as Record<
      string,
      unknown
    >[];
    expect(carried.map((r) => [r.key, r.method, r.path])).toEqual([['clave-1', 'POST', path]]);
    expect((await client.post('/__sim/reset', { json: {} })).status).toBe(200);
    expect(at((await client.get('/__sim/carried-out')).body, 'requests')).toEqual([]);
  });

  it('answer no cross-origin pre-check, not even from the origins the API allows', async () => {
    const res = await client.request('OPTIONS', '/__sim/faults', {
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Asks the API from the same origin, which shows that the missing header above depends on the
    // path and not on the origin.
    const api = await client.request('OPTIONS', '/api/current-tasks', {
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    });
    expect(api.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('the configuration QR for tools', () => {
  const QR_PATH = '/admin/config-qr.json';
  /** `OWN` stands for the simulator's own origin, known once it runs. */
  const withOwn = (headers: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === 'OWN' ? `https://${new URL(sim.url).host}` : v]),
    );

  // The table is built while tests are collected, before beforeAll has set sim, so it holds the
  // marker OWN and withOwn fills in the real origin when the test runs.
  it.each<[string, Record<string, string>]>([
    ['a tool', {}],
    ['a page of the simulator itself', { origin: 'OWN', 'sec-fetch-site': 'same-origin' }],
    ['the browser opening it', { 'sec-fetch-site': 'none' }],
  ])('is handed to %s', async (_case, headers) => {
    const res = await client.get(QR_PATH, { apiKey: null, token: null, headers: withOwn(headers) });
    expect(res.status).toBe(200);
    expect(typeof at(res.body, 'text')).toBe('string');
  });

  // Another port is another origin even on the same host, so same-site is refused too; the last
  // row leaves only the origin header to judge by.
  it.each<[string, Record<string, string>]>([
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['another port of this host', { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' }],
    ['another origin that sends no fetch metadata', { origin: 'https://evil.example' }],
  ])('is refused to %s, without CORS headers', async (_case, headers) => {
    const res = await client.get(QR_PATH, { apiKey: null, token: null, headers });
    expect(res.status).toBe(403);
    // The accepted case finds the QR content under the key text, so this checks that the 403 does
    // not carry it along.
    expect(res.text).not.toContain('"text"');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
