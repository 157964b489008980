/*
 * Tests the API document and the schemas behind it against one simulator, started and logged in
 * once for the whole file. The first group works mostly on the document fetched at the start and
 * checks its validity, its security and its idempotency declarations. The second sends malformed
 * requests to see the schemas refuse them, and the third calls the serializer compiler directly,
 * without the server.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import Ajv2020 from 'ajv/dist/2020';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import { at, SimClient, startTestSimulator } from '../test-support/sim-client';
import { OPENAPI_PATH, openApiDocument } from './openapi';
import { serializerCompiler } from './validation';

let sim: RunningSimulator;
let client: SimClient;
let served: Record<string, unknown>;

type Operation = {
  operationId: string;
  security?: unknown;
  parameters?: { in: string; name: string; required?: boolean; schema: Record<string, unknown> }[];
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
};

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
  await client.login();
  const res = await client.get(OPENAPI_PATH, { apiKey: null, token: null });
  expect(res.status).toBe(200);
  served = res.body as Record<string, unknown>;
});
afterAll(async () => {
  await sim.close();
});

/**
 * Flattens the document to one [method, path, operation] triple per operation; it takes every key
 * under a path to be an HTTP method.
 */
function operations(document: Record<string, unknown>): [string, string, Operation][] {
  const paths = document.paths as Record<string, Record<string, Operation>>;
  return Object.entries(paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, op]): [string, string, Operation] => [method, path, op]),
  );
}

describe('the API document', () => {
  it('is served without credentials, is the one built from the route schemas, and is valid OpenAPI 3.1', async () => {
    // `openApiDocument` passes its result through JSON too, so members that are undefined are gone
    // on both sides and the two can be compared.
    expect(served).toEqual(await openApiDocument());
    expect(served.openapi).toBe('3.1.0');
    const result = await new Validator().validate(served as never);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    // Every schema is a valid JSON Schema of the dialect OpenAPI 3.1 uses.
    const ajv = new Ajv2020({ strict: false });
    const schemas = (served.components as { schemas: Record<string, unknown> }).schemas;
    for (const [name, schema] of Object.entries(schemas)) {
      // The name stands in both arrays so that a failed comparison tells which schema is invalid.
      expect([name, ajv.validateSchema(schema as object)]).toEqual([name, true]);
    }
  });

  it('lists only the API, and is linked from the admin page', async () => {
    const paths = Object.keys(served.paths as object);
    expect(paths.every((p) => p.startsWith('/api/'))).toBe(true);
    expect(paths.some((p) => p.endsWith('/details'))).toBe(false);
    const admin = await client.get('/admin', { apiKey: null, token: null });
    expect(admin.text).toContain(`href="${OPENAPI_PATH}"`);
  });

  it('asks for the API key everywhere and the bearer token everywhere but login and refresh', () => {
    expect(served.security).toEqual([{ apiKey: [], bearer: [] }]);
    // Operations without a `security` of their own fall under the document-wide one checked above,
    // so only the exceptions remain here.
    const own = operations(served)
      .filter(([, , op]) => op.security !== undefined)
      .map(([method, path, op]) => [method, path, op.security]);
    expect(own).toEqual([
      ['post', '/api/auth/login', [{ apiKey: [] }]],
      ['post', '/api/auth/refresh-token', [{ apiKey: [] }]],
    ]);
  });

  it('declares an optional Idempotency-Key and its 409 and 422 answers on every call that changes something', () => {
    const changing = operations(served).filter(
      ([method, path]) => method === 'post' && !path.startsWith('/api/auth/'),
    );
    // Five kinds with five lifecycle actions each make 25; the five line-processing calls and the
    // return inspection add 6, so 31 in all. A new route that changes something must be counted
    // here.
    expect(changing.length).toBe(5 * 5 + 6);
    for (const [method, path, op] of changing) {
      // A missing header gives undefined for both values, and the comparison then fails showing
      // the method and path.
      const header = op.parameters?.find((p) => p.in === 'header' && p.name === 'Idempotency-Key');
      expect([method, path, header?.required, header?.schema]).toEqual([
        method,
        path,
        false,
        { type: 'string', minLength: 1, maxLength: 255 },
      ]);
      for (const status of ['409', '422']) {
        expect(op.responses[status]?.content?.['application/json']?.schema).toEqual({
          $ref: '#/components/schemas/ErrorBody',
        });
      }
    }
  });
});

describe('requests are validated by the same schemas', () => {
  const start = `/api/transfer/${SEED_IDS.transfer.pending}/start`;

  it('refuses an Idempotency-Key longer than a key can be, naming the header, and takes one that is not', async () => {
    sim.reset();
    // 256 characters is one more than the schema allows. The refusal must come before the task is
    // started, or the second request, with a new key, would find it started already and not get
    // its 200.
    const bad = await client.post(start, { headers: { 'Idempotency-Key': 'k'.repeat(256) } });
    expect(bad.status).toBe(400);
    expect(bad.body).toEqual({
      message: 'El encabezado Idempotency-Key debe tener entre 1 y 255 caracteres',
      field: 'Idempotency-Key',
    });
    const good = await client.post(start, { headers: { 'Idempotency-Key': crypto.randomUUID() } });
    expect(good.status).toBe(200);
    expect(at(good.body, 'data', 'success')).toBe(true);
  });

  it('refuses query parameters outside their schema in the words of the handler', async () => {
    // `dos` fails the digits-only pattern of the schema, yet the answer must name the range too,
    // which the pattern does not hold.
    const res = await client.get('/api/current-tasks', { query: { page: 'dos' } });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      message: 'El parámetro page debe ser un entero entre 1 y 100000',
      field: 'page',
    });
  });
});

describe('answers are checked against their schema before they leave', () => {
  const schema = { type: 'object', properties: { n: { type: 'integer' } }, required: ['n'] };
  // Calls the compiler as fastify would for one route and status; what comes back turns an answer
  // into its JSON text or throws.
  const write = serializerCompiler({ schema, method: 'GET', url: '/api/x', httpStatus: '200' });

  it('writes a conforming answer as it is, and refuses one that is not', () => {
    // The undeclared member must survive: fastify's default serializer would leave it out.
    expect(write({ n: 1, extra: 'kept' })).toBe('{"n":1,"extra":"kept"}');
    expect(() => write({ n: 1.5 })).toThrow(/GET \/api\/x breaks its schema: data\/n must be integer/);
    expect(() => write({})).toThrow(/must have required property 'n'/);
  });
});
