/*
 * Drives LoginBloc through real HTTPS calls to a server started in the test process. A test sets
 * `answer` to choose the reply, adds events to a bloc, waits for `settled()`, and then compares
 * the emitted states, the requests in `received` and what the repository holds. The server and its
 * certificate are made once, while the replies, the request list and the repository are renewed
 * before each test. As these are shared module variables, the tests have to run one after another.
 */
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, setConsoleLogging } from '@/core/log';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { LoginBloc, NO_SERVER_CONFIG_MESSAGE } from './login-bloc';
import type { LoginState } from './login-state';

/**
 * Distinctive texts, because the log test searches the captured lines for them and an ordinary
 * word could match by chance.
 */
const API_KEY = 'api-KEY-secret-77';
const PASSWORD = 'pa55-SECRET-word';
/**
 * A complete answer that the refusal cases copy with a single field spoiled, so that the failure
 * can be put down to that field.
 */
const LOGIN_BODY = {
  accessToken: 'access-TOKEN-1',
  refreshToken: 'refresh-TOKEN-1',
  username: 'operario',
  userId: '42',
  expiresAt: '2099-01-01T00:00:00Z',
  tokenType: 'Bearer',
};

/**
 * A request as the server saw it. Node gives header names in lower case, so the tests look up
 * `x-api-key` and `content-type` in that form.
 */
interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** What the fake WMS answers: a status and a body text, or nothing at all (`hang`). */
type Answer = { readonly status: number; readonly body?: string } | 'hang';

let server: Server;
let agent: Agent;
let port: number;
/**
 * Called when a request has fully arrived, not when the bloc is built, so a test can change the
 * reply between two submissions.
 */
let answer: (request: Received) => Answer;
const received: Received[] = [];

beforeAll(async () => {
  // Silences the console alone; `captureLogs` still receives the lines, which the log test depends
  // on.
  setConsoleLogging(false);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
  });
  // The certificate is self-signed, so it has to be given as its own authority for the client to
  // accept it without switching verification off.
  agent = new Agent({ ca: pems.cert });
  server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the reply is chosen, so a request left hanging is in the list too.
      received.push(request);
      const reply = answer(request);
      // Leaves the response open: the client gets neither status nor body, and its own time-out
      // has to end the call.
      if (reply === 'hang') return;
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` waits for open connections to end, so hanging or kept-alive ones are cut first;
  // otherwise the teardown could stall.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  agent.destroy();
});

let repository: AuthRepository;

beforeEach(async () => {
  // Emptied in place, since the server's handler pushes to this same array.
  received.length = 0;
  answer = () => ({ status: 200, body: JSON.stringify(LOGIN_BODY) });
  // Both stores live in memory and are new here, so no token of one test reaches the next.
  repository = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  // Has to come before a bloc is built: the constructor throws when no server configuration is
  // stored.
  await repository.saveServerConfig(new ServerConfig('127.0.0.1', port, API_KEY, 'tenant-1', 1));
});

/**
 * Subscribes after construction, and the initial state is not among the recorded ones: a plain
 * submission gives `LoginLoading`, then `LoginSuccess`.
 */
function newBloc(timeoutMs?: number) {
  const bloc = new LoginBloc(repository, { httpsAgent: agent, timeoutMs });
  const states: LoginState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

async function submit(username = 'operario', password = PASSWORD, timeoutMs?: number) {
  const { bloc, states } = newBloc(timeoutMs);
  bloc.add({ type: 'LoginSubmitted', username, password });
  // `add` does not hand back the outcome; the states and the stored tokens are complete only after
  // this wait.
  await bloc.settled();
  return { bloc, states };
}

describe('LoginBloc construction', () => {
  it('needs a stored server configuration', async () => {
    const empty = await AuthRepository.open(
      new MemoryKeyValueStore(),
      new WebCryptoProtector(new MemoryKeyStore()),
    );
    // This repository never had a configuration saved, and the refusal comes as an exception from
    // the constructor, not as a `LoginFailure` state.
    expect(() => new LoginBloc(empty)).toThrow(NO_SERVER_CONFIG_MESSAGE);
  });

  it('starts in LoginInitial with both texts empty and knows its server', () => {
    const { bloc } = newBloc();
    expect(bloc.state).toEqual({ type: 'LoginInitial', username: '', password: '' });
    expect(bloc.serverConfig.host).toBe('127.0.0.1');
  });
});

describe('LoginBloc field changes', () => {
  it('keeps the other field when one changes', async () => {
    const { bloc, states } = newBloc();
    bloc.add({ type: 'LoginUsernameChanged', username: 'ana' });
    bloc.add({ type: 'LoginPasswordChanged', password: 'x1' });
    bloc.add({ type: 'LoginUsernameChanged', username: 'ana.b' });
    await bloc.settled();
    // Each change emits its own `LoginInitial`; in the third state the new username stands beside
    // the password typed before it.
    expect(states).toEqual([
      { type: 'LoginInitial', username: 'ana', password: '' },
      { type: 'LoginInitial', username: 'ana', password: 'x1' },
      { type: 'LoginInitial', username: 'ana.b', password: 'x1' },
    ]);
  });
});

describe('LoginBloc submission', () => {
  it('posts the credentials with the API key and stores the session', async () => {
    const { states } = await submit();
    expect(states.map((s) => s.type)).toEqual(['LoginLoading', 'LoginSuccess']);
    expect(states[1]).toEqual({ type: 'LoginSuccess', username: 'operario', password: PASSWORD });
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/auth/login');
    expect(request?.headers['x-api-key']).toBe(API_KEY);
    // Matches the beginning only, so a charset after the media type is allowed.
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    // The login call identifies itself by the API key alone and carries no bearer token.
    expect(request?.headers.authorization).toBeUndefined();
    expect(JSON.parse(request?.body ?? '')).toEqual({ username: 'operario', password: PASSWORD });
    expect(repository.getAccessToken()).toBe('access-TOKEN-1');
    expect(repository.getRefreshToken()).toBe('refresh-TOKEN-1');
    expect(repository.getExpiresAt()).toBe('2099-01-01T00:00:00Z');
    expect(repository.hasValidSession()).toBe(true);
  });

  // The bloc does not check for empty fields: the request still goes out, and judging it is left
  // to the server.
  it('sends empty credentials as they are', async () => {
    await submit('', '');
    expect(JSON.parse(received[0]?.body ?? '')).toEqual({ username: '', password: '' });
  });

  // 401 and the 5xx statuses have messages of their own, while 400, 403 and 404 share the
  // connection text with the status added. The body plays no part: it may be JSON, plain text or
  // absent.
  it.each<[string, Answer, string]>([
    ['401', { status: 401, body: '{"message":"bad"}' }, 'Usuario o contraseña incorrectos'],
    ['500', { status: 500, body: '{}' }, 'Error del servidor. Por favor, intenta más tarde'],
    ['503 without a body', { status: 503 }, 'Error del servidor. Por favor, intenta más tarde'],
    ['403', { status: 403, body: '{}' }, 'Error de conexión: Error del servidor (HTTP 403)'],
    ['404', { status: 404, body: 'no' }, 'Error de conexión: Error del servidor (HTTP 404)'],
    ['400', { status: 400, body: '{}' }, 'Error de conexión: Error del servidor (HTTP 400)'],
  ])('answers %s with its message and keeps both fields', async (_case, reply, message) => {
    answer = () => reply;
    const { states } = await submit();
    expect(states.at(-1)).toEqual({
      type: 'LoginFailure',
      username: 'operario',
      password: PASSWORD,
      error: message,
    });
    expect(repository.getAccessToken()).toBeUndefined();
  });

  // `JSON.stringify` drops an undefined member, so the first case really lacks `tokenType`. Two
  // patterns require the name of the faulty field; the other two ask just for some text after the
  // prefix, as the wording there belongs to the parser.
  it.each<[string, string, RegExp]>([
    [
      'without tokenType',
      JSON.stringify({ ...LOGIN_BODY, tokenType: undefined }),
      /^Error de conexión: .*tokenType/,
    ],
    [
      'with userId as a number',
      JSON.stringify({ ...LOGIN_BODY, userId: 42 }),
      /^Error de conexión: .*userId/,
    ],
    ['that is not JSON', '<html>ok</html>', /^Error de conexión: .+/],
    ['that is a JSON array', '[]', /^Error de conexión: .+/],
  ])('refuses a 200 answer %s', async (_case, body, message) => {
    answer = () => ({ status: 200, body });
    const { states } = await submit();
    expect(states.map((s) => s.type)).toEqual(['LoginLoading', 'LoginFailure']);
    expect(states[1]).toMatchObject({ error: expect.stringMatching(message) });
    expect(repository.hasValidSession()).toBe(false);
  });

  // Only 200 counts as a login. The 201 case carries a complete, valid body and is still refused,
  // with no token stored.
  it.each([201, 204])(
    'ends a %i answer in LoginFailure instead of leaving the loading state',
    async (status) => {
      answer = () => ({ status, body: status === 204 ? '' : JSON.stringify(LOGIN_BODY) });
      const { states } = await submit();
      expect(states.map((s) => s.type)).toEqual(['LoginLoading', 'LoginFailure']);
      expect(states[1]).toMatchObject({
        username: 'operario',
        password: PASSWORD,
        error: `Respuesta inesperada del servidor (HTTP ${status}). Por favor, intenta más tarde`,
      });
      expect(repository.getAccessToken()).toBeUndefined();
    },
  );

  it('gives the time-out message in Spanish when the server does not answer', async () => {
    answer = () => 'hang';
    // The short limit of 150 ms replaces a longer wait, and the hanging server makes sure that the
    // time-out is what ends the call.
    const { states } = await submit('operario', PASSWORD, 150);
    expect(states.at(-1)).toMatchObject({
      type: 'LoginFailure',
      error: 'Error de conexión: Tiempo de espera agotado. Verifica tu conexión.',
    });
  });

  it('reports an unreachable server as a connection error', async () => {
    // Overwrites the stored server before `submit` builds its bloc, which takes its address from
    // the repository at construction.
    await repository.saveServerConfig(new ServerConfig('127.0.0.1', 1, API_KEY, 't', 1));
    const { states } = await submit();
    expect(states.at(-1)).toMatchObject({
      type: 'LoginFailure',
      error: 'Error de conexión: No se pudo conectar al servidor. Verifica tu conexión.',
    });
  });

  it('logs the steps but never the password, the tokens or the API key', async () => {
    const capture = captureLogs();
    try {
      const { bloc } = newBloc();
      bloc.add({ type: 'LoginPasswordChanged', password: PASSWORD });
      bloc.add({ type: 'LoginSubmitted', username: 'operario', password: PASSWORD });
      await bloc.settled();
      // Swapped after the first login has settled, so the log covers a successful submission and a
      // refused one.
      answer = () => ({ status: 401, body: '{"message":"bad"}' });
      bloc.add({ type: 'LoginSubmitted', username: 'operario', password: PASSWORD });
      await bloc.settled();
    } finally {
      // Runs even when a step above throws, so the capture does not stay on for later tests.
      capture.stop();
    }
    const text = capture.lines.join('\n');
    // These lines must be present, which also proves that the capture worked: the searches below
    // would pass on an empty log.
    expect(capture.lines).toContain('🔐 [LoginBloc] Submit event received');
    expect(capture.lines).toContain(`🔐 [LoginBloc] API URL: https://127.0.0.1:${port}/api/auth/login`);
    expect(capture.lines).toContain('🔐 [LoginBloc] Response status: 200');
    expect(capture.lines).toContain('🔐 [LoginBloc] Tokens saved successfully');
    expect(capture.lines).toContain(`🔐 [LoginBloc] Event password length: ${PASSWORD.length}`);
    // The password may show in the log by its length alone: 16 characters give the number 16 on
    // submission and 16 asterisks on a change.
    expect(capture.lines).toContain(`🔐 [LoginBloc] Password changed: ${'*'.repeat(PASSWORD.length)}`);
    for (const secret of [PASSWORD, API_KEY, LOGIN_BODY.accessToken, LOGIN_BODY.refreshToken]) {
      expect(text).not.toContain(secret);
    }
  });

  it('takes a second submission while the first is under way', async () => {
    let first = true;
    // The first request to arrive hangs and later ones get a full answer, so the two submissions
    // end in the reverse of their order.
    answer = () => {
      if (first) {
        first = false;
        return 'hang';
      }
      return { status: 200, body: JSON.stringify(LOGIN_BODY) };
    };
    // 400 ms leaves room for b's answer to come back before a's call times out.
    const { bloc, states } = newBloc(400);
    bloc.add({ type: 'LoginSubmitted', username: 'a', password: '1' });
    bloc.add({ type: 'LoginSubmitted', username: 'b', password: '2' });
    await bloc.settled();
    // The submissions overlap: b loads and succeeds while a still waits, then a times out. Each
    // result carries the username of its own submission, not of the latest one.
    expect(states.map((s) => `${s.type}:${s.username}`)).toEqual([
      'LoginLoading:a',
      'LoginLoading:b',
      'LoginSuccess:b',
      'LoginFailure:a',
    ]);
  });
});

describe('LoginBloc token refresh', () => {
  async function loggedIn() {
    // The access token differs from the one in `LOGIN_BODY`, so a replaced token can be told from
    // a kept one; the refresh token stays that of the body.
    await repository.saveTokens({ ...LOGIN_BODY, accessToken: 'old-access' });
  }

  it('stores the new access token and expiry and keeps the refresh token', async () => {
    await loggedIn();
    answer = () => ({
      status: 200,
      body: JSON.stringify({ accessToken: 'new-access', expiresAt: '2099-02-02T00:00:00Z' }),
    });
    const { bloc, states } = newBloc();
    bloc.add({ type: 'RefreshTokenRequested' });
    await bloc.settled();
    expect(received[0]?.url).toBe('/api/auth/refresh-token');
    // The refresh token travels in the body. The answer brings no new one, so the stored token has
    // to survive the update.
    expect(JSON.parse(received[0]?.body ?? '')).toEqual({ refreshToken: 'refresh-TOKEN-1' });
    expect(repository.getAccessToken()).toBe('new-access');
    expect(repository.getExpiresAt()).toBe('2099-02-02T00:00:00Z');
    expect(repository.getRefreshToken()).toBe('refresh-TOKEN-1');
    // A refresh works on the repository alone and emits no state, so a login form showing at the
    // time is not disturbed.
    expect(states).toEqual([]);
  });

  // A refused token, a status other than 200 with a complete body, and a 200 answer lacking a
  // field all end the session in the same way.
  it.each<[string, Answer]>([
    ['a 401 answer', { status: 401, body: '{}' }],
    ['a 201 answer', { status: 201, body: '{"accessToken":"a","expiresAt":"b"}' }],
    ['an answer without expiresAt', { status: 200, body: '{"accessToken":"a"}' }],
  ])('clears the session after %s', async (_case, reply) => {
    await loggedIn();
    answer = () => reply;
    const { bloc } = newBloc();
    bloc.add({ type: 'RefreshTokenRequested' });
    await bloc.settled();
    expect(repository.getAccessToken()).toBeUndefined();
    expect(repository.getRefreshToken()).toBeUndefined();
    // Clearing the session leaves the server configuration, without which no new LoginBloc could
    // be built.
    expect(repository.getServerConfig()).toBeDefined();
  });

  it('clears the session without a call when no refresh token is stored', async () => {
    // Stores an access token and its expiry with no refresh token beside them, the one combination
    // this case needs.
    await repository.updateAccessToken('only-access', '2099-01-01T00:00:00Z');
    const { bloc } = newBloc();
    bloc.add({ type: 'RefreshTokenRequested' });
    await bloc.settled();
    // Without a refresh token there is nothing to send, so the server is not called, yet the
    // remaining access token is removed too.
    expect(received).toEqual([]);
    expect(repository.getAccessToken()).toBeUndefined();
  });
});
