import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setConsoleLogging } from '@/core/log';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { ApiClient } from './api-client';
import { ApiException, type FailureOutcome } from './api-exception';
import { type NativeHttp, nativeHttpAdapter } from './native-http-adapter';

const config = new ServerConfig('wms.example.test', 8443, 'api-key-SECRET-123', 'tenant-1', 1);
/**
 * The expiry lies far ahead, so in the refresh test it is the 401 answer that sets off the
 * refresh, not the date.
 */
const tokens = {
  accessToken: 'access-old',
  expiresAt: '2099-01-01T00:00:00Z',
  refreshToken: 'refresh-1',
  tokenType: 'Bearer',
  userId: '42',
  username: 'operario',
};

/** Capacitor's native HTTP as the device answers it: JSON answers arrive already parsed. */
class FakeNativeHttp implements NativeHttp {
  /**
   * Filled before the answer is worked out, so requests that fail or never finish are recorded
   * too.
   */
  readonly calls: HttpOptions[] = [];
  /**
   * Runs once per request with that request's options, so one script can answer by address or
   * header. A returned Error is thrown as the plug-in's rejection, and 'never' leaves the request
   * pending.
   */
  answer: (options: HttpOptions) => HttpResponse | Error | 'never' = () => ({
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    data: {},
    url: '',
  });

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const answer = this.answer(options);
    if (answer instanceof Error) throw answer;
    if (answer === 'never') return new Promise(() => {});
    return answer;
  }
}

/** A failure as the plug-in rejects it: the message and the Java exception's name as its code. */
function nativeException(name: string, message: string): Error {
  return Object.assign(new Error(message), { code: name });
}

let session: AuthRepository;
let native: FakeNativeHttp;
let client: ApiClient;

// The configuration and tokens are saved before the client is created, since the tests expect its
// requests to carry that address, key and bearer token.
beforeEach(async () => {
  setConsoleLogging(false);
  session = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  await session.saveServerConfig(config);
  await session.saveTokens(tokens);
  native = new FakeNativeHttp();
  // An adapter passed in this way is used without the time-out wrapper of http-transport.ts, so
  // the 30-second limit has to be given to the adapter itself.
  client = ApiClient.create(session, { transport: { adapter: nativeHttpAdapter(native, 30_000) } });
});

describe('requests through the native HTTP plug-in', () => {
  it('sends a GET with the full address, query, API key, bearer token and both native time-outs', async () => {
    native.answer = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { ok: true },
      url: '',
    });

    const response = await client.get('/current-tasks', { page: '1', pageSize: '50' });

    expect(response).toMatchObject({ status: 200, data: { ok: true } });
    // The fake answered with 'Content-Type', yet the lower-case name must find it:
    // error-mapping.ts looks the header up in lower case to recognise HTML pages.
    expect(response.headers['content-type']).toBe('application/json');
    const [call] = native.calls;
    expect(call).toMatchObject({
      url: 'https://wms.example.test:8443/api/current-tasks?page=1&pageSize=50',
      method: 'GET',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(call?.headers).toMatchObject({ 'x-api-key': config.apiKey, Authorization: 'Bearer access-old' });
    expect(call).not.toHaveProperty('data');
  });

  it('posts a JSON body as its text', async () => {
    await client.post('/picking/7/process', { quantity: '2.50' });
    const [call] = native.calls;
    // The quantity stays a text, so its trailing zero survives.
    expect(call).toMatchObject({ method: 'POST', data: '{"quantity":"2.50"}' });
    expect(call?.headers?.['Content-Type']).toBe('application/json');
    expect(call).not.toHaveProperty('dataType');
  });

  it('posts a multipart form as its parts, files in Base64 with their type and name', async () => {
    const form = new FormData();
    form.append('returnLineId', '9');
    form.append(
      'images',
      new Blob([new Uint8Array([0xff, 0xd8, 0x01])], { type: 'image/jpeg' }),
      'foto1.jpg',
    );
    form.append('images', new Blob([new Uint8Array([7])]), 'sin-tipo.bin');

    await client.post('/returns/3/inspect', form);

    const [call] = native.calls;
    expect(call?.dataType).toBe('formData');
    // The bytes ff d8 01 become "/9gB" and the single byte 07 becomes "Bw==", padded. A blob
    // without a type is sent as application/octet-stream.
    expect(call?.data).toEqual([
      { key: 'returnLineId', value: '9', type: 'string' },
      { key: 'images', value: '/9gB', type: 'base64File', contentType: 'image/jpeg', fileName: 'foto1.jpg' },
      {
        key: 'images',
        value: 'Bw==',
        type: 'base64File',
        contentType: 'application/octet-stream',
        fileName: 'sin-tipo.bin',
      },
    ]);
    // Names are compared without regard to case, so a leftover application/json default under
    // another spelling would show up as a second entry.
    const contentTypes = Object.entries(call?.headers ?? {}).filter(
      ([name]) => name.toLowerCase() === 'content-type',
    );
    expect(contentTypes).toEqual([['Content-Type', 'multipart/form-data']]);
  });

  it('hands the Idempotency-Key to the device, and gives up at once a request the caller abandons', async () => {
    native.answer = () => 'never';
    const cancel = new AbortController();
    const sent = client.post('/returns/3/process-item', { a: 1 }, undefined, {
      idempotencyKey: 'clave-nativa',
      signal: cancel.signal,
    });
    // Aborting before the fake has recorded the call would test a request that never left, whose
    // outcome need not be unknown.
    while (native.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    cancel.abort();
    // The device may still deliver it: the caller must learn that the outcome is unknown.
    await expect(sent).rejects.toMatchObject({ outcome: 'unknown' });
    expect(native.calls[0]?.headers?.['Idempotency-Key']).toBe('clave-nativa');
  });

  it('keeps the 401 recovery: refresh and repeat go through the same plug-in', async () => {
    native.answer = (options): HttpResponse => {
      if (options.url.endsWith('/auth/refresh-token')) {
        return {
          status: 200,
          headers: {},
          data: { accessToken: 'access-new', expiresAt: '2099-06-01T00:00:00Z' },
          url: '',
        };
      }
      // Only the new token is accepted, so the repeat succeeds only if it carries the refreshed
      // token rather than the old header.
      return options.headers?.Authorization === 'Bearer access-new'
        ? { status: 200, headers: {}, data: { id: '7' }, url: '' }
        : {
            status: 401,
            headers: { 'Content-Type': 'application/json' },
            data: { message: 'Token expirado' },
            url: '',
          };
    };

    const response = await client.get('/picking/7');

    expect(response.data).toEqual({ id: '7' });
    expect(native.calls.map((c) => c.url.replace('https://wms.example.test:8443/api', ''))).toEqual([
      '/picking/7',
      '/auth/refresh-token',
      '/picking/7',
    ]);
    expect(native.calls[1]?.data).toBe('{"refreshToken":"refresh-1"}');
    expect(session.getAccessToken()).toBe('access-new');
  });

  // The first body has no message at its top level, so the text is found under its nested data.
  // The plain text is shown as it came, while the HTML page gives way to the generic message with
  // its status.
  it.each<[string, HttpResponse, number, string]>([
    [
      'a parsed JSON error body',
      { status: 409, headers: {}, data: { data: { message: 'Ya iniciada' } }, url: '' },
      409,
      'Ya iniciada',
    ],
    [
      'a text error body',
      { status: 502, headers: { 'Content-Type': 'text/plain' }, data: 'Gateway caído', url: '' },
      502,
      'Gateway caído',
    ],
    [
      'an HTML error page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, data: '<html>502</html>', url: '' },
      502,
      'Error del servidor (HTTP 502)',
    ],
  ])('maps %s like the browser transport', async (_case, answer, status, message) => {
    native.answer = () => answer;
    await expect(client.get('/picking/7')).rejects.toMatchObject({ statusCode: status, message });
  });

  // ConnectException and SocketException share status and message but differ in outcome: a refused
  // connection never carried the request, while a broken one may have. IOException matches no
  // known group and ends in the general transport message.
  it.each<[string, number, string, FailureOutcome]>([
    ['SocketTimeoutException', 408, 'Tiempo de espera agotado. Verifica tu conexión.', 'unknown'],
    ['ConnectException', 503, 'No se pudo conectar al servidor. Verifica tu conexión.', 'notSent'],
    ['UnknownHostException', 503, 'No se pudo conectar al servidor. Verifica tu conexión.', 'notSent'],
    ['SocketException', 503, 'No se pudo conectar al servidor. Verifica tu conexión.', 'unknown'],
    [
      'SSLHandshakeException',
      500,
      'El certificado del servidor no es válido o no es de confianza.',
      'notSent',
    ],
    ['IOException', 500, 'Error de comunicación con el servidor', 'unknown'],
  ])('maps the native %s', async (name, status, message, outcome) => {
    // The message text names neither a time-out nor a certificate, so the result can only come
    // from the exception's name.
    native.answer = () => nativeException(name, 'native failure text');
    await expect(client.get('/picking/7')).rejects.toEqual(
      new ApiException(status, message, undefined, outcome),
    );
  });
});
