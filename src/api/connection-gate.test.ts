/*
 * Checks how requests and the connection state act on each other: a device without network stops a
 * request before it reaches the adapter, and the result of a request that did go out decides
 * whether the server counts as reachable. A real client and a real `ConnectionState` are joined to
 * a stub adapter, whose list of requests shows what left. The session is a small fake that counts
 * how often it was cleared.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ConnectionState } from '@/network/connection-state';
import { ServerConfig } from '@/session/server-config';
import { ApiClient, type ApiSession } from './api-client';
import { type StubAnswer, stubAdapter } from './test-adapter';

const config = new ServerConfig('wms.example.test', 443, 'api-key-SECRET-123', 'tenant-1', 1735689600);

/**
 * The functions reach `session` through the closure, not `this`, and an updated token is what the
 * next request reads. `clearSession` only counts, so an ended session shows in `cleared` while the
 * token stays.
 */
function sessionWith(refreshToken: string | undefined) {
  const session = {
    cleared: 0,
    accessToken: 'old-token' as string | undefined,
    getServerConfig: () => config,
    getAccessToken: () => session.accessToken,
    getRefreshToken: () => refreshToken,
    updateAccessToken: async (token: string) => {
      session.accessToken = token;
    },
    clearSession: async () => {
      session.cleared++;
    },
  };
  return session satisfies ApiSession;
}

/**
 * `answer` runs anew for each request that reaches the adapter, so it can change the connection
 * midway; an `Error` it returns is thrown as a transport failure.
 */
function clientOver(
  answer: () => StubAnswer | Error,
  connection: ConnectionState,
  session = sessionWith('r'),
) {
  const stub = stubAdapter(() => {
    const next = answer();
    if (next instanceof Error) throw next;
    return next;
  });
  return {
    stub,
    session,
    client: ApiClient.create(session, { transport: { adapter: stub.adapter }, connection }),
  };
}

describe('requests and the connection state', () => {
  it('fails at once, as a request that never left, while the device has no network', async () => {
    const connection = new ConnectionState();
    connection.reportDevice(false);
    const { client, stub } = clientOver(() => ({ status: 200, body: '{}' }), connection);

    const failure = await client.post('/picking/7/process-item', { quantity: '1' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({
      statusCode: 503,
      message: 'No se pudo conectar al servidor. Verifica tu conexión.',
    });
    expect(failure).toMatchObject({ outcome: 'notSent' });
    expect(stub.requests).toHaveLength(0);

    connection.reportDevice(true);
    expect((await client.get('/picking/7')).status).toBe(200);
  });

  it.each<[string, 'reachable' | 'unreachable' | 'unchanged', () => StubAnswer | Error]>([
    ['a success', 'reachable', () => ({ status: 200, body: '{}' })],
    ['a refusal', 'reachable', () => ({ status: 422, body: '{"message":"Cantidad no válida"}' })],
    ['a server error', 'reachable', () => ({ status: 500, body: '' })],
    ['a refused connection', 'unreachable', () => new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED')],
    ['a dropped connection', 'unreachable', () => new AxiosError('socket hang up', 'ECONNRESET')],
    ['a time-out', 'unreachable', () => new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT')],
    ['a cancelled request', 'unchanged', () => new AxiosError('canceled', 'ERR_CANCELED')],
  ])('%s tells the state the WMS is %s', async (_case, outcome, answer) => {
    // Both starting states are needed: a new state already says reachable, so from there a success
    // that reported nothing would pass too.
    for (const before of [false, true]) {
      const connection = new ConnectionState();
      if (before) connection.reportUnreachable();
      const { client } = clientOver(answer, connection);

      await client.get('/picking/7').catch(() => undefined);
      const expected = outcome === 'unchanged' ? before : outcome === 'unreachable';
      expect(connection.snapshot.serverUnreachable).toBe(expected);
      expect(connection.deviceOffline).toBe(false);
    }
  });

  // The adapter takes the network away while it answers 401, so the gate stops the refresh, which
  // uses the same transport. That failure has no response and counts as transient: the session is
  // kept, and the only recorded request is the refused post.
  it('keeps the session when the network goes between a refused token and its refresh', async () => {
    const connection = new ConnectionState();
    const { client, session, stub } = clientOver(() => {
      connection.reportDevice(false);
      return { status: 401, body: '{"message":"Token expirado"}' };
    }, connection);

    const failure = await client.post('/picking/7/process-item', { quantity: '1' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ outcome: 'notSent' });
    expect(stub.requests).toHaveLength(1);
    expect(session.cleared).toBe(0);
    expect(session.accessToken).toBe('old-token');
  });
});
