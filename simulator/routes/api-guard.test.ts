/*
 * Checks who gets through to the API: the key comes first, then login, then the life of access and
 * refresh tokens. One simulator serves the tests and reads its time from a variable here, so a
 * token lapses by moving that variable instead of waiting. The clock only moves forward and is not
 * set back between tests, so a test that needs a valid token logs in for itself and computes
 * expiry from the current value. Two short-lived simulators are started only to compare keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../server';
import { LOGIN_ANSWER, shapeViolations } from '../test-support/contract-shapes';
import { at, SimClient, startTestSimulator } from '../test-support/sim-client';

let sim: RunningSimulator;
/**
 * In milliseconds. The simulator gets a function that reads this variable, so an assignment in a
 * test takes effect on the next request.
 */
let clock = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * In seconds, unlike the clock, hence the factor of 1000 wherever the two are added: 600 becomes
 * 600,000 ms.
 */
const TTL = 600;

beforeAll(async () => {
  // Besides the demo operator, a second one is configured so that logins of two different people
  // can be compared.
  sim = await startTestSimulator({
    now: () => clock,
    tokenTtlSeconds: TTL,
    extraOperators: [{ username: 'jefa', password: 's3gura' }],
  });
});
afterAll(async () => {
  await sim.close();
});

describe('the API key', () => {
  it.each([
    ['no key', null],
    ['a wrong key', 'not-the-key'],
    ['the key with one character less', 'x'],
  ])('refuses %s with 401 and a body, before anything else', async (_case, apiKey) => {
    const client = new SimClient(sim);
    // The login sends correct credentials and the picking id is made up, so a 401 on both shows
    // the key is tested before credentials or task ids: without that order they would answer 200
    // and 404.
    for (const [method, path] of [
      ['POST', '/api/auth/login'],
      ['GET', '/api/current-tasks'],
      ['GET', '/api/picking/whatever'],
    ] as const) {
      // The "x" of the third case is only a marker. The real key is not known until the simulator
      // has started, after the case table is built, so it is shortened here, inside the test.
      const res = await client.request(method, path, {
        apiKey: apiKey === 'x' ? sim.apiKey.slice(1) : apiKey,
        json: method === 'POST' ? { username: sim.demoUser, password: sim.demoPassword } : undefined,
      });
      expect(res.status).toBe(401);
      expect(typeof at(res.body, 'error')).toBe('string');
    }
  });

  it('is random for each start unless given', async () => {
    const other = await startTestSimulator();
    const fixed = await startTestSimulator({ apiKey: 'clave-fija' });
    // The extra servers are closed in finally, so a failed expectation does not leave them
    // listening.
    try {
      expect(other.apiKey).not.toBe(sim.apiKey);
      expect(other.apiKey.length).toBeGreaterThanOrEqual(32);
      expect(fixed.apiKey).toBe('clave-fija');
    } finally {
      await Promise.all([other.close(), fixed.close()]);
    }
  });
});

describe('login', () => {
  it('answers the six text members and a token the API accepts', async () => {
    const client = new SimClient(sim);
    const res = await client.login();
    expect(res.status).toBe(200);
    expect(shapeViolations(res.body, LOGIN_ANSWER)).toEqual([]);
    expect(res.body).toMatchObject({ username: sim.demoUser, tokenType: 'Bearer' });
    // Exact equality is possible because the clock stands still during the request: expiry is the
    // login moment plus 600,000 ms.
    expect(Date.parse(at(res.body, 'expiresAt') as string)).toBe(clock + TTL * 1000);
    expect((await client.get('/api/current-tasks')).status).toBe(200);
  });

  it('gives each login its own random tokens and knows further operators', async () => {
    const a = await new SimClient(sim).login();
    const b = await new SimClient(sim).login('jefa', 's3gura');
    expect(b.status).toBe(200);
    expect(at(a.body, 'accessToken')).not.toBe(at(b.body, 'accessToken'));
    expect(at(a.body, 'refreshToken')).not.toBe(at(b.body, 'refreshToken'));
    expect(at(a.body, 'userId')).not.toBe(at(b.body, 'userId'));
  });

  // Empty strings are still texts, so they pass the body check and fail as wrong credentials with
  // 401. A member that is absent fails earlier with 400 and names the field.
  it.each([
    [
      'a wrong password',
      { username: 'operador', password: 'nope' },
      401,
      { message: 'Usuario o contraseña incorrectos' },
    ],
    [
      'empty credentials',
      { username: '', password: '' },
      401,
      { message: 'Usuario o contraseña incorrectos' },
    ],
    ['a missing password', { username: 'operador' }, 400, { field: 'password' }],
  ])('refuses %s', async (_case, json, status, body) => {
    const res = await new SimClient(sim).post('/api/auth/login', { json, token: null });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
  });
});

describe('access tokens', () => {
  it('refuses requests without a token, with an unknown one, and with a lapsed one, each with a body', async () => {
    const client = new SimClient(sim);
    await client.login();
    // The three causes share status 401, so the detail text is what tells them apart.
    expect(at((await client.get('/api/current-tasks', { token: null })).body, 'detail')).toBe(
      'Falta el token de acceso',
    );
    expect(at((await client.get('/api/current-tasks', { token: 'forged' })).body, 'detail')).toBe(
      'El token de acceso no es válido',
    );
    // Moves to the very instant of expiry, not past it. The refusal that follows fixes the
    // boundary: a token is already expired when the clock equals its expiresAt.
    clock += TTL * 1000;
    const lapsed = await client.get('/api/current-tasks');
    expect(lapsed.status).toBe(401);
    expect(lapsed.body).toMatchObject({
      title: 'Unauthorized',
      status: 401,
      detail: 'El token de acceso expiró',
    });
  });

  it('issues a new access token and expiry on refresh; the refresh token stays valid', async () => {
    const client = new SimClient(sim);
    await client.login();
    const firstAccess = client.token;
    // One millisecond beyond expiry, so the first access token is certainly unusable when the
    // refresh is tried.
    clock += TTL * 1000 + 1;
    // The second round sends the same refresh token again, which would fail if a refresh used it
    // up. Each new access token is also tried on a real route.
    for (let i = 0; i < 2; i++) {
      const res = await client.post('/api/auth/refresh-token', {
        json: { refreshToken: client.refreshToken },
      });
      expect(res.status).toBe(200);
      expect(typeof at(res.body, 'accessToken')).toBe('string');
      expect(Date.parse(at(res.body, 'expiresAt') as string)).toBe(clock + TTL * 1000);
      client.token = at(res.body, 'accessToken') as string;
      expect(client.token).not.toBe(firstAccess);
      expect((await client.get('/api/pause-reasons')).status).toBe(200);
    }
    const forged = await client.post('/api/auth/refresh-token', {
      json: { refreshToken: 'forged' },
      token: null,
    });
    expect(forged.status).toBe(401);
    expect(typeof at(forged.body, 'message')).toBe('string');
  });

  it('lapses every access token at once through the test control', async () => {
    const client = new SimClient(sim);
    await client.login();
    // Here the clock is not touched, so the 401 that follows comes from the control alone. The
    // refresh token must survive it, otherwise the client could not recover without a new login.
    const res = await client.post('/__sim/tokens/expire', { json: {} });
    expect(res.status).toBe(200);
    expect((await client.get('/api/current-tasks')).status).toBe(401);
    const refreshed = await client.post('/api/auth/refresh-token', {
      json: { refreshToken: client.refreshToken },
    });
    client.token = at(refreshed.body, 'accessToken') as string;
    expect((await client.get('/api/current-tasks')).status).toBe(200);
  });
});
