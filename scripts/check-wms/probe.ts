/*
 * Runs the app's own login, API client and workflow machines against a server, with login and API
 * calls alike passing through one recording adapter whose callback has each exchange judged and
 * reported. Order matters: secrets are registered with the report as soon as they are known, login
 * and refresh come before the reads, and the task list supplies the tasks that the optional walk
 * searches. A failed read doesn't stop the run, while a missing configuration, login or renewed
 * token ends it early. The exit code follows from the report's count of problems.
 */
import { ApiClient } from '@/api/api-client';
import { SessionExpiry } from '@/api/session-expiry';
import type { Typed } from '@/core/bloc';
import { isJsonObject } from '@/core/json-readers';
import { setConsoleLogging } from '@/core/log';
import type { Task } from '@/home/task';
import { readTaskListAnswer, TASK_LIST_PATH, TASK_LIST_QUERY } from '@/home/task-list-bloc';
import { extractTaskId, taskRouteOf } from '@/home/task-route';
import { isNavigableTaskType } from '@/kinds/kind-registry';
import type { CatalogOption } from '@/kinds/returns/catalog-option';
import { LoginBloc } from '@/login/login-bloc';
import { QrConfigService } from '@/server-config/qr-config-service';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { kindNames, listEventName } from '@/workflow/kind-names';
import type { PauseReason } from '@/workflow/pause-reason';
import { pauseReasonsLoad } from '@/workflow/pause-reasons-load';
import { WorkflowBloc } from '@/workflow/workflow-bloc';
import type { TaskRecord } from '@/workflow/workflow-kind';
import { openApiDocument } from '../../simulator/contract/openapi';
import { QR_KEY_NAME, readKeyFromEnvFile } from '../../simulator/qr-key-file';
import { type AnyKind, APP_KINDS, appCalls } from './app-calls';
import { bookingEvents, type Catalogues, CHECK_NOTE } from './bookings';
import { ContractDocument } from './contract';
import type { ProbeOptions } from './options';
import { recordingAdapter } from './recorder';
import { Judge, Report } from './report';

/**
 * The outside world as the probe sees it, handed in so that output, variables and working
 * directory are the caller's choice.
 */
export interface ProbeIo {
  write(line: string): void;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Where `.env.local` is looked for, for the key of a configuration QR. */
  readonly cwd: string;
}

/** Exit codes: nothing found, something found, nothing could be checked. */
export const EXIT = { clean: 0, found: 1, unusable: 2 } as const;

/**
 * A loose view of a machine's state. The walk reads members whose names depend on the kind, such
 * as `[kind.dataKey]`, so they are `unknown` here and cast where they are read.
 */
type State = Typed & { readonly message?: string; readonly [member: string]: unknown };

/**
 * Gives the reason as text when there is no usable configuration, so the caller tells the two
 * outcomes apart with `typeof`. Options with a server need no key and skip the QR altogether.
 */
async function serverConfigOf(options: ProbeOptions, io: ProbeIo): Promise<ServerConfig | string> {
  if (options.server !== undefined) {
    return new ServerConfig(options.server.host, options.server.port, options.apiKey ?? '', '', Date.now());
  }
  // `||` and not `??`: a variable that is set but empty also falls through to the file.
  const key = io.env[QR_KEY_NAME] || (await readKeyFromEnvFile(`${io.cwd}/.env.local`));
  if (key === undefined || key === '') {
    return `para leer el QR hace falta su clave: ${QR_KEY_NAME} en el entorno o en .env.local`;
  }
  try {
    return await QrConfigService.decode(options.qr ?? '', key);
  } catch (error) {
    return error instanceof Error ? error.message : 'el QR de configuración no se pudo leer';
  }
}

/** The tokens of a login or refresh answer, so that no line ever shows them. */
function tokensOf(text: string): string[] {
  // Runs inside the recording callback, so a body that is not JSON must give an empty list here
  // and not an exception that would keep the exchange from being reported.
  try {
    const body: unknown = JSON.parse(text);
    if (!isJsonObject(body)) return [];
    // Each token counts only if it is a string; an answer with just an `accessToken` gives a list
    // of one.
    return ['accessToken', 'refreshToken'].flatMap((key) =>
      typeof body[key] === 'string' ? [body[key]] : [],
    );
  } catch {
    return [];
  }
}

/**
 * Checks a WMS the way the app uses it: logs in and refreshes the token with the app's login machine,
 * then reads the task list, the pause reasons, the returns catalogues and the detail of every listed
 * task of the five kinds through the app's own API client and workflow machines. Every answer is
 * judged against the API document and through the app's reader of that call. With a task number, also
 * walks that task through start, pause, resume, one booking and finish.
 */
export async function runProbe(options: ProbeOptions, io: ProbeIo): Promise<number> {
  setConsoleLogging(false);
  const report = new Report((line) => io.write(line));
  // Ahead of the first line written, because the refusal below may print a message thrown while
  // decoding the QR.
  report.keepSecret(options.password, options.apiKey, options.qr);

  const config = await serverConfigOf(options, io);
  if (typeof config === 'string') {
    report.line(`No se puede empezar: ${config}.`);
    return EXIT.unusable;
  }
  // A key that came inside a QR is known only now, after decoding.
  report.keepSecret(config.apiKey);
  const document = await openApiDocument();
  const info = document.info as { title: string; version: string };
  report.line(
    `WMS: ${config.baseUrl}/api · contrato: ${info.title} ${info.version} (OpenAPI ${String(document.openapi)})`,
  );
  report.line('');

  const judge = new Judge(new ContractDocument(document), appCalls());
  // The adapter's callback reads this at each exchange, so setting it later changes how the
  // following answers are judged without building another adapter.
  let walking = false;
  const adapter = recordingAdapter((exchange) => {
    // Has to precede the report of the exchange: the tokens must be registered before a line about
    // the answer that brought them is written.
    if (/\/auth\//.test(exchange.path)) report.keepSecret(...tokensOf(exchange.text));
    report.exchange(exchange, judge.verdict(exchange, walking));
  });

  const session = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  // The login machine is given the session and the adapter but no address, so the server must be
  // in the session first.
  await session.saveServerConfig(config);
  const login = new LoginBloc(session, { adapter });
  login.add({ type: 'LoginSubmitted', username: options.user, password: options.password });
  await login.settled();
  // A failure state carries the error to quote; for another unexpected state its type is all there
  // is to show.
  if (login.state.type !== 'LoginSuccess') {
    const message = login.state.type === 'LoginFailure' ? login.state.error : login.state.type;
    report.problem(`no se pudo iniciar sesión: la app muestra «${message}»`);
    return finish(report);
  }
  // Asked for straight after login, without waiting for the token to expire, so that the refresh
  // answer is judged in every run that logs in.
  login.add({ type: 'RefreshTokenRequested' });
  await login.settled();
  login.close();
  // The outcome is read from the session, not from the machine's state: no access token left means
  // that the session was closed.
  if (session.getAccessToken() === undefined) {
    report.problem('el WMS no renovó el token: la app cierra la sesión del operador');
    return finish(report);
  }

  const api = ApiClient.create(session, { transport: { adapter }, sessionExpiry: new SessionExpiry() });
  // Turns a rejected call into `undefined` so that the next read still happens. If the task list
  // fails, `tasks` stays empty and no details are read.
  const ignore = () => undefined;
  let tasks: readonly Task[] = [];
  const list = await api.get(TASK_LIST_PATH, TASK_LIST_QUERY).catch(ignore);
  if (list !== undefined) {
    try {
      const shown = readTaskListAnswer(list.data);
      // The app's own reader decides which tasks exist; an answer it reads as another state leaves
      // the list empty.
      if (shown.type === 'TaskListLoaded') tasks = shown.tasks;
    } catch {
      // Its line says what the app could not read.
    }
  }
  // The result is dropped here and for the catalogues: these calls are made for the adapter to
  // record.
  await api.get(pauseReasonsLoad.path).catch(ignore);
  for (const kind of Object.values(APP_KINDS)) {
    for (const catalogue of kind.catalogues ?? []) await api.get(catalogue.path).catch(ignore);
  }
  // One task at a time, each with a new machine, so no state passes from one to the next.
  for (const task of tasks) {
    const opened = openable(task);
    // Passed over in silence here, whereas the walk reports a problem when its own task cannot be
    // opened.
    if (opened === undefined) continue;
    const bloc = new WorkflowBloc(api, opened.kind);
    // The event's name and its id member both depend on the kind, hence the computed key and the
    // cast.
    bloc.add({ type: kindNames(opened.kind).events.load, [opened.kind.idKey]: opened.id } as Typed);
    await bloc.settled();
    bloc.close();
  }

  if (options.task !== undefined) {
    // Set before the first step of the walk and not reset, since only the summary comes after it.
    walking = true;
    await walk(options.task, tasks, api, report);
  }
  return finish(report);
}

/**
 * The shared ending once the configuration is known, so a failed login or refresh also prints the
 * summary before its code is returned.
 */
function finish(report: Report): number {
  report.summary();
  return report.problems === 0 ? EXIT.clean : EXIT.found;
}

/** The kind and the id with which the task card would open a task; undefined for one it cannot open. */
function openable(task: Task): { readonly kind: AnyKind; readonly id: string } | undefined {
  // Also narrows the type, which is what allows `APP_KINDS` to be indexed with it below.
  if (!isNavigableTaskType(task.type)) return undefined;
  // The id is taken from the details URL, matched against the route of the task's type; a URL that
  // doesn't fit makes the task impossible to open.
  const id = extractTaskId(task.detailsUrl, taskRouteOf(task.type));
  return id === undefined ? undefined : { kind: APP_KINDS[task.type], id };
}

/** One task through the app's own workflow machine, one step after the other, saying what each ended in. */
async function walk(number: string, tasks: readonly Task[], api: ApiClient, report: Report): Promise<void> {
  report.line('');
  const task = tasks.find((t) => t.number === number);
  // Undefined both for a number that isn't listed and for a task that can't be opened; the message
  // below tells them apart by `task`.
  const opened = task === undefined ? undefined : openable(task);
  if (opened === undefined) {
    report.problem(
      task === undefined
        ? `la tarea ${number} no está en la lista de tareas que la app muestra`
        : `la tarea ${number} no es de los cinco tipos que la app abre, o su detailsUrl no da su identificador`,
    );
    return;
  }
  const { kind, id } = opened;
  const names = kindNames(kind);
  const bloc = new WorkflowBloc(api, kind);
  report.line(`Recorrido de ${number} (${kind.word}), con la máquina de estados de la app:`);
  const step = async (what: string, event: Typed): Promise<State> => {
    // Compared with the count after settling: if it is 7 before and 7 after, the machine made no
    // request, and the line says so beside the state.
    const before = report.calls;
    bloc.add(event);
    await bloc.settled();
    const state = bloc.state as State;
    const unsent = report.calls === before ? 'la app no hizo la llamada; ' : '';
    const message = typeof state.message === 'string' ? ` «${state.message}»` : '';
    report.line(`  ▸ ${what}: ${unsent}${state.type}${message}`);
    return state;
  };
  const ofTask = (type: string) => ({ type, [kind.idKey]: id }) as Typed;
  try {
    await step('cargar', ofTask(names.events.load));
    await step('iniciar', ofTask(names.events.start));
    const reasons = (await step('motivos de pausa', { type: listEventName(pauseReasonsLoad.name) }))
      .pauseReasons as readonly PauseReason[] | undefined;
    // The first reason is as good as another for the trial. With no list or an empty one only the
    // pause is skipped; the walk goes on to resume.
    const reason = reasons?.[0];
    if (reason === undefined) report.problem('sin motivos de pausa no hay pausa que probar');
    else {
      const pause = { ...ofTask(names.events.pause), pauseReasonId: reason.id, observations: CHECK_NOTE };
      await step('pausar', pause);
    }
    await step('reanudar', ofTask(names.events.resume));
    // Stays undefined for kinds without catalogues, which `bookingEvents` receives as such.
    let catalogues: Catalogues | undefined;
    if ((kind.catalogues ?? []).length > 0) {
      const options: Record<string, readonly CatalogOption[]> = {};
      for (const load of kind.catalogues ?? []) {
        const state = await step(`catálogo ${load.name}`, { type: listEventName(load.name) });
        // Stored under the load's name, and a state without the list counts as empty. The three
        // names read below must match those names exactly, or the booking gets an empty list.
        options[load.name] = (state[load.listKey] as readonly CatalogOption[] | undefined) ?? [];
      }
      catalogues = {
        itemConditions: options.ItemConditions ?? [],
        damageTypes: options.DamageTypes ?? [],
        dispositionActions: options.DispositionActions ?? [],
      };
    }
    // Read after the earlier steps, so the booking is built from the record the machine holds now
    // and not from the one first loaded.
    const record = (bloc.state as State)[kind.dataKey] as TaskRecord | undefined;
    const events = record === undefined ? undefined : bookingEvents(kind.word, id, record, catalogues);
    if (events === undefined) report.problem(`no quedó una línea de ${number} que registrar`);
    // One booking may take several events; each settles before the next is sent, in the order
    // given.
    for (const event of events ?? []) await step(`registrar (${event.type})`, event);
    const finished = await step('finalizar', ofTask(names.events.finish));
    // A task with two pending lines still has one open after a single booking, so this is printed
    // as a hint and not reported as a problem.
    if (finished.type !== names.states.finished) {
      report.line(
        '  (para llegar a finalizar con un solo registro, aparte una tarea con una sola línea pendiente)',
      );
    }
  } finally {
    // In `finally`, so the machine is closed even when a step throws.
    bloc.close();
  }
}
