import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import { SessionStore } from './auth/session-store';
import { configQrText } from './config-qr';
import type { SimulatorContext } from './context';
import { registerContract, registerDocumentRoute } from './contract/openapi';
import { requestRefusal } from './contract/validation';
import { FaultInjector } from './faults/fault-injector';
import { FaultRegistry } from './faults/fault-rules';
import { CarriedOutLog } from './http/carried-out-log';
import { corsHook } from './http/cors';
import { IdempotencyStore, registerIdempotency } from './http/idempotency';
import { registerJsonBodies } from './http/json-body';
import { errorRefusal, messageRefusal, problemRefusal, Refusal } from './http/refusal';
import { WarehouseState } from './model/warehouse-state';
import { type ApiKeySource, ensureApiKey, newApiKey } from './persistence/api-key-file';
import { StateFile } from './persistence/state-file';
import { adminRoutes } from './routes/admin-routes';
import { apiGuard } from './routes/api-guard';
import { apiRoutes } from './routes/api-routes';
import { isAppPath, registerAppRoutes } from './routes/app-routes';
import { DEFAULT_MAX_UPLOAD_BYTES, UPLOAD_LIMITS } from './routes/process-routes';
import { simRoutes } from './routes/sim-routes';
import { ID_FAMILY, seedId } from './seed/ids';
import { ensureCertificate, readCertificateFiles } from './tls-certificate';

export interface SimulatorOptions {
  /** 0 = a random free port; default 8443 */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** the configuration QR key setting, 32 characters */
  key: string;
  tokenTtlSeconds?: number;
  /** a built app to serve at "/" */
  appDir?: string;
  /** enables the /__sim fault and test controls */
  faults?: boolean;
  demoUser?: string;
  demoPassword?: string;
  /** the host written into the configuration QR */
  publicHost?: string;
  /** where the self-signed certificate is kept; default `.sim/` at the repository root */
  certDir?: string;
  /** a certificate and key of your own instead of the self-signed one (PEM files) */
  certFile?: string;
  keyFile?: string;
  /** default: the one kept in `stateDir`, else random for each start */
  apiKey?: string;
  /**
   * Keeps the API key, the tasks and the sessions here, so a restart picks up where the last run
   * stopped and bound apps stay bound. None (the default, and what tests use): all in memory.
   */
  stateDir?: string;
  /** With `stateDir`: start the tasks from the seed, dropping the saved ones (sessions stay). */
  resetState?: boolean;
  /** With `stateDir`: make a new API key; every bound app must scan the configuration QR again. */
  rotateApiKey?: boolean;
  /** further operators besides the demo operator */
  extraOperators?: readonly { readonly username: string; readonly password: string }[];
  /** no request log */
  quiet?: boolean;
  /** the clock, for tests that need to move time */
  now?: () => number;
  /** the most one returns inspection may carry, photos included; default 30 MB */
  maxUploadBytes?: number;
}

export interface RunningSimulator {
  /** https://localhost:PORT (or the bound address when bound to one other than loopback or all) */
  url: string;
  port: number;
  apiKey: string;
  demoUser: string;
  demoPassword: string;
  /** the host written into the configuration QR */
  publicHost: string;
  /** the server certificate (PEM), for clients that want to verify it */
  certificatePem: string;
  /** a fresh configuration QR text */
  configQrText(): string;
  /** restores the seed and clears faults; sessions stay valid */
  reset(): void;
  /** What was kept from an earlier run; undefined when nothing is kept (no `stateDir`). */
  persistence: Persistence | undefined;
  close(): Promise<void>;
}

export interface Persistence {
  readonly dir: string;
  /** `given`: the API key came from the options and is not kept. */
  readonly apiKey: ApiKeySource | 'given';
  /** `unreadable`: a saved state was there but could not be used; the tasks start from the seed. */
  readonly tasks: 'restored' | 'seeded' | 'reset' | 'unreadable';
}

const DEFAULT_PORT = 8443;
export const DEFAULT_TOKEN_TTL_SECONDS = 900;
const DEFAULT_DEMO_USER = 'operador';
const DEFAULT_DEMO_PASSWORD = 'demo1234';
const TENANT_ID = 'varnel-demo';
export const DEFAULT_CERT_DIR = fileURLToPath(new URL('../.sim', import.meta.url));
/** Where the command line keeps the API key, the tasks and the sessions; code keeps nothing unless told. */
export const DEFAULT_STATE_DIR = DEFAULT_CERT_DIR;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const ANY = new Set(['0.0.0.0', '::']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host) || host.startsWith('127.');
}

/** The host phones should use: localhost on loopback, the machine's LAN address when bound to all. */
function defaultPublicHost(host: string): string {
  if (isLoopbackHost(host)) return 'localhost';
  if (!ANY.has(host)) return host;
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return 'localhost';
}

function fail(message: string): never {
  throw new Error(message);
}

export async function startSimulator(opts: SimulatorOptions): Promise<RunningSimulator> {
  if (typeof opts.key !== 'string' || opts.key === '') fail('The configuration QR key is required');
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65_535) fail(`Invalid port: ${port}`);
  const ttl = opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  if (!Number.isInteger(ttl) || ttl < 1) fail(`Invalid token TTL: ${ttl}`);
  const publicHost = opts.publicHost ?? defaultPublicHost(host);
  const demoUser = opts.demoUser ?? DEFAULT_DEMO_USER;
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  if (demoUser === '' || demoPassword === '') fail('The demo operator needs a user name and a password');
  const now = opts.now ?? Date.now;
  const log = opts.quiet === true ? () => {} : (line: string) => console.log(line);
  let apiKey: string;
  let apiKeySource: ApiKeySource | 'given';
  if (opts.apiKey !== undefined) {
    apiKey = opts.apiKey;
    apiKeySource = 'given';
  } else if (opts.stateDir !== undefined) {
    ({ apiKey, source: apiKeySource } = await ensureApiKey(opts.stateDir, { rotate: opts.rotateApiKey }));
  } else {
    apiKey = newApiKey();
    apiKeySource = 'created';
  }
  if (apiKey === '') fail('The API key must not be empty');

  const tls =
    opts.certFile !== undefined || opts.keyFile !== undefined
      ? await readCertificateFiles(
          opts.certFile ?? fail('A key file needs its certificate file'),
          opts.keyFile ?? fail('A certificate file needs its key file'),
        )
      : await ensureCertificate(opts.certDir ?? DEFAULT_CERT_DIR, [publicHost]);

  const operators = [
    { username: demoUser, password: demoPassword, userId: seedId(ID_FAMILY.operator, 1) },
    ...(opts.extraOperators ?? []).map((o, i) => ({ ...o, userId: seedId(ID_FAMILY.operator, i + 2) })),
  ];
  const state = new WarehouseState(now, { username: demoUser });
  const sessions = new SessionStore(operators, ttl, now);
  const idempotency = new IdempotencyStore(now);
  const carriedOut = new CarriedOutLog();
  const stateFile = opts.stateDir === undefined ? undefined : new StateFile(opts.stateDir, log);
  const tasksFrom =
    stateFile === undefined
      ? undefined
      : await restoreSaved(stateFile, { state, sessions, idempotency }, opts);
  const save = () =>
    stateFile?.save({
      warehouse: state.snapshot(),
      sessions: sessions.snapshot(),
      idempotency: idempotency.snapshot(),
    });
  await save();
  const registry = opts.faults === true ? new FaultRegistry() : undefined;
  const faultControls =
    registry === undefined ? undefined : { registry, injector: new FaultInjector(registry) };

  let boundPort = port;
  const ctx: SimulatorContext = {
    state,
    sessions,
    apiKey,
    now,
    demoUser,
    faults: faultControls,
    carriedOut,
    maxUploadBytes: opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    configQrText: () =>
      configQrText(opts.key, {
        host: publicHost,
        port: boundPort,
        apiKey,
        tenantId: TENANT_ID,
        timestamp: now(),
      }),
    reset: () => {
      state.reset();
      // The answers kept for keys describe work on tasks the seed no longer holds.
      idempotency.clear();
      carriedOut.clear();
      faultControls?.registry.clear();
      faultControls?.injector.releaseAll();
      void save();
    },
  };

  const app = Fastify({
    https: { key: tls.key, cert: tls.cert },
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  registerJsonBodies(app);
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS });
  await registerContract(app);

  app.addHook('onRequest', corsHook(publicHost));
  if (faultControls !== undefined) app.addHook('onRequest', faultControls.injector.onRequest);
  // Before the save below: a kept answer is saved with the change it describes.
  registerIdempotency(app, idempotency, carriedOut);
  if (stateFile !== undefined) {
    // Saved before the answer leaves: once the app sees a change confirmed, a restart keeps it.
    app.addHook('onSend', async (request, _reply, payload) => {
      if (request.method !== 'GET' && request.method !== 'HEAD' && /^\/(api|__sim)\//.test(request.url)) {
        await save();
      }
      return payload;
    });
  }
  // After the answer was kept and saved: a fault that loses it loses only the answer.
  if (faultControls !== undefined) app.addHook('onSend', faultControls.injector.onSend);
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send(error.body);
    if (error.validation !== undefined) {
      const refusal = requestRefusal(error, request);
      return reply.code(refusal.statusCode).send(refusal.body);
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      const mb = UPLOAD_LIMITS.fileSize / (1024 * 1024);
      return reply
        .code(413)
        .send(messageRefusal(413, `Cada imagen puede pesar hasta ${mb} MB`, 'images').body);
    }
    if (error.code === 'FST_FILES_LIMIT') {
      const n = UPLOAD_LIMITS.files;
      return reply
        .code(413)
        .send(messageRefusal(413, `Se admiten hasta ${n} imágenes por ítem`, 'images').body);
    }
    if (status === 413) {
      return reply.code(413).send(messageRefusal(413, 'La solicitud supera el tamaño permitido').body);
    }
    if (status === 415) {
      return reply.code(415).send(messageRefusal(415, 'Tipo de contenido no admitido').body);
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(messageRefusal(status, 'Solicitud inválida').body);
    }
    log(`Internal error: ${error.message}`);
    return reply
      .code(500)
      .send(problemRefusal(500, 'Internal Server Error', 'Error interno del servidor').body);
  });

  registerDocumentRoute(app);
  await app.register(async (api) => apiRoutes(api, ctx), { prefix: '/api' });
  await app.register(async (admin) => adminRoutes(admin, ctx));
  await app.register(async (sim) => simRoutes(sim, ctx));
  if (opts.appDir !== undefined) await registerAppRoutes(app, opts.appDir);

  const guard = apiGuard(apiKey, sessions);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // Unknown API paths pass the same guard first, so without the key nothing tells which paths exist.
    if (/^\/api(\/|$)/.test(path)) await guard(request, reply);
    const lastSegment = path.split('/').pop() ?? '';
    if (opts.appDir !== undefined && isAppPath(request.method, request.url) && !lastSegment.includes('.')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const refusal = errorRefusal(404, `Recurso no encontrado: ${request.method} ${path}`);
    return reply.code(404).send(refusal.body);
  });

  await app.listen({ port, host });
  boundPort = (app.server.address() as AddressInfo).port;
  const urlHost =
    isLoopbackHost(host) || ANY.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `https://${urlHost}:${boundPort}`,
    port: boundPort,
    apiKey,
    demoUser,
    demoPassword,
    publicHost,
    certificatePem: tls.cert,
    configQrText: () => ctx.configQrText(),
    reset: () => ctx.reset(),
    persistence:
      opts.stateDir === undefined || tasksFrom === undefined
        ? undefined
        : { dir: opts.stateDir, apiKey: apiKeySource, tasks: tasksFrom },
    close: async () => {
      faultControls?.injector.releaseAll();
      await app.close();
      await stateFile?.flush();
    },
  };
}

async function restoreSaved(
  file: StateFile,
  {
    state,
    sessions,
    idempotency,
  }: { state: WarehouseState; sessions: SessionStore; idempotency: IdempotencyStore },
  opts: SimulatorOptions,
): Promise<Persistence['tasks']> {
  const saved = await file.load();
  if (saved === undefined) return opts.resetState === true ? 'reset' : 'seeded';
  const unreadable = async (): Promise<'unreadable'> => {
    await file.setAside();
    return 'unreadable';
  };
  if (saved === 'unreadable' || typeof saved !== 'object' || saved === null) return unreadable();
  const { warehouse, sessions: savedSessions, idempotency: savedKeys } = saved as Record<string, unknown>;
  try {
    sessions.restore(savedSessions);
  } catch {
    // Operators log in again; the tasks can still be taken back.
  }
  if (opts.resetState === true) return 'reset';
  try {
    state.restore(warehouse);
    // The kept answers belong to the restored tasks; without them (an older file) a repeat is new work.
    if (savedKeys !== undefined) {
      try {
        idempotency.restore(savedKeys);
      } catch {
        idempotency.clear();
      }
    }
    return 'restored';
  } catch {
    return unreadable();
  }
}
