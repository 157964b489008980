/*
 * Pins down which status, message, field and outcome the operator's side gets for a failed
 * request. Failures with an answer run through a real client over a stub adapter, so the decoding
 * of the body is tested along with the mapping; failures without an answer are handed straight to
 * `mapApiError`. The last group covers the bodies of successful traffic: a form going out, and
 * JSON or text coming in. The client tests share `session`, which is opened again and given a
 * server configuration before each test.
 */
import { AxiosError, CanceledError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { WrittenFraction } from '@/core/json-parser';
import { captureLogs } from '@/core/log';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { ApiClient } from './api-client';
import { ApiException, type FailureOutcome } from './api-exception';
import { DEVICE_OFFLINE_CODE, MAX_SHOWN_MESSAGE_LENGTH, mapApiError } from './error-mapping';
import { type StubAnswer, stubAdapter } from './test-adapter';

const config = new ServerConfig('wms.example.test', 443, 'api-key-SECRET-123', 'tenant-1', 1735689600);

let session: AuthRepository;

// The client's constructor throws when the session holds no server configuration, so one must be
// saved before a test creates its client. New stores for each test keep what one test saved out of
// the next.
beforeEach(async () => {
  session = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  await session.saveServerConfig(config);
});

/**
 * Gives the same answer to every request. Call it inside a test, not while the tables are being
 * built: the client reads `session` as it is created, and `session` is set only in `beforeEach`.
 */
function clientAnswering(answer: StubAnswer) {
  const stub = stubAdapter(() => answer);
  return {
    client: ApiClient.create(session, { transport: { adapter: stub.adapter } }),
    requests: stub.requests,
  };
}

/**
 * Returns the mapped failure of one GET. A missing `body` is left out of the answer instead of
 * being passed as an empty text, because the mapping tells the two apart: status 404 with an empty
 * body stays 404, while 404 with no body at all becomes 500.
 */
async function failureOf(status: number, body?: string): Promise<ApiException> {
  const { client } = clientAnswering({ status, ...(body === undefined ? {} : { body }) });
  const failure: unknown = await client.get('/picking/7').catch((e: unknown) => e);
  // A request that succeeds, or a rejection that was never mapped, ends here, so a test cannot go
  // on to compare the wrong kind of value.
  if (!(failure instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(failure)}`);
  return failure;
}

describe('error mapping of an answer with a body', () => {
  // Columns: case, status, body, then the expected status code, message and field. The rows fix
  // the order of the search: `detail`, `message`, `error`, `title`, then `data.message` and
  // `data.error`. With all four top-level texts present, "D" wins; without `detail`, "M" does.
  // Null counts as absent, but an empty text ends the search: `{"message":"","title":"T"}` gives
  // the general message, not "T". The field is kept even when no message was found.
  it.each<[string, number, string, number, string, string | undefined]>([
    [
      'the first error object of a list, by its error',
      422,
      '{"errors":[{"error":"Cantidad inválida"}]}',
      422,
      'Cantidad inválida',
      undefined,
    ],
    [
      'message and the blamed field',
      400,
      '{"message":"Lote requerido","field":"batch"}',
      400,
      'Lote requerido',
      'batch',
    ],
    [
      'detail before message, error and title',
      409,
      '{"title":"T","error":"E","message":"M","detail":"D"}',
      409,
      'D',
      undefined,
    ],
    ['message before error and title', 409, '{"title":"T","error":"E","message":"M"}', 409, 'M', undefined],
    ['error before title', 409, '{"title":"T","error":"E"}', 409, 'E', undefined],
    ['title alone', 409, '{"title":"T"}', 409, 'T', undefined],
    ['a null detail counts as absent', 400, '{"detail":null,"message":"M"}', 400, 'M', undefined],
    ['data.message before data.error', 400, '{"data":{"message":"DM","error":"DE"}}', 400, 'DM', undefined],
    ['data.error', 400, '{"data":{"error":"DE"}}', 400, 'DE', undefined],
    ['a top-level text before data', 400, '{"title":"T","data":{"message":"DM"}}', 400, 'T', undefined],
    [
      'data that is not an object is passed over',
      400,
      '{"data":"x","errors":["primero","segundo"]}',
      400,
      'primero',
      undefined,
    ],
    [
      'an error object with message before error',
      400,
      '{"errors":[{"error":"E","message":"M"}]}',
      400,
      'M',
      undefined,
    ],
    ['an error object with only detail', 400, '{"errors":[{"detail":"D"}]}', 400, 'D', undefined],
    ['an error that is a number, as its text', 400, '{"errors":[17]}', 400, '17', undefined],
    [
      'a text code is read and not kept',
      409,
      '{"message":"Ya iniciada","code":"E17"}',
      409,
      'Ya iniciada',
      undefined,
    ],
    [
      'errorCode is not read when code is present',
      409,
      '{"message":"M","code":"E1","errorCode":3}',
      409,
      'M',
      undefined,
    ],
    // JSON without a message of its own is never shown as JSON.
    ['no message', 500, '{"status":"failed"}', 500, 'Error del servidor (HTTP 500)', undefined],
    ['an empty object', 500, '{}', 500, 'Error del servidor (HTTP 500)', undefined],
    ['an empty error list', 400, '{"errors":[]}', 400, 'Error del servidor (HTTP 400)', undefined],
    [
      'an error object without a message',
      400,
      '{"errors":[{"code":"X"}]}',
      400,
      'Error del servidor (HTTP 400)',
      undefined,
    ],
    ['a list body', 400, '[1,2]', 400, 'Error del servidor (HTTP 400)', undefined],
    ['a blank message', 400, '{"message":"","title":"T"}', 400, 'Error del servidor (HTTP 400)', undefined],
    ['a field without a message', 400, '{"field":"qty"}', 400, 'Error del servidor (HTTP 400)', 'qty'],
    ['a JSON text body', 503, '"En mantenimiento"', 503, 'En mantenimiento', undefined],
    ['an integral fraction in the error list, as written', 400, '{"errors":[1.0]}', 400, '1.0', undefined],
  ])('%s', async (_case, status, body, statusCode, message, field) => {
    const failure = await failureOf(status, body);
    expect({ statusCode: failure.statusCode, message: failure.message, field: failure.field }).toEqual({
      statusCode,
      message,
      field,
    });
  });

  it('writes its text form with the field', async () => {
    const failure = await failureOf(400, '{"message":"Lote requerido","field":"batch"}');
    expect(failure.toString()).toBe('ApiException(400): Lote requerido (field: batch)');
    expect((await failureOf(404, '{"message":"No existe"}')).toString()).toBe('ApiException(404): No existe');
  });

  // One value of the wrong type spoils the whole body, the readable parts included: with
  // `"code":17` the text "Ya iniciada" is dropped, although the same message with the text code
  // "E17" is shown in the table above. A blamed field is dropped as well. The error list is more
  // lenient, since a bare 17 in it is shown as "17".
  it.each<[string, number, string]>([
    ['a numeric detail', 400, '{"detail":42,"message":"M"}'],
    ['a numeric code beside a text message', 409, '{"message":"Ya iniciada","code":17}'],
    ['a numeric errorCode without code', 409, '{"message":"M","errorCode":3}'],
    ['a numeric field', 400, '{"message":"M","field":7}'],
    ['a numeric nested data.message', 400, '{"data":{"message":1}}'],
    ['a numeric message in the first error', 400, '{"errors":[{"message":5}]}'],
  ])('falls back, without field and without showing JSON, for %s', async (_case, status, body) => {
    const logs = captureLogs();
    const failure = await failureOf(status, body);
    logs.stop();
    expect(failure).toEqual(new ApiException(status, `Error del servidor (HTTP ${status})`));
    expect(failure.field).toBeUndefined();
    // The operator sees only the general message, so the log is where the body can still be read.
    expect(logs.lines.some((line) => line.includes(body))).toBe(true);
  });

  it('shows a plain text body as the message', async () => {
    expect(await failureOf(503, 'Servidor sobrecargado')).toEqual(
      new ApiException(503, 'Servidor sobrecargado'),
    );
  });

  // The outcome does not follow from the status alone. A 500 with a readable message counts as
  // refused, but an empty, missing or mistyped body leaves it unknown. The 502 and 504 rows stay
  // unknown even when their text is shown, since a gateway's words do not tell what the server
  // behind it did. The two 409 rows differ only in their bodies: the business conflict is refused,
  // while the repeat of a request still being processed is unknown.
  it.each<[string, number, string | undefined, string, FailureOutcome]>([
    [
      'a server failure that explains itself',
      500,
      '{"message":"Fallo interno del WMS"}',
      'Fallo interno del WMS',
      'refused',
    ],
    ['a refusal', 422, '{"errors":[{"message":"Cantidad inválida"}]}', 'Cantidad inválida', 'refused'],
    [
      'a business conflict',
      409,
      '{"success":false,"data":{"message":"Ya iniciada"}}',
      'Ya iniciada',
      'refused',
    ],
    ['a refusal that says nothing', 400, '{"errors":[]}', 'Error del servidor (HTTP 400)', 'refused'],
    ['a server failure that says nothing', 500, '{}', 'Error del servidor (HTTP 500)', 'unknown'],
    ['a server failure without a body', 500, undefined, 'Error del servidor (HTTP 500)', 'unknown'],
    [
      'a mistyped server failure',
      500,
      '{"message":"Fallo","code":123}',
      'Error del servidor (HTTP 500)',
      'unknown',
    ],
    ['a gateway page', 502, '<html><body>502</body></html>', 'Error del servidor (HTTP 502)', 'unknown'],
    ['a gateway’s own text', 502, 'Bad Gateway: upstream caído', 'Bad Gateway: upstream caído', 'unknown'],
    ['a gateway time-out with a message', 504, '{"message":"Gateway Timeout"}', 'Gateway Timeout', 'unknown'],
    [
      'a repeat while the first request with its key is carried out',
      409,
      '{"type":"https://datatracker.ietf.org/doc/draft-ietf-httpapi-idempotency-key-header/","title":"Solicitud en curso","detail":"Todavía se está procesando"}',
      'Todavía se está procesando',
      'unknown',
    ],
  ])('tells what %s leaves of the request', async (_case, status, body, message, outcome) => {
    const failure = await failureOf(status, body);
    expect([failure.message, failure.outcome]).toEqual([message, outcome]);
  });

  // Every quote after the one that opens `b` is escaped, so the string never closes and the reader
  // meets 80,000 characters of escapes before it can give up. The text starts like JSON, so it
  // must not be shown as a plain text message either.
  it('says "Error del servidor" for a large body that looks like JSON but cannot be read, the text in the log', async () => {
    const broken = `{"a":1.0,"b":"${'\\"'.repeat(40_000)}`;
    const logs = captureLogs();
    const failure = await failureOf(500, broken);
    logs.stop();
    expect([failure.message, failure.outcome]).toEqual(['Error del servidor (HTTP 500)', 'unknown']);
    expect(logs.lines.some((line) => line.includes(broken))).toBe(true);
  });

  // Either sign of HTML is enough. The first two rows declare no content type and are known by
  // their text, with leading blank lines skipped; the third has an ordinary text that only its
  // content type marks as HTML.
  it.each<[string, number, string, Record<string, string>]>([
    ['an HTML error page', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', {}],
    ['an HTML page after blank lines', 503, '\n\n  <!DOCTYPE html><title>Mantenimiento</title>', {}],
    ['a body declared as HTML', 500, 'Fallo interno', { 'content-type': 'text/html; charset=utf-8' }],
  ])('says "Error del servidor" for %s', async (_case, status, body, headers) => {
    const { client } = clientAnswering({ status, body, headers });
    const failure = await client.get('/picking/7').catch((e: unknown) => e);
    expect(failure).toEqual(
      new ApiException(status, `Error del servidor (HTTP ${status})`, undefined, 'unknown'),
    );
  });

  // The message is 81,010 characters long: 7 for the opening, 3000 times 27, and 3 for the ending.
  // The ellipsis counts towards the limit. The text has no character that JSON escapes, so it can
  // be found in the log whether the raw body or the decoded message was written there.
  it('cuts a long message to a readable length and logs it whole', async () => {
    const long = `Fallo: ${'detalle largo del servidor '.repeat(3000)}fin`;
    const logs = captureLogs();
    const failure = await failureOf(500, JSON.stringify({ message: long }));
    logs.stop();
    expect(failure.message.length).toBeLessThanOrEqual(MAX_SHOWN_MESSAGE_LENGTH);
    expect(failure.message.startsWith('Fallo: detalle largo')).toBe(true);
    expect(failure.message.endsWith('…')).toBe(true);
    expect(logs.lines.some((line) => line.includes(long))).toBe(true);
  });

  it('says "Error del servidor" in Spanish for an empty body, keeping the status', async () => {
    expect(await failureOf(404, '')).toEqual(new ApiException(404, 'Error del servidor (HTTP 404)'));
  });

  // Without a body there is nothing to read as an answer, so the code becomes 500 and the real
  // status survives only in the message.
  it('treats an error status without any body as a transport failure', async () => {
    expect(await failureOf(404)).toEqual(new ApiException(500, 'Error del servidor (HTTP 404)'));
  });
});

describe('error mapping of a failure without an answer', () => {
  // An error with a message and a code but no response, which is all these cases give the mapping
  // to go by.
  const transport = (message: string, code?: string) => new AxiosError(message, code);

  // `notSent` is kept for failures that come before the request can leave: no network on the
  // device, a refused connection, an unknown or unreachable host, a rejected certificate.
  // Time-outs, dropped connections and cancellations stay unknown, because the server may already
  // have the request. The code alone is not enough: `ECONNABORTED` gives 408 when the message
  // speaks of a timeout and 500 when it says "Request aborted". Errors from outside the transport
  // come out as refused.
  it.each<[string, unknown, number, string, FailureOutcome]>([
    [
      'a time-out',
      transport('timeout of 30000ms exceeded', 'ETIMEDOUT'),
      408,
      'Tiempo de espera agotado. Verifica tu conexión.',
      'unknown',
    ],
    [
      'a time-out reported as aborted',
      transport('timeout of 30000ms exceeded', 'ECONNABORTED'),
      408,
      'Tiempo de espera agotado. Verifica tu conexión.',
      'unknown',
    ],
    [
      'a network error in the browser',
      transport('Network Error', 'ERR_NETWORK'),
      503,
      'No se pudo conectar al servidor. Verifica tu conexión.',
      'unknown',
    ],
    [
      'a request refused on the device, which had no network',
      transport('El dispositivo no tiene conexión', DEVICE_OFFLINE_CODE),
      503,
      'No se pudo conectar al servidor. Verifica tu conexión.',
      'notSent',
    ],
    [
      'a refused connection',
      transport('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED'),
      503,
      'No se pudo conectar al servidor. Verifica tu conexión.',
      'notSent',
    ],
    [
      'a name that does not resolve',
      transport('getaddrinfo ENOTFOUND wms', 'ENOTFOUND'),
      503,
      'No se pudo conectar al servidor. Verifica tu conexión.',
      'notSent',
    ],
    [
      'an unreachable host',
      transport('connect EHOSTUNREACH', 'EHOSTUNREACH'),
      503,
      'No se pudo conectar al servidor. Verifica tu conexión.',
      'notSent',
    ],
    [
      'a dropped connection',
      transport('socket hang up', 'ECONNRESET'),
      503,
      'No se pudo conectar al servidor. Verifica tu conexión.',
      'unknown',
    ],
    [
      'a request the browser aborted',
      transport('Request aborted', 'ECONNABORTED'),
      500,
      'La comunicación con el servidor se interrumpió.',
      'unknown',
    ],
    ['a cancelled request', new CanceledError(), 500, 'Solicitud cancelada', 'unknown'],
    [
      'a rejected certificate',
      transport('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      500,
      'El certificado del servidor no es válido o no es de confianza.',
      'notSent',
    ],
    [
      'a failure the transport describes only in English',
      transport('maxContentLength size of 10 exceeded', 'ERR_BAD_RESPONSE'),
      500,
      'Error de comunicación con el servidor',
      'unknown',
    ],
    ['a transport failure without any message', transport(''), 500, 'Error desconocido', 'unknown'],
    [
      'a failure outside the transport',
      new TypeError('x is not a function'),
      500,
      'TypeError: x is not a function',
      'refused',
    ],
    ['a thrown text', 'algo falló', 500, 'algo falló', 'refused'],
  ])('%s', (_case, error, statusCode, message, outcome) => {
    expect(mapApiError(error)).toEqual(new ApiException(statusCode, message, undefined, outcome));
  });

  // The client depends on this: an `ApiException` thrown while recovering from a 401 passes
  // through `mapApiError` again in `send`. Wrapping it a second time would lose its status, field
  // and outcome, such as the `notSent` of a refresh that could not reach the server.
  it('lets an ApiException through unchanged', () => {
    const original = new ApiException(422, 'ya mapeada', 'qty');
    expect(mapApiError(original)).toBe(original);
  });
});

describe('request bodies and answers in the browser build', () => {
  it('sends a form without the JSON content type, as the form itself', async () => {
    const { client, requests } = clientAnswering({ status: 200, body: '{}' });
    const form = new FormData();
    form.append('returnLineId', '9');

    await client.post('/returns/3/inspect', form);

    const [request] = requests;
    // Identity matters here: a form turned into JSON on the way would be another value, and its
    // parts would not go out as multipart.
    expect(request?.data).toBe(form);
    expect(String(request?.headers.getContentType() ?? '')).not.toContain('application/json');
  });

  it('decodes JSON answers with the strict reader and leaves other text alone', async () => {
    const json = clientAnswering({ status: 200, body: '{"qty":2.0,"n":2}' });
    const { data } = await json.client.get('/x');
    // An ordinary JSON parser would give the number 2 for both values. The strict reader keeps 2.0
    // apart as a `WrittenFraction`, so the way the server wrote it is not lost.
    expect((data as { qty: unknown }).qty).toBeInstanceOf(WrittenFraction);
    expect((data as { n: unknown }).n).toBe(2);

    const text = clientAnswering({ status: 200, body: 'OK' });
    expect((await text.client.get('/x')).data).toBe('OK');
  });
});
