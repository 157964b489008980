/*
 * Registers the login, task list, detail and lifecycle routes, then passes the same Fastify
 * instance to registerProcessRoutes, so the apiGuard hook covers those calls too. A lifecycle
 * handler looks the task up in ctx.state, lets the task change itself and wraps the outcome in an
 * envelope stamped with ctx.now(); login and refresh answer bare objects instead. Refusals are
 * thrown, so nothing after a failed check runs, and their texts are shared between handlers and
 * route options.
 */
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import type { SimulatorContext } from '../context';
import {
  actionRoute,
  detailRoute,
  type LifecycleActionName,
  LOGIN_ROUTE,
  PAUSE_REASONS_ROUTE,
  REFRESH_ROUTE,
  TASK_LIST_ROUTE,
} from '../contract/operations';
import { envelope } from '../http/envelope';
import { messageRefusal, validationRefusal } from '../http/refusal';
import { PAUSE_REASONS } from '../model/catalogs';
import { KIND_WORDS, type KindName } from '../model/kind';
import type { WorkflowTask } from '../model/workflow-task';
import { apiGuard } from './api-guard';
import { registerProcessRoutes } from './process-routes';

const KINDS: readonly KindName[] = ['picking', 'inbound', 'transfer', 'returns', 'inventory'];
const MAX_PAGE_SIZE = 100;
/**
 * positiveInteger reads at most six digits, so a limit of 1,000,000 or more here would also need a
 * longer pattern there.
 */
const MAX_PAGE = 100_000;
const MAX_OBSERVATIONS = 500;
const NO_PAUSE_REASON = 'Debe indicar el motivo de la pausa';
const LONG_OBSERVATIONS = `Las observaciones no pueden superar los ${MAX_OBSERVATIONS} caracteres`;

function pagingRefusalText(name: string, max: number): string {
  return `El parámetro ${name} debe ser un entero entre 1 y ${max}`;
}

/** The list's paging parameters, refused by their schema in the words the handler uses. */
const TASK_LIST_OPTIONS = {
  schema: TASK_LIST_ROUTE,
  config: {
    refusals: {
      page: pagingRefusalText('page', MAX_PAGE),
      pageSize: pagingRefusalText('pageSize', MAX_PAGE_SIZE),
    },
  },
};

const PAUSE_REFUSALS = { pauseReasonId: NO_PAUSE_REASON, observations: LONG_OBSERVATIONS };

type IdParams = { Params: { id: string } };

/**
 * Of a repeated parameter the first value counts: `?page=2&page=3` gives "2". A missing parameter
 * is undefined, whereas an empty one stays "", a difference that positiveInteger relies on.
 */
function queryText(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Record<string, unknown>;
  const value = query[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Falls back only when the parameter is missing; an empty, signed or decimal text is refused with
 * 400. With max 100, "007" gives 7, while "0" and "101" are refused.
 */
function positiveInteger(request: FastifyRequest, name: string, fallback: number, max: number): number {
  const text = queryText(request, name);
  if (text === undefined) return fallback;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw messageRefusal(400, pagingRefusalText(name, max), name);
  }
  return Number(text);
}

/** Each credential is refused on its own, in these words, also by its route's schema. */
const CREDENTIAL_REFUSALS: Readonly<Record<string, string>> = {
  username: 'Debe indicar el usuario',
  password: 'Debe indicar la contraseña',
  refreshToken: 'Debe indicar el refresh token',
};

/**
 * Returns the values in the order of names, which lets callers destructure them as a tuple. A body
 * that is not a plain object counts as empty, so the first name is the one refused: null with
 * username and password refuses username. An empty string passes, as only the type is checked.
 */
function credentials(body: unknown, names: readonly string[]): string[] {
  const record =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  return names.map((name) => {
    const value = record[name];
    if (typeof value !== 'string') throw messageRefusal(400, CREDENTIAL_REFUSALS[name] ?? name, name);
    return value;
  });
}

/** The REST API under /api: login, tasks, the lifecycle of each kind, process calls and catalogues. */
export async function apiRoutes(api: FastifyInstance, ctx: SimulatorContext): Promise<void> {
  // onRequest runs before Fastify parses the body, so a request without a valid key or token is
  // turned away before its payload is read.
  api.addHook('onRequest', apiGuard(ctx.apiKey, ctx.sessions));

  // The anonymous flag spares these routes the bearer token, which a client cannot have before
  // login; apiGuard still checks the API key.
  const session = (schema: FastifySchema) => ({
    schema,
    config: { anonymous: true, refusals: CREDENTIAL_REFUSALS },
  });
  api.post('/auth/login', session(LOGIN_ROUTE), async (request) => {
    const [username, password] = credentials(request.body, ['username', 'password']) as [string, string];
    const issued = ctx.sessions.login(username, password);
    if (issued === undefined) throw messageRefusal(401, 'Usuario o contraseña incorrectos');
    return {
      accessToken: issued.accessToken,
      refreshToken: issued.refreshToken,
      username: issued.operator.username,
      userId: issued.operator.userId,
      expiresAt: issued.expiresAt,
      tokenType: issued.tokenType,
    };
  });

  api.post('/auth/refresh-token', session(REFRESH_ROUTE), async (request) => {
    const [refreshToken] = credentials(request.body, ['refreshToken']) as [string];
    const issued = ctx.sessions.refreshAccess(refreshToken);
    if (issued === undefined)
      throw messageRefusal(401, 'El refresh token no es válido; inicie sesión nuevamente');
    return issued;
  });

  api.get('/current-tasks', TASK_LIST_OPTIONS, async (request) => {
    const page = positiveInteger(request, 'page', 1, MAX_PAGE);
    const pageSize = positiveInteger(request, 'pageSize', 50, MAX_PAGE_SIZE);
    const all = ctx.state.listEntries();
    // Page 2 of 50 takes entries 50 to 99, counted from zero. A page past the end gives an empty
    // list, not a refusal. 101 tasks make 3 pages, and no tasks still make 1.
    const items = all.slice((page - 1) * pageSize, page * pageSize);
    return envelope(
      {
        items,
        page,
        pageSize,
        totalItems: all.length,
        totalPages: Math.max(1, Math.ceil(all.length / pageSize)),
      },
      ctx.now(),
    );
  });

  api.get('/pause-reasons', { schema: PAUSE_REASONS_ROUTE }, async () => envelope(PAUSE_REASONS, ctx.now()));

  for (const kind of KINDS) {
    const prefix = `/${KIND_WORDS[kind].segment}/:id`;
    const detail = async (request: FastifyRequest<IdParams>) =>
      envelope(ctx.state.task(kind, request.params.id).data(), ctx.now());
    api.get<IdParams>(prefix, { schema: detailRoute(kind) }, detail);
    api.get<IdParams>(`${prefix}/details`, { schema: detailRoute(kind, { hide: true }) }, detail);

    const options = (name: LifecycleActionName) => ({
      schema: actionRoute(kind, name),
      config: name === 'pause' ? { refusals: PAUSE_REFUSALS } : {},
    });
    type Verb = (task: WorkflowTask, request: FastifyRequest<IdParams>) => string;
    // The verb changes the task and returns the message. The answer is built afterwards, so it
    // shows the status after the change, and a verb that throws produces no success answer.
    const action = (name: LifecycleActionName, verb: Verb) =>
      api.post<IdParams>(`${prefix}/${name}`, options(name), async (request) => {
        const task = ctx.state.task(kind, request.params.id);
        const message = verb(task, request);
        return envelope(
          {
            id: task.id,
            success: true,
            message,
            status: task.status.code,
            statusName: task.status.name,
          },
          ctx.now(),
        );
      });
    const w = KIND_WORDS[kind];
    const done = (participle: string) => `${w.name} ${participle}${w.ending} correctamente`;
    action('start', (task) => {
      task.start();
      return done('iniciad');
    });
    // All checks come before task.pause, so a refused request never reaches it. A missing or blank
    // reason gives 400, one not listed in PAUSE_REASONS gives 422.
    action('pause', (task, request) => {
      const reasonId = queryText(request, 'pauseReasonId');
      if (reasonId === undefined || reasonId.trim() === '') {
        throw messageRefusal(400, NO_PAUSE_REASON, 'pauseReasonId');
      }
      if (!PAUSE_REASONS.some((r) => r.id === reasonId)) {
        throw validationRefusal(
          422,
          [{ field: 'pauseReasonId', message: 'El motivo de pausa indicado no existe' }],
          'pauseReasonId',
        );
      }
      const observations = queryText(request, 'observations') ?? null;
      if (observations !== null && observations.length > MAX_OBSERVATIONS) {
        throw messageRefusal(400, LONG_OBSERVATIONS, 'observations');
      }
      // Missing and empty observations both reach the task as null; a text of 500 characters
      // passes and one of 501 is refused above.
      task.pause(reasonId, observations === null || observations === '' ? null : observations);
      return done('pausad');
    });
    action('resume', (task) => {
      task.resume();
      return done('reanudad');
    });
    action('finish', (task) => {
      task.finish();
      return done('finalizad');
    });
    action('cancel', (task) => {
      task.cancel();
      return done('cancelad');
    });
  }

  registerProcessRoutes(api, ctx);
}
