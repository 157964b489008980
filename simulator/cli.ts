/*
 * Turns command-line arguments and the environment into a running simulator, then prints what a
 * person needs to use it. The options are parsed first, then the QR key is settled, then the
 * server starts; a bad option, a missing key or a failed start prints to stderr, sets the exit
 * code and returns undefined. The summary is built only after a successful start, from both the
 * options and the running server, and the signal handlers that close the server come last.
 */
import { fileURLToPath } from 'node:url';
import { parseCli, USAGE } from './cli-options';
import { QR_KEY_NAME, readKeyFromEnvFile } from './qr-key-file';
import {
  DEFAULT_CERT_DIR,
  DEFAULT_STATE_DIR,
  DEFAULT_TOKEN_TTL_SECONDS,
  isLoopbackHost,
  type Persistence,
  type RunningSimulator,
  startSimulator,
} from './server';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Resolved from this module's own place, one directory up, so the file found does not depend on
 * the working directory.
 */
export const ENV_FILE = fileURLToPath(new URL('../.env.local', import.meta.url));

/**
 * Runs the simulator from the command line until SIGINT or SIGTERM. Prints where to go and who to log in
 * as; never prints the configuration QR key or the API key (the key reaches people only through the
 * configuration QR page).
 */
export async function runCli(
  argv: readonly string[],
  env: Env = process.env,
): Promise<RunningSimulator | undefined> {
  const parsed = parseCli(argv, env, process.cwd());
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return undefined;
  }
  if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n\n${USAGE}`);
    // Sets the code without ending the process, so pending output can still be written; 2 stands
    // for a bad option or a missing key, 1 for a failed start.
    process.exitCode = 2;
    return undefined;
  }
  const key = parsed.options.key ?? (await readKeyFromEnvFile(ENV_FILE));
  if (key === undefined) {
    console.error(
      `No configuration QR key: set ${QR_KEY_NAME} (or --key), or run "npm start" once, which creates .env.local.`,
    );
    process.exitCode = 2;
    return undefined;
  }

  // `ephemeral` wins over a given state directory, and the default directory is used only when
  // neither is set.
  const stateDir = parsed.ephemeral ? undefined : (parsed.options.stateDir ?? DEFAULT_STATE_DIR);
  let sim: RunningSimulator;
  try {
    // `key` and `stateDir` come after the spread so that they replace the parsed values; the other
    // way round, an ephemeral run would get a parsed state directory back.
    sim = await startSimulator({ ...parsed.options, key, stateDir });
  } catch (error) {
    console.error(`The simulator could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
    return undefined;
  }

  const host = parsed.options.host ?? '127.0.0.1';
  const lines = ['', 'Varnel WMS simulator is running', ''];
  if (parsed.options.appDir !== undefined) {
    lines.push(
      `  Open the app:        ${sim.url}/`,
      `  Without a camera:    ${sim.url}/?scanner=emulated   (paste codes; the camera page also reads a QR image)`,
    );
  }
  lines.push(
    `  API:                 ${sim.url}/api`,
    `  Demo operator:       ${sim.demoUser}${parsed.passwordFromSettings ? ' (password from your settings)' : ` / ${sim.demoPassword}`}`,
    `  Configuration QR:    ${sim.url}/admin/config-qr   (Parámetros > Ver QR de configuración)`,
    `  QR labels:           ${sim.url}/admin/labels`,
  );
  if (parsed.options.faults === true) lines.push(`  Fault controls:      ${sim.url}/__sim (enabled)`);
  lines.push('', ...persistenceLines(sim.persistence));
  lines.push(
    '',
    `  The certificate is self-signed: accept it once in the browser, or trust ${parsed.options.certFile ?? `${parsed.options.certDir ?? DEFAULT_CERT_DIR}/cert.pem`}.`,
  );
  if (!isLoopbackHost(host)) {
    lines.push(
      '',
      `  WARNING: listening on ${host}. The API, the admin pages (configuration QR included) and the demo`,
      `  operator are reachable from the local network (QR host: ${sim.publicHost}). Use a network you trust.`,
    );
  }
  if ((parsed.options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS) <= 300) {
    lines.push(
      '',
      '  NOTE: access tokens live 5 minutes or less. The app counts a token that lapses within 5 minutes as',
      '  expired when it starts, so every restart of the app asks for a new login.',
    );
  }
  // `qrKeyBytes` fills 32 bytes from this text: 20 ASCII characters leave 12 zero bytes, and 40
  // lose the last 8. This only warns, as the server is already running.
  if (key.length !== 32) {
    lines.push(
      '',
      `  WARNING: the configuration QR key is not 32 characters long; the app's key must be the same.`,
    );
  }
  lines.push('', '  Press Ctrl+C to stop.', '');
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = () => {
    // `once` drops a handler after its own signal, but SIGINT and SIGTERM share this function, so
    // the flag keeps one after the other from closing the server twice.
    if (stopping) return;
    stopping = true;
    void sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return sim;
}

/** What a restart keeps, so that nobody is surprised by a demo that goes on where it stopped. */
function persistenceLines(persistence: Persistence | undefined): string[] {
  if (persistence === undefined) {
    return ['  Nothing is kept: a new API key and the seed tasks on every start (--ephemeral).'];
  }
  // Typed over all the values of `apiKey`, so a new one in `Persistence` does not compile until it
  // has its text here; the same holds for `tasks` below.
  const key: Record<Persistence['apiKey'], string> = {
    stored: 'the same as last run: bound apps stay bound',
    created: 'new (first start): bind the app with the configuration QR',
    rotated: 'NEW (--rotate-api-key): every bound app must scan the configuration QR again',
    given: 'from --api-key / SIM_API_KEY, not kept',
  };
  const tasks: Record<Persistence['tasks'], string> = {
    restored: 'as the last run left them (--reset starts from the seed)',
    seeded: 'from the seed',
    reset: 'from the seed (--reset)',
    unreadable: 'from the seed: the saved state could not be read (kept as state.json.damaged)',
  };
  return [
    `  Kept in ${persistence.dir}/ across restarts:`,
    `    API key:           ${key[persistence.apiKey]}`,
    `    Tasks:             ${tasks[persistence.tasks]}`,
    '    Sessions:          operators stay logged in',
  ];
}
