/*
 * Checks which first screen is chosen for a given content of the session store. Each row of the
 * table lists stored values, repoWith writes them into a fresh repository held in memory, and the
 * route resolved from it is compared. The rows show that a missing or unreadable configuration
 * outweighs good tokens, and that a session counts only with both tokens and enough time left.
 */
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { resolveStartupRoute, StartupRoute } from './startup-route';

/**
 * Counted from the moment the table is built, so the margin has shrunk slightly when a row runs.
 */
const inMinutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();
const config = new ServerConfig('wms.test', 443, 'k', 't', 1);

interface Stored {
  config?: ServerConfig | string;
  access?: string;
  refresh?: string;
  expiresAt?: string;
}

async function repoWith(stored: Stored): Promise<AuthRepository> {
  const repo = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  // The cast gives access to writing by key, so a row can store one token alone or a malformed
  // configuration.
  const w = repo as unknown as { write(k: string, v: string): Promise<void> };
  // A ServerConfig takes the normal save path; a string is stored raw, which is how the port
  // written as text gets in.
  if (stored.config instanceof ServerConfig) await repo.saveServerConfig(stored.config);
  else if (stored.config !== undefined) await w.write('server_config', stored.config);
  if (stored.access !== undefined) await w.write('access_token', stored.access);
  if (stored.refresh !== undefined) await w.write('refresh_token', stored.refresh);
  if (stored.expiresAt !== undefined) await w.write('expires_at', stored.expiresAt);
  return repo;
}

describe('first screen', () => {
  it.each<[string, Stored, StartupRoute]>([
    ['an empty store', {}, StartupRoute.serverConfig],
    ['a configuration without tokens', { config }, StartupRoute.login],
    [
      'both tokens expiring in ten minutes',
      { config, access: 'a', refresh: 'r', expiresAt: inMinutes(10) },
      StartupRoute.home,
    ],
    [
      'both tokens expiring in four minutes',
      { config, access: 'a', refresh: 'r', expiresAt: inMinutes(4) },
      StartupRoute.login,
    ],
    [
      'an access token without a refresh token',
      { config, access: 'a', expiresAt: inMinutes(10) },
      StartupRoute.login,
    ],
    [
      'a configuration with the port as text',
      {
        config: JSON.stringify({ ...config.toJson(), port: '443' }),
        access: 'a',
        refresh: 'r',
        expiresAt: inMinutes(10),
      },
      StartupRoute.serverConfig,
    ],
    [
      'tokens but no configuration',
      { access: 'a', refresh: 'r', expiresAt: inMinutes(10) },
      StartupRoute.serverConfig,
    ],
  ])('%s', async (_name, stored, route) => {
    expect(await resolveStartupRoute(await repoWith(stored))).toBe(route);
  });
});
