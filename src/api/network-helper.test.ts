/*
 * Runs `NetworkHelper.get` through the real `ApiClient` and a real session repository, with the
 * stub adapter standing in for the network. Before each test a fresh in-memory session and a fresh
 * stub go behind the process-wide instances. A test then saves a configuration, sets `answer` and
 * asks. What comes back shows which bodies and failures the helper passes on and which it turns
 * into its own error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { ApiClient, NO_SERVER_CONFIG_MESSAGE } from './api-client';
import { ApiException } from './api-exception';
import { NetworkHelper } from './network-helper';
import { type StubAnswer, stubAdapter } from './test-adapter';

const config = new ServerConfig('wms.example.test', 443, 'api-key-SECRET-123', 'tenant-1', 1735689600);

let session: AuthRepository;
let answer: StubAnswer;
let stub: ReturnType<typeof stubAdapter>;

beforeEach(async () => {
  session = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  answer = { status: 200, body: '{}' };
  // The closure reads `answer` at each request, so a test can reassign it after the client has
  // been set up.
  stub = stubAdapter(() => answer);
  AuthRepository.resetInstanceForTests(Promise.resolve(session));
  ApiClient.resetInstanceForTests({ transport: { adapter: stub.adapter } });
  // The helper keeps its client promise in a module variable; without this reset a test could
  // reuse the client, and so the stub, of the one before.
  NetworkHelper.resetForTests();
});

afterEach(() => {
  AuthRepository.resetInstanceForTests();
  ApiClient.resetInstanceForTests();
  NetworkHelper.resetForTests();
});

describe('NetworkHelper.get', () => {
  it('returns the body object, with the query sent along', async () => {
    await session.saveServerConfig(config);
    answer = { status: 200, body: '{"data":{"items":[]}}' };

    expect(await NetworkHelper.get('/current-tasks', { page: '1', pageSize: '50' })).toEqual({
      data: { items: [] },
    });
    expect(stub.requests[0]).toMatchObject({ url: '/current-tasks', params: { page: '1', pageSize: '50' } });
  });

  it('lets the ApiException through', async () => {
    await session.saveServerConfig(config);
    answer = { status: 404, body: '{"message":"Tarea no encontrada"}' };

    await expect(NetworkHelper.get('/picking/9')).rejects.toEqual(
      new ApiException(404, 'Tarea no encontrada'),
    );
  });

  // Each answer has status 200, so the failure comes from the helper's check of the body and not
  // from the status.
  it.each([
    ['a list', '[{"id":"1"}]'],
    ['plain text', 'OK'],
    ['an empty body', ''],
  ])('fails with a TypeError when the body is %s', async (_case, body) => {
    await session.saveServerConfig(config);
    answer = { status: 200, body };

    await expect(NetworkHelper.get('/current-tasks')).rejects.toBeInstanceOf(TypeError);
  });

  it('does not hold on to a missing configuration', async () => {
    // The helper's own `catch` on the client promise is registered before `get` awaits it, so the
    // rejected promise is already forgotten when this assertion settles and the next call obtains
    // a client anew.
    await expect(NetworkHelper.get('/current-tasks')).rejects.toThrow(NO_SERVER_CONFIG_MESSAGE);

    await session.saveServerConfig(config);
    expect(await NetworkHelper.get('/current-tasks')).toEqual({});
  });
});
