/*
 * Checks that a failed `updateServerConfig` leaves the client usable. The fake session reads
 * `stored` through a closure, so the test can remove the configuration after the client has been
 * built from it.
 */
import { describe, expect, it } from 'vitest';
import { ServerConfig } from '@/session/server-config';
import { ApiClient, type ApiSession } from './api-client';
import { stubAdapter } from './test-adapter';

const config = new ServerConfig('wms.example.test', 443, 'api-key-SECRET-123', 'tenant-1', 1735689600);

describe('ApiClient.updateServerConfig', () => {
  it('keeps the previous transport when no configuration is stored any more', async () => {
    let stored: ServerConfig | undefined = config;
    const fake: ApiSession = {
      getServerConfig: () => stored,
      getAccessToken: () => undefined,
      getRefreshToken: () => undefined,
      updateAccessToken: async () => {},
      clearSession: async () => {},
    };
    const stub = stubAdapter(() => ({ status: 200, body: '{}' }));
    const client = ApiClient.create(fake, { transport: { adapter: stub.adapter } });
    // Must come after `create`, whose constructor throws without a configuration. From here
    // `updateServerConfig` throws before it assigns `http`, so the old transport stays.
    stored = undefined;

    await expect(client.updateServerConfig()).rejects.toThrow('No hay configuración de servidor guardada.');
    await client.get('/x');
    expect(stub.requests[0]?.baseURL).toBe('https://wms.example.test/api');
    expect(stub.requests[0]?.headers['x-api-key']).toBe(config.apiKey);
  });
});
