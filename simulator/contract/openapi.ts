import fastifySwagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import type { SimulatorContext } from '../context';
import { API_VERSION } from '../http/envelope';
import { apiRoutes } from '../routes/api-routes';
import { TAGS } from './operations';
import { SHARED_SCHEMAS } from './records';
import { serializerCompiler, validatorCompiler } from './validation';

/** Where the simulator serves the document. */
export const OPENAPI_PATH = '/openapi.json';

const DESCRIPTION = `The REST interface the Varnel WMS handheld speaks, generated from the schemas the
WMS simulator validates its requests and checks its answers with.

- Every path is under \`/api\` of the server the configuration QR names (always HTTPS). Every request
  carries the \`x-api-key\` header; every one but login and refresh also \`Authorization: Bearer <accessToken>\`.
  A 401 answer makes the handheld refresh the token once and repeat the request.
- Bodies are JSON (the returns inspection is a multipart form). Members the handheld does not read may be
  added freely; a required member must be present with its JSON type, an optional one may be absent or
  null. Integers must be written without a fraction part: \`1\`, never \`1.0\`.
- Every request that changes something carries an \`Idempotency-Key\` (a UUID), made once per operator
  action and kept on every repeat of it.
- A refused request answers an error status with a body the handheld takes its message from
  (\`ErrorBody\`). The handheld waits 30 seconds for a server to take a request and for its answer to move on.
- \`npm run check-wms\` (in the handheld's repository) checks a running WMS against this document and
  through the handheld's own readers, field by field.`;

/**
 * The route schemas' compilers, the shared schemas and the document's generator. Registered before any
 * route, so that every route of the API is validated by its schema and listed in the document.
 */
export async function registerContract(app: FastifyInstance): Promise<void> {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Varnel WMS handheld API', version: API_VERSION, description: DESCRIPTION },
      tags: TAGS,
      components: {
        securitySchemes: {
          apiKey: {
            type: 'apiKey',
            in: 'header',
            name: 'x-api-key',
            description: 'The API key of the configuration QR.',
          },
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The `accessToken` of the login or of the last refresh.',
          },
        },
      },
      security: [{ apiKey: [], bearer: [] }],
    },
    hideUntagged: true,
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
}

/** Serves the document, for people and tools; it holds nothing secret, so it needs no API key. */
export function registerDocumentRoute(app: FastifyInstance): void {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
}

/** The routes are registered to be described, never called: their handlers do not run. */
const ROUTES_ONLY = {} as SimulatorContext;

/** The document the simulator serves, built without a server (for tools). */
export async function openApiDocument(): Promise<Record<string, unknown>> {
  const app = Fastify({ logger: false });
  try {
    await registerContract(app);
    await app.register(async (api) => apiRoutes(api, ROUTES_ONLY), { prefix: '/api' });
    await app.ready();
    return JSON.parse(JSON.stringify(app.swagger())) as Record<string, unknown>;
  } finally {
    await app.close();
  }
}
