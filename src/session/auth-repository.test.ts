/*
 * Covers the address and JSON form of ServerConfig, then how AuthRepository stores, protects and
 * judges tokens and the server configuration. The repository works on an in-memory store and key
 * store that are new for each test. Calling `open()` again stands for a restart of the app, since
 * only what reached `kv` and `keyStore` carries over. Several tests change those two directly
 * between openings to imitate lost or damaged data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthRepository } from './auth-repository';
import { MemoryKeyValueStore } from './key-value-store';
import { ServerConfig } from './server-config';
import { MemoryKeyStore, WebCryptoProtector } from './value-protector';

const config = new ServerConfig('wms.example.test', 8443, 'api-key-SECRET-123', 'tenant-1', 1735689600);
const tokens = {
  accessToken: 'access-TOKEN-abc',
  expiresAt: '2099-01-01T00:00:00Z',
  refreshToken: 'refresh-TOKEN-xyz',
  tokenType: 'Bearer',
  userId: '42',
  username: 'operario',
};

let kv: MemoryKeyValueStore;
let keyStore: MemoryKeyStore;
/**
 * Reads both variables at the moment of the call, so a key store replaced in the middle of a test
 * is used from the next opening on.
 */
const open = () => AuthRepository.open(kv, new WebCryptoProtector(keyStore));

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  keyStore = new MemoryKeyStore();
});

describe('ServerConfig', () => {
  // The scheme is https for port 80 too, and like 443 it is left out of the address; 8443 is
  // written.
  it.each([
    [443, 'https://wms.example.test'],
    [80, 'https://wms.example.test'],
    [8443, 'https://wms.example.test:8443'],
  ])('baseUrl with port %i is %s', (port, url) => {
    expect(new ServerConfig('wms.example.test', port, 'k', 't', 1).baseUrl).toBe(url);
  });

  it('writes its JSON with the five keys in order and reads it back', () => {
    // The order is checked through the key list because `toEqual` ignores the order of members.
    expect(Object.keys(config.toJson())).toEqual(['host', 'port', 'apiKey', 'tenantId', 'timestamp']);
    expect(ServerConfig.fromJson(config.toJson())).toEqual(config);
  });
});

describe('AuthRepository', () => {
  it('keeps tokens and the configuration across a reopen, with no secret in the stored values', async () => {
    const repo = await open();
    await repo.saveServerConfig(config);
    await repo.saveTokens(tokens);
    // All stored values are joined, so a secret would be found under whatever key it had been
    // written.
    const raw = [...kv.values.values()].join('\n');
    for (const secret of [tokens.accessToken, tokens.refreshToken, config.apiKey])
      expect(raw).not.toContain(secret);
    // The user name is not treated as a secret and is stored as it is.
    expect(kv.values.get('username')).toBe('operario');

    const reopened = await open();
    expect(reopened.getAccessToken()).toBe(tokens.accessToken);
    expect(reopened.getRefreshToken()).toBe(tokens.refreshToken);
    expect(reopened.getServerConfig()).toEqual(config);
  });

  it('refreshes only the access token and its expiry, and clearing keeps the server binding', async () => {
    const repo = await open();
    await repo.saveServerConfig(config);
    await repo.saveTokens(tokens);
    await repo.updateAccessToken('access-2', '2099-02-01T00:00:00Z');
    expect(repo.getRefreshToken()).toBe(tokens.refreshToken);
    expect(repo.getAccessToken()).toBe('access-2');
    await repo.clearSession();
    expect(repo.hasValidSession()).toBe(false);
    expect(repo.getServerConfig()).toEqual(config);
    // Ending the session removes its entries instead of blanking them, and only the server binding
    // is left in the store.
    expect([...kv.values.keys()]).toEqual(['server_config']);
  });

  // The last row is raw text because `JSON.stringify` writes the number 443.0 as "443", which
  // would lose the very form under test.
  it.each([
    ['a port stored as text', { ...config.toJson(), port: '443' }],
    ['a missing tenantId', { host: 'h', port: 1, apiKey: 'k', timestamp: 1 }],
    ['a port written as 443.0', '{"host":"h","port":443.0,"apiKey":"k","tenantId":"t","timestamp":1}'],
  ])('reads a stored configuration with %s as absent', async (_name, stored) => {
    const writer = await open();
    // Store it through the protector, as the app would have.
    await (writer as unknown as { write(k: string, v: string): Promise<void> }).write(
      'server_config',
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
    const repo = await open();
    expect(repo.getServerConfig()).toBeUndefined();
    expect(repo.hasServerConfig()).toBe(false);
  });

  it('treats a protected value it cannot decrypt as absent', async () => {
    const repo = await open();
    await repo.saveTokens(tokens);
    keyStore = new MemoryKeyStore(); // the device key is gone
    const reopened = await open();
    expect(reopened.getAccessToken()).toBeUndefined();
    // The expiry survives the loss of the key, so it is stored unprotected. A session can
    // therefore have an expiry but no readable token.
    expect(reopened.getExpiresAt()).toBe(tokens.expiresAt);
    // Text that never went through the protector must not pass as a token either; it reads as
    // absent.
    kv.values.set('refresh_token', 'plain-text-token');
    expect((await open()).getRefreshToken()).toBeUndefined();
  });

  // The clock is fixed at 12:00 and a token counts as expired when less than five minutes remain:
  // 12:05 still passes, 12:04 does not. With its offset, 14:10+02:00 is 12:10 UTC and passes. The
  // 30 February row guards against date parsing that rolls over into March and would find a date
  // years ahead.
  const now = Date.parse('2026-06-01T12:00:00Z');
  it.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['not a date', 'mañana', true],
    ['a day the calendar does not have, years ahead', '2099-02-30T00:00:00Z', true],
    ['ten minutes ahead', '2026-06-01T12:10:00Z', false],
    ['exactly five minutes ahead', '2026-06-01T12:05:00Z', false],
    ['four minutes ahead', '2026-06-01T12:04:00Z', true],
    ['ten minutes ahead with an offset', '2026-06-01T14:10:00+02:00', false],
    ['ten minutes ahead with fractional seconds', '2026-06-01T12:10:00.1234567Z', false],
  ])('an expiry %s counts as expired: %s', async (_name, expiresAt, expired) => {
    const repo = await open();
    await repo.saveTokens({ ...tokens, expiresAt: expiresAt ?? '' });
    // `saveTokens` is given an empty expiry first, so the absent case needs the entry removed from
    // the store; the reopening below then finds none.
    if (expiresAt === undefined) await kv.remove('expires_at').then(() => undefined);
    const reopened = await open();
    expect(reopened.isTokenExpired(now)).toBe(expired);
    // Both tokens are stored in each row, so the expiry alone decides whether the session is
    // valid.
    expect(reopened.hasValidSession(now)).toBe(!expired);
  });

  it('needs both tokens for a valid session; an empty token counts as stored', async () => {
    const repo = await open();
    // Presence is what counts, not content: a plain truthiness test on the token would turn this
    // session down.
    await repo.saveTokens({ ...tokens, accessToken: '' });
    expect(repo.hasValidSession()).toBe(true);
    // Removed directly from the store, so a newly opened repository is asked and not the one that
    // saved it.
    await kv.remove('refresh_token');
    expect((await open()).hasValidSession()).toBe(false);
  });

  it('answers absent and skips writes when the preferences store cannot be opened', async () => {
    // Only reading fails; `set` would succeed. The token is still absent after `saveTokens`, so
    // the save is skipped in memory as well, and it must not throw.
    const broken = {
      get: () => Promise.reject(new Error('no storage')),
      set: async () => {},
      remove: async () => {},
    };
    const repo = await AuthRepository.open(broken, new WebCryptoProtector(keyStore));
    await repo.saveTokens(tokens);
    expect(repo.getAccessToken()).toBeUndefined();
    expect(repo.hasServerConfig()).toBe(false);
  });
});

describe('AuthRepository operator', () => {
  it('names the operator of the kept session, tells of every login and end, and never mixes two sessions', async () => {
    const repo = await open();
    const seen: (string | undefined)[] = [];
    // The operator is read inside the callback, which also proves that the new state is already in
    // place when listeners are told.
    repo.onSessionChange(() => seen.push(repo.currentOperator()?.userId));
    expect(repo.currentOperator()).toBeUndefined();

    await repo.saveTokens(tokens);
    expect(repo.currentOperator()).toEqual({ userId: '42', username: 'operario' });
    // A lapsed access token is renewed on the next request: the session, and its operator, stay.
    await repo.updateAccessToken('access-2', '2000-01-01T00:00:00Z');
    // The new expiry lies in the past, yet the operator stays: `currentOperator()` does not depend
    // on a valid access token.
    expect(repo.currentOperator()?.userId).toBe('42');

    // Another operator logs in over a session that was never cleared: from the first moment, the
    // tokens and the operator read are the new ones together.
    const saving = repo.saveTokens({ ...tokens, accessToken: 'access-B', userId: '77', username: 'bruno' });
    // Read before the save is awaited, so `saveTokens` has to switch the token and the operator
    // together, before its first wait. Otherwise a request made in between could pair one operator
    // with the other's token.
    expect([repo.getAccessToken(), repo.currentOperator()?.userId]).toEqual(['access-B', '77']);
    await saving;
    expect((await open()).currentOperator()).toEqual({ userId: '77', username: 'bruno' });

    await repo.clearSession();
    expect(repo.currentOperator()).toBeUndefined();
    // Three notifications for two logins and one end; the renewed access token in between caused
    // none.
    expect(seen).toEqual(['42', '77', undefined]);
  });
});
