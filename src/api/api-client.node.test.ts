/*
 * Runs `ApiClient` against real HTTPS servers on loopback and checks both what goes over the wire
 * and what the caller gets back. Before each test a new `TestServer` starts and a new in-memory
 * session is bound to its port and given tokens. A test sets `server.route`, makes its calls, then
 * reads `server.seen` and the session. In the recovery tests the route decides by URL and bearer
 * token, so a refresh changes the answer to the same request. Failures are caught as values and
 * compared with the expected `ApiException`, including whether the request may have reached the
 * server.
 */
import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent, createServer, type Server } from 'node:https';
import { createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WrittenFraction } from '@/core/json-parser';
import { captureLogs, setConsoleLogging } from '@/core/log';
import { ConnectionState } from '@/network/connection-state';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { ApiClient, type ApiClientOptions, NO_SERVER_CONFIG_MESSAGE } from './api-client';
import { ApiException } from './api-exception';
import { SessionExpiry } from './session-expiry';
import { loopbackCertificate } from './testing/loopback-certificate';

const API_KEY = 'api-key-SECRET-123';
const tokens = {
  accessToken: 'access-TOKEN-old',
  expiresAt: '2099-01-01T00:00:00Z',
  refreshToken: 'refresh-TOKEN-xyz',
  tokenType: 'Bearer',
  userId: '42',
  username: 'operario',
};
const NEW_TOKEN = 'access-TOKEN-new';
const NEW_EXPIRY = '2099-06-01T00:00:00Z';
/**
 * Values that must not turn up in the captured log lines. The new token belongs here because it
 * arrives in the middle of the recovery being logged.
 */
const SECRETS = [API_KEY, tokens.accessToken, tokens.refreshToken, NEW_TOKEN];

interface Seen {
  /**
   * `url` is the path with its query, as the server received it, so it includes the `/api` prefix
   * that callers of the client leave out.
   */
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}
interface Answer {
  readonly status: number;
  readonly body?: string;
}
/** `undefined`: never answered; `'drop'`: the connection is closed without an answer. */
type Reply = Answer | 'drop' | undefined;
/**
 * Asked once for each request, after its body has been read in full. A route may also change state
 * at that moment, as the test that takes the network away does.
 */
type Route = (request: Seen) => Reply;

/** An HTTPS server on loopback whose answers each test chooses; it records every request. */
class TestServer {
  readonly seen: Seen[] = [];
  /**
   * A request the test did not plan for gets a 404 rather than hanging until a timeout.
   */
  route: Route = () => ({ status: 404, body: '{"message":"sin ruta"}' });
  private readonly server: Server;

  constructor(key: string, cert: string) {
    this.server = createServer({ key, cert }, (req, res) => void this.handle(req, res));
  }

  async listen(): Promise<number> {
    // Port 0 lets the system choose a free port; the number can be read once the server is
    // listening, so the wait below has to come first.
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('sin puerto');
    return address.port;
  }

  async close(): Promise<void> {
    // Requests left unanswered keep their connections open, and `close` would wait for them.
    // Cutting them first lets the teardown finish.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  requestsTo(url: string): Seen[] {
    // The whole URL must match, so `/api/picking/7` does not count requests to
    // `/api/picking/7/finish`.
    return this.seen.filter((s) => s.url === url);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const seen: Seen = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Recorded before the route is asked, so dropped and unanswered requests are counted too.
    this.seen.push(seen);
    const answer = this.route(seen);
    if (answer === undefined) return; // never answers
    if (answer === 'drop') {
      // The request has been read in full by now, so the client loses the connection without
      // learning whether its work was done.
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body ?? '');
  }
}

let cert: string;
let key: string;
let server: TestServer;
let port: number;
let session: AuthRepository;

/**
 * Each call has its own memory stores, so sessions share nothing. Without `config` the session has
 * no server to talk to, the state the process-wide tests begin from.
 */
async function openSession(config?: ServerConfig): Promise<AuthRepository> {
  const repo = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  if (config) await repo.saveServerConfig(config);
  return repo;
}

const configFor = (p: number) => new ServerConfig('127.0.0.1', p, API_KEY, 'tenant-1', 1735689600);
/** Trusts the test certificate only; the client keeps checking it. */
const trusting = (): ApiClientOptions => ({ transport: { httpsAgent: new Agent({ ca: cert }) } });

beforeAll(async () => {
  setConsoleLogging(false);
  // Made once and used for each `TestServer`, so the agent from `trusting` also accepts the second
  // server that one test starts.
  ({ cert, key } = await loopbackCertificate());
});

beforeEach(async () => {
  server = new TestServer(key, cert);
  // The server has to listen before the session is set up, because the stored configuration needs
  // its port.
  port = await server.listen();
  session = await openSession(configFor(port));
  // Tests start out logged in. Those that need another state clear this session or open one of
  // their own.
  await session.saveTokens(tokens);
});

afterEach(async () => {
  await server.close();
});

afterAll(() => {
  ApiClient.resetInstanceForTests();
  AuthRepository.resetInstanceForTests();
});

describe('transport conventions', () => {
  it('sends the API key, the bearer token and the query under /api, and keeps integers apart from 1.0', async () => {
    // Written out as text on purpose: `JSON.stringify` would turn 1.0 into 1, and the difference
    // under test would be gone before it was sent.
    server.route = () => ({ status: 200, body: '{"data":{"items":[]},"qty":1.0,"page":1}' });
    const client = ApiClient.create(session, trusting());

    const response = await client.get('/current-tasks', { page: '1', pageSize: '50' });

    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json');
    const body = response.data as Record<string, unknown>;
    expect(body.page).toBe(1);
    // `1.0` arrives as a `WrittenFraction`, while `1` in `page` stays a plain number.
    expect(body.qty).toBeInstanceOf(WrittenFraction);
    const [request] = server.seen;
    expect(request?.url).toBe('/api/current-tasks?page=1&pageSize=50');
    expect(request?.headers['x-api-key']).toBe(API_KEY);
    expect(request?.headers.authorization).toBe(`Bearer ${tokens.accessToken}`);
  });

  it('sends no bearer header once the session is gone', async () => {
    server.route = () => ({ status: 200, body: '{}' });
    const client = ApiClient.create(session, trusting());
    // Cleared after the client was created, so the test also shows that the token is looked up for
    // the request and not remembered from creation.
    await session.clearSession();

    await client.get('/current-tasks');

    expect(server.seen[0]?.headers).not.toHaveProperty('authorization');
  });

  // Text that is already JSON has to go out as it is. Encoding it again would send a quoted string
  // instead of an object.
  it.each([
    ['an object', { id: '7', quantity: '2' }, '{"id":"7","quantity":"2"}'],
    ['an encoded JSON text', '{"id":"7","quantity":"2.50"}', '{"id":"7","quantity":"2.50"}'],
  ])('posts %s as a JSON body', async (_what, data, wire) => {
    server.route = () => ({ status: 201, body: '{"message":"ok"}' });
    const client = ApiClient.create(session, trusting());

    // The boolean in the query becomes the text `true` in the URL.
    const response = await client.post('/picking/7/process', data, { dryRun: true });

    expect(response.status).toBe(201);
    expect(server.seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/picking/7/process?dryRun=true',
      body: wire,
    });
    expect(server.seen[0]?.headers['content-type']).toBe('application/json');
  });

  it('posts a form as multipart with its boundary, file parts included', async () => {
    server.route = () => ({ status: 200, body: '{}' });
    const client = ApiClient.create(session, trusting());
    const form = new FormData();
    form.append('returnLineId', '9');
    form.append('photos', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'foto1.jpg');

    await client.post('/returns/3/inspect', form);

    const request = server.seen[0];
    const contentType = request?.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toContain('name="returnLineId"');
    expect(request?.body).toContain('filename="foto1.jpg"');
    expect(request?.headers.authorization).toBe(`Bearer ${tokens.accessToken}`);
  });

  it('reports how far a posted form has gone out, up to all of it', async () => {
    server.route = () => ({ status: 200, body: '{}' });
    const client = ApiClient.create(session, trusting());
    const form = new FormData();
    // Half a mebibyte, 524,288 bytes. The total is expected to be larger, since the boundaries and
    // part headers are counted with the file.
    form.append('images', new Blob([new Uint8Array(512 * 1024).fill(7)]), 'foto.jpg');
    const seen: { loaded: number; total?: number }[] = [];

    await client.post('/returns/3/process-item', form, undefined, {
      onUploadProgress: (progress) => seen.push(progress),
    });

    expect(seen.length).toBeGreaterThan(0);
    const last = seen.at(-1);
    expect(last?.total).toBeGreaterThan(512 * 1024);
    expect(last?.loaded).toBe(last?.total);
    // Compares the sequence with a sorted copy of itself: progress may repeat a value but must
    // never go back.
    expect(seen.map((p) => p.loaded)).toEqual([...seen.map((p) => p.loaded)].sort((a, b) => a - b));
  });
});

describe('401 recovery', () => {
  // The path as the server sees it; the client is called with `/picking/7`.
  const PATH = '/api/picking/7';
  const REFRESH = '/api/auth/refresh-token';
  // Brings no new refresh token, which is why the stored one is expected to stay in place after a
  // refresh.
  const refreshed = { status: 200, body: JSON.stringify({ accessToken: NEW_TOKEN, expiresAt: NEW_EXPIRY }) };
  const firstRefusal = { status: 401, body: '{"message":"Token expirado"}' };

  it('refreshes, repeats with the new token and hands the caller only the repeat', async () => {
    const logs = captureLogs();
    // The refresh is always granted, and the work request succeeds only with the new token. The
    // expected run is therefore three requests: refused, refreshed, repeated.
    server.route = (r) => {
      if (r.url === REFRESH) return refreshed;
      return r.headers.authorization === `Bearer ${NEW_TOKEN}`
        ? { status: 200, body: '{"id":"7"}' }
        : firstRefusal;
    };
    const client = ApiClient.create(session, trusting());

    const response = await client.post('/picking/7', { quantity: '3' }, undefined, {
      idempotencyKey: 'clave-1',
    });
    logs.stop();

    expect(response).toMatchObject({ status: 200, data: { id: '7' } });
    expect(session.getAccessToken()).toBe(NEW_TOKEN);
    expect(session.getExpiresAt()).toBe(NEW_EXPIRY);
    expect(session.getRefreshToken()).toBe(tokens.refreshToken);
    const [refresh] = server.requestsTo(REFRESH);
    // Compared as a whole, so an additional member in the refresh body would fail the test.
    expect(JSON.parse(refresh?.body ?? '')).toEqual({ refreshToken: tokens.refreshToken });
    expect(refresh?.headers['content-type']).toBe('application/json');
    // Index 1 is the second request to this path, the repeat; index 0 is the refused one.
    const repeat = server.requestsTo(PATH)[1];
    expect(repeat?.body).toBe('{"quantity":"3"}');
    expect(repeat?.headers['x-api-key']).toBe(API_KEY);
    // One operator action: the repeat carries the key of the first request, so the server books it once.
    expect(server.requestsTo(PATH).map((r) => r.headers['idempotency-key'])).toEqual(['clave-1', 'clave-1']);
    expect(server.requestsTo(REFRESH)[0]?.headers['idempotency-key']).toBeUndefined();
    // The captured lines cover the refusal, the refresh and the repeat, the stretch in which both
    // tokens and the API key are in use.
    for (const secret of SECRETS) expect(logs.lines.join('\n')).not.toContain(secret);
  });

  it('repeats a multipart form unchanged', async () => {
    server.route = (r) => {
      if (r.url === REFRESH) return refreshed;
      return r.headers.authorization === `Bearer ${NEW_TOKEN}` ? { status: 200, body: '{}' } : firstRefusal;
    };
    const client = ApiClient.create(session, trusting());
    const form = new FormData();
    form.append('note', 'golpe en la caja');

    await client.post('/picking/7', form, undefined, { idempotencyKey: 'clave-form' });

    expect(server.requestsTo(PATH).map((r) => r.headers['idempotency-key'])).toEqual([
      'clave-form',
      'clave-form',
    ]);
    // Each sending may draw its own boundary; what counts is that header and body agree on it.
    const parts = (r: Seen | undefined) => {
      // Splitting at the boundary takes it out of the comparison. This form gives three pieces:
      // what precedes the first boundary, the field, and the closing dashes, so index 1 holds the
      // note. If the header names no boundary, `(none)` leaves the body in one piece and the last
      // check fails.
      const boundary = /boundary=(\S+)/.exec(r?.headers['content-type'] ?? '')?.[1] ?? '(none)';
      return r?.body.split(boundary);
    };
    const [first, repeat] = server.requestsTo(PATH);
    expect(parts(repeat)).toEqual(parts(first));
    expect(parts(repeat)?.[1]).toContain('golpe en la caja');
  });

  it('passes the 401 on and keeps the session when no refresh token is stored', async () => {
    const bare = await openSession(configFor(port));
    // Stores an access token and its expiry but no refresh token, so there is nothing to recover
    // with and the 401 has to reach the caller.
    await bare.updateAccessToken(tokens.accessToken, tokens.expiresAt);
    server.route = () => firstRefusal;
    const client = ApiClient.create(bare, trusting());

    const failure = await client.get('/picking/7').catch((e: unknown) => e);

    expect(failure).toEqual(new ApiException(401, 'Token expirado'));
    expect(server.requestsTo(REFRESH)).toHaveLength(0);
    expect(bare.getAccessToken()).toBe(tokens.accessToken);
  });

  // Answers that settle the matter: the refresh is refused, or it comes back without usable
  // tokens. Even a complete body is not accepted with 201; the status has to be 200.
  it.each<[string, Answer]>([
    ['answered 401', { status: 401, body: '{"message":"Refresh token inválido"}' }],
    ['answered 400', { status: 400, body: '{"message":"Falta el refresh token"}' }],
    ['answered 403', { status: 403, body: '{"detail":"Usuario bloqueado"}' }],
    ['answered 201 instead of 200', { ...refreshed, status: 201 }],
    ['missing expiresAt', { status: 200, body: JSON.stringify({ accessToken: NEW_TOKEN }) }],
    [
      'a numeric accessToken',
      { status: 200, body: JSON.stringify({ accessToken: 5, expiresAt: NEW_EXPIRY }) },
    ],
  ])('clears the session and passes the first 401 on when the refresh is %s', async (_case, answer) => {
    server.route = (r) => (r.url === REFRESH ? answer : firstRefusal);
    // A separate instance for this client, so the count below comes from this test alone.
    const expiry = new SessionExpiry();
    let expired = 0;
    expiry.subscribe(() => {
      expired += 1;
    });
    const client = ApiClient.create(session, { ...trusting(), sessionExpiry: expiry });

    const failure = await client.get('/picking/7').catch((e: unknown) => e);

    expect(failure).toEqual(new ApiException(401, 'Token expirado'));
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
    // Without a new token there is nothing to repeat with, so the work request is seen once.
    expect(server.requestsTo(PATH)).toHaveLength(1);
    expect(session.getAccessToken()).toBeUndefined();
    expect(session.getRefreshToken()).toBeUndefined();
    // Only the session's tokens go. The server configuration stays, so the device remains bound to
    // its server.
    expect(session.getServerConfig()).toEqual(configFor(port));
    expect(expired).toBe(1);
  });

  // Unlike the refusals above, these failures say nothing about the refresh token, so the session
  // must survive them. The message comes from the server's body if it has one, here `title`; an
  // empty body falls back to a text with the status. A dropped connection counts as 503 and
  // silence as 408.
  it.each<[string, Reply, number, string]>([
    [
      'answered 503',
      { status: 503, body: '{"title":"Servicio no disponible"}' },
      503,
      'Servicio no disponible',
    ],
    ['answered 500 without a message', { status: 500, body: '' }, 500, 'Error del servidor (HTTP 500)'],
    [
      'cut off by a dropped connection',
      'drop',
      503,
      'No se pudo conectar al servidor. Verifica tu conexión.',
    ],
    ['never answered', undefined, 408, 'Tiempo de espera agotado. Verifica tu conexión.'],
  ])(
    'keeps the session and reports the failure when the refresh is %s; the next call recovers',
    async (_case, reply, status, message) => {
      // Can be changed, so that the same client and route first meet the failure and later a
      // working refresh.
      let refreshReply: Reply = reply;
      server.route = (r) => {
        if (r.url === REFRESH) return refreshReply;
        return r.headers.authorization === `Bearer ${NEW_TOKEN}`
          ? { status: 200, body: '{"id":"7"}' }
          : firstRefusal;
      };
      const expiry = new SessionExpiry();
      let expired = 0;
      expiry.subscribe(() => {
        expired += 1;
      });
      // The short timeout lets the row that is never answered end after 300 ms.
      const client = ApiClient.create(session, { ...trusting(), timeoutMs: 300, sessionExpiry: expiry });

      const failure = await client.get('/picking/7').catch((e: unknown) => e);

      // Refused with 401 before it was carried out: not sent, whatever stopped the refresh.
      expect(failure).toEqual(new ApiException(status, message, undefined, 'notSent'));
      expect(session.getAccessToken()).toBe(tokens.accessToken);
      expect(session.getRefreshToken()).toBe(tokens.refreshToken);
      expect(expired).toBe(0);

      // The old token is still stored, so the next call is refused again, refreshes with success
      // this time and is repeated with the new token.
      refreshReply = refreshed;
      expect((await client.get('/picking/7')).data).toEqual({ id: '7' });
      expect(session.getAccessToken()).toBe(NEW_TOKEN);
    },
  );

  it('refreshes once and repeats once when the repeat is refused again', async () => {
    // Numbers the refusals, so the message tells which one reached the caller: two occur, and
    // `Rechazo 1` is expected, the answer to the original request.
    let refusals = 0;
    server.route = (r) => {
      if (r.url === REFRESH) return refreshed;
      refusals += 1;
      return { status: 401, body: JSON.stringify({ message: `Rechazo ${refusals}` }) };
    };
    const client = ApiClient.create(session, trusting());

    const failure = await client.get('/picking/7').catch((e: unknown) => e);

    expect(failure).toEqual(new ApiException(401, 'Rechazo 1'));
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
    // Exactly two sendings, first with the old token and then with the new one: a second refusal
    // must not start another round.
    expect(server.requestsTo(PATH).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${tokens.accessToken}`,
      `Bearer ${NEW_TOKEN}`,
    ]);
  });

  it('hands the first 401 on when the repeat fails otherwise', async () => {
    server.route = (r) => {
      if (r.url === REFRESH) return refreshed;
      return r.headers.authorization === `Bearer ${NEW_TOKEN}`
        ? { status: 500, body: '{"message":"x"}' }
        : firstRefusal;
    };
    const client = ApiClient.create(session, trusting());

    // The repeat was answered, with a 500, yet the caller sees the original 401. The refresh
    // itself worked, so the new token stays stored.
    await expect(client.get('/picking/7')).rejects.toEqual(new ApiException(401, 'Token expirado'));
    expect(session.getAccessToken()).toBe(NEW_TOKEN);
  });

  it('hands on the repeat’s own failure when its outcome is unknown, never a 401 that did not happen to it', async () => {
    server.route = (r) => {
      if (r.url === REFRESH) return refreshed;
      return r.headers.authorization === `Bearer ${NEW_TOKEN}` ? 'drop' : firstRefusal;
    };
    const client = ApiClient.create(session, trusting());

    const failure = await client
      .post('/picking/7/finish', undefined, undefined, { idempotencyKey: 'clave-2' })
      .catch((e: unknown) => e);

    // The server read the repeat and then cut the connection, so it may have carried out the work.
    // Reporting the first 401 would wrongly tell the caller that nothing was done.
    expect(failure).toMatchObject({ statusCode: 503, outcome: 'unknown' });
    expect(server.requestsTo('/api/picking/7/finish').map((r) => r.headers['idempotency-key'])).toEqual([
      'clave-2',
      'clave-2',
    ]);
  });

  it('hands on a repeat that could not be sent as not sent, so the work can wait on the device', async () => {
    // Shared between the test and the client, so the route below can take the device offline
    // between the refresh and the repeat.
    const connection = new ConnectionState();
    server.route = (r) => {
      // The network goes right after the new token came: the repeat never leaves the device.
      if (r.url === REFRESH) connection.reportDevice(false);
      return r.url === REFRESH ? refreshed : firstRefusal;
    };
    const client = ApiClient.create(session, { ...trusting(), connection });

    const failure = await client
      .post('/picking/7/process-item', '{}', undefined, { idempotencyKey: 'clave-3' })
      .catch((e: unknown) => e);

    expect(failure).toMatchObject({ outcome: 'notSent' });
    // Just the first sending arrived, and that one was refused with 401, so the work has certainly
    // not been done.
    expect(server.requestsTo('/api/picking/7/process-item')).toHaveLength(1);
  });
});

describe('failures without an answer', () => {
  // Kept so that the teardown can destroy them: `close` on a TCP server waits for connections that
  // are still open.
  const sockets = new Set<Socket>();
  let silent: TcpServer | undefined;

  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
    if (silent) await new Promise<void>((resolve) => silent?.close(() => resolve()));
    silent = undefined;
  });

  // Listens on plain TCP and never writes a byte, so a client connects but its TLS handshake gets
  // no reply.
  async function silentTcpPort(): Promise<number> {
    const tcp = createTcpServer((socket) => {
      sockets.add(socket);
    });
    silent = tcp;
    tcp.listen(0, '127.0.0.1');
    await once(tcp, 'listening');
    const address = tcp.address();
    if (address === null || typeof address === 'string') throw new Error('sin puerto');
    return address.port;
  }

  // The two kinds stall at different points, one during the TLS handshake and one after the
  // request was read, but the caller is told the same: 408 with an unknown outcome.
  it.each([
    ['accepts the connection but never completes it', 'tcp'],
    ['reads the request but never answers', 'https'],
  ])('a server that %s gives 408', async (_case, kind) => {
    let target = port;
    if (kind === 'tcp') target = await silentTcpPort();
    else server.route = () => undefined;
    const client = ApiClient.create(await openSession(configFor(target)), { ...trusting(), timeoutMs: 150 });

    await expect(client.get('/current-tasks')).rejects.toEqual(
      new ApiException(408, 'Tiempo de espera agotado. Verifica tu conexión.', undefined, 'unknown'),
    );
  });

  it('a refused connection gives 503', async () => {
    // Opening a port and closing it again gives a number on which nothing should be listening any
    // more, so the connection is refused at once.
    const closedPort = await silentTcpPort();
    await new Promise<void>((resolve) => silent?.close(() => resolve()));
    silent = undefined;
    const client = ApiClient.create(await openSession(configFor(closedPort)), trusting());

    // A refused connection cannot have carried the request, hence `notSent`, where the timeouts
    // above had to say `unknown`.
    await expect(client.get('/current-tasks')).rejects.toEqual(
      new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.', undefined, 'notSent'),
    );
  });

  it('a certificate the device does not trust gives 500 with a Spanish message', async () => {
    server.route = () => ({ status: 200, body: '{}' });
    // Created without `trusting`, so the test certificate is checked against the default
    // authorities and rejected.
    const client = ApiClient.create(session);

    const failure = await client.get('/current-tasks').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      statusCode: 500,
      message: 'El certificado del servidor no es válido o no es de confianza.',
    });
    // The handshake fails before any HTTP is sent, so neither the API key nor the token left the
    // client.
    expect(server.seen).toHaveLength(0);
  });
});

describe('process-wide instance', () => {
  beforeEach(() => {
    // Drops the instance left by an earlier test and supplies the options for the next one,
    // without which it would not trust the test server.
    ApiClient.resetInstanceForTests(trusting());
  });

  it('cannot be created before a configuration is stored, and can once one is', async () => {
    const unbound = await openSession();
    AuthRepository.resetInstanceForTests(Promise.resolve(unbound));

    await expect(ApiClient.getInstance()).rejects.toThrow(NO_SERVER_CONFIG_MESSAGE);

    // The refusal must not stick: once a configuration is stored, the same call succeeds, and
    // calling it again returns the same object.
    await unbound.saveServerConfig(configFor(port));
    const client = await ApiClient.getInstance();
    expect(await ApiClient.getInstance()).toBe(client);
  });

  it('follows a new configuration in place, keeping the same instance', async () => {
    AuthRepository.resetInstanceForTests(Promise.resolve(session));
    server.route = () => ({ status: 200, body: '{"server":"A"}' });
    const client = await ApiClient.getInstance();
    const second = new TestServer(key, cert);
    second.route = () => ({ status: 200, body: '{"server":"B"}' });
    const secondPort = await second.listen();
    try {
      // Saved first, because `updateInstanceServerConfig` is given no configuration and has to
      // find the new one in the session.
      await session.saveServerConfig(configFor(secondPort));
      await ApiClient.updateInstanceServerConfig();

      expect(await ApiClient.getInstance()).toBe(client);
      // Uses the reference obtained before the change. The answer `B` shows that code already
      // holding the client moves to the new server with it.
      expect((await client.get('/x')).data).toEqual({ server: 'B' });
    } finally {
      // The shared teardown closes only `server`, so this one has to be closed here, even when a
      // check fails.
      await second.close();
    }
  });

  it('is created by a new configuration when none exists yet', async () => {
    AuthRepository.resetInstanceForTests(Promise.resolve(session));
    server.route = () => ({ status: 200, body: '{"ok":true}' });

    // No instance has been requested since the reset, so this call has to work without one; the
    // request below shows that the client then reaches the server.
    await ApiClient.updateInstanceServerConfig();

    expect((await (await ApiClient.getInstance()).get('/x')).data).toEqual({ ok: true });
  });
});
