import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent, createServer, type Server } from 'node:https';
import type { HttpOptions } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConsoleLogging } from '@/core/log';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import type { UploadProgress } from './api-types';
import { createHttpTransport, transportKindFor } from './http-transport';
import { loopbackCertificate } from './testing/loopback-certificate';

const platform = vi.hoisted(() => ({ name: 'web', calls: [] as HttpOptions[] }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, getPlatform: () => platform.name },
    CapacitorHttp: {
      request: async (options: HttpOptions) => {
        platform.calls.push(options);
        return { status: 200, headers: {}, data: { via: 'native' }, url: options.url };
      },
    },
  };
});

describe('the road requests take', () => {
  it.each([
    ['android', 'native'],
    ['ios', 'native'],
    ['web', 'browser'],
  ])('on %s: %s HTTP', (name, kind) => {
    expect(transportKindFor(name)).toBe(kind);
  });

  it('goes through the native plug-in in the Android app and not in a browser', async () => {
    const closed = new ServerConfig('127.0.0.1', 1, 'k', 't', 1);
    platform.calls = [];
    platform.name = 'android';
    expect((await createHttpTransport(closed).get('/x')).data).toEqual({ via: 'native' });
    expect(platform.calls).toHaveLength(1);

    platform.name = 'web';
    await expect(createHttpTransport(closed).get('/x')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(platform.calls).toHaveLength(1);
  });
});

describe('time-outs around the browser transport (a real loopback server, a short limit)', () => {
  // Long enough that a loaded machine never leaves a gap this wide between two chunks of progress.
  const LIMIT_MS = 1000;
  let server: Server;
  let port: number;
  let cert: string;
  let handle: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;
  let session: AuthRepository;

  beforeAll(async () => {
    setConsoleLogging(false);
    const pems = await loopbackCertificate();
    cert = pems.cert;
    server = createServer({ key: pems.key, cert }, async (req, res) => {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      handle(req, res, Buffer.concat(chunks));
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('sin puerto');
    port = address.port;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(async () => {
    platform.name = 'web';
    session = await AuthRepository.open(
      new MemoryKeyValueStore(),
      new WebCryptoProtector(new MemoryKeyStore()),
    );
    await session.saveServerConfig(new ServerConfig('127.0.0.1', port, 'k', 't', 1));
  });

  afterEach(() => {
    server.closeAllConnections();
  });

  /** A client whose uploads leave at `bytesPerSecond`, like a photo over a weak signal. */
  const throttledClient = (bytesPerSecond: number) =>
    ApiClient.create(session, {
      timeoutMs: LIMIT_MS,
      transport: { httpsAgent: new Agent({ ca: cert }), maxRate: [bytesPerSecond, 100_000_000] },
    });

  const photoForm = (bytes: number) => {
    const form = new FormData();
    form.append('returnLineId', '9');
    form.append('images', new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/jpeg' }), 'foto.jpg');
    return form;
  };

  it('never cuts an upload that keeps making progress, however long it takes', async () => {
    let received = 0;
    handle = (_req, res, body) => {
      received = body.length;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":{"success":true}}');
    };
    const progress: UploadProgress[] = [];

    // 350 KB at 100 KB/s: more than three times the limit on the way out.
    const response = await throttledClient(100_000).post(
      '/returns/3/inspect',
      photoForm(350_000),
      undefined,
      {
        onUploadProgress: (p) => progress.push(p),
      },
    );

    expect(response.data).toEqual({ data: { success: true } });
    expect(received).toBeGreaterThan(350_000);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)?.loaded).toBe(progress.at(-1)?.total);
  });

  it('gives up with the time-out when the answer does not come after the body was sent', async () => {
    handle = () => {
      // reads the whole body and never answers
    };
    await expect(throttledClient(1_000_000).post('/returns/3/inspect', photoForm(20_000))).rejects.toEqual(
      new ApiException(408, 'Tiempo de espera agotado. Verifica tu conexión.', undefined, 'unknown'),
    );
  });

  it('gives up with the time-out when the answer stops halfway', async () => {
    handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
    };
    await expect(throttledClient(1_000_000).get('/picking/7')).rejects.toEqual(
      new ApiException(408, 'Tiempo de espera agotado. Verifica tu conexión.', undefined, 'unknown'),
    );
  });
});
